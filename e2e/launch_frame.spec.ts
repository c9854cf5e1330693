import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

// The page's own launch frame (drawn before any script) and the splash's first frame drawn by the app must be
// the same picture, so the hand-over cannot be seen.

// The simulated host's own button (not part of the app) is left out of the pictures.
const WITHOUT_HOST_CONTROLS = '[data-testid="host-panel-toggle"] { visibility: hidden !important; }';

async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Pixels whose colour differs by more than `tolerance` in some channel, outside and inside `box` (device pixels). */
async function difference(a: Buffer, b: Buffer, tolerance: number, box: Box): Promise<{ outside: number; inside: number; largest: number }> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let outside = 0;
  let inside = 0;
  let largest = 0;
  for (let i = 0; i < x.data.length; i += 3) {
    const d = Math.max(Math.abs(x.data[i]! - y.data[i]!), Math.abs(x.data[i + 1]! - y.data[i + 1]!), Math.abs(x.data[i + 2]! - y.data[i + 2]!));
    largest = Math.max(largest, d);
    if (d <= tolerance) continue;
    const px = (i / 3) % x.width;
    const py = Math.floor(i / 3 / x.width);
    if (px >= box.x && px < box.x + box.width && py >= box.y && py < box.y + box.height) inside += 1;
    else outside += 1;
  }
  return { outside, inside, largest };
}

async function picturesDecoded(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toHaveCount(2);
  await page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s)].every((img) => img.complete && img.naturalWidth > 0), selector);
  await page.evaluate((s) => Promise.all([...document.querySelectorAll<HTMLImageElement>(s)].map((img) => img.decode())), selector);
}

// The design screen, and a wider phone where the design units are not whole pixels.
for (const viewport of [{ width: 375, height: 812 }, { width: 412, height: 915 }]) test(`the launch frame is the splash's first frame at ${viewport.width} × ${viewport.height}, and the splash takes over from it unseen`, async ({ page }, testInfo) => {
  await page.setViewportSize(viewport);
  // A second start (consent stored) whose start-up code is held back: the splash stays as it is first drawn.
  await page.addInitScript(() => localStorage.setItem('userAgreementKey', 'true'));
  let releaseStartUp: () => void = () => undefined;
  const startUpHeld = new Promise<void>((resolve) => (releaseStartUp = resolve));
  await page.route('**/src/interface/splash/consented_start_up.ts*', async (route) => {
    await startUpHeld;
    await route.fallback();
  });
  // Time stands still, so the progress bar stays before its glide until the clock runs again.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  // The entry is held back too: at first only the page's own launch frame is there.
  let releaseEntry: () => void = () => undefined;
  const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
  await page.route('**/src/main.tsx', async (route) => {
    await entryHeld;
    await route.fallback();
  });

  await page.goto('/', { waitUntil: 'commit' });
  await picturesDecoded(page, '#launch-frame img');
  await expect(page.locator('[data-route]')).toHaveCount(0);
  const launchFrame = await page.screenshot({ path: testInfo.outputPath('launch-frame.png'), style: WITHOUT_HOST_CONTROLS });

  releaseEntry();
  await expect(page.locator('[data-route="/"][data-route-ready]')).toBeVisible();
  await expect(page.locator('#launch-frame')).toHaveCount(0);
  await picturesDecoded(page, '[data-route="/"] img');
  await expect(page.getByTestId('splash-progress').locator('canvas')).toHaveAttribute('data-drawn-value', '0.000');
  const splash = await page.screenshot({ path: testInfo.outputPath('splash-first-frame.png'), style: WITHOUT_HOST_CONTROLS });
  await testInfo.attach('launch-frame', { path: testInfo.outputPath('launch-frame.png'), contentType: 'image/png' });
  await testInfo.attach('splash-first-frame', { path: testInfo.outputPath('splash-first-frame.png'), contentType: 'image/png' });

  // The same picture. Only the progress bar's edges may differ (the app draws it on a canvas of whole device
  // pixels, the launch frame as boxes): not at all on the design screen, at a few edge pixels elsewhere.
  const bar = (await page.getByTestId('splash-progress').locator('canvas').boundingBox())!;
  const scale = 2;
  const barBox = { x: Math.floor(bar.x * scale) - 2, y: Math.floor(bar.y * scale) - 2, width: Math.ceil(bar.width * scale) + 4, height: Math.ceil(bar.height * scale) + 4 };
  const diff = await difference(launchFrame, splash, 8, barBox);
  expect(diff.outside, `pixels differing by more than 8 outside the progress bar (largest difference ${diff.largest})`).toBe(0);
  const allowedInBar = viewport.width === 375 ? 0 : Math.ceil(barBox.width * barBox.height * 0.02);
  expect(diff.inside, 'pixels differing by more than 8 in the progress bar').toBeLessThanOrEqual(allowedInBar);

  // And the start goes on as before.
  await page.clock.resume();
  releaseStartUp();
  await expect(page.locator('[data-route="/guideForNumericalManMakePage"][data-route-state="top"][data-route-ready]')).toBeVisible();
});

test('on the first run the agreement shows on top once the splash has taken over', async ({ page }) => {
  await page.goto('/');
  const panel1 = page.getByTestId('agreement-panel-1');
  await expect(panel1.getByRole('heading')).toHaveText('欢迎来到Mirelle');
  await expect(page.locator('#launch-frame')).toHaveCount(0);
  const onTop = await page.evaluate(() => document.elementFromPoint(187, 406)?.closest('[data-testid="user-agreement"]') !== null);
  expect(onTop).toBe(true);
  await panel1.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('user-agreement')).toHaveCount(0);
});

test('the start-up\'s code that does not arrive is tried again, and the start goes on', async ({ page }) => {
  // The splash is part of the first script; what it loads later (the consented start-up) can still fail.
  await page.addInitScript(() => localStorage.setItem('userAgreementKey', 'true'));
  let failures = 0;
  await page.route('**/src/interface/splash/consented_start_up.ts*', (route) => (failures++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
  await page.goto('/');
  await expect(page.locator('[data-route="/"][data-route-ready]')).toBeVisible();
  await expect(page.locator('[data-route="/guideForNumericalManMakePage"][data-route-state="top"][data-route-ready]')).toBeVisible();
  expect(failures).toBeGreaterThanOrEqual(2);
  await expect(page.locator('#launch-frame')).toHaveCount(0);
});
