/*
 * Checks how photos enter the library by file, drop, camera or samples, how the picker hands the
 * choice to its caller, and that libraries stored by older versions stay readable. The usual path
 * is start, callPicker and, in album mode, dismissGuide; then a test works in the picker and reads
 * what the caller got through callerResult. The library lives in the browser's IndexedDB, so it
 * outlasts a reload within a test, while each test begins with a fresh browser context. The two
 * tests of older libraries write that database themselves, which must happen before the app first
 * opens it.
 */
import { expect, test, type Page } from '@playwright/test';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';
import { callerResult, callPicker, dismissGuide, fakeCameraLaunchOptions, portraitFiles } from './support/photos';

test.use({ launchOptions: fakeCameraLaunchOptions(), permissions: ['camera'] });

const PICKER = '/assetPickerPage';
const CAMERA = '/cameraPickerPage';

// The picker opens over whatever screen a caller shows; a new user in album mode sees the first-run guide.
async function start(page: Page, query = ''): Promise<void> {
  // The query is appended as it stands: '?mode=effects' opens '/?mode=effects' and then expects
  // /mainPage, while the default opens '/' and expects the first-run guide.
  await page.goto(`/${query}`);
  await agree(page);
  await expectTopRoute(page, query.includes('effects') ? '/mainPage' : '/guideForNumericalManMakePage');
}

async function expectPickerClosed(page: Page): Promise<void> {
  // Looks for the picker in any state, not just on top, so a picker left open underneath another
  // screen fails too.
  await expect(page.locator(`[data-route="${PICKER}"]`)).toHaveCount(0);
}

function picker(page: Page) {
  return topRoute(page, PICKER);
}

/**
 * Hands the files straight to the file input, so no system file dialog opens. The count is
 * compared with the whole grid, so call this on an empty library: importing 2 into one that holds
 * 3 would never show 2.
 */
async function importPortraits(page: Page, count: number): Promise<void> {
  await picker(page).locator('input[type=file][accept^="image"]').first().setInputFiles(await portraitFiles(count));
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(count);
}

