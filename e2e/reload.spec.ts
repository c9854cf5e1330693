// Reloading in the middle of a flow loses nothing the app keeps: consent and its time, the account, the
// guide flag, the face archive state the service reports, the album work being generated, saved pictures.
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../server/testing/service_client';
import { API_URL, OSS_URL } from './support/stack';
import { agree, expectTopRoute, topRoute } from './support/shell';
import { dismissGuide } from './support/photos';

for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;

const PRD_ID = '1710201';
const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';

interface Kept {
  agreed: string | null;
  firstTime: string | null;
  userId: string | undefined;
  guided: string | null;
}

async function kept(page: Page): Promise<Kept> {
  return page.evaluate(() => {
    const user = localStorage.getItem('userDataKey');
    const userId = user === null ? undefined : (JSON.parse(user) as { accountInfo?: { userId?: string } }).accountInfo?.userId;
    return {
      agreed: localStorage.getItem('userAgreementKey'),
      firstTime: localStorage.getItem('firstUserTimeSteam'),
      userId: userId ?? undefined,
      guided: localStorage.getItem('isHave2GuideMakeNumericalMan'),
    };
  });
}

async function startWithDevice(page: Page, deviceId: string, search: string): Promise<void> {
  await page.addInitScript(([key, id]) => {
    if (localStorage.getItem(key!) === null) localStorage.setItem(key!, id!);
  }, [DEVICE_ID_KEY, deviceId]);
  await page.goto(`/${search}`);
}

async function loginUserId(deviceId: string): Promise<string | undefined> {
  const answer = await callService(API_URL, 'account/login', {}, { deviceId, prdId: PRD_ID });
  return (answer.envelope?.data as { accountInfo?: { userId?: string } } | undefined)?.accountInfo?.userId;
}

test('a reload on the agreement asks again and stores nothing; after consent every reload keeps consent, its time and the account', async ({ page }) => {
  const deviceId = randomBytes(8).toString('hex');
  await startWithDevice(page, deviceId, '?mode=effects');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByTestId('agreement-panel-2')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('agreement-panel-1')).toBeVisible();
  expect(await kept(page)).toMatchObject({ agreed: null, firstTime: null });

  await agree(page);
  // Reload at once, while the start-up after consent (login, configuration) is still under way.
  await page.reload();
  await expectTopRoute(page, '/mainPage');
  await expect(page.getByTestId('user-agreement')).toHaveCount(0);
  await expect.poll(async () => (await kept(page)).userId).toMatch(/^\d+$/);
  const first = await kept(page);
  expect(first.agreed).toBe('true');
  expect(Number(first.firstTime)).toBeGreaterThan(0);

  for (const delay of [0, 150, 600]) {
    await page.waitForTimeout(delay);
    await page.reload();
  }
  await expectTopRoute(page, '/mainPage');
  await expect(page.getByTestId('user-agreement')).toHaveCount(0);
  expect(await kept(page)).toEqual(first);
  // One account for the device on the service: a login from outside gets the same userId.
  expect(await loginUserId(deviceId)).toBe(first.userId);
});

test('a reload while the face archive is being made keeps the main screen, the guide flag and the archive state', async ({ page }) => {
  const deviceId = randomBytes(8).toString('hex');
  const keys: string[] = [];
  for (let i = 0; i < 5; i++) {
    const key = `ai/prod/qv-lr-studio/20261219/${deviceId}/face_${i}.jpg`;
    const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 40 * i, g: 120, b: 200 } } }).jpeg().toBuffer();
    const placed = await fetch(`${API_URL}/__stack/objects/${key}`, { method: 'PUT', body, headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
    expect(placed.status).toBe(200);
    keys.push(key);
  }
  const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: PRD_ID });
  expect(submitted.envelope).toMatchObject({ code: 0, data: { visionStatus: 1 } });

  await startWithDevice(page, deviceId, '?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  const card = topRoute(page, '/mainPage').getByTestId('numerical-man-state-card');
  await expect(card).toContainText('面部档案生成中');
  await expect.poll(async () => (await kept(page)).guided).toBe('true');
  const before = await kept(page);

  await page.reload();
  await expectTopRoute(page, '/mainPage');
  await expect(page.locator('[data-route="/guideForNumericalManMakePage"]')).toHaveCount(0);
  // The job runs 30 times faster than wall time in the browser tests: on a slow machine it may be made by now.
  await expect(card).toContainText(/面部档案生成中|我的面部档案/);
  expect(await kept(page)).toEqual(before);

  // The job finishes while the app is closed: the next start shows it made.
  expect((await fetch(`${API_URL}/__stack/clock/advance?seconds=600`, { method: 'POST' })).status).toBe(200);
  await page.reload();
  await expect(card).toContainText('我的面部档案');
  expect(await kept(page)).toEqual(before);
});

