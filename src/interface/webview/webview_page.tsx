import { BasePage, useBasePageState } from '../../base/mvvm/base_page_state';
import { definePage, type PageProps } from '../../routers/route_declaration';
import { IRouter } from '../../routers/routers';
import { WebViewPageViewModel } from './webview_page_view_model';
import styles from './webview_page.module.css';

export const FALLBACK_TITLE = '此页面无法在应用内显示';
export const OPEN_IN_BROWSER = '在浏览器中打开';

/**
 * The in-app web page: an app bar with the platform's back button and the title, and the page in a
 * sandboxed frame (scripts, forms and its own origin; no pop-ups, no navigation of the app itself). A page
 * that cannot be shown in a frame gives way to its address and "在浏览器中打开".
 */
function WebViewPage({ viewModel }: PageProps<WebViewPageViewModel>) {
  const { viewModel: vm } = useBasePageState(() => viewModel);
  const address = vm.address;
  return (
    <BasePage className={styles.page} background="#F5F5F5">
      <header className={styles.appBar}>
        <div className={styles.toolbar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => IRouter.pop()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
          <h1 className={styles.title}>{vm.title ?? ''}</h1>
        </div>
      </header>
      {address !== undefined && vm.state !== 'fallback' && (
        <iframe
          className={styles.frame}
          src={address}
          title={vm.title ?? ''}
          sandbox={vm.sandbox}
          referrerPolicy="no-referrer"
          data-testid="webview-frame"
          onLoad={vm.onFrameLoad}
          onError={vm.onFrameError}
        />
      )}
      {address !== undefined && vm.state === 'fallback' && (
        <div className={styles.fallback} data-testid="webview-fallback" role="alert">
          <p className={styles.fallbackTitle}>{FALLBACK_TITLE}</p>
          <p className={styles.fallbackAddress} data-testid="webview-fallback-address">
            {address}
          </p>
          <button type="button" className={styles.openInBrowser} onClick={vm.openInBrowser}>
            {OPEN_IN_BROWSER}
          </button>
        </div>
      )}
    </BasePage>
  );
}

export default definePage({
  createViewModel: (args: { url: string; title?: string }) => new WebViewPageViewModel(args.url, args.title),
  Page: WebViewPage,
});
