import { randomBytes } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../server/testing/service_client';
import { API_URL } from './support/stack';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';

for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;

const PRD_ID = '1710201';
const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';

type WorkRecord = { id: number; status: number; name: string; materialId: string; thumbUrl: string };

/** Gives the device's account one work per state (the first listed is the newest); the works keep their state. */
async function seedWorks(deviceId: string, states: readonly number[], templates?: readonly string[]): Promise<WorkRecord[]> {
  const query = new URLSearchParams({ deviceId, states: states.join(',') });
  if (templates) query.set('templates', templates.join(','));
  const reply = await fetch(`${API_URL}/__stack/album-works/seed?${query}`, { method: 'POST' });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { works: WorkRecord[] }).works;
}

/** Counts the app's works-list requests. */
function countWorkListRequests(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/index/getAigcDesignInfo')) counter.count += 1;
  });
  return counter;
}

/** A new user on a device of its own, in album mode, on the profile tab. */
async function openProfile(page: Page, deviceId: string): Promise<Locator> {
  await page.addInitScript(
    ([key, id]) => {
      localStorage.setItem(key!, id!);
      localStorage.setItem('isHave2GuideMakeNumericalMan', 'true');
    },
    [DEVICE_ID_KEY, deviceId],
  );
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await topRoute(page, '/mainPage').getByRole('tab', { name: '我的' }).click();
  const mine = topRoute(page, '/mainPage').getByTestId('mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

const newDevice = (): string => randomBytes(8).toString('hex');

/** A made face archive for the device, as the app's uploads and submission would leave it. */
async function makeArchive(deviceId: string): Promise<void> {
  const keys = await Promise.all([0, 1, 2, 3, 4].map(async (i) => {
    const key = `ai/prod/qv-lr-studio/20261220/${deviceId}/face_${i}.jpg`;
    const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 60 + 30 * i, g: 140, b: 200 - 30 * i } } }).jpeg().toBuffer();
    const placed = await fetch(`${API_URL}/__stack/objects/${key}`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
    expect(placed.status).toBe(200);
    return key;
  }));
  const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: PRD_ID });
  expect(submitted.envelope).toMatchObject({ code: 0, data: { visionStatus: 1 } });
  expect((await fetch(`${API_URL}/__stack/clock/advance?seconds=400`, { method: 'POST' })).status).toBe(200);
}

function tileCovers(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((elements) => elements.map((element) => element.querySelector('img')!.src));
}

test('a new user sees the face archive card and the empty works picture, no grid', async ({ page }, testInfo) => {
  const mine = await openProfile(page, newDevice());
  await expect(mine.getByTestId('numerical-man-state-card')).toContainText('创建面部档案');
  await expect(mine.getByTestId('mine-works-empty').locator('img')).toHaveAttribute('data-asset', 'icon_empty_mine_work_list.png');
  await expect(mine.getByTestId('mine-work-tile')).toHaveCount(0);
  await attachScreen(page, testInfo, 'profile-empty');
});

test('finished, generating and failed works as the stack reports them; each tap leads where it should', async ({ page }, testInfo) => {
  const deviceId = newDevice();
  const works = await seedWorks(deviceId, [2, 1, 3, 0], ['ac0001', 'ac0002', 'ac0003', 'ac0004']);
  const mine = await openProfile(page, deviceId);
  const tiles = mine.getByTestId('mine-work-tile');
  await expect(tiles).toHaveCount(4);
  await expect(tiles).toHaveText(['', '生成中...', '制作失败', '生成中...']);
  expect(await tileCovers(tiles)).toEqual(works.map((work) => work.thumbUrl));
  await expect(tiles.nth(1).locator('[data-asset="icon_album_work_making.png"]')).toBeVisible();
  await expect(tiles.nth(2).locator('[data-asset="icon_album_work_create_fail.png"]')).toBeVisible();
  await attachScreen(page, testInfo, 'profile-works');

  // Works still being made do not react.
  await tiles.nth(1).click();
  await tiles.nth(3).click();
  await page.waitForTimeout(400);
  await expectTopRoute(page, '/mainPage');

  // A failed work reopens its album: the detail screen titled with the work's name, with that album's samples.
  const samples = page.waitForRequest((request) => request.url().endsWith('/index/aigcAiCollectDetail'));
  await tiles.nth(2).click();
  await expectTopRoute(page, '/albumDetailPage');
  await samples;
  const detail = topRoute(page, '/albumDetailPage');
  await expect(detail.getByTestId('album-detail-title')).toHaveText(works[2]!.name);
  await expect(detail.getByTestId('album-sample').first().locator('img')).toHaveAttribute('src', new RegExp(`/catalogue/${works[2]!.materialId}/`));
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expectTopRoute(page, '/mainPage');

  // A finished work opens its result screen.
  await tiles.nth(0).click();
  await expectTopRoute(page, '/makeResultForAlbumPage');
});

