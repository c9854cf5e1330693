/*
 * Playwright tests that watch the app from outside: the requests it sends, the routes on screen
 * and the calls its host recorded. Tests that use the scripted WebView host install it, and store
 * any local flag, before page.goto, because the app asks the host during its start. The others
 * open /?mode=effects and work with the simulated host in the page. Request listeners are also
 * attached before navigation, since they see only what is sent afterwards. The last group measures
 * boxes instead of requests.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../server/testing/service_client';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';
import { API_URL } from './support/stack';
import { useWebViewHost, WEBVIEW_HOST_DEVICE_ID } from './support/webview_host';

// The app inside an Android host that answers correctly but not at once, on the production transport
// (the injected interface and base64 payloads), and the screen frame that host gives it.

interface Login {
  /**
   * Stays undefined when the request has no such header, so a login sent without a device id is
   * still recorded and fails the comparisons instead of dropping out.
   */
  deviceId: string | undefined;
  natural: string | undefined;
  activityChannel: string | undefined;
}

/** Every login request the app sends, with what its headers say about the installation. */
function recordLogins(page: Page): Login[] {
  // The list is handed back empty and the listener keeps filling it, so callers poll its length or
  // last entry before they compare.
  const logins: Login[] = [];
  page.on('request', (request) => {
    // Counting POST alone leaves out a CORS preflight (OPTIONS) to the same address, which would
    // otherwise raise the number of logins.
    if (request.method() !== 'POST' || !request.url().endsWith('/account/login')) return;
    const headers = request.headers();
    // Playwright reports header names in lower case, so the lookups must be lower case whatever
    // the app writes.
    logins.push({ deviceId: headers['deviceid'], natural: headers['natural'], activityChannel: headers['activitychannel'] });
  });
  return logins;
}

/** The main screen's own tabs (the album home has category tabs of its own). */
const mainTabs = (page: Page) => topRoute(page, '/mainPage').getByRole('tablist', { name: '主导航' }).getByRole('tab');

// The empty prefix makes Vite load every variable of the development mode, not just the VITE_
// ones. A variable already set in the environment wins because of ??=. This runs while the module
// loads, before any test body.
for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;

/** The product id the scripted host reports. */
const HOST_PRD_ID = '1710201';

/**
 * What a login carries once the host's attribution has been applied. Before that the app sends
 * natural 'true' and channel '0', as the late attribution test checks. Header values are text,
 * hence 'false' and not false.
 */
const ALBUM_LOGIN: Login = { deviceId: WEBVIEW_HOST_DEVICE_ID, natural: 'false', activityChannel: '2001' };

test.describe('a host that takes 1.5 s for the attribution and the device id', () => {
  test('album mode lands on 拍写真/我的, and both logins carry the real device id and mode', async ({ page }, testInfo) => {
    // 1.5 s is below the 4 s limit that the next group exceeds, so the start must wait for these
    // answers and not fall back to the default mode.
    await useWebViewHost(page, { answerDelaysMs: { nativeGetAttributiveData: 1500, nativeGetDeviceId: 1500 } });
    // Stored before the page's own scripts run. Without the flag, and with no face archive for
    // this device, the first-run guide would come up instead of the main screen.
    await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
    const logins = recordLogins(page);
    await page.goto('/');
    await agree(page);
    const main = topRoute(page, '/mainPage');
    await expect(main).toBeVisible({ timeout: 20_000 });
    await expect(mainTabs(page)).toHaveText(['拍写真', '我的']);
    await expect(main.getByTestId('photo-album-page')).toBeVisible();
    await expect.poll(() => logins.length, { timeout: 15_000 }).toBe(2);
    // Comparing the whole list also checks the first login: one sent early with default values
    // would fail here even if the second were right.
    expect(logins).toEqual([ALBUM_LOGIN, ALBUM_LOGIN]);
    // it was the Android transport: no simulated host in the page, the scripted one took the calls
    expect(await page.evaluate(() => window.__vantoroHost === undefined)).toBe(true);
    const methods = await page.evaluate(() => window.__webViewHost!.calls().map((call) => call.method));
    // An exact count: one more request for the device id fails the test, even when its answer is
    // correct.
    expect(methods.filter((method) => method === 'nativeGetDeviceId')).toHaveLength(2);
    await attachScreen(page, testInfo, 'slow-host-album-home');
  });
});

