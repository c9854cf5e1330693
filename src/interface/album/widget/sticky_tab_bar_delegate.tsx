import type { ReactNode } from 'react';
import styles from './sticky_tab_bar_delegate.module.css';

/** The tab bar's own height: a 46 px tab and its 2 px indicator line (transparent here). */
export const TAB_BAR_HEIGHT = 48;

/** The pinned header that holds the category tab bar: a white box exactly as high as the tab bar. */
export function SliverAppBarDelegate({ children }: { children: ReactNode }) {
  return (
    <div className={styles.header} style={{ height: TAB_BAR_HEIGHT, minHeight: TAB_BAR_HEIGHT, maxHeight: TAB_BAR_HEIGHT }}>
      {children}
    </div>
  );
}
