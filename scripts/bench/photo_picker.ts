// Benchmark of the photo picker over a library of 5,000 photos, in Chromium with the CPU slowed 4× (CDP):
//   1. open → first grid: from the call to ImagePickerManager.pickAssets to the animation frame after the
//      first photo tile's thumbnail has loaded (its load event), for a first-time user from the effects
//      home (which loads the picker's code while idle; the permission is asked at the tap), the app
//      started again once the library was filled (as a user opens it over the photos they have); with
//      --paint-timing also when the first of the first screen's pictures was painted (Element Timing's
//      presentation time of its frame), a check on the load-based figure;
//   2. scrolling: every page of the library is loaded, then the grid is scrolled from the top to the end
//      with a steady gesture while every frame's time is taken;
//   3. JS heap after the scroll (CDP Runtime.getHeapUsage, after a garbage collection);
//   4. import: 50 JPEGs of about 4 MB through the picker's file input, against decoding the same 50 files
//      once each with createImageBitmap in the same page (CPU not slowed for this part).
// The app is the production build (with scripts/bench/photo_picker_harness.ts as an extra entry) served by
// Vite's preview server beside the local stack in this process. The open (1) is timed in a browser with no
// inspector watching the page's requests (bare_browser.ts: an inspector copies each of the first screen's
// data addresses into a message of its own, which no user's browser does), in a context of its own with
// its own library; the rest in Playwright, which also times the open again ("inspector attached") for
// comparison with the runs recorded before.
// Usage: npx tsx scripts/bench/photo_picker.ts [--runs N] [--port-base P] [--photos N] [--profile]
//   [--trace FILE] [--open-only] [--no-minify] [--prefetch] [--paint-timing]
// Every run also times the floor of the open: a bare React page (photo_picker_floor.tsx, built by the same
// Vite, on the same origin so that it reads the same library) that on the same kind of tap reads the first
// screen's thumbnails from IndexedDB and draws the same tiles, with object addresses, with data addresses
// read at the tap, and with data addresses stored beforehand (photo_picker_floor.tsx); it runs in a tab of its own before the app's open, with the CPU slowed the same way.
// With --trace FILE the first run's floor opens are traced too (FILE with .floor-object, .floor-data, .floor-stored).
// --profile prints the slowest functions of the open and the scroll and the open's marks; --trace FILE
// records the first run's open (FILE) and scroll (FILE with .scroll before the extension) as Chromium
// traces and prints their timelines (tracing slows that run: its figures are not comparable);
// --open-only times the open alone (no scroll, heap or import), for quick checks; --no-minify keeps the
// build's function names for profiles and traces; --prefetch opens as a returning user (storage allowed
// before) from a screen that readied the picker while idle (ImagePickerManager.prefetchWhenIdle, as the
// screens that open it do: its code, and its albums and first page).
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import sharp from 'sharp';
import { build, loadEnv, preview } from 'vite';
import { startServer } from '../../server/app';
import { launchBareBrowser, type BareBrowser, type BareContext } from './bare_browser';
import { argument, percentile } from './bench_support';
import { gestureFrames } from './scroll_floor';
import { timeline } from './photo_picker_trace';
import { summariseTrace } from './trace_summary';

const root = path.resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = 4;
const SCROLL_SPEED_PX_PER_S = 4000;
const IMPORTS = 50;
const IMPORT_BYTES = 4 * 1024 * 1024;



const round = (n: number): number => Math.round(n * 10) / 10;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
// A phone's screen, as every page of the bench is drawn.
const VIEWPORT = { width: 375, height: 812, deviceScaleFactor: 2, locale: 'zh-CN' };

type Evaluate = <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) => Promise<T>;
const evaluator = (page: Page): Evaluate => (fn, arg) => page.evaluate(fn as never, arg) as never;

// What a trace records: main-thread tasks with their script, style, layout, paint and image work.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8.execute'];

