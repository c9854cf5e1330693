/*
 * Checks the traffic between app modules and the host in both directions: calls going out, and
 * callbacks, back presses and lifecycle changes coming in. Each test starts with connect, which
 * opens the page, joins the channels and begins the `__heard` log. The tests then import further
 * app modules inside the page and compare two records: the host's list of calls and the strings in
 * `__heard`. That log lives on the window, so it grows through a test and starts afresh with
 * another connect.
 */
import { expect, test, type Page } from '@playwright/test';

// The host bridge in the real page: the app's own modules (loaded from the dev server) talk to the
// simulated host over the encoded channels. The page is a bare one of the dev server's origin, so that
// no screen of the app reacts to the callbacks and back presses sent here.

interface HostCall {
  method: string;
  arguments: unknown;
  /**
   * A string of digits on the report and device id calls checked below, and null on the exit call.
   */
  methodToken: string | null;
}

declare global {
  interface Window {
    /**
     * Optional because it does not exist until connect has run; the `heard` helper then falls back
     * to an empty list.
     */
    __heard?: string[];
  }
}

const BRIDGE = '/src/base/channel_event/';
/**
 * Handed to evaluate as an argument, since code running in the page cannot reach constants of the
 * test process.
 */
const MODULES = {
  statistics: '/src/statistics/statistics_impl.ts',
  notify: '/src/base/utils/local_notify_helper.ts',
  back: '/src/platform/system_back.ts',
  exit: '/src/platform/process_exit.ts',
};
const BARE_PAGE = '/host-bridge-test.html';

