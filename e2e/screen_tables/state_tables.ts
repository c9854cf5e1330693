import type { ScreenTable } from '../support/screen_check';
import { webPage } from './making_tables';

// Figures of the states that no Part draws in full: the loading overlay, the web page that cannot be framed
// and the two pages a route shows when it cannot open (design units of 375 × 812).

const LOADING = '[data-route="/loading"]';

export const loadingOverlay: ScreenTable = {
  screen: 'loading overlay',
  root: LOADING,
  figures: [
    { what: 'box', at: '[data-testid="loading-overlay"]', radius: 26, background: 0xff000000, centred: true },
    // The indicator's stroke is a line width, not a length of the layout (docs/decisions.md).
    { what: 'indicator stroke', at: '[role="progressbar"]', border: 4, borderColor: 0xfffdf15d, unit: 'px' },
    // The indicator turns, so its box is no reference: the top of the (empty) gap below it is.
    { what: 'text 20 below the indicator', at: '[data-testid="loading-overlay"] [class*="_text_"]', from: '[data-testid="loading-overlay"] [class*="_gap_"]', y: 20, fontSize: 16, color: 0xffffffff },
  ],
  texts: [{ text: '加载中...', at: '[data-testid="loading-overlay"] [class*="_text_"]' }],
};

const WEB = '[data-route="/webviewPage"][data-route-state="top"]';

export function webPageFallback(title: string): ScreenTable {
  const page = webPage(title);
  return {
    ...page,
    screen: `web page that cannot be framed (${title})`,
    figures: [...page.figures, { what: 'fallback', at: '[data-testid="webview-fallback"]', centred: true }],
    texts: [...(page.texts ?? []), { text: '此页面无法在应用内显示' }, { text: '在浏览器中打开', at: '[data-testid="webview-fallback"] button' }],
  };
}

function routeMessagePage(screen: string, root: string, text: string, retry: boolean): ScreenTable {
  return {
    screen,
    root,
    figures: [
      { what: 'back button', at: 'button[aria-label="返回"]', x: 12, y: 8, belowStatusBar: true, width: 32, height: 32 },
      { what: 'message', at: '[data-testid="route-message"]', fontSize: 15, color: 0xff666666 },
      ...(retry ? [{ what: 'button 重试', at: '[data-testid="route-message"] ~ button', height: 40, radius: 20, fontSize: 15, color: 0xffffffff, centred: true }] : []),
    ],
    texts: [{ text, at: '[data-testid="route-message"]' }, ...(retry ? [{ text: '重试', at: '[data-testid="route-message"] ~ button' }] : [])],
  };
}

export const routeLoadFailed = routeMessagePage('page whose code failed to load', WEB, '页面加载失败，请检查网络', true);
export const routeBadArguments = routeMessagePage(
  'page opened with arguments that do not parse',
  '[data-route="/albumDetailPage"][data-route-state="top"]',
  '页面打开失败，请返回重试',
  false,
);
