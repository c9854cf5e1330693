// Benchmark of one beauty filter round trip with a 4 MB photo, in Chromium with the CPU slowed down 4×
// (CDP). The app is the production build (Vite's preview server) beside the local stack in this process:
//   round trip: from the loading overlay appearing (the request starts) to the frame after the filtered
//     image is in the document and decoded: photo read, Base64, JSON, AES, upload, the stack's sharp work,
//     reply, AES, JSON.parse, Base64, image decode;
//   parts alone, in the same run: the request pipeline at the same throttle (encryptRequestBody of the
//     params, decryptReply + parseReplyJson + Base64 of an equal reply, as bytes) in a page of the development server
//     (which serves the app's modules one by one, so they can be called alone), the stack's sharp time for
//     the same photo and filter (in this process; the mean of one call just before the round trip and one
//     just after it), one decode of the result image in that page; each page part is the median of
//     --part-samples samples (5) taken one after another after the round trip, every sample printed;
//   main thread: the longest task (PerformanceObserver "longtask") and the frames the overlay's spinner
//     got, during the round trip.
// One more run is traced (Chromium's timeline): its main-thread tasks during the round trip, with their
// wall time and the thread's own CPU time (which other processes on the machine barely change), and the
// trace events that take the time inside the longest ones. Tracing slows that run: its round trip is not
// counted with the others.
// Usage: npx tsx scripts/bench/filter_round_trip.ts [--runs N] [--port-base P] [--part-samples K] [--no-trace] [--each-long-task] [--mouse] [--cold-harness]
//   [--raf-frames] (count every frame through a callback per frame)
//   [--trace-file FILE] (the traced run's timeline, and its CPU profile as FILE.cpuprofile)
import { execSync } from 'node:child_process';
import { subscribe } from 'node:diagnostics_channel';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, createServer, loadEnv, preview } from 'vite';
import { startServer } from '../../server/app';
import { filterImage, STYLE_FILTERS } from '../../server/convert/style_filters';
import { argument } from './bench_support';

const root = path.resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = 4;
const PHOTO_MB = 4;
const FIRST_FILTER = 1;


const round = (n: number): number => Math.round(n * 10) / 10;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** A camera-like JPEG of about 4 MB: smooth gradients under fine noise, so it does not compress away. */
async function makePhoto(): Promise<Buffer> {
  const width = 3000;
  const height = 2250;
  const raw = randomBytes(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      raw[at] = ((x * 255) / width + (raw[at]! & 63)) & 255;
      raw[at + 1] = ((y * 255) / height + (raw[at + 1]! & 63)) & 255;
      raw[at + 2] = (128 + (raw[at + 2]! & 63)) & 255;
    }
  }
  for (let quality = 92; quality >= 60; quality -= 4) {
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
    if (jpeg.length <= PHOTO_MB * 1024 * 1024 * 1.05) return jpeg;
  }
  throw new Error('could not make a photo of about 4 MB');
}

/** The stack's side of the filter requests, from Node's HTTP channels: body in (headers to its last byte), then the answer (to its last byte written). */
const stackTimes: { bodyInMs: number; answerMs: number; startEpoch: number; loopMaxMs: number }[] = [];
/** How long the stack's event loop was held up at most while it served the request (its own steps, collections, the servers beside it). */
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
/** sharp's own time for each picture made in this process (the stack's and the benchmark's). */
const sharpTimes: number[] = [];
function watchStackRequests(): void {
  const prototype = sharp.prototype as unknown as { toBuffer: (...args: unknown[]) => Promise<unknown> };
  const toBuffer = prototype.toBuffer;
  prototype.toBuffer = async function (this: unknown, ...args: unknown[]) {
    const started = performance.now();
    try {
      return await toBuffer.apply(this, args);
    } finally {
      sharpTimes.push(round(performance.now() - started));
    }
  };
  subscribe('http.server.request.start', (message) => {
    const { request, response } = message as { request: IncomingMessage; response: ServerResponse };
    if (!request.url?.includes('convert/convertStyleImage') || request.method !== 'POST') return;
    const start = performance.now();
    loopDelay.reset();
    loopDelay.enable();
    let bodyIn = start;
    request.once('end', () => { bodyIn = performance.now(); });
    response.once('finish', () => {
      loopDelay.disable();
      stackTimes.push({ bodyInMs: round(bodyIn - start), answerMs: round(performance.now() - bodyIn), startEpoch: performance.timeOrigin + start, loopMaxMs: round(loopDelay.max / 1e6) });
    });
  });
}

