// Benchmark of the album home against the local stack, in Chromium with the CPU slowed down 4× (CDP):
//   1. tab to first tile: from the tap on the category tab "全部" to the first frame that shows a tile of
//      its list;
//   2. scrolling: that list's 200 albums are loaded (pulling up page by page), then the grid is scrolled
//      from the top to the end with a steady smooth-scroll gesture while every frame's time is taken;
//      after each run, the same tiles in a static page are scrolled the same way (scroll_floor.ts).
// The app measured is the production build, served by Vite's preview server beside the local stack;
// `--dev` measures the development server instead (React's development build, much slower).
// Usage: [CPU_SLOWDOWN=4] npx tsx scripts/bench/album_scroll.ts [--runs N] [--port-base P] [--dev] [--trace FILE] [--floor-trace FILE]
// Prints one JSON line per run and a Markdown summary (for docs/benchmarks.md). With --trace, the scroll
// gesture of the first run is also recorded as a Chromium performance trace (tracing slows the run, so
// that run's frames are not comparable) and summarised by trace_summary.ts; --floor-trace does the same
// for the first run's floor page.
import { spawn, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build, loadEnv, preview } from 'vite';
import { startServer } from '../../server/app';
import { summariseTrace } from './trace_summary';
import { argument, percentile } from './bench_support';
import { catalogueCovers, floorRun, gestureFrames, readTileLayout, type FloorTiles } from './scroll_floor';

const root = path.resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const SCROLL_SPEED_PX_PER_S = 2400;
const ALL_TAB_INDEX = 4;
const ALL_ALBUMS = 200;

function textArgument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// What the trace records: main-thread tasks with their script, style, layout, paint and image work.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  // Which element each paint and layout is for (`--layers` adds them; they slow the trace further).
  ...(process.argv.includes('--layers') ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
];


interface RunningStack {
  appUrl: string;
  stop(): Promise<void>;
}

/** The development stack exactly as `npm start` runs it, on the benchmark's ports. */
async function startDevStack(portBase: number): Promise<RunningStack> {
  const env = { ...process.env, APP_PORT: String(portBase + 1), API_PORT: String(portBase + 2), OSS_PORT: String(portBase + 3) };
  const stack = spawn('npx', ['tsx', 'scripts/stack.ts', '--e2e'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const appUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    stack.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Vantoro is running at (\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    stack.on('exit', (code) => reject(new Error(`the stack ended with code ${code}`)));
  });
  return {
    appUrl,
    stop: async () => {
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    },
  };
}

/** The local stack in this process and the app's production build, made for these ports. */
async function startBuiltStack(portBase: number): Promise<RunningStack> {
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
  const outDir = path.join(root, '.cache', 'bench-dist');
  const api = await startServer({ host, apiPort, ossPort, dataDir, jobSpeed: 30, log: false });
  await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host, port: appPort, strictPort: true } });
  return {
    appUrl: `http://${host}:${appPort}/`,
    stop: async () => {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await api.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}


const round = (n: number): number => Math.round(n * 10) / 10;

/** A new user in album mode: agreement accepted, first-run guide already seen, main screen open. */
async function openAlbumHome(page: Page, appUrl: string): Promise<void> {
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto(`${appUrl}?mode=album`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('album-tile').first().waitFor();
}

async function tabToFirstTile(page: Page): Promise<number> {
  await page.evaluate((index) => {
    const w = window as unknown as { __tabToTile: Promise<number> };
    const tab = document.querySelectorAll('[data-testid="album-tab"]')[index]!.closest('button')!;
    w.__tabToTile = new Promise((resolve) => {
      tab.addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          const check = (): void => {
            if (document.querySelector(`[data-page-index="${index}"] [data-testid="album-tile"]`)) {
              // The frame after the tile is in the document is the one that paints it.
              requestAnimationFrame(() => resolve(performance.now() - start));
            } else {
              requestAnimationFrame(check);
            }
          };
          check();
        },
        { once: true, capture: true },
      );
    });
  }, ALL_TAB_INDEX);
  await page.getByTestId('album-tab').nth(ALL_TAB_INDEX).click();
  return page.evaluate(() => (window as unknown as { __tabToTile: Promise<number> }).__tabToTile);
}

