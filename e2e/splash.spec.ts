/*
 * Plays the app's start in a browser, from the consent panels to whichever screen follows.
 * Playwright gives each test a fresh context, so local storage begins empty and the agreement
 * shows until the test consents. Consent then leads to the main screen or to the guide, depending
 * on the mode in the URL and on a stored flag. A reload keeps local storage, which is how a later
 * start is acted out within one test.
 */
import { expect, test } from '@playwright/test';
import { agree, attachScreen, expectTopRoute, pressHostBack, topRoute } from './support/shell';

/**
 * Compared as a whole string with only white space normalised, so punctuation counts: this text
 * has curly quotes round the button name, while the second panel's has straight ones.
 */
const PANEL_1_TEXT =
  '请您在使用我们的服务前，仔细阅读《用户协议》和《隐私政策》各条款，了解个人信息的使用情况和自主选择权利。请您知悉，您同意隐私政策仅代表您已了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会根据您使用过程中的授权情况单独征求您的同意。' +
  '如您同意，请点击“同意并继续”开始使用我们的产品和服务。';
const PANEL_2_TEXT = '根据国家规定，需同意协议内容方可进入应用，您可以通过阅读完整版《用户协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。';

test.describe('first run', () => {
  test('the agreement shows both panels with their exact texts; the close icon goes back to the first', async ({ page }, testInfo) => {
    await page.goto('/');
    await expectTopRoute(page, '/');
    const panel1 = page.getByTestId('agreement-panel-1');
    await expect(panel1.getByRole('heading')).toHaveText('欢迎来到Mirelle');
    await expect(panel1.locator('div').first()).toHaveText(PANEL_1_TEXT);
    await expect(panel1.getByRole('button', { name: '同意并继续' })).toBeVisible();
    await expect(page.getByTestId('splash-progress').locator('canvas')).toHaveAttribute('aria-valuenow', '95');
    // A count of zero means absent from the DOM, which is stricter than hidden.
    await expect(page.getByTestId('agreement-panel-2')).toHaveCount(0);
    await attachScreen(page, testInfo, 'splash-agreement-panel-1');

    await panel1.getByRole('button', { name: '不同意', exact: true }).click();
    const panel2 = page.getByTestId('agreement-panel-2');
    await expect(panel2.getByRole('heading')).toHaveText('温馨提示');
    await expect(panel2.locator('div').first()).toHaveText(PANEL_2_TEXT);
    // Names match by substring unless exact is set, and 同意 also occurs inside 不同意，退出APP, so a
    // loose match would find two buttons and fail Playwright's strict mode.
    await expect(panel2.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(panel2.getByRole('button', { name: '不同意，退出APP' })).toBeVisible();
    await attachScreen(page, testInfo, 'splash-agreement-panel-2');

    await panel2.getByRole('button', { name: '关闭' }).click();
    await expect(panel2).toHaveCount(0);
    await expect(panel1).toBeVisible();
  });

  test('the agreement links open the web page and come back to the agreement', async ({ page }, testInfo) => {
    await page.goto('/');
    const panel1 = page.getByTestId('agreement-panel-1');
    await panel1.getByRole('button', { name: '《用户协议》' }).click();
    const web = topRoute(page, '/webviewPage');
    await expect(web.getByRole('heading')).toHaveText('用户协议');
    const frame = web.getByTestId('webview-frame');
    // The pattern is anchored only at the end, so the origin may vary, but the path, the parameter
    // order and the values may not. The user agreement is type 2; the privacy policy further down
    // is type 1.
    await expect(frame).toHaveAttribute('src', /\/tilvane-frontend\/agreement\?type=2&prdId=1710201&channel=103$/);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    // The src attribute would match even if the page never loaded; a heading read inside the frame
    // shows that the document arrived.
    await expect(web.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { level: 1 })).toHaveText('用户协议');
    await attachScreen(page, testInfo, 'webview-user-agreement');
    await web.getByRole('button', { name: '返回' }).click();
    await expectTopRoute(page, '/');
    await expect(panel1).toBeVisible();

    // The second panel's privacy link, and the host's back key to return.
    await panel1.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByTestId('agreement-panel-2').getByRole('button', { name: '《隐私政策》' }).click();
    await expect(topRoute(page, '/webviewPage').getByRole('heading')).toHaveText('隐私政策');
    await expect(topRoute(page, '/webviewPage').getByTestId('webview-frame')).toHaveAttribute('src', /type=1&prdId=1710201&channel=103$/);
    await expect(topRoute(page, '/webviewPage').frameLocator('[data-testid="webview-frame"]').getByRole('heading', { level: 1 })).toHaveText('隐私政策');
    await pressHostBack(page);
    await expectTopRoute(page, '/');
    // The return must land on the panel whose link was followed; a start view built anew would
    // show the first panel.
    await expect(page.getByTestId('agreement-panel-2')).toBeVisible();
  });

  test('"不同意，退出APP" ends the app with code 0 and stores nothing; the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByRole('button', { name: '不同意，退出APP' }).click();
    await expect(page.getByTestId('host-exit-screen')).toContainText('退出码 0');
    // getItem answers null for a key that was never written, so two nulls show that refusing left
    // neither the consent nor the time behind.
    const stored = await page.evaluate(() => [localStorage.getItem('userAgreementKey'), localStorage.getItem('firstUserTimeSteam')]);
    expect(stored).toEqual([null, null]);
    await page.reload();
    await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
  });

  test('consent in effects mode opens the main screen with the effects tabs and the take-photo button', async ({ page }, testInfo) => {
    await page.goto('/?mode=effects');
    const before = Date.now();
    await agree(page);
    const main = topRoute(page, '/mainPage');
    await expect(main).toBeVisible();
    // The start route has to leave the DOM, not merely lie covered by the main screen.
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    const tabs = main.getByRole('tab');
    await expect(tabs).toHaveText(['首页', '我的']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(main.getByTestId('take-photo')).toBeVisible();
    // A missing time would read as Number(null), which is 0, and so fail the lower bound below.
    const [agreed, time] = await page.evaluate(() => [localStorage.getItem('userAgreementKey'), Number(localStorage.getItem('firstUserTimeSteam'))]);
    expect(agreed).toBe('true');
    // Allows one second of slack: with before at 50000, a stored 49000 passes and 48999 fails.
    expect(time).toBeGreaterThanOrEqual(before - 1000);
    await attachScreen(page, testInfo, 'main-effects-mode');
    // Each host call becomes JSON text, so the event name is found wherever it sits inside the
    // call.
    const events = await page.evaluate(() => window.__vantoroHost!.calls().map((call) => JSON.stringify(call)));
    expect(events.some((line) => line.includes('start_hard_boot'))).toBe(true);
  });

  test('"不同意" then "同意" in album mode with the guide flag opens the main screen with the album tabs', async ({ page }, testInfo) => {
    // Init scripts run on page load ahead of the page's own scripts, so this must be registered
    // before goto for the app to see the flag as it starts.
    await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
    await page.goto('/');
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByTestId('agreement-panel-2').getByRole('button', { name: '同意', exact: true }).click();
    const main = topRoute(page, '/mainPage');
    await expect(main.getByRole('tablist', { name: '主导航' }).getByRole('tab')).toHaveText(['拍写真', '我的']);
    await expect(main.getByRole('tab', { name: '拍写真' })).toHaveAttribute('aria-selected', 'true');
    await expect(main.getByTestId('take-photo')).toHaveCount(0);
    await attachScreen(page, testInfo, 'main-album-mode');
  });

  test('album mode without a face archive or the guide flag goes to the first-run guide, again on the next start', async ({ page }) => {
    await page.goto('/');
    await agree(page);
    await expectTopRoute(page, '/guideForNumericalManMakePage');
    // The consent survives the reload but the guide flag is still unset: merely reaching the guide
    // must not mark it as done.
    await page.reload();
    await expect(page.getByTestId('user-agreement')).toHaveCount(0);
    await expectTopRoute(page, '/guideForNumericalManMakePage');
  });
});

