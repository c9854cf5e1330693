/*
 * Drives the app in Playwright through four long flows with keys, plus one wheel scroll, and
 * checks where focus lands as screens, dialogs and overlays open and close. Controls are reached
 * through press, which lets tabTo walk the focus to the target and then sends the key, so each
 * walk also checks that Tab stays out of covered screens. Direct key presses are kept for Escape,
 * for plain Tab checks and for steps that act on focus the app has just placed. The steps of a
 * flow build on each other: the focus one step leaves behind is where the next walk starts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { madeArchive, newDevice } from './support/seed';
import { expectTopRoute, topRoute } from './support/shell';
import { fakeCameraLaunchOptions } from './support/photos';

// Every flow by keyboard (Tab, Enter, Space, Escape) and mouse wheel only, as on a desktop without touch.
test.use({ launchOptions: fakeCameraLaunchOptions(), permissions: ['camera'], hasTouch: false });

/**
 * The localStorage key that startAlbumMode fills before the page loads, so that the page runs
 * under the id a test prepared data for.
 */
const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';

/** What has focus: its route (or the dialog it is in) and its accessible text. */
async function focused(page: Page): Promise<{ route: string | null; top: boolean; label: string }> {
  // The callback runs in the browser, so it reads the live document and hands back plain data.
  // With nothing focused the active element is the body, which lies in no route: route is then
  // null and top is false.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const route = active?.closest<HTMLElement>('[data-route]');
    return {
      route: route?.dataset.route ?? null,
      top: route?.dataset.routeState === 'top',
      label: (active?.getAttribute('aria-label') ?? active?.innerText ?? '').trim(),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has focus. Every stop on the way must lie in the route
 * on top: controls of the screens underneath, hidden by it, are never reached.
 */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  // The limit turns a focus cycle that misses the target into a clear failure. Without it the walk
  // would go round until the test's own timeout.
  for (let i = 0; i < max; i += 1) {
    // The key is sent before the first check, so a target that already has focus is left and must
    // be reached again by a full round. To act on existing focus, call page.keyboard.press
    // directly instead.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // A rejected evaluate, for example because the element is detached during a screen change,
    // counts as not focused yet and the walk goes on. Reaching the target returns before the route
    // check below, which therefore covers the stops on the way.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    const now = await focused(page);
    // Focus outside any route, such as on the body when Tab wraps around, is allowed. A stop
    // inside a route must be in the top one.
    if (now.route !== null) expect(now.top, `Tab stopped on "${now.label}" in ${now.route}, a route under the top one`).toBe(true);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * The key goes to whatever has focus, so it is sent only after tabTo has returned; if the target
 * is never reached, tabTo throws and no key is pressed.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

async function startAlbumMode(page: Page, deviceId?: string): Promise<void> {
  // An init script runs before the page's own scripts, so the values are in place when the app
  // first reads them. It runs in the browser and cannot see this file's variables, which is why
  // key and id are passed as an argument.
  await page.addInitScript(([key, id]) => {
    if (id) localStorage.setItem(key!, id);
    // With this flag set, the album flows land on /mainPage after the agreement. The picker test
    // below starts without it and lands on /guideForNumericalManMakePage.
    localStorage.setItem('isHave2GuideMakeNumericalMan', 'true');
  }, [DEVICE_ID_KEY, deviceId ?? '']);
  await page.goto('/?mode=album');
}

test('agreement to the main screen, the tab bar, profile, settings and the web page by keyboard', async ({ page }) => {
  // Each missed stop of a Tab walk costs three round trips to the browser: the key, the target
  // check and the focus lookup. The long flows therefore set their own time limits.
  test.setTimeout(90_000);
  await startAlbumMode(page);
  const first = page.getByTestId('agreement-panel-1');
  await expect(first).toBeVisible();
  await press(page, first.getByRole('button', { name: '不同意', exact: true }));
  const second = page.getByTestId('agreement-panel-2');
  await expect(second).toBeVisible();
  // The second panel takes focus itself, so the next Enter acts in it.
  await expect(second.locator(':focus')).toHaveCount(1);
  // Its close icon gives focus back to "不同意".
  await press(page, second.getByRole('button', { name: '关闭' }));
  await expect(second).toHaveCount(0);
  await expect(first.getByRole('button', { name: '不同意', exact: true })).toBeFocused();
  // Pressed directly, because focus is already on the button. A call to press would first tab away
  // from it and no longer prove that the returned focus can be used.
  await page.keyboard.press('Enter');
  await expect(second).toBeVisible();
  // Names match by substring unless exact is set, and 同意 is also part of 不同意 and 同意并继续.
  await press(page, second.getByRole('button', { name: '同意', exact: true }));
  await expectTopRoute(page, '/mainPage');

  // A locator is resolved anew at each use, so main can be used again after the settings and web
  // pages have covered this screen and closed.
  const main = topRoute(page, '/mainPage');
  await press(page, main.getByRole('tab', { name: '我的' }));
  await expect(main.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await press(page, main.getByRole('button', { name: '设置' }));
  await expectTopRoute(page, '/setupPage');
  const setup = topRoute(page, '/setupPage');
  await press(page, setup.getByRole('button', { name: '隐私协议政策' }));
  await expectTopRoute(page, '/webviewPage');
  await expect(topRoute(page, '/webviewPage').getByRole('heading', { name: 'Vantoro隐私协议' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/setupPage');
  // Back on the settings screen, focus is where it was.
  await expect(setup.getByRole('button', { name: '隐私协议政策' })).toBeFocused();
  // This screen is left by its own back button, the web page before it by Escape, so both ways of
  // closing are checked for giving focus back.
  await press(page, setup.getByRole('button', { name: '返回' }));
  await expectTopRoute(page, '/mainPage');
  await expect(main.getByRole('button', { name: '设置' })).toBeFocused();
  // Space here, Enter for the other tab above: a tab has to answer to both keys.
  await press(page, main.getByRole('tab', { name: '拍写真' }), 'Space');
  await expect(main.getByRole('tab', { name: '拍写真' })).toHaveAttribute('aria-selected', 'true');
});

test('album home to the detail, the making and the result screen by keyboard and mouse wheel; the loading overlay takes and gives back focus', async ({ page }) => {
  test.setTimeout(120_000);
  const deviceId = newDevice();
  // The archive is made for a fresh id before the page opens, and the page then starts with the
  // same id. The state card and the making steps below depend on the two matching.
  await madeArchive(deviceId);
  await startAlbumMode(page, deviceId);
  await press(page, page.getByRole('button', { name: '同意并继续' }));
  await expectTopRoute(page, '/mainPage');
  const main = topRoute(page, '/mainPage');
  await expect(main.getByTestId('numerical-man-state-card')).toContainText('我的面部档案');

  // A category by keyboard, then a tile of it.
  const tabs = main.getByTestId('album-tab');
  // The test id sits on a child; its parent is the element that takes focus and carries
  // aria-selected.
  const tab = (index: number) => tabs.nth(index).locator('xpath=..');
  // Going to the second category first makes the later check of tab 0 prove a change, not just the
  // initial state.
  await press(page, tab(1));
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  await press(page, tab(0));
  await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
  await press(page, main.locator('[data-collect-id="ac0002"]'));
  await expectTopRoute(page, '/albumDetailPage');
  const detail = topRoute(page, '/albumDetailPage');
  await expect(detail.getByTestId('album-sample').first()).toBeVisible();
  const grid = detail.locator('[class*="_grid_"]').first();
  // boundingBox gives null for an element that is not visible, so the sample's visibility is
  // awaited above. The pointer moves to its centre because wheel events go to whatever lies under
  // the mouse.
  const box = (await detail.getByTestId('album-sample').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 400);
  // The wheel call returns before scrolling has finished, hence the poll. Either the grid or an
  // element inside it may be the one that scrolls, so the first with a scrollTop above 0 is taken,
  // and 0 means nothing has moved yet.
  await expect.poll(() => grid.evaluate((element) => {
    const scrolling = [element, ...element.querySelectorAll('*')].find((node) => node.scrollTop > 0);
    return scrolling ? scrolling.scrollTop : 0;
  })).toBeGreaterThan(0);

  await press(page, detail.getByRole('button', { name: '立即制作' }));
  // No key is pressed between these two checks: the making screen moves on to the result by
  // itself.
  await expectTopRoute(page, '/makingForAlbumListPage');
  await expectTopRoute(page, '/makeResultForAlbumPage');
  const result = topRoute(page, '/makeResultForAlbumPage');
  const entries = result.getByTestId('result-strip-item');
  await expect(entries.first()).toBeVisible();
  // count does not wait, so it is read only after the first entry is visible. With a single result
  // there is no second entry to choose and this step is skipped.
  if ((await entries.count()) > 1) {
    await press(page, entries.nth(1));
    await expect(result.getByTestId('result-preview')).toHaveAttribute('data-url', /.+/);
  }
  const single = result.getByRole('button', { name: '单张保存' });
  await press(page, single);
  // The overlay is a dialog: focus goes into it, and back to the button once it closes.
  await expect(page.getByTestId('toast')).toHaveText('保存完成', { timeout: 20_000 });
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
  await expect(single).toBeFocused();
  // Escape leads from the result straight to the detail screen; the making screen is not on the
  // way back.
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/albumDetailPage');
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');
});

test('the picker by keyboard: the example dialog, the samples, selecting, the strip\'s delete badge and confirming', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/?mode=album');
  await press(page, page.getByRole('button', { name: '同意并继续' }));
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  const upload = topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' });
  await press(page, upload);
  const guide = page.getByTestId('pick-photo-guide-dialog');
  await expect(guide).toBeVisible();
  await expect(guide.getByRole('button', { name: '知道啦' })).toBeFocused();
  await expect(page.getByRole('dialog', { name: '照片示例' })).toBeVisible();
  // Tab stays in the dialog.
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    // Exactly one focused element inside the dialog's route; if Tab escaped to the picker beneath,
    // the count would be 0.
    await expect(topRoute(page, 'PickPhotoGuideHintDialog').locator(':focus')).toHaveCount(1);
  }
  await page.keyboard.press('Escape');
  await expect(guide).toHaveCount(0);

  const picker = topRoute(page, '/assetPickerPage');
  await press(page, picker.getByTestId('picker-add-samples'));
  await expect(picker.getByTestId('picker-photo')).toHaveCount(10);
  // Portraits the stack's face check passes.
  const names = ['portrait_01_studio.jpg', 'portrait_02_park.jpg', 'portrait_03_beach.jpg', 'portrait_04_city.jpg', 'portrait_05_sunset.jpg', 'portrait_06_cafe.jpg'];
  for (const [i, name] of names.entries()) {
    // Found by file name, so the order of the samples in the grid does not matter.
    const photo = picker.locator(`[data-testid="picker-photo"][aria-label="${name}"]`);
    // Alternates the two keys: photos 0, 2 and 4 are chosen with Enter, photos 1, 3 and 5 with
    // Space.
    await press(page, photo, i % 2 ? 'Space' : 'Enter');
    await expect(photo).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(picker.getByTestId('picker-strip-item')).toHaveCount(6);
  // Six chosen minus one leaves five, the fewest the picker accepts here, so confirming still
  // works.
  await press(page, picker.getByTestId('picker-strip-item').last().getByRole('button', { name: '删除' }));
  await expect(picker.getByTestId('picker-strip-item')).toHaveCount(5);
  await press(page, picker.getByTestId('picker-confirm'));
  await expectTopRoute(page, '/numericalManMakePage');
  await expect(topRoute(page, '/numericalManMakePage').getByTestId('make-photo')).toHaveCount(5, { timeout: 30_000 });
});

test('effects by keyboard: the camera with its notice, the viewer, the beauty filter and the hairstyle', async ({ page }) => {
  test.setTimeout(150_000);
  await page.goto('/?mode=effects');
  await press(page, page.getByRole('button', { name: '同意并继续' }));
  await expectTopRoute(page, '/mainPage');
  const main = topRoute(page, '/mainPage');

  const filterTool = main.getByTestId('nature-tool-filter');
  await press(page, filterTool);
  await expectTopRoute(page, '/assetPickerPage');
  const picker = topRoute(page, '/assetPickerPage');
  const cameraTile = picker.getByTestId('picker-camera');
  await press(page, cameraTile);
  const notice = topRoute(page, 'PermissionHintDialog');
  // The notice takes focus on its button by itself, so the Enter that follows needs no Tab walk.
  await expect(notice.getByRole('button', { name: '知道了' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectTopRoute(page, '/cameraPickerPage');
  const camera = topRoute(page, '/cameraPickerPage');
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-live', 'true');
  // videoWidth stays 0 until the stream's metadata has loaded, so the shutter is pressed only once
  // the preview has a picture size.
  await expect.poll(() => camera.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await press(page, camera.getByRole('button', { name: '拍照' }));
  // The viewer is part of the camera's route, not a route of its own. The route check in tabTo
  // therefore cannot notice focus slipping behind it, and the controls are checked separately
  // below.
  const viewer = camera.getByTestId('camera-viewer');
  await expect(viewer).toBeVisible();
  // The viewer covers the camera's controls: focus goes to it, and Tab does not reach the controls beneath.
  await expect(viewer.locator(':focus')).toHaveCount(1);
  const controls = camera.locator('[data-testid="camera-back"], [data-testid="camera-shutter"], [data-testid="camera-switch"]');
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    // :scope makes the selector test each control itself; a plain :focus would look only at
    // elements inside the controls.
    await expect(controls.locator(':scope:focus')).toHaveCount(0);
  }
  await press(page, viewer.getByRole('button', { name: '确定' }));
  await expectTopRoute(page, '/assetPickerPage');
  // The photo just taken comes first and is already selected, so the flow goes straight to
  // confirming.
  const photo = picker.getByTestId('picker-photo').first();
  await expect(photo).toHaveAttribute('aria-pressed', 'true');
  await press(page, picker.getByTestId('picker-confirm'));
  await expectTopRoute(page, '/natureImageFilterPage');
  const filter = topRoute(page, '/natureImageFilterPage');
  await expect(filter.getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  const categories = filter.getByRole('tab');
  await press(page, categories.nth(1));
  await expect(categories.nth(1)).toHaveAttribute('aria-selected', 'true');
  const tiles = filter.getByTestId('filter-tile');
  await press(page, tiles.nth(2));
  await expect(tiles.nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(filter.getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  await press(page, filter.getByRole('button', { name: '保存', exact: true }));
  await expect(page.getByTestId('toast')).toHaveText('保存成功', { timeout: 20_000 });
  // Escape returns to the main screen, not to the picker that led here.
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');

  await press(page, main.getByTestId('nature-tool-hair'));
  await expectTopRoute(page, '/assetPickerPage');
  // The library still holds the photo taken above, so this round picks it instead of using the
  // camera. The earlier selection is not carried over, so it has to be chosen again.
  await press(page, picker.getByTestId('picker-photo').first());
  await press(page, picker.getByTestId('picker-confirm'));
  await expectTopRoute(page, '/natureChangeHairPage');
  const hair = topRoute(page, '/natureChangeHairPage');
  await expect(hair.getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  const hairTiles = hair.getByTestId('hair-tile');
  await press(page, hairTiles.nth(1));
  await expect(hairTiles.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(hair.getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  await press(page, hair.getByRole('button', { name: '返回' }));
  await expectTopRoute(page, '/mainPage');
  // Focus returns to the tool that began the flow, although the picker and the hairstyle page both
  // came in between.
  await expect(main.getByTestId('nature-tool-hair')).toBeFocused();
});