interface RunningStack {
  appUrl: string;
  /** The development server over the same stack: the app's modules, one by one. */
  modulesUrl: string;
  stop(): Promise<void>;
}

/** The local stack in this process, the production build beside it, and a development server for the parts. */
async function startBuiltStack(portBase: number): Promise<RunningStack> {
  const host = '127.0.0.1';
  const [appPort, apiPort, ossPort, modulesPort] = [portBase + 1, portBase + 2, portBase + 3, portBase + 4];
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
  const outDir = path.join(root, '.cache', 'bench-filter-dist');
  const api = await startServer({ host, apiPort, ossPort, dataDir, jobSpeed: 30, log: false });
  await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host, port: appPort, strictPort: true } });
  const modules = await createServer({ root, logLevel: 'error', server: { host, port: modulesPort, strictPort: true, hmr: false, watch: null } });
  await modules.listen();
  return {
    appUrl: `http://${host}:${appPort}/`,
    modulesUrl: `http://${host}:${modulesPort}/`,
    stop: async () => {
      await modules.close();
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await api.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Effects mode, agreement accepted, the photo imported through the picker and the filter screen open. */
async function openFilterScreen(page: Page, appUrl: string, photo: Buffer, throttle: () => Promise<void>): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(`${appUrl}?mode=effects`);
  // A phone's user taps: a mouse left over the screen would get hover events each time the overlay
  // comes and goes (the page's listeners run for each), which no finger makes. --mouse clicks instead.
  const press = async (target: ReturnType<Page['locator']>) => (process.argv.includes('--mouse') ? target.click() : target.tap());
  await press(page.getByRole('button', { name: '同意并继续' }));
  await page.locator('[data-route="/mainPage"][data-route-state="top"][data-route-ready]').waitFor();
  await press(page.getByTestId('nature-tool-filter'));
  const picker = page.locator('[data-route="/assetPickerPage"][data-route-state="top"]');
  await picker.waitFor().catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/bench_fail.png' });
    throw error;
  });
  await picker.locator('input[type=file][accept^="image"]').first().setInputFiles({ name: 'IMG_4MB.jpg', mimeType: 'image/jpeg', buffer: photo });
  await press(picker.getByTestId('picker-photo').first());
  await throttle();
  // Watch from before the screen opens: its first request starts half a second after it is ready.
  await page.evaluate((rafFrames) => {
    const w = window as unknown as { __roundTrip: Promise<{ ms: number; longest: number; frames: number[]; longFrames: number[]; phases: Record<string, number> }> };
    w.__roundTrip = new Promise((resolve) => {
      let started = 0;
      // When the filter request is sent, its body is out, its reply starts and has arrived; when the result is in the document.
      const at: Record<string, number> = {};
      // Also a mark in a traced run's timeline.
      const stamp = (name: string): void => {
        at[name] = performance.now();
        performance.mark(`filter-trip-${name}`);
      };
      const filterRequests = new WeakSet<XMLHttpRequest>();
      const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[1]).includes('convert/convertStyleImage')) filterRequests.add(this);
        open.apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: XMLHttpRequestBodyInit | null) {
        if (started > 0 && at.send === undefined && filterRequests.has(this)) {
          stamp('send');
          this.upload.addEventListener('load', () => stamp('uploaded'));
          this.addEventListener('readystatechange', () => { if (this.readyState === 2) stamp('replyStarts'); });
          this.addEventListener('load', () => stamp('replied'));
        }
        send.call(this, body);
      };
      let longest = 0;
      const frames: number[] = [];
      const longFrames: number[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (started > 0 && entry.startTime >= started) longest = Math.max(longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      // Frames of over 50 ms, as the browser reports them: no script of ours runs per frame.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (started > 0 && entry.startTime >= started) longFrames.push(entry.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
      let last = 0;
      const tick = (now: number): void => {
        if (last > 0) frames.push(now - last);
        last = now;
        if (started > 0) requestAnimationFrame(tick);
      };
      let finishing = false;
      const check = (): void => {
        if (started === 0 && document.querySelector('[data-route="/loading"]')) {
          started = performance.now();
          performance.mark('filter-trip-start');
          if (rafFrames) requestAnimationFrame(tick);
        }
        const result = document.querySelector<HTMLImageElement>('[data-testid="effect-result"]');
        if (started > 0 && result && !finishing) {
          finishing = true;
          stamp('shown');
          observer.disconnect();
          void result.decode().then(() => requestAnimationFrame(() => {
            const ms = performance.now() - started;
            performance.mark('filter-trip-end');
            const phases: Record<string, number> = {};
            let from = started;
            for (const name of ['send', 'uploaded', 'replyStarts', 'replied', 'shown']) {
              phases[name] = Math.round(((at[name] ?? from) - from) * 10) / 10;
              from = at[name] ?? from;
            }
            phases.decoded = Math.round((performance.now() - from) * 10) / 10;
            phases.sentAtEpoch = performance.timeOrigin + (at.send ?? 0);
            started = -1;
            resolve({ ms, longest, frames, longFrames, phases });
          }));
        }
      };
      // Told of each change to the document, instead of looking at every frame: a callback per frame
      // makes the page draw every frame, work the app does not do on its own.
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route', 'data-testid', 'src'] });
    });
  }, process.argv.includes('--raf-frames'));
  await press(picker.getByTestId('picker-confirm'));
}

