/*
 * Walks a browser page through making a face archive, from picking photos through the face check
 * to the submitted job and its ready notice, asserting what each screen shows. The tests share
 * pickSamples, whose name-to-id map lets later steps tell which photos survived the check. Service
 * behaviour is steered through the `__stack` endpoints. Where an outcome is ordered for one
 * device, the test first plants its own random device id in localStorage, so the order meets the
 * right page. Storage entries and the fake clock must be in place before the first goto, because
 * the app reads them while starting.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { API_URL } from './support/stack';
import { agree, attachScreen, expectTopRoute, pressHostBack, topRoute } from './support/shell';
import { dismissGuide } from './support/photos';

const PICKER = '/assetPickerPage';
const MAKE = '/numericalManMakePage';
const WAITING = '/numericalManMakeResultPage';
const SCENERY = 'scenery_01_lake.jpg';
const PORTRAITS = ['portrait_01_studio.jpg', 'portrait_02_park.jpg', 'portrait_03_beach.jpg', 'portrait_04_city.jpg', 'portrait_05_sunset.jpg'];

/** The submission reply the waiting screen was opened with (the app's own navigator, as the dev server serves it). */
async function submittedReply(page: Page): Promise<{ rankNum?: number; processTime?: number }> {
  return page.evaluate(async () => {
    // The path sits in a variable so that TypeScript does not resolve it; the cast below supplies
    // the types. The browser keeps one module instance per URL, so this import yields the running
    // app's navigator with its stack already filled, not a new one.
    const module = '/src/routers/app_navigator.ts';
    const { AppNavigator } = (await import(/* @vite-ignore */ module)) as typeof import('../src/routers/app_navigator');
    // This callback runs inside the page and cannot see WAITING, hence the repeated literal.
    // Closed routes are skipped so that an entry already on its way out is not taken for the open
    // screen.
    const waiting = AppNavigator.instance.stack.find((route) => route.name === '/numericalManMakeResultPage' && !route.closed);
    const params = waiting?.arguments.NumericalManMakeResultPageParams as { submitResult: { rankNum?: number; processTime?: number } };
    // Copies just the two plain fields, because whatever evaluate returns has to be serialised on
    // its way back to the test.
    return { rankNum: params.submitResult.rankNum, processTime: params.submitResult.processTime };
  });
}

/** In the picker: brings in the demo's sample photos and selects the named ones in order. */
async function pickSamples(page: Page, names: string[]): Promise<Record<string, string>> {
  const picker = topRoute(page, PICKER);
  await picker.getByTestId('picker-add-samples').click();
  // Waits for all ten tiles before clicking, so the loop does not race the import of the samples.
  await expect(picker.getByTestId('picker-photo')).toHaveCount(10);
  const ids: Record<string, string> = {};
  for (const name of names) {
    const tile = picker.locator(`[data-testid="picker-photo"][aria-label="${name}"]`);
    await tile.click();
    // Photo ids are known only once the tiles exist, so they are read here and kept by file name;
    // the making screen exposes the same ids on its cells.
    ids[name] = (await tile.getAttribute('data-photo-id'))!;
  }
  await picker.getByTestId('picker-confirm').click();
  return ids;
}