function textArgument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function startBuiltStack(portBase: number): Promise<{ appUrl: string; floorUrl: string; stop(): Promise<void> }> {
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
  const outDir = path.join(root, '.cache', 'bench-photo-dist');
  const api = await startServer({ host, apiPort, ossPort, dataDir, jobSpeed: 30, log: false });
  await build({
    root,
    mode: 'development',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, minify: !process.argv.includes('--no-minify'), rollupOptions: { input: { index: path.join(root, 'index.html'), bench: path.join(root, 'scripts/bench/photo_picker_bench.html') } } },
  });
  // The floor page: no app configuration or code, served beside the app so that it shares its IndexedDB.
  await build({
    root: path.join(root, 'scripts/bench'),
    configFile: false,
    base: '/floor/',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: path.join(outDir, 'floor'), emptyOutDir: true, minify: !process.argv.includes('--no-minify'), rollupOptions: { input: path.join(root, 'scripts/bench/photo_picker_floor.html') } },
  });
  const app = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host, port: appPort, strictPort: true } });
  return {
    appUrl: `http://${host}:${appPort}/scripts/bench/photo_picker_bench.html`,
    floorUrl: `http://${host}:${appPort}/floor/photo_picker_floor.html`,
    stop: async () => {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await api.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A photo-like JPEG of about 4 MB (noise over a gradient, so that it does not compress away). */
async function bigPhoto(seed: number, side: number): Promise<Buffer> {
  const width = side;
  const height = Math.round(side * 4 / 3);
  const raw = randomBytes(width * height * 3);
  for (let i = 0; i < raw.length; i += 3) raw[i] = (raw[i]! >> 2) + ((i / raw.length) * 190 + seed * 7) % 190;
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
}

async function importFiles(dir: string): Promise<string[]> {
  let side = 2400;
  const probe = await bigPhoto(0, side);
  side = Math.round(side * Math.sqrt(IMPORT_BYTES / probe.length));
  const files: string[] = [];
  for (let i = 0; i < IMPORTS; i += 1) {
    const file = path.join(dir, `IMG_${String(i).padStart(4, '0')}.jpg`);
    writeFileSync(file, await bigPhoto(i, side));
    files.push(file);
  }
  return files;
}

/** From the tap to the frame after the first photo tile's picture has loaded, in the app or in the floor page. */
async function openPickerMs(evaluate: Evaluate, target: 'app' | 'floor' = 'app'): Promise<number> {
  const paintTiming = process.argv.includes('--paint-timing');
  return evaluate(
    ({ target, paintTiming }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const marks: Record<string, number> = {};
        (window as unknown as { __openMarks: Record<string, number> }).__openMarks = marks;
        // Also user-timing marks, so that a trace of the open (--trace) shows them among the tasks.
        const mark = (name: string): void => {
          marks[name] = Math.round(performance.now() - start);
          performance.mark(`picker-${name}`);
        };
        // --paint-timing: when the first screen's pictures are painted (Element Timing: the frame's
        // presentation time), for the tiles' thumbnails as they are inserted (marked before their first
        // paint, the app unchanged). Off by default: the observers run in the page during the open.
        const painted: number[] = [];
        (window as unknown as { __paintedAt: number[] }).__paintedAt = painted;
        const paints = new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
            if (entry.identifier === 'bench-thumb') painted.push(entry.renderTime - start);
          }
        });
        const insertions = new MutationObserver(() => {
          document.querySelectorAll('[data-testid="picker-photo"] img:first-child:not([elementtiming])').forEach((image) => image.setAttribute('elementtiming', 'bench-thumb'));
        });
        if (paintTiming) {
          paints.observe({ type: 'element', buffered: false });
          insertions.observe(document.body, { childList: true, subtree: true });
        }
        performance.mark('picker-open-start');
        if (target === 'app') window.__photoBench!.openPicker();
        else (window as unknown as { __floorBench: { open(): void } }).__floorBench.open();
        const check = (): void => {
          if (!marks.route && document.querySelector('[data-route="/assetPickerPage"]')) mark('route');
          if (!marks.ready && document.querySelector('[data-route="/assetPickerPage"][data-route-ready]')) mark('ready');
          if (!marks.tile && document.querySelector('[data-testid="picker-photo"]')) mark('tile');
          if (document.querySelector('[data-testid="picker-photo"] [data-thumb-ready]')) {
            mark('thumb');
            requestAnimationFrame(() => {
              performance.mark('picker-open-end');
              const end = performance.now() - start;
              insertions.disconnect();
              // Paint entries come in after their frame's presentation: wait a little for the first screen's.
              setTimeout(
                () => {
                  paints.disconnect();
                  resolve(end);
                },
                paintTiming ? 500 : 0,
              );
            });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { target, paintTiming },
  );
}

/** When the first of the first screen's pictures was painted in the last open (Element Timing), ms after the tap. */
async function firstPaintedMs(evaluate: Evaluate): Promise<number> {
  const painted = await evaluate(() => (window as unknown as { __paintedAt: number[] }).__paintedAt, undefined);
  return painted.length > 0 ? round(Math.min(...painted)) : NaN;
}

/** The floor's open in a tab of its own beside the app's (same context, so the same library), CPU slowed as for the app. */
async function floorOpenMs(bare: BareBrowser, context: BareContext, url: string, addresses: 'object' | 'data' | 'stored', tracePath?: string): Promise<number> {
  const page = await context.newPage(VIEWPORT);
  try {
    await page.goto(`${url}?urls=${addresses}`);
    await page.evaluate(() => (window as unknown as { __floorBench: { ready: Promise<void> } }).__floorBench.ready, undefined);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(300);
    const openMs = tracePath ? await bare.trace(tracePath, TRACE_CATEGORIES, () => openPickerMs(page.evaluate, 'floor')) : await openPickerMs(page.evaluate, 'floor');
    if (tracePath) console.log(`floor, ${addresses} addresses:${timeline(tracePath)}`);
    return round(openMs);
  } finally {
    await page.close();
  }
}

type Floor = { object: number; data: number; stored: number };
interface Open {
  openMs: number;
  paintedMs: number;
  floor: Floor;
  marks: Record<string, number>;
}

/** Waits for an element (polled): one that matches `selector`, or the button of that text when `button`. */
async function waitFor(evaluate: Evaluate, selector: string, { button = false, click = false } = {}): Promise<void> {
  await evaluate(
    ({ selector, button, click }) =>
      new Promise<void>((resolve) => {
        const check = (): void => {
          const element = button
            ? [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === selector)
            : document.querySelector<HTMLElement>(selector);
          if (!element) return void setTimeout(check, 50);
          if (click) element.click();
          resolve();
        };
        check();
      }),
    { selector, button, click },
  );
}

/** On the app's page just loaded: the agreement accepted, the main screen shown, the library filled. */
async function agreeAndSeed(evaluate: Evaluate, photos: number): Promise<void> {
  await waitFor(evaluate, '同意并继续', { button: true, click: true });
  await waitFor(evaluate, '[data-route="/mainPage"][data-route-state="top"]');
  const seeded = await evaluate((count) => window.__photoBench!.seed(count), photos);
  if (seeded !== photos) throw new Error(`seeded ${seeded} of ${photos} photos`);
}

/**
 * The app started again over the library just filled, as a user opens it with the photos they have: the
 * filling's garbage (5,000 photos written from this page) is not the heap of anyone's open.
 */
async function openAgain(evaluate: Evaluate, load: () => Promise<unknown>): Promise<void> {
  await load();
  await waitFor(evaluate, '[data-route="/mainPage"][data-route-state="top"]');
  // The screen readies the picker while idle (whenIdle: within 2 s at the latest), as before a user's tap.
  await sleep(3000);
}

/** A returning user (--prefetch): the host remembers the storage permission, so the library may be read ahead. */
async function readyAsReturningUser(evaluate: Evaluate): Promise<void> {
  await evaluate(() => (window as unknown as { __vantoroHost: { setPermission(kind: string, state: string): void } }).__vantoroHost.setPermission('photos', 'granted'), undefined);
  await evaluate(() => window.__photoBench!.prefetchPicker(), undefined);
  // whenIdle runs its work within 2 s at the latest.
  await sleep(3000);
}

/**
 * A first-time user's open (or a returning user's, --prefetch) and its floors, in a context of its own of
 * the bare browser: no inspector watches the page's requests (see bare_browser.ts).
 */
async function bareOpen(bare: BareBrowser, urls: { appUrl: string; floorUrl: string }, photos: number, tracePath: string | undefined): Promise<Open> {
  const context = await bare.newContext();
  try {
    const page = await context.newPage(VIEWPORT);
    await page.goto(`${urls.appUrl}?mode=effects`);
    await agreeAndSeed(page.evaluate, photos);
    await openAgain(page.evaluate, () => page.goto(`${urls.appUrl}?mode=effects`));
    const floorTrace = (addresses: string): string | undefined => tracePath?.replace(/(\.json)?$/, `.floor-${addresses}.json`);
    const floor: Floor = {
      object: await floorOpenMs(bare, context, urls.floorUrl, 'object', floorTrace('object')),
      data: await floorOpenMs(bare, context, urls.floorUrl, 'data', floorTrace('data')),
      stored: await floorOpenMs(bare, context, urls.floorUrl, 'stored', floorTrace('stored')),
    };
    if (process.argv.includes('--prefetch')) await readyAsReturningUser(page.evaluate);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openMs = tracePath ? await bare.trace(tracePath, TRACE_CATEGORIES, () => openPickerMs(page.evaluate)) : await openPickerMs(page.evaluate);
    if (tracePath) console.log(timeline(tracePath));
    const marks = await page.evaluate(() => (window as unknown as { __openMarks: Record<string, number> }).__openMarks, undefined);
    return { openMs: round(openMs), paintedMs: await firstPaintedMs(page.evaluate), floor, marks };
  } finally {
    await context.close();
  }
}

const grid = (page: Page) => page.getByTestId('picker-grid');

async function loadEveryPage(page: Page, photos: number): Promise<number> {
  const rows = Math.ceil((photos + 1) / 3);
  const tile = await page.getByTestId('picker-camera').evaluate((el) => el.getBoundingClientRect().height);
  for (let i = 0; i < 400; i += 1) {
    const done = await grid(page).evaluate((el, wanted) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      return el.scrollHeight >= wanted;
    }, rows * tile);
    if (done) break;
    await page.waitForTimeout(120);
  }
  await grid(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(800);
  return grid(page).evaluate((el) => el.scrollHeight - el.clientHeight);
}

async function scrollFrames(page: Page, distance: number): Promise<{ frames: number[]; left: number }> {
  const session = await page.context().newCDPSession(page);
  const box = (await grid(page).boundingBox())!;
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const frames = await gestureFrames(page, session, distance, SCROLL_SPEED_PX_PER_S, at);
  const left = await grid(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  return { frames, left };
}

async function importMs(page: Page, files: string[]): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __importDone: Promise<number> };
    const input = document.querySelector<HTMLInputElement>('[data-testid="picker-file-input"]')!;
    w.__importDone = new Promise((resolve) => {
      input.addEventListener(
        'change',
        () => {
          const start = performance.now();
          const check = (): void => {
            if (document.querySelector('[data-testid="picker-busy"]')) requestAnimationFrame(check);
            else resolve(performance.now() - start);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  });
  await page.getByTestId('picker-file-input').setInputFiles(files);
  return page.evaluate(() => (window as unknown as { __importDone: Promise<number> }).__importDone);
}

async function decodeOnceMs(page: Page, files: string[]): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-decode-input';
    document.body.append(input);
  });
  await page.locator('#bench-decode-input').setInputFiles(files);
  return page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('#bench-decode-input')!;
    const start = performance.now();
    for (const file of Array.from(input.files!)) {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      bitmap.close();
    }
    const ms = performance.now() - start;
    input.remove();
    return ms;
  });
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function startProfile(cdp: Cdp): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