test.beforeEach(async ({ page }) => {
  // The trailing `*` lets the pattern match addresses with a query such as `?mode=silent`. Only
  // the document is replaced; module requests under `/src/` still reach the dev server.
  await page.route(`**${BARE_PAGE}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"></head><body></body></html>' }),
  );
});

/** Connects the page to its host, sets up the channels and records what reaches the event bus. */
async function connect(page: Page, search = ''): Promise<void> {
  await page.goto(`${BARE_PAGE}${search}`);
  await page.evaluate(async (bridge) => {
    const [{ connectHost }, { NativeChannelManager }, { EventBusUtils }, events] = await Promise.all([
      import(/* @vite-ignore */ `${bridge}host_connection.ts`),
      import(/* @vite-ignore */ `${bridge}native_channel_manager.ts`),
      import(/* @vite-ignore */ `${bridge}event_bus_utils.ts`),
      import(/* @vite-ignore */ `${bridge}app_events.ts`),
    ]);
    // The order matters: the host is connected first, then the channels are set up, and the
    // listeners are attached before connect returns, so nothing a test sends afterwards can be
    // missed.
    await connectHost();
    NativeChannelManager.initNativeChannelConfig();
    window.__heard = [];
    // Events are recorded as short strings, for example 'tab 0' or 'life 1', so that order and
    // content can be compared in one assertion.
    EventBusUtils.instance.on(events.ChangeMainTabSelEvent, (event: { index: number }) => window.__heard!.push(`tab ${event.index}`));
    EventBusUtils.instance.on(events.AppLifeEvent, (event: { state: number }) => window.__heard!.push(`life ${event.state}`));
  }, BRIDGE);
}

const calls = (page: Page) => page.evaluate(() => window.__vantoroHost!.calls() as HostCall[]);
const heard = (page: Page) => page.evaluate(() => window.__heard ?? []);

test('host calls travel over the channels and are recorded with their envelopes', async ({ page }) => {
  await connect(page);
  const deviceId = await page.evaluate(async ({ bridge, modules }) => {
    const { NativeMethod } = await import(/* @vite-ignore */ `${bridge}native_channel_method.ts`);
    const { StatisticsImpl } = await import(/* @vite-ignore */ modules.statistics);
    // Set before the report, because the common properties end up in the `value` of the event
    // asserted below.
    StatisticsImpl.instance.setCommonProperties({ prdId: '1710201' });
    StatisticsImpl.instance.reportEvent('start_hard_boot');
    return (await NativeMethod.requestDeviceId()) as string | null;
  }, { bridge: BRIDGE, modules: MODULES });
  expect(deviceId).toMatch(/^[0-9a-f]{16}$/);

  const recorded = await calls(page);
  // Takes the newest matching call, so that earlier reports in the list do not matter.
  const probe = recorded.filter((call) => call.method === 'trackEventUpload').at(-1);
  expect(probe?.arguments).toEqual({ name: 'start_hard_boot', value: { prdId: '1710201' } });
  expect(probe?.methodToken).toMatch(/^\d+$/);
  const idCall = recorded.filter((call) => call.method === 'nativeGetDeviceId').at(-1);
  // A call without parameters is recorded with null arguments, not with an empty object.
  expect(idCall?.arguments).toBeNull();
  expect(idCall?.methodToken).toMatch(/^\d+$/);

  // the dev panel opens from its corner and lists the calls with their envelopes
  await expect(page.getByTestId('host-panel')).toBeHidden();
  await page.getByTestId('host-panel-toggle').click();
  const panelCalls = page.getByTestId('host-calls');
  // The token in the expected panel text below comes from the recorded call, so the panel has to
  // show that very call and not merely a similar one.
  await expect(panelCalls.getByText('nativeGetDeviceId', { exact: true })).toBeVisible();
  await expect(panelCalls.locator('li', { hasText: 'trackEventUpload' }).last()).toContainText(
    `{"arguments":{"name":"start_hard_boot","value":{"prdId":"1710201"}},"methodToken":"${probe!.methodToken}"}`,
  );

  // the device identifier is kept in the browser
  await connect(page);
  const again = await page.evaluate(async (bridge) => {
    const { NativeMethod } = await import(/* @vite-ignore */ `${bridge}native_channel_method.ts`);
    return NativeMethod.requestDeviceId();
  }, BRIDGE);
  expect(again).toBe(deviceId);
});

test('a tapped notification reaches the event bus; unusable callbacks do not stop later ones', async ({ page }) => {
  await connect(page);
  // Has to precede the request: as the end of this test shows, nothing appears when the permission
  // is refused.
  await page.evaluate(() => window.__vantoroHost!.setPermission('notification', 'granted'));
  await page.evaluate(async (modules) => {
    const { LocalNotifyHelper } = await import(/* @vite-ignore */ modules.notify);
    // The content comes first and the title second, as the recorded arguments below confirm.
    await LocalNotifyHelper.instance.showLocalNotify('点击查看，超多风格写真任你生成', '您的面部档案已经生成');
  }, MODULES);
  const banner = page.getByTestId('host-notification');
  await expect(banner).toContainText('您的面部档案已经生成');
  await expect(banner).toContainText('点击查看，超多风格写真任你生成');
  expect((await calls(page)).at(-1)).toMatchObject({
    method: 'showLocalNotify',
    arguments: { title: '您的面部档案已经生成', content: '点击查看，超多风格写真任你生成', type: 1 },
  });

  await page.evaluate(async () => {
    // Three kinds of unusable input: text that is not JSON, an object without content, and a
    // callback name nobody knows. The tap that follows must still get through.
    await window.__vantoroHost!.sendRawEvent('not json');
    await window.__vantoroHost!.sendRawEvent({});
    await window.__vantoroHost!.sendCallback('unknownCallback', true);
  });
  await banner.click();
  await expect(banner).toBeHidden();
  // Exactly one entry: the tap selects tab 0, and the unusable callbacks left no trace.
  await expect.poll(() => heard(page)).toEqual(['tab 0']);

  // refused: nothing is shown
  await page.evaluate(async (modules) => {
    window.__vantoroHost!.setPermission('notification', 'refused');
    const { LocalNotifyHelper } = await import(/* @vite-ignore */ modules.notify);
    await LocalNotifyHelper.instance.showLocalNotify('点击可重新制作，我们将优先为您生成', '很遗憾，面部档案生成失败');
  }, MODULES);
  await expect(page.getByTestId('host-notification')).toHaveCount(0);
});

test('page hide and show become lifecycle callbacks, and the panel sends callbacks too', async ({ page }) => {
  await connect(page);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      // An own property on `document` shadows the browser's getter. It must be configurable, or
      // the second call of this helper would throw when redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      // Redefining the property fires nothing by itself, so the event is dispatched by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  // Hiding gives state 1 and showing gives state 0. The poll below expects the pair to cause a
  // single report, 'start_warm_boot'.
  await expect.poll(() => heard(page)).toEqual(['life 1', 'life 0']);
  await expect
    .poll(async () => (await calls(page)).filter((call) => call.method === 'trackEventUpload').map((call) => (call.arguments as { name: string }).name))
    .toEqual(['start_warm_boot']);

  await page.getByTestId('host-panel-toggle').click();
  // The panel's button has the same effect as tapping a banner: tab 0. The log is cumulative, so
  // the two new entries follow the earlier ones.
  await page.getByTestId('host-callback-apnsNotifyClick').click();
  await page.getByTestId('host-callback-appEnterBackground').click();
  await expect.poll(() => heard(page)).toEqual(['life 1', 'life 0', 'tab 0', 'life 1']);
});

test('the back key, Escape and the browser back button all reach the back listeners; exit is recorded', async ({ page }) => {
  await connect(page);
  await page.evaluate(async (modules) => {
    const { onSystemBack } = await import(/* @vite-ignore */ modules.back);
    onSystemBack(() => window.__heard!.push('back'));
  }, MODULES);
  await page.evaluate(() => window.__vantoroHost!.pressBack());
  await page.keyboard.press('Escape');
  // This must stay within the same document; a real navigation would discard both the listener and
  // the `__heard` log.
  await page.goBack();
  await page.getByTestId('host-panel-toggle').click();
  await page.getByTestId('host-back').click();
  await expect.poll(() => heard(page)).toEqual(['back', 'back', 'back', 'back']);
  // the guard entry is back in place: a second browser back is still ours
  await page.goBack();
  await expect.poll(() => heard(page)).toHaveLength(5);

  await page.evaluate(async (modules) => {
    const { exitApp } = await import(/* @vite-ignore */ modules.exit);
    exitApp(0);
  }, MODULES);
  await expect(page.getByTestId('host-exit-screen')).toContainText('应用已退出');
  // The exit call is the last one recorded and carries its code but no token.
  expect((await calls(page)).at(-1)).toEqual({ method: 'exit', arguments: { code: 0 }, methodToken: null });
});

test('?mode selects the attribution; a silent host never answers and the requests still complete', async ({ page }) => {
  await connect(page, '?mode=effects');
  const effects = await page.evaluate(async (bridge) => {
    const { NativeMethod } = await import(/* @vite-ignore */ `${bridge}native_channel_method.ts`);
    return NativeMethod.requestAttributiveData();
  }, BRIDGE);
  expect(effects).toEqual({ isNatureChannel: true, activityChannel: '0' });

  await connect(page, '?mode=silent');
  // Taken after connect, so that loading the page does not count towards the five seconds.
  const started = Date.now();
  const silent = await page.evaluate(async (bridge) => {
    const { NativeMethod } = await import(/* @vite-ignore */ `${bridge}native_channel_method.ts`);
    // Both requests run together, so their waits for an answer overlap instead of adding up.
    return Promise.all([NativeMethod.requestPackageInfo(), NativeMethod.requestDeviceId()]);
  }, BRIDGE);
  // Without an answer, package info falls back to an empty object and the device id to null.
  expect(silent).toEqual([{}, null]);
  expect(Date.now() - started).toBeLessThan(5000);
  const methods = (await calls(page)).map((call) => call.method);
  // Unanswered calls are recorded as well; arrayContaining ignores their order and any other
  // calls.
  expect(methods).toEqual(expect.arrayContaining(['requestPackageInfo', 'nativeGetDeviceId']));
  await page.getByTestId('host-panel-toggle').click();
  await expect(page.getByTestId('host-mode-silent')).toHaveAttribute('aria-pressed', 'true');
});