test('the list reloads on a pull-down and when the profile tab is chosen again, and scrolls through 500 works', async ({ page }, testInfo) => {
  const deviceId = newDevice();
  await seedWorks(deviceId, [1]);
  const requests = countWorkListRequests(page);
  const mine = await openProfile(page, deviceId);
  const main = topRoute(page, '/mainPage');
  const tiles = mine.getByTestId('mine-work-tile');
  await expect(tiles).toHaveCount(1);
  expect(requests.count).toBe(1);

  // Chosen again after the home tab: the new work shows without a pull.
  await seedWorks(deviceId, [3]);
  await main.getByRole('tab', { name: '拍写真' }).click();
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(tiles).toHaveText(['制作失败', '生成中...']);
  expect(requests.count).toBe(2);

  // Pull-down with a touch: the header's texts, then the new works.
  await seedWorks(deviceId, Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? 1 : 3)));
  await seedWorks(deviceId, Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? 3 : 1)));
  await seedWorks(deviceId, Array.from({ length: 98 }, () => 1));
  const header = mine.getByTestId('refresh-header');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 320 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 340 }] });
  await expect(header).toHaveText('下拉刷新');
  for (let y = 360; y <= 600; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] });
  await expect(header).toHaveText('释放刷新');
  await attachScreen(page, testInfo, 'profile-pulled-down');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(header).toHaveText(/正在刷新|刷新完成/);
  await expect(header).toHaveText('刷新完成');
  expect(requests.count).toBe(3);

  // 500 works: the grid draws a window of rows only, and the last work is reached by scrolling.
  const drawn = await tiles.count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
  await expect(tiles.first()).toHaveText('生成中...');
  const scroller = mine.getByTestId('mine-scroller');
  await scroller.hover();
  for (let i = 0; i < 30; i += 1) {
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    await page.mouse.wheel(0, 8000);
  }
  // The oldest work (the first seeded, state 1) is the last tile. Rows are reused in place, so the
  // last row is found by its index, not by its place in the document.
  const last = mine.locator('[data-index="249"]');
  await expect(last.getByTestId('mine-work-tile').last()).toHaveText('生成中...');
  await expect(last.getByTestId('mine-work-tile').last()).toBeInViewport();
  expect(await mine.locator('[data-index]').evaluateAll((rows) => Math.max(...rows.map((row) => Number(row.getAttribute('data-index')))))).toBe(249);
  await attachScreen(page, testInfo, 'profile-500-end');
  expect(requests.count).toBe(3);

  // By keyboard after the scroll: Tab goes through the rows top to bottom, although their elements are
  // no longer in that order in the document.
  const rowOfFocus = () => page.evaluate(() => Number(document.activeElement?.closest('[data-index]')?.getAttribute('data-index')));
  const firstDrawn = await mine.locator('[data-index]').evaluateAll((rows) => Math.min(...rows.map((row) => Number(row.getAttribute('data-index')))));
  await mine.locator(`[data-index="${firstDrawn}"] button`).first().focus();
  const visited = [await rowOfFocus()];
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    visited.push(await rowOfFocus());
  }
  expect(visited).toEqual([firstDrawn, firstDrawn, firstDrawn + 1, firstDrawn + 1, firstDrawn + 2, firstDrawn + 2, firstDrawn + 3]);
});