test('a new user imports photos, picks five in order and the caller gets them in that order', async ({ page }, testInfo) => {
  await start(page);
  // Returns while the picker is still open. What the caller finally receives is read later with
  // callerResult.
  await callPicker(page);
  // The example dialog opens over the picker as soon as it is shown, so the picker is not on top for long.
  await expect(page.locator(`[data-route="${PICKER}"][data-route-ready]`)).toBeVisible();
  const guide = page.getByTestId('pick-photo-guide-dialog');
  await expect(guide.getByText('照片示例')).toBeVisible();
  await expect(guide.getByText('请确定您对上传照片有合法使用权或取得他人合法授权')).toBeVisible();
  await attachScreen(page, testInfo, 'picker-guide');
  await dismissGuide(page);

  const screen = picker(page);
  await expect(screen.getByTestId('picker-album-select')).toHaveValue('all');
  await expect(screen.getByTestId('picker-camera')).toBeVisible();
  await expect(screen.getByTestId('picker-photo')).toHaveCount(0);
  await expect(screen.getByTestId('picker-empty-hint')).toContainText('相册里还没有照片');
  await expect(screen.getByTestId('picker-hint')).toHaveText('选择 5-10张 单人照，脸部越清晰效果越好哦！');

  // A batch with bad files: the good ones still come in, the bad ones are named.
  const portraits = await portraitFiles(6);
  // Nine files with the three bad ones in the middle: an import that stopped at the first bad file
  // would lose the last three portraits.
  await screen.locator('input[type=file][accept^="image"]').first().setInputFiles([
    ...portraits.slice(0, 3),
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') },
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'half.jpg', mimeType: 'image/jpeg', buffer: portraits[0]!.buffer.subarray(0, 20_000) },
    ...portraits.slice(3),
  ]);
  // One toast for the whole batch, naming the refused files in the order they were given, each
  // with its own reason.
  await expect(page.getByTestId('toast')).toHaveText('「notes.txt」不是图片；「empty.jpg」是空文件；「half.jpg」已损坏或不完整，未导入');
  await expect(screen.getByTestId('picker-photo')).toHaveCount(6);
  // Newest first: the last file of the batch is the first photo.
  await expect(screen.getByTestId('picker-photo').first()).toHaveAttribute('aria-label', portraits[5]!.name);
  await expect(screen.getByTestId('picker-empty-hint')).toHaveCount(0);

  const tiles = screen.getByTestId('picker-photo');
  // Tile positions in the order they are tapped, deliberately out of grid order, so that a result
  // sorted by position would be noticed. Position 3 is left out and must stay unselected.
  const order = [4, 0, 2, 5, 1];
  const ids: string[] = [];
  for (const [n, index] of order.entries()) {
    await tiles.nth(index).click();
    ids.push((await tiles.nth(index).getAttribute('data-photo-id'))!);
    // n counts from 0, so at this point four photos are chosen, one too few. Confirming must only
    // show the toast and leave the picker open with its selection, or the fifth tap would not
    // bring the count to 5.
    if (n === 3) {
      await screen.getByTestId('picker-confirm').click();
      await expect(page.getByTestId('toast')).toHaveText('请至少选择5张图片');
    }
  }
  await expect(tiles.nth(4)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(3)).toHaveAttribute('aria-pressed', 'false');
  await expect(screen.getByTestId('picker-confirm')).toHaveText('选好了5');
  const strip = screen.getByTestId('picker-strip-item');
  await expect(strip).toHaveCount(5);
  // evaluateAll does not wait for elements, so the count of five is awaited first.
  expect(await strip.evaluateAll((items) => items.map((item) => item.getAttribute('data-photo-id')))).toEqual(ids);
  await attachScreen(page, testInfo, 'picker-five-selected');

  // Delete from the strip, then pick it again: it goes to the end.
  await strip.nth(1).getByRole('button', { name: '删除' }).click();
  await expect(strip).toHaveCount(4);
  await tiles.nth(0).click();
  // The taps were on tiles 4, 0, 2, 5, 1. Deleting the second strip item removes tile 0 and leaves
  // 4, 2, 5, 1; tapping tile 0 again appends it, which gives 4, 2, 5, 1, 0.
  const expected = [ids[0], ids[2], ids[3], ids[4], ids[1]];
  await screen.getByTestId('picker-confirm').click();
  await expectPickerClosed(page);
  expect(await callerResult(page)).toEqual({ ok: true, value: expected });
});

test('the library survives a reload and the example dialog shows only once per install', async ({ page }) => {
  await start(page);
  await callPicker(page);
  await dismissGuide(page);
  await importPortraits(page, 3);
  await picker(page).getByRole('button', { name: '返回' }).click();
  // Leaving without a choice is a normal outcome for the caller: ok with a null value, not an
  // error.
  expect(await callerResult(page)).toEqual({ ok: true, value: null });

  await page.reload();
  // A reload passes through the splash at '/' again, so the picker is called only once another
  // page is on top and ready.
  await expect(page.locator('[data-route-kind="page"][data-route-state="top"][data-route-ready]')).not.toHaveAttribute('data-route', '/');
  await callPicker(page, { single: true });
  await expectTopRoute(page, PICKER);
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(3);
  // A check for absence passes at once, so the dialog is first given half a second in which it
  // could open.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('pick-photo-guide-dialog')).toHaveCount(0);
  // Single mode: the hint of one photo, a second tap replaces the first, no strip.
  await expect(picker(page).getByTestId('picker-hint')).toHaveText('选择单人照，脸部越清晰效果越好哦！');
  const tiles = picker(page).getByTestId('picker-photo');
  await tiles.nth(0).click();
  await tiles.nth(2).click();
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(picker(page).getByTestId('picker-strip-item')).toHaveCount(0);
  const id = await tiles.nth(2).getAttribute('data-photo-id');
  await picker(page).getByTestId('picker-confirm').click();
  // Single mode gives the bare id, where choosing several gives an array of ids.
  expect(await callerResult(page)).toEqual({ ok: true, value: id });
});

