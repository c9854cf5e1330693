/*
 * Drives the web page's view model through its states without a browser: the tests call `onReady`
 * and `onFrameLoad` themselves, supply the header answer through `deps`, and move fake time. Two
 * signals compete, the frame's load and the header check, with the time limit behind them. The
 * tests fix which one wins in each order, and that closing the page stops the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../../base/utils/debug_log';
import type { FramingHeaderValues } from '../../platform/web_frame_probe';
import { WEB_PAGE_LOAD_TIME_LIMIT_MS, WebViewPageViewModel, type WebPageDeps } from './webview_page_view_model';

const APP = 'http://127.0.0.1:5173/';
const PAGE = 'http://127.0.0.1:8787/tilvane-frontend/agreement?type=1';

/**
 * `readHeaders` answers with the given value or, when given a promise, only once that settles,
 * which lets a test choose when the headers arrive. `opened` records the addresses handed to the
 * browser.
 */
function deps(headers: FramingHeaderValues | undefined | Promise<FramingHeaderValues | undefined>): WebPageDeps & { opened: string[] } {
  const opened: string[] = [];
  return { opened, appAddress: APP, readHeaders: async () => headers, openInBrowser: (url) => opened.push(url) };
}

const NONE: FramingHeaderValues = { xFrameOptions: null, contentSecurityPolicy: null };
const DENY: FramingHeaderValues = { xFrameOptions: 'DENY', contentSecurityPolicy: "frame-ancestors 'none'" };

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared between tests; clearing it keeps a line from an earlier test from satisfying
  // the log check below.
  DebugLog.resetForTests();
});

afterEach(() => vi.useRealTimers());

describe('WebViewPageViewModel', () => {
  it.each([
    ['headers that allow it', NONE],
    ['headers it cannot read', undefined],
  ])('a page that loads, with %s, is shown and stays shown', async (_case, headers) => {
    const vm = new WebViewPageViewModel(PAGE, '隐私政策', deps(headers));
    vm.onReady();
    await vi.advanceTimersByTimeAsync(300);
    vm.onFrameLoad();
    expect(vm.state).toBe('shown');
    // Twice the limit passes after the load, so a timer that was still running would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(WEB_PAGE_LOAD_TIME_LIMIT_MS * 2);
    expect(vm.state).toBe('shown');
  });

  it('a page whose headers forbid framing falls back, even after the browser said the frame loaded', async () => {
    // The promise's executor runs at once and replaces this placeholder, so `answer` already
    // settles the headers when it is called below.
    let answer: (headers: FramingHeaderValues) => void = () => undefined;
    const page = deps(new Promise((resolve) => (answer = resolve)));
    const vm = new WebViewPageViewModel(PAGE, '', page);
    const redraws = vi.fn();
    vm.addListener(redraws);
    vm.onReady();
    vm.onFrameLoad();
    answer(DENY);
    // Moves no time, but lets the pending promise callbacks run, so the header answer reaches the
    // view model.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state).toBe('fallback');
    // One redraw for `shown` when the frame loaded and one for `fallback` when the headers
    // arrived.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(DebugLog.lines()).toContain(`webview: ${PAGE} may not be shown in a frame`);
    vm.openInBrowser();
    expect(page.opened).toEqual([PAGE]);
  });

  it('a page that does not load within the limit falls back; a load after that changes nothing', async () => {
    const vm = new WebViewPageViewModel(PAGE, '', deps(undefined));
    vm.onReady();
    // One millisecond short of the limit, 14999 of 15000, the page is still loading; the next step
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(WEB_PAGE_LOAD_TIME_LIMIT_MS - 1);
    expect(vm.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state).toBe('fallback');
    vm.onFrameLoad();
    expect(vm.state).toBe('fallback');
  });

  it('frames other origins with their own origin and forms, and never opens an address that is not http(s)', async () => {
    expect(new WebViewPageViewModel(PAGE, '', deps(NONE)).sandbox).toBe('allow-scripts allow-same-origin allow-forms');
    const page = deps(DENY);
    const vm = new WebViewPageViewModel('javascript:alert(1)', '', page);
    expect(vm.address).toBeUndefined();
    vm.onReady();
    vm.openInBrowser();
    await vi.advanceTimersByTimeAsync(WEB_PAGE_LOAD_TIME_LIMIT_MS);
    // `onReady` returns before it starts the timer or reads headers when there is no address, so
    // even the full limit leaves the state as it was.
    expect(vm.state).toBe('loading');
    expect(page.opened).toEqual([]);
  });

  it('a page closed before its limit leaves no timer behind', async () => {
    const vm = new WebViewPageViewModel(PAGE, '', deps(undefined));
    vm.onReady();
    vm.dispose();
    // The stubbed `readHeaders` sets no timer, so the count covers just the load limit that
    // `dispose` clears.
    expect(vi.getTimerCount()).toBe(0);
  });
});
