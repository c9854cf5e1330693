import { cssW } from '../../base/extension/size_units';
import { ActivityIndicator } from './activity_indicator';
import type { LoadFooterStatus } from './refresh_controller';
import styles from './pull_to_refresh.module.css';

export const LOADING_FOOTER_HEIGHT = 55;

/** The list's end: a small activity indicator while a page loads, and nothing in every other state. */
export function LoadingFooter({ status }: { status: LoadFooterStatus }) {
  return (
    <div className={styles.footer} style={{ height: cssW(LOADING_FOOTER_HEIGHT) }} data-testid="load-footer" data-status={status}>
      {status === 'loading' ? <ActivityIndicator radius={10} /> : <span />}
    </div>
  );
}