test('take a photo, cancel it, take another and confirm: it is saved, selected and shown first', async ({ page }, testInfo) => {
  await start(page);
  await callPicker(page);
  await dismissGuide(page);
  await importPortraits(page, 2);
  await picker(page).getByTestId('picker-camera').click();
  await expectTopRoute(page, CAMERA);
  const camera = topRoute(page, CAMERA);
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-live', 'true');
  // A live stream has no picture size until its metadata has loaded; waiting for a videoWidth
  // above 0 keeps the shutter from being pressed too early.
  await expect.poll(() => camera.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await camera.getByTestId('camera-shutter').click();
  const viewer = camera.getByTestId('camera-viewer');
  await expect(viewer.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(viewer.getByRole('button', { name: '确定' })).toBeVisible();
  await attachScreen(page, testInfo, 'camera-viewer');
  await viewer.getByRole('button', { name: '取消' }).click();
  await expect(viewer).toHaveCount(0);
  // Cancelling returns to a running preview, so the next shot needs no new start of the camera
  // screen.
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-live', 'true');

  await camera.getByTestId('camera-shutter').click();
  // The handle keeps hold of the stream inside the page. It is taken before confirming, because
  // the video element goes away with the camera screen and the tracks could not be looked up
  // afterwards.
  const stream = await camera.getByTestId('camera-preview').evaluateHandle((video: HTMLVideoElement) => video.srcObject as MediaStream);
  // A double click on purpose: the second click must not save the photo twice. The counts below,
  // three in all and one in the app's album, would show a duplicate.
  await viewer.getByRole('button', { name: '确定' }).dblclick();
  await expectTopRoute(page, PICKER);
  const tiles = picker(page).getByTestId('picker-photo');
  // Two imported photos plus the confirmed one; the cancelled shot was not stored.
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toHaveAttribute('aria-label', /^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(picker(page).getByTestId('picker-album-select')).toHaveValue('all');
  // The camera was let go when its screen closed.
  expect(await stream.evaluate((media) => media.getTracks().map((track) => track.readyState))).toEqual(['ended']);

  // Saved once, in the app's album.
  await picker(page).getByTestId('picker-album-select').selectOption('app');
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(1);
});

test('bad files in a batch are refused by name in one toast, and the good ones still come in', async ({ page }) => {
  await start(page);
  await callPicker(page);
  await dismissGuide(page);
  const [portrait] = await portraitFiles(1);
  const jpeg = portrait!.buffer;
  // Not random at all: a fixed formula that gives the same bytes on each run, starting 7, 138, 18.
  // The values stay below 251, so 0xff, the byte that starts a JPEG marker, never occurs in the
  // noise.
  const random = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 131 + 7) % 251));
  const files = [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    // Cut off in the middle: no end marker.
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, Math.floor(jpeg.length / 2)) },
    // A JPEG's first and last bytes around noise: only the browser's decoder can tell.
    { name: 'noise.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), random(4096), Buffer.from([0xff, 0xd9])]) },
    { name: 'photo.heic', mimeType: 'image/heic', buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1heic'), random(4096)]) },
    portrait!,
  ];
  await picker(page).locator('input[type=file][accept^="image"]').first().setInputFiles(files);
  // The wrong kind of file, an empty one, a damaged one and a format that cannot be opened each
  // have their own wording. broken.jpg and noise.jpg share one, although they are damaged in
  // different ways.
  await expect(page.getByTestId('toast')).toHaveText('「notes.txt」不是图片；「empty.jpg」是空文件；「broken.jpg」已损坏或不完整；「noise.jpg」已损坏或不完整；「photo.heic」的格式无法打开，未导入');
  const tiles = picker(page).getByTestId('picker-photo');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toHaveAttribute('aria-label', portrait!.name);
  // The good photo must also get its thumbnail, not just a tile, although the five files before it
  // were refused.
  await expect(tiles.first().locator('img')).toHaveAttribute('data-thumb-ready', 'true');
});

