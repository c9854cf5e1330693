// Benchmark of the profile's works list against the local stack, in Chromium with the CPU slowed down 4×
// (CDP): a user with 500 works (seeded through the stack's control action) opens the profile tab, and
// the grid is scrolled from the top to the end with a steady smooth-scroll gesture while every frame's
// time is taken; after each run, the same tiles in a static page are scrolled the same way
// (scroll_floor.ts). Also: from the tap on the tab "我的" to the frame that shows the first work.
// The app measured is the production build, served by Vite's preview server beside the local stack.
// Usage: [CPU_SLOWDOWN=4] npx tsx scripts/bench/profile_scroll.ts [--runs N] [--port-base P]
// Prints one JSON line per run and a Markdown summary (for docs/benchmarks.md).
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, loadEnv, preview } from 'vite';
import { startServer } from '../../server/app';
import { argument, percentile } from './bench_support';
import { catalogueCovers, floorRun, gestureFrames, readTileLayout, type FloorTiles } from './scroll_floor';

const root = path.resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const SCROLL_SPEED_PX_PER_S = 2400;
const WORKS = 500;
// The seed action takes at most 200 works per call. Works being made and failed ones: their covers are
// the album covers, and the overlays are drawn over them, the heaviest tiles the grid has.
const SEED_BATCHES = [200, 200, 100];
// Each batch's works take the catalogue's albums in turn.
const CATALOGUE_ALBUMS = 200;


async function startBuiltStack(portBase: number): Promise<{ appUrl: string; apiUrl: string; stop(): Promise<void> }> {
  const host = '127.0.0.1';
  const [appPort, apiPort, ossPort] = [portBase + 1, portBase + 2, portBase + 3];
  Object.assign(process.env, {
    VITE_API_BASE_URL: `http://${host}:${apiPort}`,
    VITE_H5_HOST_1: `http://${host}:${apiPort}`,
    VITE_H5_HOST_2: `http://localhost:${apiPort}`,
    VITE_ICP_LOOKUP_URL: `http://${host}:${apiPort}/icp-lookup`,
    OSS_ENDPOINT: `http://${host}:${ossPort}`,
  });
  for (const [key, value] of Object.entries(loadEnv('development', root, ''))) process.env[key] ??= value;
  mkdirSync(path.join(root, '.data'), { recursive: true });
  const dataDir = mkdtempSync(path.join(root, '.data', 'bench-'));
  const outDir = path.join(root, '.cache', 'bench-profile-dist');
  const api = await startServer({ host, apiPort, ossPort, dataDir, jobSpeed: 30, log: false });
  await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host, port: appPort, strictPort: true } });
  return {
    appUrl: `http://${host}:${appPort}/`,
    apiUrl: `http://${host}:${apiPort}`,
    stop: async () => {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await api.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function seedWorks(apiUrl: string, deviceId: string): Promise<void> {
  let seeded = 0;
  for (const count of SEED_BATCHES) {
    const states = Array.from({ length: count }, (_, i) => ((seeded + i) % 3 === 0 ? 3 : 1)).join(',');
    const reply = await fetch(`${apiUrl}/__stack/album-works/seed?deviceId=${deviceId}&states=${states}`, { method: 'POST' });
    if (reply.status !== 200) throw new Error(`seeding works answered ${reply.status}`);
    seeded += count;
  }
}


const round = (n: number): number => Math.round(n * 10) / 10;
const scroller = (page: Page) => page.getByTestId('mine-scroller');

async function openMainScreen(page: Page, appUrl: string, deviceId: string): Promise<void> {
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript((id) => {
    localStorage.setItem('vantoro.simulatedHost.deviceId', id);
    localStorage.setItem('isHave2GuideMakeNumericalMan', 'true');
  }, deviceId);
  await page.goto(`${appUrl}?mode=album`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('album-tile').first().waitFor();
}

async function tabToFirstWork(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tabToWork: Promise<number> };
    const tab = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent === '我的') as HTMLElement;
    w.__tabToWork = new Promise((resolve) => {
      tab.addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          const check = (): void => {
            if (document.querySelector('[data-testid="mine-work-tile"]')) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          check();
        },
        { once: true, capture: true },
      );
    });
  });
  await page.getByRole('tab', { name: '我的' }).click();
  return page.evaluate(() => (window as unknown as { __tabToWork: Promise<number> }).__tabToWork);
}