async function madeArchive(deviceId: string): Promise<void> {
  const keys: string[] = [];
  for (let i = 0; i < 5; i++) {
    const key = `ai/prod/qv-lr-studio/20261220/${deviceId}/face_${i}.jpg`;
    const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 200 - 30 * i, g: 90, b: 60 + 30 * i } } }).jpeg().toBuffer();
    const placed = await fetch(`${API_URL}/__stack/objects/${key}`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
    expect(placed.status).toBe(200);
    keys.push(key);
  }
  const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: PRD_ID });
  const requestId = (submitted.envelope?.data as { modelRequestId: string }).modelRequestId;
  // Made in 300 s of job time, about 10 s at the browser tests' speed; job time is shared, so not pushed here.
  await expect.poll(async () => {
    const answer = await callService(API_URL, 'index/getAigcDigitalInfo', { modelRequestId: requestId }, { deviceId, prdId: PRD_ID });
    return (answer.envelope?.data as { status: number }[] | undefined)?.[0]?.status;
  }, { timeout: 40_000 }).toBe(2);
}

function appAlbumTitles(page: Page): Promise<string[]> {
  return page.evaluate(async (module) => {
    const { photoLibrary } = (await import(/* @vite-ignore */ module)) as typeof import('../src/platform/photo_library');
    return (await photoLibrary.photos('app', 0)).map((photo) => photo.title);
  }, '/src/platform/photo_library.ts');
}