let profiles = 0;

/** The 25 functions with the most self time since startProfile (--profile), the whole profile saved. */
async function stopProfile(cdp: Cdp): Promise<string> {
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(path.join(root, '.cache'), { recursive: true });
  const saved = path.join(root, '.cache', `photo_picker_${profiles++}.cpuprofile`);
  writeFileSync(saved, JSON.stringify(profile));
  console.log(`CPU profile: ${saved} (opens in the browser's performance panel)`);
  const self = new Map<number, number>();
  profile.samples?.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const key = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  return [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([key, ms]) => `${ms.toFixed(1)} ms ${key}`).join('\n');
}

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 21500);
  const photos = argument('--photos', 5000);
  const tracePath = textArgument('--trace');
  const openOnly = process.argv.includes('--open-only');
  const profiling = process.argv.includes('--profile');
  const opens: (Open & { load: string })[] = [];
  const stack = await startBuiltStack(portBase);
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'vantoro-photo-bench-'));
  const files = openOnly ? [] : await importFiles(tmp);
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  const bare = await launchBareBrowser(executablePath);
  const browser = openOnly ? undefined : await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'] });
  const results: (Open & { load: string; attachedMs: number; frames: number; p50: number; p95: number; over20: number; over100: number; longestMs: number; heapMB: number; importMs: number; decodeMs: number; ratio: number })[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const tracing = tracePath !== undefined && run === 0;
      const open = await bareOpen(bare, stack, photos, tracing ? tracePath : undefined);
      if (!browser) {
        const result = { load: os.loadavg().map((n) => n.toFixed(1)).join(' '), ...open };
        console.log(JSON.stringify(result));
        opens.push(result);
        continue;
      }
      // The scroll, the heap and the import, with Playwright (the gesture, the file input); the open again,
      // with its inspector attached, for comparison with the runs before the bare browser.
      const context = await browser.newContext({ viewport: { width: VIEWPORT.width, height: VIEWPORT.height }, deviceScaleFactor: VIEWPORT.deviceScaleFactor, hasTouch: true, isMobile: true, locale: VIEWPORT.locale });
      const page = await context.newPage();
      const evaluate = evaluator(page);
      await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await page.goto(`${stack.appUrl}?mode=effects`);
      await agreeAndSeed(evaluate, photos);
      await openAgain(evaluate, () => page.goto(`${stack.appUrl}?mode=effects`));
      if (process.argv.includes('--prefetch')) await readyAsReturningUser(evaluate);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (profiling) console.log(await page.evaluate(() => (window as unknown as { __photoProfile: () => Promise<unknown> }).__photoProfile()));
      if (profiling) await startProfile(cdp);
      const attachedMs = await openPickerMs(evaluate);
      if (profiling) console.log(await stopProfile(cdp));
      if (profiling) console.log(await evaluate(() => (window as unknown as { __openMarks: Record<string, number> }).__openMarks, undefined));
      const distance = await loadEveryPage(page, photos);
      if (profiling) await startProfile(cdp);
      const scrollTrace = tracePath?.replace(/(\.json)?$/, '.scroll.json');
      if (tracing) await browser.startTracing(page, { path: scrollTrace, categories: TRACE_CATEGORIES });
      const { frames, left } = await scrollFrames(page, distance);
      if (tracing) {
        await browser.stopTracing();
        console.log(summariseTrace(scrollTrace!));
      }
      if (profiling) console.log(await stopProfile(cdp));
      if (left > 1) throw new Error(`the scroll gesture stopped ${left} px before the end`);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const imported = await importMs(page, files);
      const decoded = await decodeOnceMs(page, files);
      const result = {
        load: os.loadavg().map((n) => n.toFixed(1)).join(' '),
        ...open,
        attachedMs: round(attachedMs),
        frames: frames.length,
        p50: round(percentile(frames, 50)),
        p95: round(percentile(frames, 95)),
        over20: frames.filter((f) => f > 20).length,
        over100: frames.filter((f) => f > 100).length,
        longestMs: round(Math.max(0, ...frames)),
        heapMB: round(heap.usedSize / 1024 / 1024),
        importMs: Math.round(imported),
        decodeMs: Math.round(decoded),
        ratio: Math.round((imported / decoded) * 100) / 100,
      };
      console.log(JSON.stringify(result));
      results.push(result);
      await context.close();
    }
  } finally {
    await browser?.close();
    await bare.close();
    await stack.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  const painted = (ms: number): string => (Number.isNaN(ms) ? '–' : String(ms));
  if (openOnly) {
    console.log(`\nproduction build, ${photos} photos, CPU slowed ${CPU_SLOWDOWN}×, open only${process.argv.includes('--prefetch') ? ', returning user, picker readied while idle (code, albums, first page)' : ''}`);
    console.log('\n| run | load (1/5/15 min) | open → first grid (ms) | first picture painted (ms) | floor, object addresses (ms) | floor, data addresses (ms) | floor, stored data addresses (ms) | route on screen | route ready | first tile | first thumbnail |');
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
    opens.forEach((r, i) => console.log(`| ${i + 1} | ${r.load} | ${r.openMs} | ${painted(r.paintedMs)} | ${r.floor.object} | ${r.floor.data} | ${r.floor.stored} | ${r.marks.route} | ${r.marks.ready} | ${r.marks.tile} | ${r.marks.thumb} |`));
    return;
  }
  console.log(`\nproduction build, ${photos} photos, CPU slowed ${CPU_SLOWDOWN}× for open and scroll; import of ${IMPORTS} × ~4 MB not slowed`);
  console.log('\n| run | load (1/5/15 min) | open → first grid (ms) | first picture painted (ms) | floor, object addresses (ms) | floor, data addresses (ms) | floor, stored data addresses (ms) | open, inspector attached (ms) | frames | p50 (ms) | p95 (ms) | frames > 20 ms | frames > 100 ms | longest frame (ms) | JS heap (MB) | import (ms) | decode once (ms) | ratio |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  results.forEach((r, i) => console.log(`| ${i + 1} | ${r.load} | ${r.openMs} | ${painted(r.paintedMs)} | ${r.floor.object} | ${r.floor.data} | ${r.floor.stored} | ${r.attachedMs} | ${r.frames} | ${r.p50} | ${r.p95} | ${r.over20} | ${r.over100} | ${r.longestMs} | ${r.heapMB} | ${r.importMs} | ${r.decodeMs} | ${r.ratio} |`));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