test('photos dragged from the desktop onto the picker come in', async ({ page }) => {
  await start(page);
  await callPicker(page);
  await dismissGuide(page);
  // Arguments to the page are serialised, so the file contents travel as plain number arrays and
  // are turned back into bytes there.
  const files = (await portraitFiles(2)).map(({ name, mimeType, buffer }) => ({ name, mimeType, bytes: [...buffer] }));
  // A DataTransfer can exist only in the browser, so a handle to it is kept here and the same
  // object goes with both drag events.
  const dropped = await page.evaluateHandle((files) => {
    const transfer = new DataTransfer();
    for (const { name, mimeType, bytes } of files) transfer.items.add(new File([new Uint8Array(bytes)], name, { type: mimeType }));
    return transfer;
  }, files);
  const grid = picker(page).getByTestId('picker-grid');
  // The events are sent straight to the grid. dragover alone only brings up the hint; the import
  // begins with the drop, after which the hint has to go.
  await grid.dispatchEvent('dragover', { dataTransfer: dropped });
  await expect(picker(page).getByTestId('picker-busy')).toHaveText('松开即可导入照片');
  await grid.dispatchEvent('drop', { dataTransfer: dropped });
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(2);
  await expect(picker(page).getByTestId('picker-busy')).toHaveCount(0);
});

test('a camera another app holds: the camera screen says so, its back arrow returns to the picker, nothing is saved', async ({ page }) => {
  // The browser's own answer when the device is busy elsewhere.
  await page.addInitScript(() => {
    // Replaced before the app's scripts run, so the first request for the camera already fails.
    // The permission itself is granted for this file, so the screen has to tell a busy device from
    // a refused one.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
  });
  await start(page);
  await callPicker(page);
  await dismissGuide(page);
  await importPortraits(page, 1);
  await picker(page).getByTestId('picker-camera').click();
  await expectTopRoute(page, CAMERA);
  const camera = topRoute(page, CAMERA);
  await expect(camera.getByTestId('camera-failure')).toHaveText('相机正被其他应用占用，请关闭后重试');
  await expect(camera.getByTestId('camera-preview')).toHaveAttribute('data-live', 'false');
  await camera.getByTestId('camera-back').click();
  await expectTopRoute(page, PICKER);
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(1);
  // The failed camera visit leaves the picker as it was: still one photo, and nothing selected.
  await expect(picker(page).getByTestId('picker-photo').first()).toHaveAttribute('aria-pressed', 'false');
});

test('refused permissions show the open-settings dialogs and the picker gives nothing', async ({ page }) => {
  await start(page);
  // Set after the start and before the picker is called, because the call is what checks the photo
  // permission.
  await page.evaluate(() => window.__vantoroHost!.setPermission('photos', 'denied'));
  await callPicker(page);
  const dialog = topRoute(page, 'OpenPermissionHintDialog');
  await expect(dialog).toContainText('您还没有开启相册权限，现在去开启?');
  // Read while the dialog is still open: the caller gets its null without waiting for the user's
  // answer.
  expect(await callerResult(page)).toEqual({ ok: true, value: null });
  await dialog.getByRole('button', { name: '取消' }).click();

  // With photos allowed and only the camera denied, the picker itself opens and the refusal comes
  // from the camera tile. Cancelling that dialog leads back to the picker instead of ending the
  // call.
  await page.evaluate(() => {
    window.__vantoroHost!.setPermission('photos', 'granted');
    window.__vantoroHost!.setPermission('camera', 'denied');
  });
  await callPicker(page);
  await dismissGuide(page);
  await picker(page).getByTestId('picker-camera').click();
  await expect(topRoute(page, 'OpenPermissionHintDialog')).toContainText('您还没有开启相机权限，现在去开启?');
  await topRoute(page, 'OpenPermissionHintDialog').getByRole('button', { name: '取消' }).click();
  await expectTopRoute(page, PICKER);
});