test.describe('a host slower than the time limits', () => {
  test('an attribution after 7 s rebuilds the effects start in album mode and logs in again with it', async ({ page }, testInfo) => {
    // Only the attribution is late. The device id comes without added delay, so even the first
    // login, sent in the default mode, must already carry it.
    await useWebViewHost(page, { answerDelaysMs: { nativeGetAttributiveData: 7000 } });
    await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
    const logins = recordLogins(page);
    await page.goto('/');
    await agree(page);
    // after the 4 s limit the app starts with the default mode ...
    const main = topRoute(page, '/mainPage');
    // These tabs exist only between the 4 s limit and the answer at 7 s, so this check has to run
    // in that window of about three seconds. Slow steps placed before it could miss it.
    await expect(mainTabs(page)).toHaveText(['首页', '我的'], { timeout: 15_000 });
    // ... and three seconds later the real answer turns it into album mode
    await expect(mainTabs(page)).toHaveText(['拍写真', '我的'], { timeout: 15_000 });
    await expect(main.getByTestId('photo-album-page')).toBeVisible();
    // A single route element shows that the late answer replaced the old main screen and did not
    // stack a second one on top of it.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Polls the newest entry because the number of logins is not fixed here. The ?. covers a list
    // that is still empty.
    await expect.poll(() => logins.at(-1)?.natural, { timeout: 15_000 }).toBe('false');
    expect(logins[0]).toEqual({ deviceId: WEBVIEW_HOST_DEVICE_ID, natural: 'true', activityChannel: '0' });
    expect(logins.at(-1)).toEqual(ALBUM_LOGIN);
    expect(logins.every((login) => login.deviceId === WEBVIEW_HOST_DEVICE_ID)).toBe(true);
    await attachScreen(page, testInfo, 'late-attribution-album-home');
  });

  test('a device id after 6 s, for a user whose face archive is on the service: the first screen is chosen with it', async ({ page }) => {
    // A new id for each run, 16 hex digits from 8 bytes, so an archive left on the service by an
    // earlier run cannot be the one found.
    const deviceId = randomBytes(8).toString('hex');
    // The five uploads run side by side, yet Promise.all returns the keys in index order, so
    // keys[i] belongs to face_i.jpg.
    const keys = await Promise.all([0, 1, 2, 3, 4].map(async (i) => {
      const key = `ai/prod/qv-lr-studio/20261220/${deviceId}/face_${i}.jpg`;
      // Red goes 60, 90, 120, 150, 180 over the five files, so no two pictures are the same.
      const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 60 + 30 * i, g: 120, b: 90 } } }).jpeg().toBuffer();
      const placed = await fetch(`${API_URL}/__stack/objects/${key}`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
      expect(placed.status).toBe(200);
      return key;
    }));
    // Submitted directly to the service before the page opens, under the device and product id the
    // host will report. The archive therefore exists by the time the app asks for it.
    const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: HOST_PRD_ID });
    expect(submitted.envelope).toMatchObject({ code: 0 });
    await useWebViewHost(page, { deviceId, answerDelaysMs: { nativeGetDeviceId: 6000 } });
    const archiveQueries: (string | undefined)[] = [];
    page.on('request', (request) => {
      // A query without the header is kept as undefined, so asking for the archive before the
      // device id is known fails the last check.
      if (request.method() === 'POST' && request.url().endsWith('/index/getAigcDigitalInfo')) archiveQueries.push(request.headers()['deviceid']);
    });
    await page.goto('/');
    await agree(page);
    // the archive is found, so no first-run guide although the guide flag was never stored
    await expect(topRoute(page, '/mainPage')).toBeVisible({ timeout: 25_000 });
    await expect(mainTabs(page)).toHaveText(['拍写真', '我的']);
    await expect(page.locator('[data-route="/guideForNumericalManMakePage"]')).toHaveCount(0);
    // Needed before the next line: every() is true for an empty list, so without this the test
    // would pass when no query was sent.
    expect(archiveQueries.length).toBeGreaterThan(0);
    expect(archiveQueries.every((sent) => sent === deviceId)).toBe(true);
  });

  test('a device id after 6 s: no login goes out without it, the login waits for it', async ({ page }) => {
    await useWebViewHost(page, { answerDelaysMs: { nativeGetDeviceId: 6000 } });
    await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
    const logins = recordLogins(page);
    await page.goto('/');
    await agree(page);
    await expect(mainTabs(page)).toHaveText(['拍写真', '我的'], { timeout: 15_000 });
    // At least two, not exactly two: this test is about what each login carries, and a further one
    // is allowed as long as it has the device id.
    await expect.poll(() => logins.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    expect(logins.every((login) => login.deviceId === WEBVIEW_HOST_DEVICE_ID)).toBe(true);
  });
});

