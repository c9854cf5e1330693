import { expect, test, type Page } from '@playwright/test';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';
import { useWebViewHost, WEBVIEW_HOST_DEVICE_ID } from './support/webview_host';

// The app inside an Android host that answers correctly but not at once, on the production transport
// (the injected interface and base64 payloads), and the screen frame that host gives it.

interface Login {
  deviceId: string | undefined;
  natural: string | undefined;
  activityChannel: string | undefined;
}

/** Every login request the app sends, with what its headers say about the installation. */
function recordLogins(page: Page): Login[] {
  const logins: Login[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/account/login')) return;
    const headers = request.headers();
    logins.push({ deviceId: headers['deviceid'], natural: headers['natural'], activityChannel: headers['activitychannel'] });
  });
  return logins;
}

const ALBUM_LOGIN: Login = { deviceId: WEBVIEW_HOST_DEVICE_ID, natural: 'false', activityChannel: '2001' };

test.describe('a host that takes 1.5 s for the attribution and the device id', () => {
  test('album mode lands on 拍写真/我的, and both logins carry the real device id and mode', async ({ page }, testInfo) => {
    await useWebViewHost(page, { answerDelaysMs: { nativeGetAttributiveData: 1500, nativeGetDeviceId: 1500 } });
    await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
    const logins = recordLogins(page);
    await page.goto('/');
    await agree(page);
    const main = topRoute(page, '/mainPage');
    await expect(main).toBeVisible({ timeout: 20_000 });
    await expect(main.getByRole('tab')).toHaveText(['拍写真', '我的']);
    await expect(main.getByTestId('photo-album-page')).toBeVisible();
    await expect.poll(() => logins.length, { timeout: 15_000 }).toBe(2);
    expect(logins).toEqual([ALBUM_LOGIN, ALBUM_LOGIN]);
    // it was the Android transport: no simulated host in the page, the scripted one took the calls
    expect(await page.evaluate(() => window.__vantoroHost === undefined)).toBe(true);
    const methods = await page.evaluate(() => window.__webViewHost!.calls().map((call) => call.method));
    expect(methods.filter((method) => method === 'nativeGetDeviceId')).toHaveLength(2);
    await attachScreen(page, testInfo, 'slow-host-album-home');
  });
});

test.describe('system bar heights from the host', () => {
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
    await page.evaluate(() => window.__webViewHost!.setInsets({ statusBar: 24, navigationBar: 0 }));
    await expect.poll(titleTop).toBe(24 + 11);
    await expect.poll(tabBarHeight).toBe(56);
  });
});
