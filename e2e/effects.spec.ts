/*
 * Runs the photo effects of the main screen end to end: a picture comes from the picker or the
 * camera, the filter or hairstyle screen requests a result, and the result is compared, replaced
 * and saved. The tests begin with start, which gets past the agreement to the main screen, and
 * most go on through pickOnePortrait. Screens are told apart by their data-route attribute, with
 * the loading overlay being a route of its own. Where the order of events matters, a test holds
 * back one service request, checks the waiting state and then lets it go. Pictures are judged by
 * their pixels, either averaged or measured in a screenshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';
import { fakeCameraLaunchOptions, portraitFiles } from './support/photos';

// The browser grants the camera up front, so its own prompt never interrupts a test. The refused
// case is set on the page's host object instead.
test.use({ launchOptions: fakeCameraLaunchOptions(), permissions: ['camera'] });

const MAIN = '/mainPage';
const PICKER = '/assetPickerPage';
const CAMERA = '/cameraPickerPage';
const FILTER = '/natureImageFilterPage';
const HAIR = '/natureChangeHairPage';

async function start(page: Page): Promise<void> {
  await page.goto('/?mode=effects');
  await agree(page);
  await expectTopRoute(page, MAIN);
}

type PhotoFile = { name: string; mimeType: string; buffer: Buffer };

/** From the home tab's tool: the picker in single mode, one imported portrait (or `file`) chosen and confirmed. */
async function pickOnePortrait(page: Page, tool: 'filter' | 'hair', file?: PhotoFile): Promise<void> {
  await topRoute(page, MAIN).getByTestId(`nature-tool-${tool}`).click();
  await expectTopRoute(page, PICKER);
  const picker = topRoute(page, PICKER);
  const photos = picker.getByTestId('picker-photo');
  // The import happens only when the picker lists no photo yet. If one is already there, it is
  // chosen as it is and `file` goes unused.
  if ((await photos.count()) === 0) {
    await picker.locator('input[type=file][accept^="image"]').first().setInputFiles(file ? [file] : await portraitFiles(1));
    await expect(photos).toHaveCount(1);
  }
  await photos.first().click();
  await picker.getByTestId('picker-confirm').click();
}

/** Mean difference of the two pictures' pixels, both drawn at 64 × 64. */
async function pixelDifference(a: Locator, b: Locator): Promise<number> {
  // Runs inside the page, where the image element lives. Waiting for decode matters because
  // drawImage paints nothing for a picture that has not loaded. Drawing both at the same size
  // gives two arrays of 64 × 64 × 4 = 16384 values, so index i means the same spot and channel in
  // each, whatever the original sizes.
  const pixels = (img: Locator) => img.evaluate(async (element: HTMLImageElement) => {
    await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0, 64, 64);
    return Array.from(context.getImageData(0, 0, 64, 64).data);
  });
  const [left, right] = [await pixels(a), await pixels(b)];
  // Alpha counts as a fourth channel. For two opaque pictures it adds nothing to the sum but still
  // to the length, so a difference of 8 in red, green and blue comes out as 6.
  return left.reduce((sum, value, i) => sum + Math.abs(value - right[i]!), 0) / left.length;
}

async function saveTwice(page: Page, screen: Locator): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    // The wait starts before the click, since a download that fires before anyone listens would be
    // missed. It is awaited only after the toast has been checked.
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByTestId('toast')).toHaveText('保存成功');
    names.push((await download).suggestedFilename());
    // The second pass must not start until the overlay has gone, or it would cover the save
    // button.
    await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
  }
  return names;
}