/** Turns the mouse wheel until `row` is wholly in the viewport. */
async function scrollUntilInView(page: Page, row: Locator, step: number): Promise<void> {
  const inView = (): Promise<boolean> =>
    row.count().then((n) => n > 0 && row.evaluate((element) => element.getBoundingClientRect().top >= 0 && element.getBoundingClientRect().bottom <= window.innerHeight));
  for (let i = 0; i < 40 && !(await inView()); i += 1) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(100);
  }
  await expect(row).toBeInViewport();
}

test('a reused tile shows nothing rather than the previous work\'s cover while its own is on the way', async ({ page }) => {
  const deviceId = newDevice();
  const works = await seedWorks(deviceId, Array.from({ length: 90 }, () => 2));
  // The covers of the older half never arrive.
  const held = new Set(works.slice(45).map((work) => new URL(work.thumbUrl).href));
  await page.route((url) => held.has(url.href), () => undefined);
  const mine = await openProfile(page, deviceId);
  const tiles = mine.getByTestId('mine-work-tile');
  await expect(tiles.first()).toBeVisible();
  const scroller = mine.getByTestId('mine-scroller');
  await scroller.hover();
  // Down to the rows of the older works, drawn in elements that showed newer works before.
  await scrollUntilInView(page, mine.locator('[data-index="40"]'), 600);
  const covers = await mine.locator('[data-index="40"] img, [data-index="41"] img').evaluateAll((images) =>
    images.map((image) => ({ src: (image as HTMLImageElement).src, complete: (image as HTMLImageElement).complete, visibility: getComputedStyle(image).visibility })),
  );
  expect(covers.length).toBeGreaterThan(0);
  for (const cover of covers) {
    expect(held.has(cover.src)).toBe(true);
    expect(cover).toMatchObject({ complete: false, visibility: 'hidden' });
  }
  // Scrolled back up, covers that did arrive are shown again.
  await scrollUntilInView(page, mine.locator('[data-index="0"]'), -600);
  const first = mine.locator('[data-index="0"] img').first();
  await expect.poll(() => first.evaluate((image) => (image as HTMLImageElement).complete && getComputedStyle(image).visibility)).toBe('visible');
});

test('a generation that ends while the profile exists reloads its works without any tap on the tab', async ({ page }, testInfo) => {
  const deviceId = newDevice();
  await makeArchive(deviceId);
  const mine = await openProfile(page, deviceId);
  await expect(mine.getByTestId('mine-works-empty')).toBeVisible();
  await expect(mine.getByTestId('numerical-man-state-card')).toContainText('我的面部档案');

  // From the album home: "复古港风" (ac0002), generated with the made archive.
  const main = topRoute(page, '/mainPage');
  await main.getByRole('tab', { name: '拍写真' }).click();
  await main.getByTestId('photo-album-page').locator('[data-collect-id="ac0002"]').click();
  await expectTopRoute(page, '/albumDetailPage');
  await topRoute(page, '/albumDetailPage').getByRole('button', { name: '立即制作' }).click();
  await expectTopRoute(page, '/makingForAlbumListPage');
  await expectTopRoute(page, '/makeResultForAlbumPage');

  // The profile below heard the end of the run and reloaded while the result screen is on top.
  const works = page.locator('[data-route="/mainPage"] [data-testid="mine-work-tile"]');
  await expect(works).toHaveCount(1);
  await expect(works).toHaveAttribute('data-status', '2');
  await expect(works).toHaveText('');

  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/albumDetailPage');
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(mine.getByTestId('mine-work-tile')).toHaveCount(1);
  await attachScreen(page, testInfo, 'profile-after-generation');
});