async function loadAllAlbums(page: Page): Promise<number> {
  const list = listScroller(page);
  for (let i = 0; i < 200; i += 1) {
    const state = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      return el.parentElement?.querySelector('[data-testid="load-footer"]')?.getAttribute('data-status');
    });
    if (state === 'noMore') break;
    await page.waitForTimeout(150);
  }
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  // Every album loaded: the grid's height covers all rows.
  return list.evaluate((el) => el.scrollHeight);
}

/** Albums in the grid, from its height: rows of two tiles, 11 design units apart. */
async function loadedAlbums(page: Page): Promise<number> {
  return page.locator(`[data-page-index="${ALL_TAB_INDEX}"] [data-testid="album-tile"]`).first().evaluate((tile) => {
    const grid = tile.closest('[data-index]')!.parentElement!;
    const tileHeight = tile.getBoundingClientRect().height;
    const spacing = (11 * window.innerWidth) / 375;
    const rows = Math.round((grid.getBoundingClientRect().height + spacing) / (tileHeight + spacing));
    return rows * 2;
  });
}

const listScroller = (page: Page) => page.locator(`[data-page-index="${ALL_TAB_INDEX}"] [data-testid="album-list-scroller"]`);

async function scrollFrames(page: Page, distance: number): Promise<{ frames: number[]; scrolled: number; left: number }> {
  const session = await page.context().newCDPSession(page);
  const frames = await gestureFrames(page, session, distance, SCROLL_SPEED_PX_PER_S);
  const { scrolled, left } = await listScroller(page).evaluate((el) => ({ scrolled: el.scrollTop, left: el.scrollHeight - el.clientHeight - el.scrollTop }));
  return { frames, scrolled, left };
}

/** The list's tiles for the floor page: its layout, and every album's cover in catalogue order. */
async function floorTiles(page: Page): Promise<FloorTiles> {
  const scrollerSelector = `[data-page-index="${ALL_TAB_INDEX}"] [data-testid="album-list-scroller"]`;
  const layout = await readTileLayout(page, scrollerSelector, '[data-testid="album-tile"]');
  const cover = await page.locator(`${scrollerSelector} [data-testid="album-tile"] img`).first().getAttribute('src');
  return { layout, pictures: catalogueCovers(cover ?? '', ALL_ALBUMS, ALL_ALBUMS) };
}