test.describe('the in-app web page', () => {
  test('a page that forbids framing shows its address and "在浏览器中打开", which the host opens outside the app', async ({ page }, testInfo) => {
    await page.goto('/?mode=effects');
    // Waiting for the panel makes sure the app is running before the script below opens a route in
    // it. Consent is not given in this test.
    await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
    const address = `${API_URL}/frame-refused`;
    // no screen links to this page: open it the way every screen opens the web page
    await page.evaluate(async (url) => {
      // Kept in a variable so that TypeScript does not try to resolve the path. The browser loads
      // it from the dev server, so this test needs the sources served by path, not a bundle.
      const routeModule = '/src/interface/webview/webview_route.ts';
      const { openWebViewPage } = (await import(/* @vite-ignore */ routeModule)) as { openWebViewPage(url: string, title: string): Promise<unknown> };
      // Not awaited, so evaluate returns once the page has been asked for and does not depend on
      // when that promise settles.
      void openWebViewPage(url, '外部页面');
    }, address);
    const web = topRoute(page, '/webviewPage');
    await expect(web.getByRole('heading')).toHaveText('外部页面');
    const fallback = web.getByTestId('webview-fallback');
    await expect(fallback).toContainText('此页面无法在应用内显示');
    await expect(fallback.getByTestId('webview-fallback-address')).toHaveText(address);
    await expect(web.getByTestId('webview-frame')).toHaveCount(0);
    await attachScreen(page, testInfo, 'webview-framing-fallback');
    // The wait starts before the click, because a popup that opens before anyone listens would be
    // missed.
    const popup = page.waitForEvent('popup');
    await fallback.getByRole('button', { name: '在浏览器中打开' }).click();
    await expect((await popup).getByRole('heading', { level: 1 })).toHaveText('此页面不允许嵌入');
    const opened = await page.evaluate(() => window.__vantoroHost!.calls().filter((call) => call.method === 'openUrl'));
    expect(opened).toEqual([{ method: 'openUrl', arguments: { url: address }, methodToken: null }]);
  });

  test('an agreement page is framed with its own origin and forms, and stays shown', async ({ page }) => {
    await page.goto('/?mode=effects');
    await page.getByTestId('agreement-panel-1').getByRole('button', { name: '《隐私政策》' }).click();
    const web = topRoute(page, '/webviewPage');
    const frame = web.getByTestId('webview-frame');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    await expect(web.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { level: 1 })).toHaveText('隐私政策');
    // A check for zero elements passes at once, so the pause gives a fallback that comes late the
    // time to appear.
    await page.waitForTimeout(1000);
    await expect(web.getByTestId('webview-fallback')).toHaveCount(0);
  });
});