/** The app's modules the parts are measured with, and the photo and result they work on, kept in the parts page. */
async function preparePartsPage(page: Page, photoBase64: string, resultBase64: string): Promise<void> {
  await page.evaluate(async ({ photoBase64, resultBase64, modules }) => {
    const loaded = await Promise.all(modules.map((module) => import(/* @vite-ignore */ module)));
    (window as unknown as { __parts: unknown }).__parts = { modules: loaded, photoBase64, resultBase64 };
  }, { photoBase64, resultBase64, modules: ['/src/net/interceptor/request_payload.ts', '/src/net/crypt/base64_text.ts', '/src/net/crypt/base64.ts', '/src/net/interceptor/reply_json.ts'] });
}

type PartSample = { encryptMs: number; replyMs: number; decodeMs: number };

/**
 * The pipeline parts and one image decode, alone, in the page (same throttle), from the app's modules:
 * `samples` times in a row, each sample in a task of its own. The photo and the result are already in the
 * page (preparePartsPage): handing the page their 10 MB of Base64 for every sample left that much garbage
 * behind, and a major collection of it landed inside about half of the encryption samples.
 */
async function partsInPage(page: Page, samples: number): Promise<PartSample[]> {
  const taken: PartSample[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    taken.push(await page.evaluate(async () => {
      const { modules, photoBase64, resultBase64 } = (window as unknown as { __parts: { modules: unknown[]; photoBase64: string; resultBase64: string } }).__parts;
      const payload = modules[0] as typeof import('../../src/net/interceptor/request_payload');
      const text = modules[1] as typeof import('../../src/net/crypt/base64_text');
      const base64 = modules[2] as typeof import('../../src/net/crypt/base64');
      const json = modules[3] as typeof import('../../src/net/interceptor/reply_json');
      const key = 'benchKey16chars!';
      const photo = base64.base64ToBytes(photoBase64);
      let started = performance.now();
      await payload.encryptRequestBody({ filterType: 1, image: text.Base64Text.fromBytes(photo), filterDegree: 80 }, key);
      const encryptMs = performance.now() - started;
      // A reply arrives as the bytes of its Base64.
      const reply = await payload.encryptRequestBody({ code: 0, msg: '操作成功', data: { resultImage: resultBase64 } }, key);
      started = performance.now();
      const parsed = json.parseReplyJson(await payload.decryptReply(reply, key)) as { data: { data: { resultImage: string } } };
      base64.base64ToBytes(parsed.data.data.resultImage);
      const replyMs = performance.now() - started;
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([base64.base64ToBytes(resultBase64) as Uint8Array<ArrayBuffer>]));
      started = performance.now();
      await image.decode();
      const decodeMs = performance.now() - started;
      URL.revokeObjectURL(image.src);
      return { encryptMs, replyMs, decodeMs };
    }));
  }
  return taken;
}

