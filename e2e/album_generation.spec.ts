/*
 * Runs album generation from end to end against the local stack, with a new random device for each
 * test so that they don't share archives or works. A test first prepares that device's state
 * through the service, then opens the app with the same device id and follows the screens from the
 * album's detail to the result, the waiting dialog or the failure. Timing comes from the stack's
 * sped-up job clock, so the tests poll for a state before they go on. Saved pictures are compared
 * by hash with those the service delivered.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../server/testing/service_client';
import { API_URL } from './support/stack';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';

// The empty prefix makes `loadEnv` return variables without the `VITE_` prefix too, and `??=`
// leaves a variable alone if the environment already has it.
for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;

const PRD_ID = '1710201';
/**
 * The storage key through which a test gives the page its device id, so that the page and the
 * direct service calls act as the same device.
 */
const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';
// "复古港风": the second album of 热门, five samples.
const ALBUM = { collectId: 'ac0002', name: '复古港风', samples: 5 };

/** A face archive for a new device, submitted through the service as the app would after its uploads. */
async function submitArchive(deviceId: string): Promise<string> {
  // Five plain JPEGs go up in parallel, and `Promise.all` keeps the keys in index order. The
  // colour depends on `i`, from (200, 90, 60) for the first to (80, 90, 180) for the last, so no
  // two files are the same.
  const keys = await Promise.all([0, 1, 2, 3, 4].map(async (i) => {
    const key = `ai/prod/qv-lr-studio/20261220/${deviceId}/face_${i}.jpg`;
    const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 200 - 30 * i, g: 90, b: 60 + 30 * i } } }).jpeg().toBuffer();
    const placed = await fetch(`${API_URL}/__stack/objects/${key}`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
    expect(placed.status).toBe(200);
    return key;
  }));
  // Submitted only after each upload has answered 200, because the request names the objects by
  // key.
  const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: PRD_ID });
  expect(submitted.envelope).toMatchObject({ code: 0, data: { visionStatus: 1 } });
  return (submitted.envelope!.data as { modelRequestId: string }).modelRequestId;
}

/**
 * Reads the archive's present state. The tests below take 2 as made and anything lower as still in
 * progress.
 */
async function archiveStatus(deviceId: string, requestId: string): Promise<number> {
  const answer = await callService(API_URL, 'index/getAigcDigitalInfo', { modelRequestId: requestId }, { deviceId, prdId: PRD_ID });
  return (answer.envelope!.data as { status: number }[])[0]!.status;
}

async function openAlbumHomeAs(page: Page, deviceId: string): Promise<void> {
  // The development server reloads the page when any file of the tree changes (others edit it while
  // tests run), which would cut these long flows off. Its reloads and updates reach the page only until
  // the main screen is up (a reload for freshly optimized dependencies at the start is still needed).
  let started = false;
  // Must be set up before `goto`, as the socket opens while the page loads. Once a handler is set
  // on the server side, Playwright stops forwarding those messages by itself, so whatever should
  // reach the page is sent on by hand; messages from the page to the server still pass on their
  // own.
  await page.routeWebSocket((url) => url.searchParams.has('token'), (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      // `started` is read for each message, so the filter takes effect the moment the main screen
      // is up. Other kinds of message go through before and after.
      if (!(started && /"type":"(full-reload|update)"/.test(String(message)))) socket.send(message);
    });
  });
  // The script runs inside the page and can't see this file's variables, so the key and the id are
  // passed in as an argument.
  await page.addInitScript(([key, id]) => {
    localStorage.setItem(key!, id!);
    localStorage.setItem('isHave2GuideMakeNumericalMan', 'true');
  }, [DEVICE_ID_KEY, deviceId]);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  started = true;
}

/**
 * Expects the main screen on top and the album among the tiles already drawn. Waiting for the
 * title and the full number of samples makes sure the detail has loaded before the button is
 * pressed.
 */