/** The page's composited layers and why each is one (`--layers`), before the first run's gesture. */
async function printLayers(page: Page, session: CDPSession): Promise<void> {
  const layers = new Promise<{ layerId: string; drawsContent: boolean; width: number; height: number }[]>((resolve) => {
    session.on('LayerTree.layerTreeDidChange', (event) => {
      if (event.layers) resolve(event.layers);
    });
  });
  await session.send('DOM.getDocument');
  await session.send('LayerTree.enable');
  // The tree is reported on the next commit: move the list a pixel and back.
  await listScroller(page).evaluate(async (el) => {
    el.scrollTop += 1;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    el.scrollTop -= 1;
  });
  const timeout = new Promise<[]>((resolve) => setTimeout(() => resolve([]), 10_000));
  for (const layer of await Promise.race([layers, timeout])) {
    const { compositingReasons } = await session.send('LayerTree.compositingReasons', { layerId: layer.layerId }).catch(() => ({ compositingReasons: [] as string[] }));
    console.log(`layer ${layer.layerId} ${layer.width}x${layer.height}${layer.drawsContent ? ' draws' : ''}: ${compositingReasons.join(', ')}`);
  }
  await session.send('LayerTree.disable');
}

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 27500);
  const dev = process.argv.includes('--dev');
  const tracePath = textArgument('--trace');
  const stack = dev ? await startDevStack(portBase) : await startBuiltStack(portBase);
  const appUrl = stack.appUrl;
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const results: {
    scrolledPx: number;
    tabToTileMs: number;
    frames: number;
    p50: number;
    p95: number;
    p99: number;
    over20: number;
    albums: number;
    load: string;
    floor: { frames: number; p95: number; over20: number };
  }[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      const page = await context.newPage();
      await openAlbumHome(page, appUrl);
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const tabToTileMs = await tabToFirstTile(page);
      const height = await loadAllAlbums(page);
      const albums = await loadedAlbums(page);
      if (albums !== ALL_ALBUMS) throw new Error(`expected ${ALL_ALBUMS} albums in the list, found ${albums}`);
      const tiles = await floorTiles(page);
      if (run === 0 && process.argv.includes('--layers')) await printLayers(page, session);
      const tracing = tracePath !== undefined && run === 0;
      if (tracing) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
      const { frames, scrolled, left } = await scrollFrames(page, height);
      if (tracing) {
        await browser.stopTracing();
        console.log(summariseTrace(tracePath));
      }
      if (left > 1) throw new Error(`the scroll gesture stopped ${left} px before the end`);
      const result = {
        scrolledPx: Math.round(scrolled),
        tabToTileMs: round(tabToTileMs),
        frames: frames.length,
        p50: round(percentile(frames, 50)),
        p95: round(percentile(frames, 95)),
        p99: round(percentile(frames, 99)),
        over20: frames.filter((f) => f > 20).length,
        albums,
        load: os.loadavg().map((n) => n.toFixed(2)).join(' '),
        floor: { frames: 0, p95: 0, over20: 0 },
      };
      await context.close();
      const floorTrace = textArgument('--floor-trace');
      const floor = await floorRun(browser, tiles, {
        slowdown: CPU_SLOWDOWN,
        speed: SCROLL_SPEED_PX_PER_S,
        distance: height,
        trace: floorTrace !== undefined && run === 0 ? { path: floorTrace, categories: TRACE_CATEGORIES } : undefined,
      });
      if (floorTrace !== undefined && run === 0) console.log(summariseTrace(floorTrace));
      if (floor.left > 1) throw new Error(`the floor page's gesture stopped ${floor.left} px before the end`);
      result.floor = { frames: floor.frames.length, p95: round(percentile(floor.frames, 95)), over20: floor.frames.filter((f) => f > 20).length };
      console.log(JSON.stringify(result));
      results.push(result);
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  const median = (pick: (r: (typeof results)[number]) => number): number => percentile(results.map(pick), 50);
  console.log(`\n${dev ? 'development server' : 'production build'}, CPU slowed ${CPU_SLOWDOWN}×, ${os.cpus().length} cores`);
  console.log(`\n| run | tab → first tile (ms) | frames | p50 (ms) | p95 (ms) | p99 (ms) | frames > 20 ms | floor: frames | floor: p95 (ms) | floor: frames > 20 ms | load average (1, 5, 15 min) |`);
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  results.forEach((r, i) =>
    console.log(`| ${i + 1} | ${r.tabToTileMs} | ${r.frames} | ${r.p50} | ${r.p95} | ${r.p99} | ${r.over20} | ${r.floor.frames} | ${r.floor.p95} | ${r.floor.over20} | ${r.load} |`),
  );
  console.log(`| median | ${median((r) => r.tabToTileMs)} | | ${median((r) => r.p50)} | ${median((r) => r.p95)} | ${median((r) => r.p99)} | | | ${median((r) => r.floor.p95)} | | |`);
  const met = results.filter((r) => r.p95 < 20).length;
  const floorMet = results.filter((r) => r.floor.p95 < 20).length;
  console.log(`\nGoal (p95 under 20 ms in every run): met in ${met} of ${results.length} run(s); the floor page met it in ${floorMet} of ${results.length}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
