/*
 * Drives the album home in a real page and checks it against the service's answers, which the test
 * process fetches directly, so that expected names, order and page lengths aren't copied into the
 * tests. Helpers open the home as a new user, move it by touch, and compare tabs, pages and tile
 * positions with those answers. A request counter on the page shows when the list really loads.
 * Whatever has to see the start of a flow, such as an init script or that counter, is set up
 * before the page is opened.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { callService } from '../server/testing/service_client';
import { API_URL } from './support/stack';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';

// The service's own answers, read with a device of their own (the stack's signing keys come from the
// development settings, as the app's do).
for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;
const reader = { deviceId: 'e2e-catalogue-reader', prdId: '1710201' };

/**
 * A service record with its fields left unknown, so each use casts the field it reads; nothing
 * checks the shape at run time.
 */
type Rec = Record<string, unknown>;

/**
 * Calls the service as `reader` and hands back the envelope's `data`. The code is checked first: a
 * missing envelope gives `undefined`, which fails the expectation, so the non-null assertion below
 * is reached only when there is an envelope. That `data` is a list is assumed by the cast.
 */
async function service(path: string, params: Rec): Promise<Rec[]> {
  const answer = await callService(API_URL, path, params, reader);
  expect(answer.envelope?.code).toBe(0);
  return answer.envelope!.data as Rec[];
}

/**
 * Page numbers start at 1. The page size matters to the paging test, whose expected lengths of 10,
 * 10, 6 and 0 hold for pages of ten.
 */
const albumPage = (categoryCode: string, pageNo: number) => service('index/aigcAiCollect', { categoryCode, pageNo, pageSize: 10 });

/** A new user in album mode: agreement accepted on screen; the first-run guide counts as seen. */
async function openAlbumHome(page: Page): Promise<Locator> {
  // An init script runs before the page's own scripts, so the flag is already in storage when the
  // app starts. It has to be registered before `goto`.
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  const home = topRoute(page, '/mainPage').getByTestId('photo-album-page');
  // Waiting for a tile means the first list answer has arrived, so callers can count requests or
  // touch the list at once.
  await expect(home.getByTestId('album-tile').first()).toBeVisible();
  return home;
}

/** The tab drawn selected and the one page left in the page view are both `index`. */
async function expectInStep(home: Locator, index: number): Promise<void> {
  const tabs = home.getByTestId('album-tab');
  await expect(tabs.nth(index)).toHaveAttribute('data-selected', 'true');
  // Together with the check above, a count of one rules out a second tab that stayed selected.
  await expect(home.locator('[data-testid="album-tab"][data-selected="true"]')).toHaveCount(1);
  // These assertions retry, so if a neighbouring page is still mounted during a swipe the check
  // waits until one page is left. The attribute check after it needs that single match.
  await expect(home.locator('[data-page-index]')).toHaveCount(1);
  await expect(home.locator('[data-page-index]')).toHaveAttribute('data-page-index', String(index));
}

/**
 * Sends raw touch events over the DevTools protocol, because Playwright's own touchscreen offers a
 * tap but no drag.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    // Points lie evenly on the line and the last one is exactly `to`. From x 320 to 60 in ten
    // steps, the first move goes to 320 - 26 = 294 and the tenth to 60.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The tiles drawn in the viewport are the list's albums in order, two a row, each where its place puts it
 * (rows are reused for other albums while scrolling, so a stale or misplaced row shows here).
 */
async function expectTilesInPlace(list: Locator, albums: Rec[]): Promise<void> {
  // All rectangles are measured in one call inside the page, so they belong to the same moment.
  // Sorting by top and then left restores reading order, because reused rows need not stand in
  // list order in the DOM. The spacing is 11 units of the 375-wide design, scaled to the window.
  const shown = await list.getByTestId('album-tile').evaluateAll((tiles) =>
    tiles
      .map((tile) => ({ id: tile.getAttribute('data-collect-id'), rect: tile.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > 0 && rect.top < window.innerHeight)
      .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left)
      .map(({ id, rect }) => ({ id, top: rect.top, left: rect.left, height: rect.height, spacing: (11 * window.innerWidth) / 375 })),
  );
  // Three tiles in a row of places cover both columns and at least two rows, which the position
  // checks below rely on.
  expect(shown.length).toBeGreaterThan(2);
  const ids = albums.map((album) => album.collectId as string);
  // The first visible tile fixes the place in the list from which the rest must follow without a
  // gap. An id that isn't in `albums` gives -1, and the comparison below then fails.
  const start = ids.indexOf(shown[0]!.id!);
  expect(shown.map((tile) => tile.id)).toEqual(ids.slice(start, start + shown.length));
  const first = shown[0]!;
  const pitch = first.height + first.spacing;
  const lefts = new Map<number, number>();
  shown.forEach((tile, i) => {
    const place = start + i;
    // The row difference is taken from whole rows. With `start` 4 and `place` 7 it is 3 - 2 = 1,
    // so the tile must be one pitch below the first. Precision 0 allows a difference of less than
    // half a pixel.
    expect(tile.top).toBeCloseTo(first.top + (Math.floor(place / 2) - Math.floor(start / 2)) * pitch, 0);
    const left = lefts.get(place % 2) ?? tile.left;
    lefts.set(place % 2, left);
    expect(tile.left).toBeCloseTo(left, 0);
  });
  // The distance between the columns is a tile's width plus the gap, with the width derived from
  // the height by the 166 : 293 shape. In a 375-wide window a tile 293 high gives 166 + 11 = 177.
  expect(lefts.get(1)! - lefts.get(0)!).toBeCloseTo(first.height * (166 / 293) + first.spacing, 0);
}

/**
 * Returns an object that the listener keeps updating, so the caller reads the current count.
 * Attach it before the page opens, or the first request is missed. Calls made through `service`
 * come from the test process and don't count.
 */
function countAlbumListRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Matching the end of the URL keeps the detail call, `aigcAiCollectDetail`, out of the count.
    if (request.url().endsWith('/vision-camera-service/api/index/aigcAiCollect')) seen.count += 1;
  });
  return seen;
}