type RoundTrip = { ms: number; longest: number; frames: number[]; longFrames: number[]; phases: Record<string, number> };

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface TaskFigures {
  tasks: number;
  over50: number;
  over100: number;
  longestMs: number;
  longestCpuMs: number;
  cpuOver50: number;
  topInLong: [string, number][];
  /** The tasks over 50 ms, as [start, end] in trace microseconds. */
  longWindows: [number, number][];
  /** Each phase of the trip (between the page's marks): its wall time, the main thread's busy time in it, and its largest trace events by self time. */
  phases: { name: string; window: [number, number]; wallMs: number; busyMs: number; top: [string, number][] }[];
}

const PHASE_MARKS = ['start', 'send', 'uploaded', 'replyStarts', 'replied', 'shown', 'end'] as const;

/** Main-thread tasks between the round trip's marks: counts, the longest (wall and thread time), what fills long ones. */
function taskFigures(events: TraceEvent[]): TaskFigures | undefined {
  const start = events.find((e) => e.name === 'filter-trip-start');
  const end = events.find((e) => e.name === 'filter-trip-end');
  if (!start || !end) return undefined;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid);
  if (!main) return undefined;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start.ts && e.ts <= end.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const long = tasks.filter((t) => t.dur! > 50_000);
  // Self time of the events inside the long tasks, by name.
  const sorted = onMain.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const event of sorted) {
    while (stack.length > 0 && stack.at(-1)!.ts + stack.at(-1)!.dur! <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - Math.min(event.dur!, parent.ts + parent.dur! - event.ts));
    self.set(event, (self.get(event) ?? 0) + event.dur!);
    stack.push(event);
  }
  const byName = new Map<string, number>();
  for (const [event, us] of self) {
    if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
    if (long.some((t) => event.ts >= t.ts && event.ts < t.ts + t.dur!)) byName.set(event.name, (byName.get(event.name) ?? 0) + us);
  }
  const longest = tasks.reduce<TraceEvent | undefined>((best, t) => (!best || t.dur! > best.dur! ? t : best), undefined);
  const marks = PHASE_MARKS.map((name) => events.find((e) => e.name === `filter-trip-${name}`)?.ts);
  const phases: TaskFigures['phases'] = [];
  for (let index = 1; index < PHASE_MARKS.length; index += 1) {
    const from = marks[index - 1];
    const to = marks[index];
    if (from === undefined || to === undefined) continue;
    const busy = tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.ts + t.dur!) - Math.max(from, t.ts)), 0);
    const phaseByName = new Map<string, number>();
    for (const [event, us] of self) {
      if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask' || event.ts < from || event.ts >= to) continue;
      phaseByName.set(event.name, (phaseByName.get(event.name) ?? 0) + us);
    }
    phases.push({
      name: PHASE_MARKS[index]!,
      window: [from, to],
      wallMs: round((to - from) / 1000),
      busyMs: round(busy / 1000),
      top: [...phaseByName].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([name, us]) => [name, round(us / 1000)]),
    });
  }
  return {
    phases,
    tasks: tasks.length,
    over50: long.length,
    over100: tasks.filter((t) => t.dur! > 100_000).length,
    longestMs: round((longest?.dur ?? 0) / 1000),
    longestCpuMs: round((longest?.tdur ?? 0) / 1000),
    cpuOver50: tasks.filter((t) => (t.tdur ?? 0) > 50_000).length,
    topInLong: [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([name, us]) => [name, round(us / 1000)]),
    longWindows: long.map((t) => [t.ts, t.ts + t.dur!]),
  };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time (ms) by function in a CPU profile, the largest first; only samples inside `windows` when given. */