async function openDetailAndMake(page: Page): Promise<void> {
  const home = topRoute(page, '/mainPage').getByTestId('photo-album-page');
  await home.locator(`[data-collect-id="${ALBUM.collectId}"]`).click();
  await expectTopRoute(page, '/albumDetailPage');
  const detail = topRoute(page, '/albumDetailPage');
  await expect(detail.getByTestId('album-detail-title')).toHaveText(ALBUM.name);
  await expect(detail.getByTestId('album-sample')).toHaveCount(ALBUM.samples);
  await detail.getByRole('button', { name: '立即制作' }).click();
  await expectTopRoute(page, '/makingForAlbumListPage');
}

const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Titles in the photo library's own album (the picker's "Vantoro"), newest first, read through the app's own library module. */
function appAlbumTitles(page: Page): Promise<string[]> {
  // The path is handed over as a value and imported inside the page, where the development server
  // serves it, so the test process never loads the module.
  return page.evaluate(async (module) => {
    const { photoLibrary } = (await import(/* @vite-ignore */ module)) as typeof import('../src/platform/photo_library');
    return (await photoLibrary.photos('app', 0)).map((photo) => photo.title);
  }, '/src/platform/photo_library.ts');
}

test('a new user with a made face archive makes an album, watches its progress, picks a picture and saves one and then all', async ({ page }, testInfo) => {
  // Making the archive takes about 10 s before the screens are even opened, so this test gets more
  // time than the default.
  test.setTimeout(90_000);
  const deviceId = randomBytes(8).toString('hex');
  const requestId = await submitArchive(deviceId);
  // The archive is made in 300 s of job time, 10 s at the e2e speed. Job time is not pushed forward here:
  // that would also end the archive that the waiting test needs in progress.
  await expect.poll(() => archiveStatus(deviceId, requestId), { timeout: 20_000, intervals: [500] }).toBe(2);

  await openAlbumHomeAs(page, deviceId);
  await openDetailAndMake(page);
  const making = topRoute(page, '/makingForAlbumListPage');
  await expect(making.getByTestId('making-title')).toHaveText(ALBUM.name);
  // The progress keeps moving while the test gets here, so several early values are accepted.
  await expect(making.getByTestId('making-progress')).toHaveText(/^正在变换\.\.\.(20|30|40|50)\.0%$/);
  await expect(making.getByTestId('making-sample').locator('img')).toHaveAttribute('src', /catalogue\/ac0002\/\d\.jpg/);
  await attachScreen(page, testInfo, 'making');

  // 90 s of job time at the e2e speed: about 3 s.
  await expectTopRoute(page, '/makeResultForAlbumPage');
  await expect(page.getByTestId('toast')).toHaveText('制作成功');
  await expect(page.locator('[data-route="/makingForAlbumListPage"]')).toHaveCount(0);
  const result = topRoute(page, '/makeResultForAlbumPage');
  await expect(result.getByTestId('result-title')).toHaveText(ALBUM.name);
  const strip = result.getByTestId('result-strip-item');
  await expect(strip).toHaveCount(ALBUM.samples);
  const urls = await strip.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  // A set as large as the list proves that no picture is repeated.
  expect(new Set(urls).size).toBe(ALBUM.samples);
  await expect(result.getByTestId('result-preview')).toHaveAttribute('data-url', urls[0]!);
  await expect(strip.nth(0)).toHaveAttribute('data-selected', 'true');

  // The top bar starts under the status bar (none here) and is as high as its line; the pictures are
  // scaled to their boxes' width and, being taller, cut evenly at the top and bottom.
  const rect = (locator: ReturnType<Page['locator']>) => locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height, middle: box.top + box.height / 2 };
  });
  // `complete` is also true for an image that failed to load; a natural height above 0 shows that
  // there are pixels to measure.
  const loaded = (locator: ReturnType<Page['locator']>) => locator.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalHeight > 0);
  const previewImage = result.getByTestId('result-preview').locator('img');
  await expect.poll(() => loaded(previewImage)).toBe(true);
  await expect.poll(() => loaded(strip.nth(0).locator('img'))).toBe(true);
  const back = await rect(result.getByRole('button', { name: '返回' }));
  const home = await rect(result.getByRole('button', { name: '首页' }));
  // The last number is the home button's distance from the right edge in a 375-wide window, so
  // both buttons must stand 16 from their side and touch the top.
  expect([back.left, back.top, back.width, back.height, home.top, 375 - home.left - home.width]).toEqual([16, 0, 28, 28, 0, 16]);
  expect(Math.abs((await rect(result.getByTestId('result-title'))).middle - back.middle)).toBeLessThanOrEqual(1);
  // Equal width, greater height and a shared middle within one pixel are what an evenly cut
  // picture looks like, for the preview and the strip alike.
  for (const [box, image] of [[result.getByTestId('result-preview'), previewImage], [strip.nth(0), strip.nth(0).locator('img')]] as const) {
    const [outer, inner] = [await rect(box), await rect(image)];
    expect(inner.width).toBeCloseTo(outer.width, 0);
    expect(inner.height).toBeGreaterThan(outer.height);
    expect(Math.abs(inner.middle - outer.middle)).toBeLessThanOrEqual(1);
  }

  await strip.nth(1).click();
  await expect(result.getByTestId('result-preview')).toHaveAttribute('data-url', urls[1]!);
  await expect(strip.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(strip.nth(0)).toHaveAttribute('data-selected', 'false');
  await attachScreen(page, testInfo, 'result-second-selected');

  // Hashes of the delivered files, in strip order, taken here so that the saved files can be
  // compared byte for byte.
  const expected = await Promise.all(urls.map(async (url) => sha(Buffer.from(await (await fetch(url)).arrayBuffer()))));
  const downloads: Download[] = [];
  // Registered before the first save; a download that starts earlier would be missing from the
  // list.
  page.on('download', (download) => downloads.push(download));

  await result.getByRole('button', { name: '单张保存' }).click();
  await expect(page.getByTestId('toast')).toHaveText('保存完成');
  await expect.poll(() => downloads.length).toBe(1);

  await result.getByRole('button', { name: '一键保存' }).click();
  await expect(page.getByTestId('toast')).toHaveText('保存完成');
  // The single save above is still in the list, so the total is 1 + 5 = 6.
  await expect.poll(() => downloads.length).toBe(1 + ALBUM.samples);

  const names = downloads.map((d) => d.suggestedFilename());
  for (const name of names) expect(name).toMatch(/^album_image_\d{16}\.jpg$/);
  expect(new Set(names).size).toBe(names.length);
  const micros = names.map((name) => Number(/\d+/.exec(name)![0]));
  // The numbers in the names must rise in the order of the downloads. The copy matters, because
  // `sort` changes its array in place and would otherwise compare it with itself.
  expect([...micros].sort((a, b) => a - b)).toEqual(micros);
  const saved = await Promise.all(downloads.map(async (d) => sha(await readFile((await d.path())!))));
  // The second picture was selected for the single save, so its hash comes first, followed by the
  // five of the full save in strip order.
  expect(saved).toEqual([expected[1], ...expected]);
  expect(await appAlbumTitles(page)).toEqual([...names].reverse());
  await attachScreen(page, testInfo, 'result-saved');

  await result.getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, '/albumDetailPage');
  await expect(topRoute(page, '/albumDetailPage').getByTestId('album-detail-title')).toHaveText(ALBUM.name);
});

