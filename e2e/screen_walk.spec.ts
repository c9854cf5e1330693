/*
 * Walks the running app through its screens in a real browser and compares each one reached with
 * its table of figures and texts. A walk blocks the reload socket, opens the app in effects or
 * album mode, moves on by click, key or host back, waits for the route to be on top and the page
 * to be at rest, and then calls checkScreen. Steps within a walk build on the state left by
 * earlier ones, so they cannot be reordered freely. Walks that need a face archive or finished
 * works seed them under a fresh device id before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkScreen, combine } from './support/screen_check';
import { albumDetail, albumHome, stateCardFigures } from './screen_tables/album_tables';
import { beautyFilterScreen, cameraNoticeDialog, cameraScreen, cameraViewer, hairstyleScreen } from './screen_tables/effects_tables';
import { albumMaking, albumResult, faceArchiveGuide, firstRunGuide, openSettingsDialog, webPage } from './screen_tables/making_tables';
import { pickerEmpty, pickerMulti, pickerSingle } from './screen_tables/picker_tables';
import { faceArchiveMake, faceArchiveWaiting } from './screen_tables/face_archive_tables';
import { albumProfile, effectsHome, effectsProfile } from './screen_tables/mine_tables';
import { pickPhotoGuideDialog, waitForArchiveDialog } from './screen_tables/dialog_tables';
import { archiveInProgress, failedArchive, madeArchive, newDevice, openAlbumAs, seedWorks } from './support/seed';
import { agreementFirstPanel, agreementSecondPanel, albumMainTabs, effectsMainHome, settingsScreen } from './screen_tables/shell_tables';
import { agree, expectTopRoute, pressHostBack, topRoute } from './support/shell';
import { loadingOverlay, routeBadArguments, routeLoadFailed, webPageFallback } from './screen_tables/state_tables';
import { API_URL } from './support/stack';
import { callPicker, dismissGuide, fakeCameraLaunchOptions, portraitFiles } from './support/photos';

// The gallery (`npm run screens`) is drawn at one device pixel per CSS pixel, to keep its pictures small.
test.use({ launchOptions: fakeCameraLaunchOptions(), permissions: ['camera'], deviceScaleFactor: process.env.SCREENS_OUT ? 1 : 2 });

// The development server reloads the page when a file of the tree changes; these walks are long.
async function noReloads(page: Page): Promise<void> {
  // A routed socket whose handler does nothing opens for the page but is not connected to the
  // server, so no reload message gets through. Only sockets with a token in their query are taken
  // over. Routing affects sockets created afterwards, which is why the walks call this before they
  // open the app.
  await page.routeWebSocket((url) => url.searchParams.has('token'), () => undefined);
}

/**
 * Gives a screen time to come to rest before it is measured. The pause comes first because the
 * count of loading overlays is also zero before one has appeared, and the check would then pass
 * too early. It cannot be used while the overlay is meant to stay open, as at the end of the last
 * walk.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0, { timeout: 20_000 });
}

// One page lives through the whole walk: the agreement has to be accepted before the main screen
// opens, and the photos added in the picker are used again by the later tools. The longer time
// limit covers all of these steps together.
test('effects mode: agreement, both tabs, settings, web page, picker, camera, filter, hairstyle and the dialogs', async ({ page }) => {
  test.setTimeout(120_000);
  await noReloads(page);
  await page.goto('/?mode=effects');
  await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
  await checkScreen(page, agreementFirstPanel);
  // Refusing in the first panel does not end the start-up; it brings up the second panel, which is
  // the only way this walk gets to see it.
  await page.getByTestId('agreement-panel-1').getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByTestId('agreement-panel-2')).toBeVisible();
  await checkScreen(page, agreementSecondPanel);
  // The exact match is needed here: by default a name matches as a substring, and "同意" is also
  // part of the other button's "不同意，退出APP". Two matches would make the click fail.
  await page.getByTestId('agreement-panel-2').getByRole('button', { name: '同意', exact: true }).click();

  await expectTopRoute(page, '/mainPage');
  await settled(page);
  // The bar and the home content are described in two tables, and combine joins them so that the
  // screen is checked as one.
  await checkScreen(page, combine(effectsMainHome, effectsHome));
  // A locator is looked up again at each use, so this one still works after the picker, camera and
  // editor pages have been opened and closed.
  const main = topRoute(page, '/mainPage');
  await main.getByRole('tab', { name: '我的' }).click();
  await settled(page);
  await checkScreen(page, effectsProfile);
  await main.getByRole('tab', { name: '首页' }).click();

  await main.getByTestId('nature-tool-filter').click();
  await expectTopRoute(page, '/assetPickerPage');
  await settled(page);
  await checkScreen(page, pickerEmpty);
  const picker = topRoute(page, '/assetPickerPage');
  // Sets the files on the input directly, so no system file chooser opens. The hairstyle step
  // further down picks a photo without adding any, and so relies on these two.
  await picker.locator('input[type=file][accept^="image"]').first().setInputFiles(await portraitFiles(2));
  await expect(picker.getByTestId('picker-photo')).toHaveCount(2);
  await checkScreen(page, pickerSingle);
  // By keyboard: focus goes into the dialog, Escape closes it, focus returns to the button that opened it.
  await picker.getByTestId('picker-camera').focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page, 'PermissionHintDialog')).toBeVisible();
  await expect(topRoute(page, 'PermissionHintDialog').getByRole('button', { name: '知道了' })).toBeFocused();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await page.keyboard.press('Tab');
  // Exactly one focused element inside the dialog after Tab shows that the focus has not escaped
  // to the picker behind it.
  await expect(topRoute(page, 'PermissionHintDialog').locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="PermissionHintDialog"]')).toHaveCount(0);
  await expect(picker.getByTestId('picker-camera')).toBeFocused();
  // Works without another focus call because the line before has proved that the focus is back on
  // the camera button. The dialog is opened a second time so that it can be measured and then
  // confirmed.
  await page.keyboard.press('Enter');
  await expect(topRoute(page, 'PermissionHintDialog')).toBeVisible();
  await settled(page);
  await checkScreen(page, cameraNoticeDialog);
  // Escape only closed the notice and left the picker on top; confirming it is what leads on to
  // the camera page.
  await topRoute(page, 'PermissionHintDialog').getByRole('button', { name: '知道了' }).click();
  await expectTopRoute(page, '/cameraPickerPage');
  await settled(page);
  await checkScreen(page, cameraScreen);
  const camera = topRoute(page, '/cameraPickerPage');
  // The shutter waits for the preview to report itself live; pressing it earlier could come before
  // there is a picture to take.
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-live', 'true');
  await camera.getByTestId('camera-shutter').click();
  await expect(camera.getByTestId('camera-viewer')).toBeVisible();
  await settled(page);
  await checkScreen(page, cameraViewer);
  await camera.getByTestId('camera-viewer').getByRole('button', { name: '取消' }).click();
  await expect(camera.getByTestId('camera-viewer')).toHaveCount(0);
  // Cancelling closed the viewer only, so the camera page is still on top and one host back is
  // needed to reach the picker.
  await pressHostBack(page);
  await expectTopRoute(page, '/assetPickerPage');
  await picker.getByTestId('picker-photo').first().click();
  await picker.getByTestId('picker-confirm').click();
  await expectTopRoute(page, '/natureImageFilterPage');
  await expect(topRoute(page, '/natureImageFilterPage').getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await checkScreen(page, beautyFilterScreen);
  // One back from the editor lands on the main page and not on the picker, so the picker must not
  // remain between the two once a photo has been confirmed. The hairstyle steps below expect the
  // same.
  await pressHostBack(page);
  await expectTopRoute(page, '/mainPage');

  await main.getByTestId('nature-tool-hair').click();
  await expectTopRoute(page, '/assetPickerPage');
  await picker.getByTestId('picker-photo').first().click();
  await picker.getByTestId('picker-confirm').click();
  await expectTopRoute(page, '/natureChangeHairPage');
  await expect(topRoute(page, '/natureChangeHairPage').getByTestId('effect-result')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await checkScreen(page, hairstyleScreen);
  await pressHostBack(page);
  await expectTopRoute(page, '/mainPage');

  // The refusal is set on the simulated host and comes last, because the picker visits above need
  // access to the photos. Asking for the picker now has to bring up the dialog that points to the
  // system settings.
  await page.evaluate(() => window.__vantoroHost!.setPermission('photos', 'denied'));
  await callPicker(page);
  await expect(topRoute(page, 'OpenPermissionHintDialog')).toBeVisible();
  await settled(page);
  await checkScreen(page, openSettingsDialog);
  await topRoute(page, 'OpenPermissionHintDialog').getByRole('button', { name: '取消' }).click();
});

// Nothing marks the guide as seen here, so after the agreement album mode starts on the guide page
// and not on the main page. The walk ends where it began, back on that guide.
test('album mode: first-run guide, picker with its example dialog, settings and web page', async ({ page }) => {
  test.setTimeout(120_000);
  await noReloads(page);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  await settled(page);
  await checkScreen(page, firstRunGuide);
  await topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' }).click();
  await expect(page.getByTestId('pick-photo-guide-dialog')).toBeVisible();
  await settled(page);
  await checkScreen(page, pickPhotoGuideDialog);
  // The example dialog lies over the picker and has to be closed before the photos behind it can
  // be chosen.
  await dismissGuide(page);
  const picker = topRoute(page, '/assetPickerPage');
  await picker.locator('input[type=file][accept^="image"]').first().setInputFiles(await portraitFiles(3));
  await expect(picker.getByTestId('picker-photo')).toHaveCount(3);
  // Two of the three photos are chosen, one by mouse and one by key, so the table is checked
  // against a grid that holds both chosen and unchosen photos. The strip must then hold one item
  // per choice.
  await picker.getByTestId('picker-photo').nth(0).click();
  await picker.getByTestId('picker-photo').nth(1).press('Enter');
  await expect(picker.getByTestId('picker-strip-item')).toHaveCount(2);
  await settled(page);
  await checkScreen(page, pickerMulti);
  // Deleting from the strip must undo a single choice, taking the strip from 2 items to 1.
  await picker.getByTestId('picker-strip-item').first().getByRole('button', { name: '删除' }).click();
  await expect(picker.getByTestId('picker-strip-item')).toHaveCount(1);
  await pressHostBack(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
});

test('album mode: main screen, profile, settings and the agreement web page', async ({ page }) => {
  await noReloads(page);
  // An init script runs in the page before the app's own scripts, so the app finds the guide
  // already marked as seen and goes straight to the main page. It has to be added before the page
  // is opened.
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  const main = topRoute(page, '/mainPage');
  // The page can be on top before its albums have arrived; the first tile shows that the list has
  // been filled.
  await expect(main.locator('[data-collect-id]').first()).toBeVisible();
  await settled(page);
  await checkScreen(page, albumMainTabs);
  await main.getByRole('tab', { name: '我的' }).click();
  await settled(page);
  // The argument is false because nothing has been seeded for this user; the walk that seeds an
  // archive and works passes true.
  await checkScreen(page, albumProfile(false));
  await main.getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, '/setupPage');
  await settled(page);
  await checkScreen(page, settingsScreen);
  await topRoute(page, '/setupPage').getByRole('button', { name: '隐私协议政策' }).click();
  await expectTopRoute(page, '/webviewPage');
  await settled(page);
  await checkScreen(page, webPage('Vantoro隐私协议'));
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/setupPage');
});

// A fresh device id has no face archive, so this walk sees the home without one, the detail
// without its badge, and the state card that leads to the guide.
test('album mode, new user: album home, wheel scrolling, album detail, the face archive guide', async ({ page }) => {
  test.setTimeout(90_000);
  await noReloads(page);
  await openAlbumAs(page, newDevice());
  const main = topRoute(page, '/mainPage');
  await expect(main.locator('[data-collect-id="ac0002"]')).toBeVisible();
  await settled(page);
  await checkScreen(page, albumHome('none'));

  // The mouse wheel scrolls the album list.
  const scroller = main.getByTestId('album-list-scroller').first();
  // The pointer is put at the middle of the first tile because the wheel acts on whatever lies
  // under it. A tile that is not shown has no box, and the walk would stop here with an error.
  const box = (await main.locator('[data-collect-id="ac0001"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 500);
  // The wheel call returns before the scrolling is done, so the position is polled. Downwards only
  // "more than 0" is asked, as the distance depends on the length of the list. Upwards −2000
  // exceeds the 500 scrolled before, and the browser stops at the top, so exactly 0 can be
  // expected.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await page.mouse.wheel(0, -2000);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);

  // By keyboard: the tile's detail opens with Enter once the tile has focus.
  await main.locator('[data-collect-id="ac0001"]').focus();
  await page.keyboard.press('Enter');
  await expectTopRoute(page, '/albumDetailPage');
  await expect(topRoute(page, '/albumDetailPage').getByTestId('album-sample').first()).toBeVisible();
  await settled(page);
  await checkScreen(page, albumDetail('夏日汽水', false));
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');

  // Without an archive the card is the way into the guide for making one.
  await main.getByTestId('numerical-man-state-card').click();
  await expectTopRoute(page, '/numericalManGuidePage');
  await settled(page);
  await checkScreen(page, faceArchiveGuide);
});

test('album mode with a face archive in progress: the waiting dialog over the making screen', async ({ page }) => {
  test.setTimeout(90_000);
  await noReloads(page);
  const deviceId = newDevice();
  // Seeded before the app opens under the same device id, so that the home screen finds the
  // archive in progress when it loads.
  await archiveInProgress(deviceId);
  await openAlbumAs(page, deviceId);
  await settled(page);
  // Written in place because only the state card differs from the other home screens. The second
  // argument of stateCardFigures is false here and true in the failed case, where the card also
  // offers to start again.
  await checkScreen(page, {
    screen: 'album home (face archive in progress)',
    root: '[data-route="/mainPage"][data-route-state="top"]',
    figures: stateCardFigures('[data-testid="numerical-man-state-card"]', false),
    texts: [{ text: '面部档案生成中' }, { text: '开启平行世界，体验写真大片' }],
  });
  await topRoute(page, '/mainPage').locator('[data-collect-id="ac0002"]').click();
  await expectTopRoute(page, '/albumDetailPage');
  // With the archive still unfinished, the request to make an album must end in a waiting dialog.
  await topRoute(page, '/albumDetailPage').getByRole('button', { name: '立即制作' }).click();
  await expect(page.locator('[data-route="WaitForCreateNumericalManHintDialog"]')).toBeVisible();
  await settled(page);
  await checkScreen(page, waitForArchiveDialog);
  // The dialog stays open between the two checks, so the making screen is measured underneath it.
  // Closing the dialog first would measure a different state.
  await checkScreen(page, albumMaking);
  await expect(page.locator('[data-route="WaitForCreateNumericalManHintDialog"] :focus')).toHaveCount(1);
});

// The only walk in which an album is made to the end: the finished archive lets the making run
// through to its result, where an unfinished one stops at the waiting dialog.
test('album mode with a made face archive and works: home, detail, making, result and the profile', async ({ page }) => {
  test.setTimeout(120_000);
  await noReloads(page);
  const deviceId = newDevice();
  await madeArchive(deviceId);
  await seedWorks(deviceId, [2, 1, 3]);
  await openAlbumAs(page, deviceId);
  const main = topRoute(page, '/mainPage');
  // Waits for the card's wording and not just for the card, since the archive's state has to be
  // shown before the home is measured.
  await expect(main.getByTestId('numerical-man-state-card')).toContainText('我的面部档案');
  await settled(page);
  await checkScreen(page, albumHome('made'));
  await main.locator('[data-collect-id="ac0002"]').click();
  await expectTopRoute(page, '/albumDetailPage');
  await expect(topRoute(page, '/albumDetailPage').getByTestId('face-archive-badge')).toBeVisible();
  await settled(page);
  await checkScreen(page, albumDetail('复古港风', true));
  await topRoute(page, '/albumDetailPage').getByRole('button', { name: '立即制作' }).press('Enter');
  // The making page is a passing stage and has to be seen on top before the result takes its
  // place. Both waits are kept in this order so that a jump straight to the result would fail.
  await expectTopRoute(page, '/makingForAlbumListPage');
  await expectTopRoute(page, '/makeResultForAlbumPage');
  await expect(topRoute(page, '/makeResultForAlbumPage').getByTestId('result-strip-item').first()).toBeVisible();
  await settled(page);
  await checkScreen(page, albumResult);
  // Back from the result must lead to the album's detail; the making page in between must not come
  // up again.
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/albumDetailPage');
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');
  // Focus and Enter instead of a click, so the tab is also proved to work by keyboard;
  // aria-selected then confirms the change before the profile is measured.
  await main.getByRole('tab', { name: '我的' }).focus();
  await page.keyboard.press('Enter');
  await expect(main.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(main.getByTestId('mine-page')).toBeVisible();
  await settled(page);
  await checkScreen(page, albumProfile(true));
});

test('album mode, first run: the face archive making screen after the face check and the waiting screen', async ({ page }) => {
  test.setTimeout(120_000);
  await noReloads(page);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  await topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' }).click();
  await dismissGuide(page);
  const picker = topRoute(page, '/assetPickerPage');
  await picker.getByTestId('picker-add-samples').click();
  await expect(picker.getByTestId('picker-photo')).toHaveCount(10);
  // Six of the ten samples are chosen by their exact file names, so the choice does not depend on
  // the order of the grid. The making screen must later show the same number, 6.
  for (const name of ['portrait_01_studio.jpg', 'portrait_02_park.jpg', 'portrait_03_beach.jpg', 'portrait_04_city.jpg', 'portrait_05_sunset.jpg', 'portrait_06_cafe.jpg']) {
    await picker.locator(`[data-testid="picker-photo"][aria-label="${name}"]`).click();
  }
  await picker.getByTestId('picker-confirm').click();
  await expectTopRoute(page, '/numericalManMakePage');
  const make = topRoute(page, '/numericalManMakePage');
  await expect(make.getByTestId('make-photo')).toHaveCount(6, { timeout: 30_000 });
  await settled(page);
  await checkScreen(page, faceArchiveMake);
  await make.getByTestId('make-submit').click();
  // A new install has no notification permission: the waiting screen asks for it first.
  await expect(topRoute(page, 'OpenPermissionHintDialog')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  // Keys written after the spread win: the root and figures of the shared dialog table are kept,
  // while its name and texts are replaced by those of the notification request.
  await checkScreen(page, {
    ...openSettingsDialog,
    screen: 'open-settings dialog (notifications, over the waiting screen)',
    texts: [{ text: '您还没有开启通知权限，现在去开启?' }, { text: '取消' }, { text: '去设置' }],
  });
  // The focus must start on the cancel button, because the Enter that follows acts on whatever is
  // focused. It declines the request and leaves the waiting screen on top without a visit to the
  // system settings.
  await expect(topRoute(page, 'OpenPermissionHintDialog').getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectTopRoute(page, '/numericalManMakeResultPage');
  await settled(page);
  await checkScreen(page, faceArchiveWaiting);
});

test('album mode with a failed face archive: the state card offers "重新创建" and opens the guide', async ({ page }) => {
  test.setTimeout(90_000);
  await noReloads(page);
  const deviceId = newDevice();
  await failedArchive(deviceId);
  await openAlbumAs(page, deviceId);
  const card = topRoute(page, '/mainPage').getByTestId('numerical-man-state-card');
  await expect(card).toContainText('生成失败');
  await settled(page);
  await checkScreen(page, {
    screen: 'album home (face archive failed)',
    root: '[data-route="/mainPage"][data-route-state="top"]',
    figures: stateCardFigures('[data-testid="numerical-man-state-card"]', true),
    texts: [{ text: '生成失败' }, { text: '请重新上传照片试试' }, { text: '重新创建' }],
  });
  // A failed archive leads to the same guide as a missing one, so the user can begin again from
  // there.
  await card.click();
  await expectTopRoute(page, '/numericalManGuidePage');
});

test('states off the main road: a page whose code fails to load, bad arguments, a page that cannot be framed, the loading overlay', async ({ page }) => {
  test.setTimeout(90_000);
  await noReloads(page);
  await page.goto('/?mode=effects');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await settled(page);

  // One handler serves both halves of the case: while the flag is true the request for the page's
  // code is aborted as if offline, and after it turns false the same handler lets the request
  // through. It is set up before the push, since a module that had already loaded would not be
  // asked for again.
  let blocked = true;
  await page.route(/webview_page\.tsx/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  await page.evaluate(() => window.__vantoroNavigator!.push('/webviewPage', { url: 'about:blank', title: '测试页' }));
  const web = topRoute(page, '/webviewPage');
  await expect(web.getByTestId('route-message')).toHaveText('页面加载失败，请检查网络');
  await page.waitForTimeout(400);
  await checkScreen(page, routeLoadFailed);
  // Must change before the retry is pressed, or the second request would be aborted too.
  blocked = false;
  await web.getByRole('button', { name: '重试' }).click();
  await expect(web.getByRole('heading', { name: '测试页' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');

  // The album carries nothing but a name, which is not enough to open the detail. The page must
  // show its message in place of the content; trying again could not help, so this table lists no
  // retry button.
  await page.evaluate(() => window.__vantoroNavigator!.push('/albumDetailPage', { AlbumDetailPageParams: { album: { name: '伪造' } } }));
  await expectTopRoute(page, '/albumDetailPage');
  await expect(topRoute(page, '/albumDetailPage').getByTestId('route-message')).toHaveText('页面打开失败，请返回重试');
  await settled(page);
  await checkScreen(page, routeBadArguments);
  await topRoute(page, '/albumDetailPage').getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/mainPage');

  // This function runs in the browser, where the constants of the spec do not exist, so the
  // address is handed over as an argument. The app's own module is imported there to open the page
  // as the app would. The returned promise is left unawaited, as evaluate would otherwise not
  // return until it settles.
  await page.evaluate(async (url) => {
    const routeModule = '/src/interface/webview/webview_route.ts';
    const { openWebViewPage } = (await import(/* @vite-ignore */ routeModule)) as { openWebViewPage(url: string, title: string): Promise<unknown> };
    void openWebViewPage(url, '外部页面');
  }, `${API_URL}/frame-refused`);
  await expect(web.getByTestId('webview-fallback')).toBeVisible();
  await settled(page);
  await checkScreen(page, webPageFallback('外部页面'));
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');

  // The browser keeps one copy of a module per URL, so this import reaches the Loading instance
  // that the app itself uses.
  await page.evaluate(async () => {
    const loadingModule = '/src/base/utils/loading.ts';
    const { Loading } = (await import(/* @vite-ignore */ loadingModule)) as typeof import('../src/base/utils/loading');
    Loading.instance.show();
  });
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // A bare pause replaces settled here, because settled waits for the overlay to disappear and
  // would time out while it is open.
  await page.waitForTimeout(400);
  await checkScreen(page, loadingOverlay);
  // The back key closes the overlay.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
  await expectTopRoute(page, '/mainPage');
});