function profileSelfTimes(profile: CpuProfile, windows?: [number, number][]): [string, number][] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (windows && !windows.some(([start, end]) => at >= start && at <= end)) return;
    const frame = nodes.get(id)!.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url ? `${path.basename(frame.url.split('?')[0]!)}:${frame.lineNumber + 1}` : ''}`.trim();
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, us]) => [name, round(us / 1000)]);
}

async function newPhoneContext(browser: Browser) {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
}

/** One round trip in a fresh context; with `traced`, under a timeline trace and a CPU profile. */
async function roundTrip(browser: Browser, appUrl: string, photo: Buffer, traced: boolean): Promise<{ trip: RoundTrip; figures?: TaskFigures; profile?: [string, number][]; profileInLong?: [string, number][]; profileByPhase?: { name: string; top: [string, number][] }[] }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await openFilterScreen(page, appUrl, photo, async () => {
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (!traced) return;
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8'] });
      await session.send('Profiler.enable');
      await session.send('Profiler.start');
    });
    const trip = await page.evaluate(() => (window as unknown as { __roundTrip: Promise<RoundTrip> }).__roundTrip);
    if (!traced) return { trip };
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const traceBytes = await browser.stopTracing();
    const traceFile = process.argv[process.argv.indexOf('--trace-file') + 1];
    if (process.argv.includes('--trace-file') && traceFile) {
      writeFileSync(traceFile, traceBytes);
      writeFileSync(`${traceFile}.cpuprofile`, JSON.stringify(profile));
    }
    const trace = JSON.parse(traceBytes.toString('utf8')) as { traceEvents: TraceEvent[] };
    const figures = taskFigures(trace.traceEvents);
    if (process.argv.includes('--each-long-task') && figures) {
      for (const window of figures.longWindows) {
        const events = trace.traceEvents.filter((e) => e.ph === 'X' && e.ts >= window[0] && e.ts < window[1] && e.dur !== undefined && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask' && e.tid === trace.traceEvents.find((m) => m.ph === 'M' && m.args?.name === 'CrRendererMain' && m.pid === e.pid)?.tid);
        const longestEvents = events.sort((a, b) => b.dur! - a.dur!).slice(0, 5).map((e) => `${e.name} ${round(e.dur! / 1000)}`);
        console.log(JSON.stringify({ taskMs: round((window[1] - window[0]) / 1000), top: profileSelfTimes(profile, [window]).slice(0, 6), events: longestEvents }));
      }
    }
    const profileByPhase = figures?.phases.map((phase) => ({ name: phase.name, top: profileSelfTimes(profile, [phase.window]).filter(([name]) => name !== '(idle)').slice(0, 8) }));
    return { trip, figures, profile: profileSelfTimes(profile), profileInLong: figures && profileSelfTimes(profile, figures.longWindows), profileByPhase };
  } finally {
    await context.close();
  }
}

function loadAverage(): string {
  return os.loadavg().map((load) => load.toFixed(2)).join(' ');
}

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 27600);
  const traced = !process.argv.includes('--no-trace');
  const partSamples = Math.max(1, argument('--part-samples', 5));
  const photo = await makePhoto();
  watchStackRequests();
  const stack = await startBuiltStack(portBase);
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const rows: Record<string, number | string | Record<string, number | string>>[] = [];
  let tracedRun: Awaited<ReturnType<typeof roundTrip>> | undefined;
  try {
    const partsContext = await newPhoneContext(browser);
    const partsPage = await partsContext.newPage();
    // Any page of the development server's origin can load the app's modules.
    await partsPage.goto(`${stack.modulesUrl}@vite/client`);
    await (await partsContext.newCDPSession(partsPage)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The development server (there only for the parts) optimises its dependencies in this process, beside
    // the stack, when it starts: one untimed pass of the parts waits for that before the first round trip.
    // --cold-harness leaves it out.
    const filtered = await filterImage(photo, STYLE_FILTERS.get(FIRST_FILTER)!, 0.8);
    await preparePartsPage(partsPage, photo.toString('base64'), filtered.toString('base64'));
    if (!process.argv.includes('--cold-harness')) await partsInPage(partsPage, 1);
    for (let run = 0; run < runs; run += 1) {
      const loadBefore = loadAverage();
      const sharpAlone = async (): Promise<{ ms: number }> => {
        const started = performance.now();
        await filterImage(photo, STYLE_FILTERS.get(FIRST_FILTER)!, 0.8);
        return { ms: performance.now() - started };
      };
      const { ms: sharpBeforeMs } = await sharpAlone();
      stackTimes.length = 0;
      sharpTimes.length = 0;
      const { trip } = await roundTrip(browser, stack.appUrl, photo, false);
      const sharpInStackMs = sharpTimes[0] ?? -1;
      // sharp alone is more than half the sum and one sample of it moved by up to ±500 ms between calls
      // under load: the round trip lies between these two samples, and their mean is the sharp part.
      const { ms: sharpAfterMs } = await sharpAlone();
      const sharpMs = (sharpBeforeMs + sharpAfterMs) / 2;
      // Each page part is the median of several samples in a row (every sample is printed): one sample moved
      // by a factor of two or more with whatever else the page's heap and the machine held at that moment.
      const samples = await partsInPage(partsPage, partSamples);
      const of = (key: keyof PartSample) => samples.map((sample) => round(sample[key]));
      const parts = { encryptMs: median(of('encryptMs')), replyMs: median(of('replyMs')), decodeMs: median(of('decodeMs')) };
      const sum = parts.encryptMs + sharpMs + parts.replyMs + parts.decodeMs;
      const row = {
        run: run + 1,
        load: loadBefore,
        photoMb: round(photo.length / 1024 / 1024),
        roundTripMs: round(trip.ms),
        encryptMs: round(parts.encryptMs),
        sharpMs: round(sharpMs),
        sharpBeforeMs: round(sharpBeforeMs),
        sharpAfterMs: round(sharpAfterMs),
        replyMs: round(parts.replyMs),
        decodeMs: round(parts.decodeMs),
        partSamplesMs: { encrypt: of('encryptMs').join(' '), reply: of('replyMs').join(' '), decode: of('decodeMs').join(' ') },
        sumMs: round(sum),
        ratio: Math.round((trip.ms / sum) * 100) / 100,
        longestTaskMs: round(trip.longest),
        // With --raf-frames, every frame the page drew (a callback per frame); else only frames of over 50 ms.
        overlayFrames: process.argv.includes('--raf-frames') ? trip.frames.length : `${trip.longFrames.length} over 50 ms`,
        longestFrameMs: round(Math.max(0, ...trip.frames, ...trip.longFrames)),
        // Each phase from the end of the one before: up to the request's send, its body out, the reply's
        // start (the stack's work), the reply in, the result in the document, decoded and drawn.
        phasesMs: trip.phases,
        stackMs: {
          bodyInMs: stackTimes[0]?.bodyInMs ?? -1,
          answerMs: stackTimes[0]?.answerMs ?? -1,
          sharpInStackMs,
          // Both clocks count from the epoch on the same machine.
          toStackMs: stackTimes[0] ? round(stackTimes[0].startEpoch - trip.phases.sentAtEpoch!) : -1,
          loopMaxMs: stackTimes[0]?.loopMaxMs ?? -1,
        },
      };
      console.log(JSON.stringify(row));
      rows.push(row);
    }
    await partsContext.close();
    if (traced) {
      tracedRun = await roundTrip(browser, stack.appUrl, photo, true);
      console.log(JSON.stringify({ traced: { ms: round(tracedRun.trip.ms), longest: round(tracedRun.trip.longest), ...tracedRun.figures, profile: tracedRun.profile, profileInLong: tracedRun.profileInLong } }));
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  const lines = [
    `## Filter round trip (4 MB photo, 4× CPU slowdown, production build, ${os.cpus().length} cores, load average after: ${loadAverage()})`,
    '',
    '| run (load 1/5/15 min) | photo | round trip | encrypt | sharp | reply + parse | decode | sum of parts | ratio | longest task | overlay frames | longest frame |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.run} (${r.load}) | ${r.photoMb} MB | ${r.roundTripMs} ms | ${r.encryptMs} ms | ${r.sharpMs} ms | ${r.replyMs} ms | ${r.decodeMs} ms | ${r.sumMs} ms | ${r.ratio}× | ${r.longestTaskMs} ms | ${r.overlayFrames} | ${r.longestFrameMs} ms |`),
    '',
    'Phases of each round trip (each from the end of the one before): to the request sent (photo read, Base64, encryption, body), body out, reply starts (the stack), reply in, result in the document (decryption, parse, Base64, picture), decoded and drawn:',
    '',
    '| run | sent | body out | reply starts | reply in | result in the document | decoded and drawn | send to the stack\'s first byte | stack: body in | stack: answer | stack: its sharp | sharp alone, before / after | stack\'s event loop, longest hold-up |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => {
      const p = r.phasesMs as Record<string, number>;
      const stackSide = r.stackMs as { bodyInMs: number; answerMs: number; sharpInStackMs: number; toStackMs: number; loopMaxMs: number };
      return `| ${r.run} | ${p.send} ms | ${p.uploaded} ms | ${p.replyStarts} ms | ${p.replied} ms | ${p.shown} ms | ${p.decoded} ms | ${stackSide.toStackMs} ms | ${stackSide.bodyInMs} ms | ${stackSide.answerMs} ms | ${stackSide.sharpInStackMs} ms | ${r.sharpBeforeMs} / ${r.sharpAfterMs} ms | ${stackSide.loopMaxMs} ms |`;
    }),
    '',
    `The page's parts, every sample (ms, in the order taken; the table above has their medians):`,
    '',
    '| run | encrypt | reply + parse | decode |',
    '| --- | --- | --- | --- |',
    ...rows.map((r) => {
      const taken = r.partSamplesMs as Record<string, string>;
      return `| ${r.run} | ${taken.encrypt} | ${taken.reply} | ${taken.decode} |`;
    }),
    '',
    `Goals: round trip at most 1.5× the sum of its parts — median ${median(rows.map((r) => r.ratio as number))}×; no main-thread task over 100 ms — longest ${Math.max(...rows.map((r) => r.longestTaskMs as number))} ms.`,
  ];
  const figures = tracedRun?.figures;
  if (tracedRun && figures) {
    lines.push(
      '',
      `Traced run (timeline + CPU profile, slower): round trip ${round(tracedRun.trip.ms)} ms; ${figures.tasks} main-thread tasks, ${figures.over50} over 50 ms, ${figures.over100} over 100 ms;`
        + ` longest ${figures.longestMs} ms wall / ${figures.longestCpuMs} ms thread time; ${figures.cpuOver50} tasks over 50 ms of thread time.`,
      `Inside the tasks over 50 ms (self time): ${figures.topInLong.map(([name, ms]) => `${name} ${ms} ms`).join(', ') || 'none'}.`,
      `CPU profile, self time by function: ${(tracedRun.profile ?? []).map(([name, ms]) => `${name} ${ms} ms`).join(', ')}.`,
      `The same inside the tasks over 50 ms: ${(tracedRun.profileInLong ?? []).map(([name, ms]) => `${name} ${ms} ms`).join(', ') || 'none'}.`,
      '',
      'Phases of the traced run (each up to its mark): wall time, main thread busy, the largest trace events and functions by self time:',
      '',
      ...figures.phases.map((phase) => {
        const functions = tracedRun!.profileByPhase?.find((entry) => entry.name === phase.name)?.top ?? [];
        return `- ${phase.name}: ${phase.wallMs} ms, busy ${phase.busyMs} ms; ${phase.top.map(([name, ms]) => `${name} ${ms}`).join(', ')}; functions: ${functions.map(([name, ms]) => `${name} ${ms}`).join(', ')}`;
      }),
    );
  }
  console.log(lines.join('\n'));
}

await main();