test('a generation started while the face archive is still being made waits in the dialog, whose button returns to the main screen', async ({ page }, testInfo) => {
  const deviceId = randomBytes(8).toString('hex');
  const requestId = await submitArchive(deviceId);
  // Kept in progress for 10 hours of job time, whatever other tests do with the job clock meanwhile.
  expect((await fetch(`${API_URL}/__stack/face-archives/delay?requestId=${requestId}&seconds=36000`, { method: 'POST' })).status).toBe(200);
  expect(await archiveStatus(deviceId, requestId)).toBeLessThan(2);

  await openAlbumHomeAs(page, deviceId);
  await openDetailAndMake(page);
  const dialog = page.locator('[data-route="WaitForCreateNumericalManHintDialog"]');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('精心制作中');
  await expect(dialog).toContainText('等待面部档案生成后开始制作');
  await expect(dialog).toContainText(/还有 \d+ 人排队，预计需要 \d+ min/);
  // The progress text is read once while the dialog is up and compared after the pause. At 300 s
  // of job time in 10 s, those 2.5 s are about 75 s of job time, long enough for a running
  // generation to show a change.
  const frozen = await topRoute(page, '/makingForAlbumListPage').or(page.locator('[data-route="/makingForAlbumListPage"]')).first().getByTestId('making-progress').textContent();
  await page.waitForTimeout(2500);
  await expect(page.locator('[data-route="/makingForAlbumListPage"]').getByTestId('making-progress')).toHaveText(frozen!);
  await attachScreen(page, testInfo, 'waiting-dialog');

  await dialog.getByRole('button', { name: '去首页逛逛' }).click();
  await expectTopRoute(page, '/mainPage');
  await expect(page.locator('[data-route="/makingForAlbumListPage"]')).toHaveCount(0);
});