test('beauty filter from the home tab: the first filter is applied, categories scroll the row, saving twice gives two names', async ({ page }, testInfo) => {
  await start(page);
  const home = topRoute(page, MAIN);
  await expect(home.getByText('Beauty filter')).toBeVisible();
  await expect(home.getByText('Change hairstyle')).toBeVisible();
  await pickOnePortrait(page, 'filter');
  await expectTopRoute(page, FILTER);
  const screen = topRoute(page, FILTER);
  await expect(screen.getByText('美颜滤镜')).toBeVisible();
  await expect(screen.getByTestId('effect-photo')).toBeVisible();

  // About half a second later "白茶" is requested, and its result covers the photo.
  const result = screen.getByTestId('effect-result');
  // The result comes from a service request that starts after the screen opens, hence the longer
  // timeout.
  await expect(result).toBeVisible({ timeout: 20_000 });
  const tiles = screen.getByTestId('filter-tile');
  // The count includes tile 0, which stands for the untouched photo, so the first real filter is
  // tile 1.
  await expect(tiles).toHaveCount(30);
  await expect(tiles.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(tiles.nth(1)).toContainText('白茶');
  // A result that merely repeated the photo would score about 0, so this shows that the filter
  // changed the picture.
  expect(await pixelDifference(result, screen.getByTestId('effect-photo'))).toBeGreaterThan(4);
  await attachScreen(page, testInfo, 'filter-first-result');

  // Each category scrolls the row to its first tile (index × 97) and leaves the selected tile alone.
  const row = screen.getByTestId('filter-row');
  // The offsets belong to tiles 24, 17, 11 and 1, for example 24 × 97 = 2328. Going from the far
  // end back to the start makes each click move the row, so no category passes on the position
  // left by the one before.
  for (const [name, offset] of [['个性', 2328], ['景色', 1649], ['胶片', 1067], ['时尚', 97]] as const) {
    await screen.getByRole('tab', { name }).click();
    await expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // Polled because the scroll may take several frames, and rounded because scrollLeft can be
    // fractional.
    await expect.poll(() => row.evaluate((element) => Math.round(element.scrollLeft))).toBe(offset);
  }
  await expect(tiles.nth(1)).toHaveAttribute('data-selected', 'true');

  // Another filter: a different picture; tile 0: the photo alone, and "保存" does nothing.
  const first = await result.getAttribute('src');
  // While its request runs, the frame and the picture stay where they were.
  let release = (): void => undefined;
  // The promise executor runs at once, so `release` is already the real resolver when the next
  // statement runs. Until it is called, the route handler below waits and the request goes no
  // further.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the click that sends the request. With times set to 1, only that request is
  // held, and later ones go straight through.
  await page.route('**/convert/convertStyleImage', async (route) => {
    await held;
    await route.continue();
  }, { times: 1 });
  await tiles.nth(3).click();
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(1);
  // Its spinner turns meanwhile.
  const spinner = page.locator('[data-route="/loading"]').getByRole('progressbar', { name: '加载中...' });
  const angle = () => spinner.evaluate((element) => getComputedStyle(element).transform);
  // One sample of the computed transform is the reference. A spinner that stood still would keep
  // returning it and the poll would time out.
  const still = await angle();
  await expect.poll(angle).not.toBe(still);
  // The loading overlay is on top now, so the filter screen under it is found by its own
  // data-route.
  const below = page.locator(`[data-route="${FILTER}"]`);
  await expect(below.getByTestId('filter-tile').nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(below.getByTestId('filter-tile').nth(3)).toHaveAttribute('data-selected', 'false');
  await expect(below.getByTestId('effect-result')).toHaveAttribute('src', first!);
  // When the overlay starts to leave, the new picture is already in the document and decoded.
  const whenOverlayLeaves = page.evaluate((previous) => new Promise<string>((resolve) => {
    // The evaluate call is left unawaited so that the observer is watching before the request is
    // released. Its promise settles once, at the first change seen after the overlay has begun to
    // leave.
    const observer = new MutationObserver(() => {
      const overlay = document.querySelector('[data-route="/loading"]');
      // An overlay that is present and not marked as exiting is still up, so keep watching. Both
      // the exiting mark and its complete removal count as leaving.
      if (overlay && overlay.getAttribute('data-route-state') !== 'exiting') return;
      observer.disconnect();
      const picture = document.querySelector<HTMLImageElement>('[data-route="/natureImageFilterPage"] [data-testid="effect-result"]');
      // A missing picture counts as old, as does one whose src is unchanged. For a new src,
      // `complete` with a natural width above 0 means that the image has loaded; a failed image is
      // also complete but has width 0.
      resolve(!picture || picture.getAttribute('src') === previous ? 'old picture' : picture.complete && picture.naturalWidth > 0 ? 'new picture, decoded' : 'new picture, not decoded');
    });
    // childList catches the overlay being removed, and the attribute filter catches its state
    // change and a new src.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route-state', 'src'] });
  }), first);
  release();
  expect(await whenOverlayLeaves).toBe('new picture, decoded');
  await expect(tiles.nth(3)).toHaveAttribute('data-selected', 'true', { timeout: 20_000 });
  await expect(result).not.toHaveAttribute('src', first!);
  await tiles.nth(0).click();
  await expect(screen.getByTestId('effect-result')).toHaveCount(0);
  let downloads = 0;
  // Counts from here on, so the click on save with tile 0 selected has to leave it at 0.
  page.on('download', () => (downloads += 1));
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  // Nothing signals that a download did not happen, so the test gives one 300 ms to show up.
  await page.waitForTimeout(300);
  expect(downloads).toBe(0);

  // Back to a filter, because saving needs a result on screen.
  await tiles.nth(1).click();
  await expect(screen.getByTestId('effect-result')).toBeVisible();
  const names = await saveTwice(page, screen);
  expect(names[0]).toMatch(/^filter_image_\d{16}\.png$/);
  expect(names[1]).toMatch(/^filter_image_\d{16}\.png$/);
  // The two saves follow closely on each other, so the 16 digits must differ even then.
  expect(names[1]).not.toBe(names[0]);

  await screen.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, MAIN);
});

test('hairstyle from the home tab: style 101 is drawn over the photo, tile 0 shows it alone, saving twice gives two names', async ({ page }, testInfo) => {
  await start(page);
  await pickOnePortrait(page, 'hair');
  await expectTopRoute(page, HAIR);
  const screen = topRoute(page, HAIR);
  await expect(screen.getByText('百变发型')).toBeVisible();
  const result = screen.getByTestId('effect-result');
  await expect(result).toBeVisible({ timeout: 20_000 });
  const tiles = screen.getByTestId('hair-tile');
  await expect(tiles).toHaveCount(7);
  await expect(tiles.nth(1)).toHaveAttribute('data-selected', 'true');
  // The score is a mean over the whole picture, so a change in one part counts for less: 40 in a
  // tenth of the values gives 4.
  expect(await pixelDifference(result, screen.getByTestId('effect-photo'))).toBeGreaterThan(2);
  await attachScreen(page, testInfo, 'hair-first-result');

  // Starting from tile 0 means that no earlier result is on screen, so whatever appeared during
  // the held request would be noticed.
  await tiles.nth(0).click();
  await expect(screen.getByTestId('effect-result')).toHaveCount(0);
  // While its request runs, tile 0 stays selected and the photo is shown alone.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The same hold as in the filter test: one request waits for `release`, while the screen under
  // the overlay must keep its old selection.
  await page.route('**/convert/convertHairStyle', async (route) => {
    await held;
    await route.continue();
  }, { times: 1 });
  await tiles.nth(5).click();
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(1);
  const below = page.locator(`[data-route="${HAIR}"]`);
  await expect(below.getByTestId('hair-tile').nth(0)).toHaveAttribute('data-selected', 'true');
  await expect(below.getByTestId('hair-tile').nth(5)).toHaveAttribute('data-selected', 'false');
  await expect(below.getByTestId('effect-result')).toHaveCount(0);
  release();
  // The selection moves to tile 5 only after the request has been let through, not at the click.
  await expect(tiles.nth(5)).toHaveAttribute('data-selected', 'true', { timeout: 20_000 });
  await expect(screen.getByTestId('effect-result')).toBeVisible();
  const names = await saveTwice(page, screen);
  expect(names.every((name) => /^change_hair_image_\d{16}\.png$/.test(name))).toBe(true);
  expect(names[1]).not.toBe(names[0]);
});

/** The red pixels of the picture area as drawn (device pixels): their count and the box they fill. */
async function redArea(area: Locator): Promise<{ count: number; width: number; height: number; centreX: number; centreY: number; areaWidth: number; areaHeight: number }> {
  const shot = await area.screenshot();
  // Dropping alpha leaves three bytes per pixel, which the index below relies on: in a picture 10
  // wide, x 2 and y 1 start at byte (10 + 2) × 3 = 36.
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  // The box starts inside out, so the first red pixel sets all four edges. With no red pixel,
  // count stays 0 and the width and height come out negative or zero, not as a real size.
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const at = (y * info.width + x) * 3;
      // The limits leave some room around pure red, so slight colour shifts in the drawing still
      // count.
      if (data[at]! > 200 && data[at + 1]! < 60 && data[at + 2]! < 60) {
        count += 1;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  // right and bottom are the last red pixels themselves, hence the + 1. Red from x 0 to 159 gives
  // a width of 160 and a centre of 80.
  return { count, width: right - left + 1, height: bottom - top + 1, centreX: (left + right + 1) / 2, centreY: (top + bottom + 1) / 2, areaWidth: info.width, areaHeight: info.height };
}

// Registers one test per tool, since both screens have to lay out a small photo in the same way.
for (const [tool, route, tileId] of [['filter', FILTER, 'filter-tile'], ['hair', HAIR, 'hair-tile']] as const) {
  test(`a photo smaller than the picture area keeps its own size on the ${tool} screen, centred`, async ({ page }) => {
    await start(page);
    // PNG keeps the colour exact, where JPEG could blur the red at the edges and shift the
    // measured box.
    const small = await sharp({ create: { width: 80, height: 60, channels: 3, background: { r: 255, g: 0, b: 0 } } }).png().toBuffer();
    await pickOnePortrait(page, tool, { name: 'small.png', mimeType: 'image/png', buffer: small });
    await expectTopRoute(page, route);
    const screen = topRoute(page, route);
    // The first result has to arrive before tile 0 is chosen, so that it cannot turn up later and
    // cover the photo that is measured.
    await expect(screen.getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
    await screen.getByTestId(tileId).nth(0).click();
    await expect(screen.getByTestId('effect-result')).toHaveCount(0);
    // The parent of the photo is the whole picture area, so the screenshot includes the empty
    // space needed to check the centring.
    const red = await redArea(screen.getByTestId('effect-photo').locator('..'));
    // 80 x 60 at 2 device pixels each, not enlarged to the area's width.
    expect([red.width, red.height]).toEqual([160, 120]);
    // One device pixel of slack covers an odd remainder: a 160-pixel photo in a 375-pixel area
    // cannot sit exactly in the middle.
    expect(Math.abs(red.centreX - red.areaWidth / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(red.centreY - red.areaHeight / 2)).toBeLessThanOrEqual(1);
  });
}

test('only the icon, title and caption of a tool start it, not the rest of its half of the card', async ({ page }) => {
  await start(page);
  const main = topRoute(page, MAIN);
  for (const tool of ['filter', 'hair']) {
    // The test id sits on the part that reacts, and its parent is the tool's half of the card.
    // Both clicks land 12 pixels from the left edge, one near the top and one lower down.
    const half = main.getByTestId(`nature-tool-${tool}`).locator('..');
    await half.click({ position: { x: 12, y: 12 } });
    await half.click({ position: { x: 12, y: 180 } });
  }
  // The main screen is already on top, so checking at once would pass even if a picker were about
  // to open.
  await page.waitForTimeout(400);
  await expectTopRoute(page, MAIN);
  // Shows that the tool does respond to its title, so the clicks before were ignored because of
  // where they landed.
  await main.getByText('Change hairstyle').click();
  await expectTopRoute(page, PICKER);
});

test('cancelling the picker leaves the home tab as it was', async ({ page }) => {
  await start(page);
  await topRoute(page, MAIN).getByTestId('nature-tool-hair').click();
  await expectTopRoute(page, PICKER);
  await topRoute(page, PICKER).getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, MAIN);
  // Being back on the main screen is not enough: the hairstyle screen must not have been opened
  // underneath either.
  await expect(page.locator(`[data-route="${HAIR}"]`)).toHaveCount(0);
});

test('the take-photo button: the camera notice first, then the camera, and the filter opens on the photo taken', async ({ page }, testInfo) => {
  await start(page);
  await topRoute(page, MAIN).getByTestId('take-photo').click();
  const notice = topRoute(page, 'PermissionHintDialog');
  await expect(notice).toContainText('温馨提示');
  await expect(notice).toContainText('该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理');
  await notice.getByRole('button', { name: '知道了' }).click();
  await expectTopRoute(page, CAMERA);
  const camera = topRoute(page, CAMERA);
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-live', 'true');
  // videoWidth stays 0 until the stream's metadata is known, so this waits for a real picture
  // before the shutter is pressed.
  await expect.poll(() => camera.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await camera.getByTestId('camera-shutter').click();
  // The shot is first shown in a viewer, and the filter screen opens only after it is confirmed
  // there.
  await camera.getByTestId('camera-viewer').getByRole('button', { name: '确定' }).click();
  await expectTopRoute(page, FILTER);
  const screen = topRoute(page, FILTER);
  await expect(screen.getByTestId('effect-photo')).toBeVisible();
  await expect(screen.getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  expect(await pixelDifference(screen.getByTestId('effect-result'), screen.getByTestId('effect-photo'))).toBeGreaterThan(2);
  await attachScreen(page, testInfo, 'filter-from-camera');

  // The permission is now granted: the second time goes straight to the camera.
  await screen.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, MAIN);
  await topRoute(page, MAIN).getByTestId('take-photo').click();
  // No notice is dismissed this time, so a second one would stay on top and fail this check.
  await expectTopRoute(page, CAMERA);
});

test('a refused camera permission: the notice first, then the open-settings dialog, and nothing opens', async ({ page }) => {
  await start(page);
  // Set after the page has loaded, because the host object lives in the page, and before the tap
  // that asks for the permission.
  await page.evaluate(() => window.__vantoroHost!.setPermission('camera', 'denied'));
  await topRoute(page, MAIN).getByTestId('take-photo').click();
  const notice = topRoute(page, 'PermissionHintDialog');
  await expect(notice).toContainText('该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理');
  await notice.getByRole('button', { name: '知道了' }).click();
  const settings = topRoute(page, 'OpenPermissionHintDialog');
  await expect(settings).toContainText('您还没有开启相机权限，现在去开启?');
  await settings.getByRole('button', { name: '取消' }).click();
  await expectTopRoute(page, MAIN);
  // The selector matches either route, so a count of 0 rules out both the camera and the filter
  // screen.
  await expect(page.locator(`[data-route="${CAMERA}"], [data-route="${FILTER}"]`)).toHaveCount(0);
});

test('the profile tab: feedback, the agreements and the filing number', async ({ page }) => {
  await start(page);
  const main = topRoute(page, MAIN);
  await main.getByRole('tab', { name: '我的' }).click();
  for (const label of ['意见反馈', '服务条款', '隐私协议']) await expect(main.getByRole('button', { name: label })).toBeVisible();
  await main.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByTestId('host-feedback')).toBeVisible();
  // The panel alone would not reveal a repeated request; the host's call log shows that one tap
  // made one call.
  expect(await page.evaluate(() => window.__vantoroHost!.calls().filter((call) => call.method === 'appFeedback').length)).toBe(1);
  await page.getByTestId('host-feedback').getByRole('button', { name: '关闭' }).click();
  await expectTopRoute(page, MAIN);
  await main.getByRole('button', { name: '服务条款' }).click();
  await expectTopRoute(page, '/webviewPage');
  await expect(topRoute(page, '/webviewPage')).toContainText('Mirelle用户协议');
  // The agreement page is a step in the browser history, so going back has to return to the main
  // screen, ready for the next button.
  await page.goBack();
  await expectTopRoute(page, MAIN);
  await main.getByRole('button', { name: '隐私协议' }).click();
  await expect(topRoute(page, '/webviewPage')).toContainText('Mirelle隐私协议');
  await page.goBack();
  await expectTopRoute(page, MAIN);
  await expect(main.getByRole('button', { name: /^备案号: / })).toBeVisible();
});