test('a new user makes a face archive from the first-run guide and is told when it is ready', async ({ page }, testInfo) => {
  // Two waits below may take 30 seconds and another 20, which would not fit into Playwright's
  // default limit of 30 seconds for a whole test.
  test.setTimeout(120_000);
  // Must come before goto so that the app's timers and dates are created on the fake clock. That
  // clock keeps running by itself until fastForward makes it jump near the end of the test.
  await page.clock.install();
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  const guide = topRoute(page, '/guideForNumericalManMakePage');
  await expect(guide.getByTestId('first-guide-video').locator('video')).toHaveAttribute('src', /\/media\/guide\.mp4$/);
  await expect(guide.getByRole('button', { name: '上传正脸照' })).toBeVisible();
  // A host back press must not leave the first-run guide; the same route has to be on top
  // afterwards.
  await pressHostBack(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  await attachScreen(page, testInfo, 'first-run-guide');

  await guide.getByRole('button', { name: '上传正脸照' }).click();
  await dismissGuide(page);
  await expectTopRoute(page, PICKER);
  // Six photos go in, and the scenery is the one expected to fail the face check, so five should
  // remain.
  const ids = await pickSamples(page, [...PORTRAITS, SCENERY]);

  await expectTopRoute(page, MAKE);
  const make = topRoute(page, MAKE);
  await expect(page.getByTestId('toast')).toHaveText('已移除识别失败或非相同人脸的照片', { timeout: 30_000 });
  await expect(make.getByTestId('make-photo')).toHaveCount(5);
  // evaluateAll reads once without retrying, so the count assertion above has to settle the grid
  // first. Both lists are sorted in the comparison because only the set of kept photos matters,
  // not their order.
  const shown = await make.getByTestId('make-photo').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-photo-id')));
  expect(shown.sort()).toEqual(PORTRAITS.map((name) => ids[name]).sort());
  await expect(make.getByTestId('make-add')).toBeVisible();
  await expect(make.getByTestId('make-submit')).toHaveText('定制我的面部档案');
  await expect(make.getByText('定制面部档案', { exact: true })).toBeVisible();
  // The first-run guide is not offered again once the making screen has opened from it.
  expect(await page.evaluate(() => localStorage.getItem('isHave2GuideMakeNumericalMan'))).toBe('true');
  await attachScreen(page, testInfo, 'making-five-kept');

  await make.getByTestId('make-submit').click();
  // Notifications were never allowed: the waiting screen opens with the dialog that asks to open them.
  const permission = page.locator('[data-route="OpenPermissionHintDialog"]');
  await expect(permission).toContainText('您还没有开启通知权限，现在去开启?');
  // Located by its route attribute instead of topRoute, because the permission dialog lies on top
  // of the waiting screen at this point.
  const waiting = page.locator(`[data-route="${WAITING}"]`);
  const reply = await submittedReply(page);
  expect(reply.processTime).toBe(300);
  // The reply gives seconds and the screen shows minutes: 300 / 60 = 5. The queue position is not
  // fixed by the test, so it is taken from the reply that the screen itself was opened with.
  await expect(waiting.getByTestId('archive-queue-line')).toHaveText(`前面还有 ${reply.rankNum} 人排队，预计需要 5 min`);
  // Only the opening words are medium; the two numbers are the large pieces (16 and 24 design units at 375 wide).
  const pieces = await waiting.getByTestId('archive-queue-line').locator('span').evaluateAll((spans) =>
    spans.map((span) => [span.textContent, getComputedStyle(span).fontSize, getComputedStyle(span).fontWeight]),
  );
  expect(pieces).toEqual([
    ['前面还有 ', '16px', '500'],
    [String(reply.rankNum), '24px', '400'],
    [' 人排队，预计需要 ', '16px', '400'],
    ['5', '24px', '400'],
    [' min', '16px', '400'],
  ]);
  await expect(waiting.getByText('正在生成面部档案')).toBeVisible();
  await expect(waiting.getByText('制作完成立马通知你！生成结果可在【我的】页中查看')).toBeVisible();
  await expect(waiting.getByTestId('archive-waiting-animation').locator('svg')).toHaveCount(1);
  await attachScreen(page, testInfo, 'waiting-screen');
  await permission.getByRole('button', { name: '取消' }).click();
  // The dialog has its own route, so it must be gone before the waiting screen can count as the
  // top one.
  await expect(permission).toHaveCount(0);
  await expectTopRoute(page, WAITING);

  await pressHostBack(page);
  await expectTopRoute(page, '/mainPage');
  // Going back to the main screen has to drop the guide, making and waiting pages; one remaining
  // page route proves that none was left underneath.
  await expect(page.locator('[data-route][data-route-kind="page"]')).toHaveCount(1);
  const card = topRoute(page, '/mainPage').getByTestId('numerical-man-state-card');
  await expect(card).toContainText('面部档案生成中');

  // Granted before the archive becomes ready, since a host without the permission would show no
  // notification.
  await page.evaluate(() => window.__vantoroHost!.setPermission('notification', 'granted'));
  // The service and the page run on separate clocks. This moves the service 600 seconds ahead,
  // well past the 300 seconds of processing; the next line moves the page 61 seconds, so timers
  // due within that minute fire without real waiting.
  expect((await fetch(`${API_URL}/__stack/clock/advance?seconds=600`, { method: 'POST' })).status).toBe(200);
  await page.clock.fastForward(61_000);
  await expect(card).toContainText('我的面部档案', { timeout: 20_000 });
  await expect(card).toContainText(/生成时间：\d{4}-\d{2}-\d{2}/);
  // Comparing the whole list also proves that exactly one notification was sent.
  await expect.poll(() => page.evaluate(() => window.__vantoroHost!.notifications().map((shown) => [shown.title, shown.content]))).toEqual([
    ['您的面部档案已经生成', '点击查看，超多风格写真任你生成'],
  ]);
  await attachScreen(page, testInfo, 'archive-made');
});

test('from the face archive guide: a failed check request keeps the photos, a different person is removed, the kept photos come back', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // Eight random bytes give 16 hex digits. A fresh id per run keeps the outcome ordered for this
  // device away from pages of other tests.
  const deviceId = randomBytes(8).toString('hex');
  // Init scripts run before the page's own scripts. With the guide flag already 'true', the app
  // opens on the main screen instead of the first-run guide.
  await page.addInitScript((id) => {
    localStorage.setItem('isHave2GuideMakeNumericalMan', 'true');
    localStorage.setItem('vantoro.simulatedHost.deviceId', id);
  }, deviceId);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await topRoute(page, '/mainPage').getByTestId('numerical-man-state-card').getByText('创建', { exact: true }).click();
  await expectTopRoute(page, '/numericalManGuidePage');
  const guide = topRoute(page, '/numericalManGuidePage');
  await expect(guide.getByText('上传图片仅用于生成面部档案，生成后我们将会永久删除照片')).toBeVisible();
  await attachScreen(page, testInfo, 'face-archive-guide');

  // The first poll of the check never reaches the service.
  let aborted = 0;
  // The post-increment compares the old value: the first request sees 0 and is aborted, the second
  // sees 1 and goes through, as do later ones. The route has to be registered before the picker is
  // confirmed, since that starts the check.
  await page.route('**/vision-camera-service/api/aigc/aigcCallbackResult', (route) => (aborted++ === 0 ? route.abort('connectionrefused') : route.continue()));
  await guide.getByRole('button', { name: '上传照片定制面部档案' }).click();
  await dismissGuide(page);
  await expectTopRoute(page, PICKER);
  const six = [...PORTRAITS, 'portrait_06_cafe.jpg'];
  const ids = await pickSamples(page, six);
  await expectTopRoute(page, MAKE);
  const make = topRoute(page, MAKE);
  await expect(page.getByTestId('toast')).toHaveText('网络连接超时，请检查网络设置', { timeout: 30_000 });
  await expect(make.getByTestId('make-photo')).toHaveCount(6);
  await attachScreen(page, testInfo, 'making-kept-after-failed-poll');

  // The next photo the service checks is somebody else.
  expect((await fetch(`${API_URL}/__stack/face-check/different-person?deviceId=${deviceId}&count=1`, { method: 'POST' })).status).toBe(200);
  // Reopening the picker and confirming the same six photos is what starts another check, the one
  // that meets the different person ordered above.
  await make.getByTestId('make-add').click();
  await expectTopRoute(page, PICKER);
  await expect(topRoute(page, PICKER).getByTestId('picker-strip-item')).toHaveCount(6);
  await topRoute(page, PICKER).getByTestId('picker-confirm').click();
  await expectTopRoute(page, MAKE);
  await expect(page.getByTestId('toast')).toHaveText('已移除识别失败或非相同人脸的照片', { timeout: 30_000 });
  await expect(make.getByTestId('make-photo')).toHaveCount(5);
  const kept = await make.getByTestId('make-photo').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-photo-id')));
  // Which photo is judged to be somebody else is not pinned down, so the test only requires that
  // each kept id belongs to the six picked ones.
  expect(kept.every((id) => six.some((name) => ids[name] === id))).toBe(true);

  // Deleting one leaves four: the button asks for one more.
  await make.getByTestId('make-photo-delete').first().click();
  await expect(make.getByTestId('make-submit')).toHaveText('补充1张照片');

  await make.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/numericalManGuidePage');
  await guide.getByRole('button', { name: '上传照片定制面部档案' }).click();
  await expectTopRoute(page, MAKE);
  // Six picked, one removed by the check and one deleted by hand leave four, and these must
  // survive leaving and reopening the screen. No checking overlay may be open when they return.
  await expect(topRoute(page, MAKE).getByTestId('make-photo')).toHaveCount(4);
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
});