test('the tabs show the service\'s categories in order; swipes and taps keep tab and page in step', async ({ page }, testInfo) => {
  const categories = await service('index/categoryList', { modelCode: '105' });
  const home = await openAlbumHome(page);
  // Given an array, `toHaveText` checks the number and order of the tabs too. A category whose
  // name is null must still have a tab, with empty text.
  await expect(home.getByTestId('album-tab')).toHaveText(categories.map((c) => (c.categoryName as string | null) ?? ''));
  await expectInStep(home, 0);
  await attachScreen(page, testInfo, 'album-home');

  await home.getByTestId('album-tab').nth(3).click();
  await expectInStep(home, 3);
  const firstOfCareer = (await albumPage(categories[3]!.categoryCode as string, 1))[0]!;
  await expect(home.locator('[data-page-index="3"] [data-testid="album-tile"]').first()).toHaveText(firstOfCareer.name as string);

  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, { x: 320, y: 600 }, { x: 60, y: 600 });
  await expectInStep(home, 4);
  await touchDrag(cdp, { x: 60, y: 600 }, { x: 320, y: 600 });
  await expectInStep(home, 3);

  // A mouse drag pages as well (desktop).
  await page.mouse.move(80, 600);
  await page.mouse.down();
  // Eleven small moves to the right with the button held, from 80 to 330, so the page sees a drag
  // and goes from 3 back to 2.
  for (let x = 80; x <= 330; x += 25) await page.mouse.move(x, 600);
  await page.mouse.up();
  await expectInStep(home, 2);
  await attachScreen(page, testInfo, 'album-home-unnamed-category');

  await home.getByTestId('album-tab').nth(0).click();
  await expectInStep(home, 0);
});