test('effects mode: no hint text, no example dialog, the camera notice before the request', async ({ page }) => {
  await start(page, '?mode=effects');
  await callPicker(page, { single: true });
  // The picker is on top straight away, so dismissGuide is not called in this mode.
  await expectTopRoute(page, PICKER);
  await expect(picker(page).getByTestId('picker-hint')).toHaveText('');
  await picker(page).getByTestId('picker-camera').click();
  const notice = topRoute(page, 'PermissionHintDialog');
  await expect(notice).toContainText('温馨提示');
  await expect(notice).toContainText('该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理');
  await expect(page.getByTestId('pick-photo-guide-dialog')).toHaveCount(0);
  await notice.getByRole('button', { name: '知道了' }).click();
  await expectTopRoute(page, CAMERA);
  // Asks the host for its own record: once the notice is confirmed and the camera screen is open,
  // the camera permission reads granted.
  expect(await page.evaluate(() => window.__vantoroHost!.permission('camera'))).toBe('granted');
  await topRoute(page, CAMERA).getByTestId('camera-back').click();
  await expectTopRoute(page, PICKER);
});

test('the host panel clears the library; an empty library offers the demo samples', async ({ page }) => {
  await start(page);
  await callPicker(page);
  await dismissGuide(page);
  await importPortraits(page, 2);
  await page.getByTestId('host-panel-toggle').click();
  await page.getByTestId('host-clear-photos').click();
  // The note is awaited before the panel is closed, so the clearing has finished when the grid is
  // checked. The picker stays open throughout and has to empty itself without being called again.
  await expect(page.getByTestId('host-clear-photos-note')).toHaveText('已清空');
  await page.getByTestId('host-panel-toggle').click();
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(0);
  await picker(page).getByTestId('picker-add-samples').click();
  await expect(picker(page).getByTestId('picker-photo')).toHaveCount(10, { timeout: 30_000 });
});

// An older version's library of two photos (`v<version>-1`, then the newer `v<version>-2`), written before
// the app first runs (it opens its library while idle), on a page of the same origin that is not the app.
async function storeOlderLibrary(page: Page, version: 1 | 2, picture: Buffer): Promise<void> {
  // IndexedDB belongs to the origin, so a database made on this image's page is the one the app
  // finds later. Had the app opened it first, it would already have a higher version, and opening
  // it with version 1 or 2 would fail.
  await page.goto('/assets/images/ic_back_arrow_black.png');
  await page.evaluate(
    async ({ version, bytes }) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
      // Version 1 counted `seq` up and kept the thumbnails in a store of their own; version 2 counts `order`
      // down and keeps the thumbnail in the record.
      const key = version === 1 ? 'seq' : 'order';
      const stores = version === 1 ? ['assets', 'originals', 'thumbnails'] : ['assets', 'originals'];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vantoro-photos', version);
        // Runs because the database does not exist yet; object stores and indexes can be created
        // only during such an upgrade.
        request.onupgradeneeded = () => {
          const assets = request.result.createObjectStore('assets', { keyPath: 'id' });
          assets.createIndex(key, key, { unique: true });
          // Sorts within one album: entries are compared by album first, then by the counter.
          assets.createIndex(`album_${key}`, ['album', key], { unique: true });
          // These stores have no key path, so each add below has to pass the photo's id as the
          // key.
          for (const store of stores.slice(1)) request.result.createObjectStore(store);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(stores, 'readwrite');
      for (const n of [1, 2]) {
        const id = `v${version}-${n}`;
        const record = { id, title: `${id}.jpg`, mediaType: 'image', mimeType: 'image/jpeg', size: blob.size, width: 900, height: 1200, createdAt: n, album: 'imported' };
        // Version 1 gives the photos seq 1 and 2, version 2 gives them order -1 and -2. Read
        // upwards, order puts the newer photo first, whereas seq has to be read downwards for the
        // same result.
        tx.objectStore('assets').add(version === 1 ? { ...record, seq: n } : { ...record, order: -n, thumb: blob });
        tx.objectStore('originals').add(blob, id);
        if (version === 1) tx.objectStore('thumbnails').add(blob, id);
      }
      // Adding only queues the writes; they are stored once the transaction completes.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      // A connection left open would block the upgrade when the app opens the database with a
      // newer version.
      db.close();
    },
    { version, bytes: [...picture] },
  );
}

