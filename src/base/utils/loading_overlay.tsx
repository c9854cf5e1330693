import { useRouteArguments } from '../../routers/route_context';
import { DEFAULT_LOADING_TEXT } from './loading';
import styles from './loading_overlay.module.css';

/** What the loading overlay route draws: a spinner and its text on a black box. */
export function LoadingOverlay() {
  const args = useRouteArguments();
  const text = typeof args.text === 'string' ? args.text : DEFAULT_LOADING_TEXT;
  return (
    <div className={styles.box} data-testid="loading-overlay">
      <div className={styles.spinner} role="progressbar" aria-label={text} />
      <div className={styles.gap} />
      <div className={styles.text}>{text}</div>
    </div>
  );
}