test('pulling up loads pages 2 and 3 and then stops; pulling down loads page 1 again', async ({ page }, testInfo) => {
  const pages = await Promise.all([1, 2, 3, 4].map((n) => albumPage('hot', n)));
  // The later steps depend on these lengths: page 3 has six albums instead of ten, and that short
  // page is what must end the loading without a request for page 4.
  expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
  const requests = countAlbumListRequests(page);
  const home = await openAlbumHome(page);
  const list = home.locator('[data-page-index="0"]');
  const footer = list.getByTestId('load-footer');
  await expect(footer).toHaveAttribute('data-status', 'idle');
  expect(requests.count).toBe(1);

  await list.hover();
  // Scrolls down until the list asks for another page (or gives up after scrolling far past its end).
  const pullUp = async (): Promise<void> => {
    const before = requests.count;
    // Gives up after 40 wheel steps without throwing, so the caller's check on the count decides.
    // That lets the same helper prove that no further request comes once the list has ended.
    for (let i = 0; i < 40 && requests.count === before; i += 1) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(40);
    }
  };
  await pullUp();
  expect(requests.count).toBe(2);
  await expect(footer).toHaveAttribute('data-status', 'idle');
  await pullUp();
  expect(requests.count).toBe(3);
  await expect(footer).toHaveAttribute('data-status', 'noMore');
  await expect(footer).toHaveText('');
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 800);
  const lastAlbum = pages[2]![5]!;
  await expect(list.locator(`[data-collect-id="${lastAlbum.collectId as string}"]`)).toHaveText(lastAlbum.name as string);
  await expect(list.locator(`[data-collect-id="${lastAlbum.collectId as string}"]`)).toBeInViewport();
  await expectTilesInPlace(list, pages.flat());
  await attachScreen(page, testInfo, 'album-list-end');
  await pullUp();
  expect(requests.count).toBe(3);

  // Back to the top without wheeling past it (that would pull and refresh by itself).
  const scroller = list.getByTestId('album-list-scroller');
  // The position is read again before each step and the step is capped by it: from 3200 the wheel
  // moves 1500, 1500 and then 200.
  for (let top = await scroller.evaluate((el) => el.scrollTop); top > 0; top = await scroller.evaluate((el) => el.scrollTop)) {
    await page.mouse.wheel(0, -Math.min(1500, top));
    await page.waitForTimeout(60);
  }
  expect(requests.count).toBe(3);
  await expectTilesInPlace(list, pages.flat());
  const cdp = await page.context().newCDPSession(page);
  const header = list.getByTestId('refresh-header');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 320 }] });
  // The finger stays down at y 600, 280 pixels below its start, so the header's text for a pull
  // that is ready to be released can be checked before `touchEnd` starts the refresh.
  for (let y = 340; y <= 600; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] });
  await expect(header).toHaveText('松开开始刷新数据');
  await attachScreen(page, testInfo, 'album-list-pulled-down');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(header).toHaveText('刷新成功');
  expect(requests.count).toBe(4);
  // Page 1 replaced the three pages: it is full, so loading more is possible again.
  await expect(footer).toHaveAttribute('data-status', 'idle');
  await expect(list.getByTestId('album-tile').first()).toHaveText(pages[0]![0]!.name as string);
  // The end is watched again: scrolling down loads page 2 (it may already be on its way).
  await list.hover();
  await pullUp();
  // A lower bound, because page 2 may be requested before `pullUp` takes its starting count;
  // `pullUp` then waits for page 3 and the total is 6.
  expect(requests.count).toBeGreaterThanOrEqual(5);
});

test('while the list scrolls a tap lands on no tile; once it has stopped, on the tile under it', async ({ page }) => {
  const home = await openAlbumHome(page);
  const scroller = home.locator('[data-page-index="0"]').getByTestId('album-list-scroller');
  // What a tap in the middle of the list would hit: in the scroll event that starts a scroll, then at its end.
  const hits = await scroller.evaluate(async (list) => {
    const box = list.getBoundingClientRect();
    const hit = (): string => {
      // A quarter of the width falls inside the left column; the exact middle would hit the gap
      // between the two columns.
      const element = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
      return element?.closest('[data-testid="album-tile"]') ? 'tile' : (element?.getAttribute('data-testid') ?? 'none');
    };
    // Both listeners are in place before `scrollTop` changes, and the hit is taken inside the
    // event handler. Separate calls from the test process could arrive after the short scroll is
    // over.
    const scrolled = new Promise<string>((resolve) => list.addEventListener('scroll', () => resolve(hit()), { once: true }));
    // The extra animation frame gives the list time to take its shield away after `scrollend`.
    const ended = new Promise<string>((resolve) => list.addEventListener('scrollend', () => requestAnimationFrame(() => resolve(hit())), { once: true }));
    const before = hit();
    list.scrollTop += 300;
    return [before, await scrolled, await ended];
  });
  expect(hits).toEqual(['tile', 'tile-grid-shield', 'tile']);
});

test('a tile opens the album\'s detail with its name and samples; without a face archive "立即制作" replaces it by the guide', async ({ page }, testInfo) => {
  const [album] = await albumPage('hot', 1);
  const samples = await service('index/aigcAiCollectDetail', { categoryCode: 'hot', collectId: album!.collectId, pageNo: 1, pageSize: 10 });
  const home = await openAlbumHome(page);
  await home.locator(`[data-collect-id="${album!.collectId as string}"]`).click();

  await expectTopRoute(page, '/albumDetailPage');
  const detail = topRoute(page, '/albumDetailPage');
  await expect(detail.getByTestId('album-detail-title')).toHaveText(album!.name as string);
  const shown = detail.getByTestId('album-sample');
  await expect(shown.first()).toBeVisible();
  const pictures = await shown.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(pictures.length).toBeGreaterThanOrEqual(4);
  // The screen may have drawn fewer samples than the service returned, so the pictures are
  // compared with the same number from the start of the answer.
  expect(pictures).toEqual(samples.slice(0, pictures.length).map((s) => s.thumbUrl));
  await expect(detail.getByTestId('face-archive-badge')).toHaveCount(0);
  await attachScreen(page, testInfo, 'album-detail');

  await detail.getByRole('button', { name: '立即制作' }).click();
  await expectTopRoute(page, '/numericalManGuidePage');
  // The detail screen must be gone and not just covered, which is why Escape on the guide leads
  // straight to the main screen.
  await expect(page.locator('[data-route="/albumDetailPage"]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expectTopRoute(page, '/mainPage');
});
