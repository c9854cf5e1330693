// Start-up as a new user sees it: the splash and the agreement come without the service client, which
// loads with consent; the first screen then slides in over the splash, which stays under it until the
// slide ends.
import { expect, test } from '@playwright/test';
import { agree, expectTopRoute, topRoute } from './support/shell';

test('before consent no service client is loaded and nothing is asked of the service; with consent both follow', async ({ page }) => {
  const scripts: string[] = [];
  const serviceCalls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'script') scripts.push(url.pathname);
    if (url.pathname.startsWith('/vision-camera-service/')) serviceCalls.push(url.pathname);
  });
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await page.waitForTimeout(500);
  const clientModules = (list: string[]) => list.filter((path) => /\/src\/net\/core\/http_core\.ts$|\/axios\/|\/src\/interface\/album\/model\//.test(path));
  expect(clientModules(scripts)).toEqual([]);
  expect(serviceCalls).toEqual([]);

  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await expect(topRoute(page, '/mainPage').getByTestId('album-tile').first()).toBeVisible();
  expect(clientModules(scripts)).toEqual(expect.arrayContaining([expect.stringMatching(/\/src\/net\/core\/http_core\.ts$/)]));
  expect(serviceCalls).toContain('/vision-camera-service/api/account/login');
});

test('the main screen slides in over the splash, which leaves only when the slide has ended', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  // Every frame from the main screen's arrival on: is the splash still drawn, and where is the main screen?
  await page.evaluate(() => {
    const w = window as unknown as { __slide: { t: number; splash: boolean; mainLeft: number }[] };
    w.__slide = [];
    let start = 0;
    const sample = (): void => {
      const main = document.querySelector('[data-route="/mainPage"]');
      if (main) {
        const now = performance.now();
        start ||= now;
        const splash = document.querySelector('[data-route="/"]');
        w.__slide.push({ t: now - start, splash: splash !== null && splash.getBoundingClientRect().width > 0, mainLeft: main.getBoundingClientRect().left });
        if (now - start > 700) return;
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  await page.waitForTimeout(800);
  const frames = await page.evaluate(() => (window as unknown as { __slide: { t: number; splash: boolean; mainLeft: number }[] }).__slide);
  const sliding = frames.filter((frame) => frame.mainLeft > 1);
  expect(sliding.length).toBeGreaterThan(0);
  // While the main screen is still on its way in, the splash is under it (no blank strip beside it) ...
  expect(sliding.every((frame) => frame.splash)).toBe(true);
  // ... and once the slide has ended the splash is gone.
  const last = frames[frames.length - 1]!;
  expect(last.mainLeft).toBe(0);
  expect(last.splash).toBe(false);
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});