test.describe('system bar heights from the host', () => {
  // Position and height in viewport pixels, rounded so that fractions from layout do not break the
  // exact comparisons.
  const barBox = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { top: Math.round(box.top), height: Math.round(box.height) };
    });

  test('the phone chosen in the host panel moves the title bars and the tab bar', async ({ page }, testInfo) => {
    await page.goto('/?mode=effects');
    await page.getByTestId('agreement-panel-1').getByRole('button', { name: '《用户协议》' }).click();
    const web = topRoute(page, '/webviewPage');
    const title = web.getByRole('heading');
    await expect(title).toHaveText('用户协议');
    // Baseline with no phone chosen. The checks below compare differences from it, 40 for the
    // notch phone and 24 for the plain one, so the title's own offset in its bar does not matter.
    const browserTop = (await title.boundingBox())!.y;

    await page.getByTestId('host-panel-toggle').click();
    await page.getByTestId('host-insets-notch').click();
    await expect(page.getByTestId('host-insets-notch')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => Math.round((await title.boundingBox())!.y - browserTop)).toBe(40);
    await page.getByTestId('host-insets-plain').click();
    await expect.poll(async () => Math.round((await title.boundingBox())!.y - browserTop)).toBe(24);
    await page.getByTestId('host-panel-toggle').click();
    await attachScreen(page, testInfo, 'webview-status-bar-24');

    await web.getByRole('button', { name: '返回' }).click();
    await agree(page);
    await expectTopRoute(page, '/mainPage');
    const tabBar = '[data-route="/mainPage"] nav[role="tablist"]';
    // The plain phone chosen on the web page still applies here. Its 48 px navigation bar gives
    // top 708 and height 104, and the lower edge stays at 812. With 20 px the bar is at 736 and 76
    // high, with none at 756 and 56.
    await expect.poll(() => barBox(page, tabBar)).toEqual({ top: 812 - 56 - 48, height: 56 + 48 });
    await page.getByTestId('host-panel-toggle').click();
    await page.getByTestId('host-insets-gesture').click();
    await expect.poll(() => barBox(page, tabBar)).toEqual({ top: 812 - 56 - 20, height: 56 + 20 });
    await page.getByTestId('host-insets-none').click();
    await expect.poll(() => barBox(page, tabBar)).toEqual({ top: 812 - 56, height: 56 });
  });

  test('the Android host\'s heights reach the album home\'s title, and a rotation moves it again', async ({ page }, testInfo) => {
    await useWebViewHost(page, { insets: { statusBar: 36, navigationBar: 48 } });
    await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
    await page.goto('/');
    await agree(page);
    const home = topRoute(page, '/mainPage').getByTestId('photo-album-page');
    await expect(home).toBeVisible();
    // the title picture sits 11 design units (11 px on this 375 px screen) below the status bar
    const title = home.locator('img').first();
    const titleTop = async () => Math.round((await title.boundingBox())!.y);
    const tabBar = page.locator('[data-route="/mainPage"] nav[role="tablist"]');
    const tabBarHeight = async () => Math.round((await tabBar.boundingBox())!.height);
    await expect.poll(titleTop).toBe(36 + 11);
    await expect.poll(tabBarHeight).toBe(56 + 48);
    await attachScreen(page, testInfo, 'album-home-status-bar-36');
    // Changes the heights in the running page without a reload, so the app has to react to the
    // host's change: the title goes from 47 to 35 and the tab bar from 104 to 56.
    await page.evaluate(() => window.__webViewHost!.setInsets({ statusBar: 24, navigationBar: 0 }));
    await expect.poll(titleTop).toBe(24 + 11);
    await expect.poll(tabBarHeight).toBe(56);
  });
});
