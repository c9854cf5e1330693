/*
 * Checks what the settings screen does: its rows in order, the pages they open, the way back, and
 * the feedback call to the host. Every test first goes through openSettings, which starts a new
 * user in album mode and ends with the settings page on top. Embedded pages are checked from both
 * sides, by the address given to the frame and by the heading loaded inside it.
 */
import { expect, test, type Page } from '@playwright/test';
import { API_URL } from './support/stack';
import { agree, attachScreen, expectTopRoute, pressHostBack, topRoute } from './support/shell';

// The simulated host reports product 1710201 on channel 103, which is served by the second H5 host.
const H5_HOST_2 = API_URL.replace('127.0.0.1', 'localhost');

/** A new user in album mode (the first-run guide counts as seen) opens the settings from the profile tab. */
async function openSettings(page: Page): Promise<void> {
  // Has to be added before the page is opened; without it album mode would start on the guide and
  // the wait for the main page would fail.
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await topRoute(page, '/mainPage').getByRole('tab', { name: '我的' }).click();
  await topRoute(page, '/mainPage').getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, '/setupPage');
}

test('the settings screen shows its rows, the version and the filing number; back returns to the profile', async ({ page }, testInfo) => {
  await openSettings(page);
  const setup = topRoute(page, '/setupPage');
  await expect(setup.getByRole('heading')).toHaveText('设置');
  // The filter keeps buttons with at least one character of text, which drops the back arrow,
  // named only by its label. A list of texts must match in number and order, so an extra or moved
  // row fails too.
  await expect(setup.getByRole('button').filter({ hasText: /./ })).toHaveText(['隐私协议政策', '用户服务协议', '意见反馈', '沪ICP备2026000001号-1A']);
  await expect(setup.getByTestId('setup-version')).toHaveText('v1.0.1');
  await attachScreen(page, testInfo, 'settings');

  await setup.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/mainPage');
  // The return must also keep the profile tab selected, not fall back to the first tab.
  await expect(topRoute(page, '/mainPage').getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});

// Makes one test per row of the table. The third value ends up in the frame's address, so the user
// agreement must ask for type=2; the fourth is the heading of the embedded page, which differs
// from the title of the page around it.
for (const [row, title, type, heading] of [
  ['隐私协议政策', 'Vantoro隐私协议', 1, '隐私政策'],
  ['用户服务协议', 'Vantoro用户协议', 2, '用户协议'],
] as const) {
  test(`"${row}" opens the agreement page titled "${title}"; back returns to the settings`, async ({ page }, testInfo) => {
    await openSettings(page);
    await topRoute(page, '/setupPage').getByRole('button', { name: row }).click();
    await expectTopRoute(page, '/webviewPage');
    const web = topRoute(page, '/webviewPage');
    await expect(web.getByRole('heading')).toHaveText(title);
    await expect(web.getByTestId('webview-frame')).toHaveAttribute(
      'src',
      `${H5_HOST_2}/tilvane-frontend/agreement?type=${type}&prdId=1710201&channel=103`,
    );
    // The src alone shows only what was asked for; reading the heading inside the frame proves
    // that the right agreement was loaded.
    await expect(page.frameLocator('[data-route="/webviewPage"] iframe').getByRole('heading', { level: 1 })).toHaveText(heading);
    await attachScreen(page, testInfo, `settings-agreement-${type}`);

    await pressHostBack(page);
    await expectTopRoute(page, '/setupPage');
  });
}

test('the filing number opens the filing lookup page with an empty title', async ({ page }) => {
  await openSettings(page);
  await topRoute(page, '/setupPage').getByRole('button', { name: '沪ICP备2026000001号-1A' }).click();
  await expectTopRoute(page, '/webviewPage');
  const web = topRoute(page, '/webviewPage');
  await expect(web.getByRole('heading')).toHaveText('');
  // The lookup page is expected on the first host, unlike the agreements, which come from the
  // second.
  await expect(web.getByTestId('webview-frame')).toHaveAttribute('src', `${API_URL}/icp-lookup`);
  await expect(page.frameLocator('[data-route="/webviewPage"] iframe').getByRole('heading', { level: 1 })).toHaveText('ICP备案信息查询');
  await web.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/setupPage');
});

test('"意见反馈" asks the host for its feedback screen and stays on the settings screen', async ({ page }) => {
  await openSettings(page);
  // A function and not a value, so the host's record is read afresh before and after the press:
  // first no feedback call, then exactly one.
  const feedbackCalls = () => page.evaluate(() => window.__vantoroHost!.calls().filter((call) => call.method === 'appFeedback'));
  expect(await feedbackCalls()).toEqual([]);
  await topRoute(page, '/setupPage').getByRole('button', { name: '意见反馈' }).click();
  // The comparison below reads the record once and does not retry, so the host's screen is awaited
  // first.
  await expect(page.getByTestId('host-feedback')).toBeVisible();
  expect(await feedbackCalls()).toEqual([expect.objectContaining({ method: 'appFeedback', arguments: {} })]);
  await expectTopRoute(page, '/setupPage');
});
