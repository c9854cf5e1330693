/*
 * Draws the header revealed by a pull, choosing both its icon and its text from a single mode. It
 * holds no state: the caller decides the mode and may replace the texts.
 */
import { ActivityIndicator } from './activity_indicator';
import styles from './pull_to_refresh.module.css';

/** What the pull-down header shows: while pulling, once far enough, and after the user let go. */
export type ClassicHeaderMode = 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/**
 * The pull-to-refresh view holds the header open at this height, in px, while refreshing and while
 * a result shows.
 */
export const CLASSIC_HEADER_HEIGHT = 60;

/**
 * Being keyed by the mode type, a new mode fails type checking until it has a text.
 */
export type ClassicHeaderTexts = Readonly<Record<ClassicHeaderMode, string>>;

export const CLASSIC_HEADER_TEXTS: ClassicHeaderTexts = {
  pulling: '下拉刷新',
  canRefresh: '松开开始刷新数据',
  refreshing: '刷新中…',
  completed: '刷新成功',
  failed: '刷新失败',
};

function Icon({ mode }: { mode: ClassicHeaderMode }) {
  // Returning early narrows the mode, so the switch covers the four that remain.
  if (mode === 'refreshing') return <ActivityIndicator radius={10} />;
  // Without the const assertions the line styles would widen to string and no longer fit the SVG
  // props.
  const common = { width: 20, height: 20, viewBox: '0 0 24 24', fill: 'none', stroke: '#9e9e9e', strokeWidth: 2.2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  switch (mode) {
    // Both modes share one element, so crossing the threshold changes only its class.
    case 'pulling':
    case 'canRefresh':
      return (
        <svg {...common} className={mode === 'canRefresh' ? `${styles.arrow} ${styles.arrowUp}` : styles.arrow}>
          <path d="M12 4v16M5 13l7 7 7-7" />
        </svg>
      );
    case 'completed':
      return (
        <svg {...common}>
          <path d="M4 12.5l5 5L20 6.5" />
        </svg>
      );
    case 'failed':
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7.5v5.5M12 16.5v.5" />
        </svg>
      );
  }
}

/** The classic pull-down header: an icon and a text, centred in its box. */
export function ClassicHeader({ mode, texts = CLASSIC_HEADER_TEXTS }: { mode: ClassicHeaderMode; texts?: ClassicHeaderTexts }) {
  return (
    <div className={styles.classicHeader} data-testid="refresh-header" data-mode={mode}>
      <Icon mode={mode} />
      <span className={styles.classicHeaderText}>{texts[mode]}</span>
    </div>
  );
}
