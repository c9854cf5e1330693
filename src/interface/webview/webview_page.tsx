import { useEffect } from 'react';
import { BasePage, useBasePageState } from '../../base/mvvm/base_page_state';
import { debugLog } from '../../base/utils/debug_log';
import { definePlainPage, type PageProps } from '../../routers/route_declaration';
import { IRouter } from '../../routers/routers';
import { openableWebAddress } from './web_address';
import styles from './webview_page.module.css';

export interface WebViewPageProps {
  /** The address to load; only http and https addresses are opened. */
  url: string;
  /** The app bar's title; absent shows an empty title. */
  title?: string;
}

/**
 * The in-app web page: an app bar with the platform's back button and the title, and the page in a
 * sandboxed frame (scripts allowed, its own opaque origin, no pop-ups, no navigation of the app itself).
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  useBasePageState(() => undefined);
  const address = openableWebAddress(url);
  useEffect(() => {
    if (address === undefined) debugLog(`webview: not opening "${url}" (only http and https addresses)`);
  }, [address, url]);
  return (
    <BasePage className={styles.page} background="#F5F5F5">
      <header className={styles.appBar}>
        <div className={styles.toolbar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => IRouter.pop()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
          <h1 className={styles.title}>{title ?? ''}</h1>
        </div>
      </header>
      {address !== undefined && (
        <iframe
          className={styles.frame}
          src={address}
          title={title ?? ''}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          data-testid="webview-frame"
          onError={() => debugLog(`webview resource error: ${address}`)}
        />
      )}
    </BasePage>
  );
}

export default definePlainPage(function WebViewRoutePage({ args }: PageProps<undefined, { url: string; title?: string }>) {
  return <WebViewPage url={args.url} title={args.title} />;
});