/** Opens the picker over the older library: its two photos, newest first, with their thumbnails. */
async function expectOlderPhotos(page: Page, version: 1 | 2) {
  await start(page, '?mode=effects');
  await callPicker(page);
  const tiles = picker(page).getByTestId('picker-photo');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toHaveAttribute('aria-label', `v${version}-2.jpg`);
  // The stored thumbnail is the portrait itself, 900 pixels wide, while the thumbnail made on
  // import in the last test is 300 wide. Finding 900 therefore shows that the old thumbnail was
  // kept and not made anew.
  await expect(tiles.first().locator('img[data-thumb-ready]')).toHaveJSProperty('naturalWidth', 900);
  return tiles;
}

test('photos stored by the first version of the library are still there, thumbnail and original intact', async ({ page }) => {
  const [portrait] = await portraitFiles(1);
  await storeOlderLibrary(page, 1, portrait!.buffer);
  await expectOlderPhotos(page, 1);
  const size = await page.evaluate(async () => {
    // Loads the app's own module inside the page. The cast to string keeps TypeScript from
    // resolving the server path, and the second import supplies the types only.
    const { photoLibrary, asPhotoHandle } = (await import(/* @vite-ignore */ '/src/platform/photo_library.ts' as string)) as typeof import('../src/platform/photo_library');
    return (await photoLibrary.original(asPhotoHandle('v1-1')))?.size;
  });
  // Compares the byte length with the file that was stored, so an original that was lost, cut
  // short or encoded again at another size would be noticed.
  expect(size).toBe(portrait!.buffer.length);
});

test('photos stored by the second version of the library open, and every thumbnail gets its data address kept', async ({ page }) => {
  const [portrait] = await portraitFiles(1);
  await storeOlderLibrary(page, 2, portrait!.buffer);
  const tiles = await expectOlderPhotos(page, 2);
  // Adds a third photo to the two old ones, so both ways of keeping an address are covered: for a
  // photo that was already stored and for a new one.
  await picker(page).locator('input[type=file][accept^="image"]').first().setInputFiles([portrait!]);
  await expect(tiles).toHaveCount(3);
  // Written back for the photos read before, written with the photo for the one imported now.
  const kept = await page.evaluate(async () => {
    // Opened without a version number, which takes the database at its current version and so
    // starts no upgrade.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('vantoro-photos');
      request.onsuccess = () => resolve(request.result);
    });
    const request = db.transaction('thumbUrls').objectStore('thumbUrls').getAll();
    const urls = await new Promise<string[]>((resolve) => (request.onsuccess = () => resolve(request.result as string[])));
    db.close();
    // The first 23 characters are exactly the length of 'data:image/jpeg;base64,', so the
    // comparison checks the kind of address without the picture data. Three are expected: two old
    // photos and one new.
    return urls.map((url) => url.slice(0, 23));
  });
  expect(kept).toEqual(Array(3).fill('data:image/jpeg;base64,'));
});

test('a photo stored sideways with an EXIF orientation is shown upright', async ({ page }) => {
  await start(page, '?mode=effects');
  await callPicker(page);
  // Picked by name out of the first nine portraits, since this test needs the one file whose
  // pixels are stored sideways.
  const sideways = (await portraitFiles(9)).find((file) => file.name === 'portrait_07_snow.jpg')!;
  await picker(page).locator('input[type=file][accept^="image"]').first().setInputFiles([sideways]);
  const thumb = picker(page).getByTestId('picker-photo').first().locator('img[data-thumb-ready]');
  // Taller than wide, 300 by 400, means the orientation was applied when the thumbnail was made;
  // ignoring it would leave the picture wider than tall.
  await expect(thumb).toHaveJSProperty('naturalWidth', 300);
  await expect(thumb).toHaveJSProperty('naturalHeight', 400);
});