test('the album "琉璃光影" always fails after generating: "写真制作失败" and back to its detail screen', async ({ page }) => {
  test.setTimeout(90_000);
  const deviceId = randomBytes(8).toString('hex');
  const requestId = await submitArchive(deviceId);
  await expect.poll(() => archiveStatus(deviceId, requestId), { timeout: 20_000, intervals: [500] }).toBe(2);
  await openAlbumHomeAs(page, deviceId);

  // The last album of 热门, on its third page.
  const list = topRoute(page, '/mainPage').getByTestId('photo-album-page').locator('[data-page-index="0"]');
  const tile = list.locator('[data-collect-id="ac0026"]');
  await list.hover();
  // Scrolls until the tile exists in the DOM, since later pages load on the way down. After 60
  // steps the loop simply ends, and the click below fails if the tile hasn't appeared.
  for (let i = 0; i < 60 && (await tile.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(60);
  }
  await tile.click();
  await expectTopRoute(page, '/albumDetailPage');
  await expect(topRoute(page, '/albumDetailPage').getByTestId('album-detail-title')).toHaveText('琉璃光影');
  await topRoute(page, '/albumDetailPage').getByRole('button', { name: '立即制作' }).click();
  await expectTopRoute(page, '/makingForAlbumListPage');
  // The failure comes after the generation has run, so the toast gets a longer wait than usual.
  await expect(page.getByTestId('toast')).toHaveText('写真制作失败', { timeout: 20_000 });
  await expectTopRoute(page, '/albumDetailPage');
  await expect(page.locator('[data-route="/makingForAlbumListPage"]')).toHaveCount(0);
});

test('with the photo permission refused, "一键保存" of a finished work opened from the profile saves nothing and still says "保存完成"', async ({ page }) => {
  const deviceId = randomBytes(8).toString('hex');
  // Places a work with three pictures directly in the stack, so this test needs neither a face
  // archive nor a generation.
  const seeded = await fetch(`${API_URL}/__stack/album-works/seed?deviceId=${deviceId}&states=2&templates=ac0002&pictures=3`, { method: 'POST' });
  expect(seeded.status).toBe(200);
  await openAlbumHomeAs(page, deviceId);
  // The host object lives in the page, so the permission can be refused only after the app has
  // been opened, and it must be refused before the save.
  await page.evaluate(() => window.__vantoroHost!.setPermission('photos', 'denied'));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-work-tile').first().click();
  await expectTopRoute(page, '/makeResultForAlbumPage');
  const result = topRoute(page, '/makeResultForAlbumPage');
  await expect(result.getByTestId('result-strip-item')).toHaveCount(3);
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await result.getByRole('button', { name: '一键保存' }).click();
  await expect(page.getByTestId('toast')).toHaveText('保存完成');
  // Checked after the toast, when the save has reported its end. An empty list checked earlier
  // would prove nothing.
  expect(downloads).toEqual([]);
  expect(await appAlbumTitles(page)).toEqual([]);

  await result.getByRole('button', { name: '首页' }).click();
  await expectTopRoute(page, '/mainPage');
});