async function scrollFrames(page: Page, distance: number): Promise<{ frames: number[]; left: number; lastRow: number }> {
  const session = await page.context().newCDPSession(page);
  const frames = await gestureFrames(page, session, distance, SCROLL_SPEED_PX_PER_S);
  await page.waitForTimeout(300);
  const left = await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  const lastRow = await page.locator('[data-testid="mine-works"] [data-index]').evaluateAll((rows) => Math.max(...rows.map((row) => Number(row.getAttribute('data-index')))));
  return { frames, left, lastRow };
}

/** The works' tiles for the floor page: the grid's layout and a catalogue cover for each work. */
async function floorTiles(page: Page): Promise<FloorTiles> {
  const layout = await readTileLayout(page, '[data-testid="mine-scroller"]', '[data-testid="mine-work-tile"]');
  const cover = await page.locator('[data-testid="mine-work-tile"] img').first().getAttribute('src');
  return { layout, pictures: catalogueCovers(cover ?? '', WORKS, CATALOGUE_ALBUMS) };
}

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 27600);
  const stack = await startBuiltStack(portBase);
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const results: {
    tabToWorkMs: number;
    frames: number;
    p50: number;
    p95: number;
    p99: number;
    over20: number;
    load: string;
    floor: { frames: number; p95: number; over20: number };
  }[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const deviceId = randomBytes(8).toString('hex');
      await seedWorks(stack.apiUrl, deviceId);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      const page = await context.newPage();
      await openMainScreen(page, stack.appUrl, deviceId);
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const tabToWorkMs = await tabToFirstWork(page);
      // Let every cover in view arrive before the gesture starts.
      await page.waitForTimeout(1000);
      const tiles = await floorTiles(page);
      const distance = await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight);
      const { frames, left, lastRow } = await scrollFrames(page, distance);
      if (left > 1) throw new Error(`the scroll gesture stopped ${left} px before the end`);
      if (lastRow !== WORKS / 2 - 1) throw new Error(`expected the last row ${WORKS / 2 - 1} drawn at the end, found ${lastRow}`);
      const result = {
        tabToWorkMs: round(tabToWorkMs),
        frames: frames.length,
        p50: round(percentile(frames, 50)),
        p95: round(percentile(frames, 95)),
        p99: round(percentile(frames, 99)),
        over20: frames.filter((f) => f > 20).length,
        load: os.loadavg().map((n) => n.toFixed(2)).join(' '),
        floor: { frames: 0, p95: 0, over20: 0 },
      };
      await context.close();
      const floor = await floorRun(browser, tiles, { slowdown: CPU_SLOWDOWN, speed: SCROLL_SPEED_PX_PER_S, distance });
      if (floor.left > 1) throw new Error(`the floor page's gesture stopped ${floor.left} px before the end`);
      result.floor = { frames: floor.frames.length, p95: round(percentile(floor.frames, 95)), over20: floor.frames.filter((f) => f > 20).length };
      console.log(JSON.stringify(result));
      results.push(result);
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  console.log(`\nproduction build, CPU slowed ${CPU_SLOWDOWN}×, ${WORKS} works, ${os.cpus().length} cores`);
  console.log('\n| run | tab → first work (ms) | frames | p50 (ms) | p95 (ms) | p99 (ms) | frames > 20 ms | floor: frames | floor: p95 (ms) | floor: frames > 20 ms | load average (1, 5, 15 min) |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  results.forEach((r, i) =>
    console.log(`| ${i + 1} | ${r.tabToWorkMs} | ${r.frames} | ${r.p50} | ${r.p95} | ${r.p99} | ${r.over20} | ${r.floor.frames} | ${r.floor.p95} | ${r.floor.over20} | ${r.load} |`),
  );
  const met = results.filter((r) => r.p95 < 20).length;
  const floorMet = results.filter((r) => r.floor.p95 < 20).length;
  console.log(`\nGoal (p95 under 20 ms in every run): met in ${met} of ${results.length} run(s); the floor page met it in ${floorMet} of ${results.length}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