test('a reload during an album generation keeps the work, and a reload after saving keeps the saved picture', async ({ page }) => {
  test.setTimeout(150_000);
  const deviceId = randomBytes(8).toString('hex');
  await madeArchive(deviceId);
  // The dev server reloads the page when others change files while tests run; only the test reloads here.
  await page.routeWebSocket((url) => url.searchParams.has('token'), () => undefined);
  await startWithDevice(page, deviceId, '?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  const main = topRoute(page, '/mainPage');
  await main.getByTestId('photo-album-page').locator('[data-collect-id="ac0002"]').click();
  await expectTopRoute(page, '/albumDetailPage');
  await topRoute(page, '/albumDetailPage').getByRole('button', { name: '立即制作' }).click();
  await expectTopRoute(page, '/makingForAlbumListPage');
  await expect(topRoute(page, '/makingForAlbumListPage').getByTestId('making-progress')).toHaveText(/^正在变换\.\.\./);
  const before = await kept(page);

  await page.reload();
  await expectTopRoute(page, '/mainPage');
  expect(await kept(page)).toEqual(before);
  await main.getByRole('tab', { name: '我的' }).click();
  const tiles = main.getByTestId('mine-page').getByTestId('mine-work-tile');
  await expect(tiles).toHaveCount(1);

  // Once finished, the work opens its result; one picture saved survives the next reload.
  await expect.poll(async () => {
    await main.getByRole('tab', { name: '拍写真' }).click();
    await main.getByRole('tab', { name: '我的' }).click();
    return tiles.first().textContent();
  }, { timeout: 40_000 }).not.toContain('生成中...');
  await tiles.first().click();
  await expectTopRoute(page, '/makeResultForAlbumPage');
  await topRoute(page, '/makeResultForAlbumPage').getByRole('button', { name: '单张保存' }).click();
  await expect(page.getByTestId('toast')).toHaveText('保存完成');
  const saved = await appAlbumTitles(page);
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatch(/^album_image_\d{16}\.jpg$/);

  await page.reload();
  await expectTopRoute(page, '/mainPage');
  expect(await appAlbumTitles(page)).toEqual(saved);
  expect(await kept(page)).toEqual(before);
});

function libraryIds(page: Page): Promise<string[]> {
  return page.evaluate(async (module) => {
    const { photoLibrary } = (await import(/* @vite-ignore */ module)) as typeof import('../src/platform/photo_library');
    return (await photoLibrary.photos('all', 0)).map((photo) => photo.id);
  }, '/src/platform/photo_library.ts');
}

/** In the picker: the first five demo portraits, in order, then "confirm". */
async function pickPortraits(page: Page): Promise<void> {
  const picker = topRoute(page, '/assetPickerPage');
  for (const name of ['portrait_01_studio.jpg', 'portrait_02_park.jpg', 'portrait_03_beach.jpg', 'portrait_04_city.jpg', 'portrait_05_sunset.jpg']) {
    await picker.locator(`[data-testid="picker-photo"][aria-label="${name}"]`).click();
  }
  await picker.getByTestId('picker-confirm').click();
}

/** From the main screen's state card through the face archive guide into the picker. */
async function openMakingFromCard(page: Page): Promise<void> {
  await topRoute(page, '/mainPage').getByTestId('numerical-man-state-card').getByText('创建', { exact: true }).click();
  await expectTopRoute(page, '/numericalManGuidePage');
  await topRoute(page, '/numericalManGuidePage').getByRole('button', { name: '上传照片定制面部档案' }).click();
  await expectTopRoute(page, '/assetPickerPage');
}

test('reloads while the face check uploads, while it polls and after the submission keep consent, the account, the guide flags, the photo library and the archive', async ({ page }) => {
  test.setTimeout(150_000);
  const deviceId = randomBytes(8).toString('hex');
  await page.routeWebSocket((url) => url.searchParams.has('token'), () => undefined);
  const card = topRoute(page, '/mainPage').getByTestId('numerical-man-state-card');
  const overlay = page.locator('[data-route="/loading"]');

  // Uploads held on the way to object storage: the reload comes while all five are out.
  const held: string[] = [];
  const ossPort = new URL(OSS_URL).port;
  await page.route((url) => url.port === ossPort, (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    held.push(route.request().url());
    return undefined;
  });
  await startWithDevice(page, deviceId, '?mode=album');
  await agree(page);
  await expectTopRoute(page, '/guideForNumericalManMakePage');
  await topRoute(page, '/guideForNumericalManMakePage').getByRole('button', { name: '上传正脸照' }).click();
  await dismissGuide(page);
  await topRoute(page, '/assetPickerPage').getByTestId('picker-add-samples').click();
  await expect(topRoute(page, '/assetPickerPage').getByTestId('picker-photo')).toHaveCount(10);
  await pickPortraits(page);
  await expect(overlay).toContainText('人脸识别中...');
  await expect.poll(() => held.length).toBe(5);
  const before = await kept(page);
  expect(before.guided).toBe('true');
  const library = await libraryIds(page);
  expect(library).toHaveLength(10);

  await page.reload();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The guide flag was stored when the making screen opened: the first-run guide is not offered again.
  await expectTopRoute(page, '/mainPage');
  await expect(card).toContainText('创建面部档案');
  expect(await kept(page)).toEqual(before);
  expect(await libraryIds(page)).toEqual(library);

  // Now the check never finishes; the reload comes while it polls.
  expect((await fetch(`${API_URL}/__stack/face-check/next-outcome?deviceId=${deviceId}&outcome=stuck`, { method: 'POST' })).status).toBe(200);
  await openMakingFromCard(page);
  // Shown once per installation, also across the reload.
  await expect(page.getByTestId('pick-photo-guide-dialog')).toHaveCount(0);
  const polled = page.waitForRequest('**/vision-camera-service/api/aigc/aigcCallbackResult');
  await pickPortraits(page);
  await expect(overlay).toContainText('人脸识别中...');
  await polled;
  await page.reload();
  await expectTopRoute(page, '/mainPage');
  await expect(card).toContainText('创建面部档案');
  expect(await kept(page)).toEqual(before);
  expect(await libraryIds(page)).toEqual(library);
  expect(await page.evaluate(() => localStorage.getItem('isHavePopHintDialog'))).toBe('true');

  // The photos kept in memory for the making screen are gone with the reload: the flow starts at the picker again.
  await openMakingFromCard(page);
  await pickPortraits(page);
  await expectTopRoute(page, '/numericalManMakePage');
  await expect(page.getByTestId('toast')).toHaveText('上传成功', { timeout: 30_000 });
  const make = topRoute(page, '/numericalManMakePage');
  await expect(make.getByTestId('make-photo')).toHaveCount(5);
  await make.getByTestId('make-submit').click();
  await expect(page.locator('[data-route="/numericalManMakeResultPage"]')).toHaveCount(1);

  await page.reload();
  await expectTopRoute(page, '/mainPage');
  await expect(card).toContainText(/面部档案生成中|我的面部档案/);
  expect(await kept(page)).toEqual(before);
  expect(await libraryIds(page)).toEqual(library);
});