test('backing out of a check that takes long empties the grid, and the make button asks for photos', async ({ page }, testInfo) => {
  const deviceId = randomBytes(8).toString('hex');
  // Only the device id is planted, not the guide flag, so this test starts on the first-run guide.
  await page.addInitScript((id) => localStorage.setItem('vantoro.simulatedHost.deviceId', id), deviceId);
  // The check never finishes, so the overlay stays until the user leaves it.
  expect((await fetch(`${API_URL}/__stack/face-check/next-outcome?deviceId=${deviceId}&outcome=stuck`, { method: 'POST' })).status).toBe(200);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  // The guide video plays by itself, pauses while the picker covers it and plays again when it is shown.
  const video = topRoute(page, '/guideForNumericalManMakePage').getByTestId('first-guide-video').locator('video');
  // Uses the route attribute rather than topRoute, because the state must also be readable while
  // the picker covers the guide.
  const paused = () => page.locator('[data-route="/guideForNumericalManMakePage"] video').evaluate((element: HTMLVideoElement) => element.paused);
  await expect(video).toHaveAttribute('src', /guide\.mp4$/);
  await expect.poll(paused).toBe(false);
  await topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' }).click();
  await dismissGuide(page);
  await expectTopRoute(page, PICKER);
  await expect.poll(paused).toBe(true);
  await topRoute(page, PICKER).getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  await expect.poll(paused).toBe(false);
  await topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' }).click();
  await expectTopRoute(page, PICKER);
  await pickSamples(page, PORTRAITS);

  const overlay = page.locator('[data-route="/loading"]');
  await expect(overlay).toContainText('人脸识别中...');
  await expect(topRoute(page, '/loading')).toBeVisible();
  await attachScreen(page, testInfo, 'checking-overlay');
  await pressHostBack(page);
  await expect(page.getByTestId('toast')).toHaveText('您取消了图片检测，需要重新选取图片');
  await expect(overlay).toHaveCount(0);
  await expectTopRoute(page, MAKE);
  const make = topRoute(page, MAKE);
  await expect(make.getByTestId('make-photo')).toHaveCount(0);
  await expect(make.getByTestId('make-add')).toContainText('点击上传');
  await expect(make.getByTestId('make-submit')).toHaveText('补充5张照片');
  // The empty photo area is one 292 x 292 tile (design units = CSS pixels at 375 wide); the button 327 x 48.
  const [tile, button] = await Promise.all([make.getByTestId('make-add').boundingBox(), make.getByTestId('make-submit').boundingBox()]);
  // The third number is the horizontal centre: 375 / 2 = 187.5, which Math.round turns into 188.
  expect([Math.round(tile!.width), Math.round(tile!.height), Math.round(tile!.x + tile!.width / 2)]).toEqual([292, 292, 188]);
  expect([Math.round(button!.width), Math.round(button!.height)]).toEqual([327, 48]);
  await attachScreen(page, testInfo, 'making-empty');

  // With no photos the button does not submit; it opens the picker with a hint, and the cancelled
  // selection must not reappear in the strip.
  await make.getByTestId('make-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('请选择5-10张照片');
  await expectTopRoute(page, PICKER);
  await expect(topRoute(page, PICKER).getByTestId('picker-strip-item')).toHaveCount(0);
  await topRoute(page, PICKER).getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, MAKE);

  // Opened from the first-run guide: back goes to the main screen instead of the guide.
  await pressHostBack(page);
  await expectTopRoute(page, '/mainPage');
  // The guide route is still in the page once, although the main screen is now on top.
  await expect(page.locator('[data-route="/guideForNumericalManMakePage"]')).toHaveCount(1);
});
