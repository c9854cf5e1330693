/*
 * Checks the main screen's tabs, the ways back to it from a pushed page, and the double back that
 * ends the app. The shared beforeEach gives each test a fresh effects-mode start that already
 * stands on the main screen. Outcomes are read from the top route, the toast and the host's exit
 * screen.
 */
import { expect, test } from '@playwright/test';
import { agree, attachScreen, expectTopRoute, pressHostBack, topRoute } from './support/shell';

test.beforeEach(async ({ page }) => {
  await page.goto('/?mode=effects');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
});

test('choosing a tab selects it; a tapped host notification from a pushed page returns to the first tab', async ({ page }, testInfo) => {
  const main = topRoute(page, '/mainPage');
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(main.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
  await attachScreen(page, testInfo, 'main-effects-mine-tab');

  // A pushed page: the terms of the profile tab (the take-photo button asks for the camera first).
  await main.getByRole('button', { name: '服务条款' }).click();
  await expectTopRoute(page, '/webviewPage');

  // Plays the host's side of a tapped notification. The main screen was left on 我的, so finding 首页
  // selected afterwards shows that the tab was reset as well as the page closed.
  await page.evaluate(() => window.__vantoroHost!.sendCallback('apnsNotifyClick', { title: '面部档案制作完成' }));
  await expectTopRoute(page, '/mainPage');
  await expect(page.locator('[data-route="/webviewPage"]')).toHaveCount(0);
  await expect(topRoute(page, '/mainPage').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a single back shows "再次点击退出应用"; two within 2 seconds end the app', async ({ page }, testInfo) => {
  await pressHostBack(page);
  await expect(page.getByTestId('toast')).toHaveText('再次点击退出应用');
  await attachScreen(page, testInfo, 'main-exit-toast');
  // 2300 ms is past the 2-second limit, so the next back counts as a first one again and only
  // shows the toast. The Escape after it falls within the limit and completes the pair, which
  // shows that host back and Escape count together.
  await page.waitForTimeout(2300);
  await pressHostBack(page);
  await expect(page.getByTestId('toast')).toHaveText('再次点击退出应用');
  await expect(page.getByTestId('host-exit-screen')).toHaveCount(0);
  await expectTopRoute(page, '/mainPage');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('host-exit-screen')).toContainText('退出码 0');
});

test('Escape and the browser\'s back button close a pushed page and return to the main screen', async ({ page }) => {
  const main = topRoute(page, '/mainPage');
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByRole('button', { name: '服务条款' }).click();
  await expectTopRoute(page, '/webviewPage');
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');
  await main.getByRole('button', { name: '隐私协议' }).click();
  await expectTopRoute(page, '/webviewPage');
  await page.goBack();
  await expectTopRoute(page, '/mainPage');
  // Neither way of closing the page may also count as a back on the main screen, which would show
  // the exit toast.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(page.getByTestId('host-exit-screen')).toHaveCount(0);
});
