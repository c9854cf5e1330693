/*
 * Checks what the user sees when a route cannot open: bad arguments, page code that does not load,
 * or a route table that does not load. Each test begins on the main screen with consent already
 * given by beforeEach. Load failures are produced by aborting the dev server's module requests
 * until a flag is cleared.
 */
import { expect, test } from '@playwright/test';
import { agree, expectTopRoute, topRoute } from './support/shell';

test.beforeEach(async ({ page }) => {
  await page.goto('/?mode=effects');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
});

test('a route opened with arguments that do not parse shows its error page, and back returns', async ({ page }) => {
  // The album has nothing but a name, so parsing fails. The route is still pushed and shows the
  // error itself, which is why back has something to leave.
  await page.evaluate(() => window.__vantoroNavigator!.push('/albumDetailPage', { AlbumDetailPageParams: { album: { name: '伪造' } } }));
  await expectTopRoute(page, '/albumDetailPage');
  const detail = topRoute(page, '/albumDetailPage');
  await expect(detail.getByTestId('route-message')).toHaveText('页面打开失败，请返回重试');
  await expect(detail.getByTestId('album-detail-title')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/mainPage');
});

test('a page whose code fails to load offers a retry that brings the page', async ({ page }) => {
  let blocked = true;
  // The handler reads the flag at each request, so clearing it before the click on retry lets the
  // same module through without removing the handler.
  await page.route(/webview_page\.tsx/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  await page.evaluate(() => window.__vantoroNavigator!.push('/webviewPage', { url: 'about:blank', title: '测试页' }));
  const web = topRoute(page, '/webviewPage');
  await expect(web.getByTestId('route-message')).toHaveText('页面加载失败，请检查网络');
  blocked = false;
  await web.getByRole('button', { name: '重试' }).click();
  await expect(web.getByRole('heading', { name: '测试页' })).toBeVisible();
});

test('a start whose route table fails to load shows the next screen\'s retry, and retry brings it', async ({ page }) => {
  let blocked = true;
  // beforeEach has already loaded this module, so the block takes effect only through the reload
  // that follows.
  await page.route(/\/src\/routers\/app_pages\.ts/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  // The second start skips the agreement: the splash goes straight on to the main screen.
  await page.reload();
  const main = topRoute(page, '/mainPage');
  await expect(main.getByTestId('route-message')).toHaveText('页面加载失败，请检查网络');
  blocked = false;
  await main.getByRole('button', { name: '重试' }).click();
  await expectTopRoute(page, '/mainPage');
  await expect(main.getByTestId('route-message')).toHaveCount(0);
});