test('the loading overlay draws over the agreement view and the back key closes it, leaving the agreement', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
  await page.evaluate(async () => {
    // Holding the path in a variable keeps TypeScript from resolving the import; the browser
    // fetches it from the dev server and so gets the module instance the app itself uses.
    const path = '/src/base/utils/loading.ts';
    const loading = (await import(/* @vite-ignore */ path)) as { Loading: { instance: { show(): void } } };
    loading.Loading.instance.show();
  });
  await expectTopRoute(page, '/loading');
  await page.waitForTimeout(300);
  // Being the top route does not prove being painted on top, so this asks which route owns the
  // point at the middle of a 375 × 812 screen (375 / 2, rounded down, is 187). It is read once,
  // without retries, hence the wait before it.
  const onTop = await page.evaluate(() => document.elementFromPoint(187, 406)?.closest('[data-route]')?.getAttribute('data-route'));
  expect(onTop).toBe('/loading');
  await expect(page.getByTestId('loading-overlay')).toHaveText('加载中...');
  await attachScreen(page, testInfo, 'loading-over-agreement');
  await pressHostBack(page);
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
  await expectTopRoute(page, '/');
  await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
});

test('the second start skips the agreement', async ({ page }, testInfo) => {
  // Effects mode reaches the main screen without the guide flag; album mode would stop at the
  // guide.
  await page.goto('/?mode=effects');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await page.reload();
  // Waiting for the main screen first gives the zero count below its meaning, since an agreement
  // not yet rendered would also count as zero.
  await expectTopRoute(page, '/mainPage');
  await expect(page.getByTestId('user-agreement')).toHaveCount(0);
  await attachScreen(page, testInfo, 'second-start-main');
});
