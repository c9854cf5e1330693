// Benchmark of one beauty filter round trip with a 4 MB photo, in Chromium with the CPU slowed down 4×
// (CDP), against the local stack run as `npm start` runs it (the development server, so that the parts
// can be measured alone in the same page from the app's own modules):
//   round trip: from the loading overlay appearing (the request starts) to the frame after the filtered
//     image is in the document and decoded: photo read, Base64, JSON, AES, upload, the stack's sharp work,
//     reply, AES, JSON.parse, Base64, image decode;
//   parts alone, in the same run: the request pipeline in the same page and throttle (encryptRequestBody
//     of the params, decryptReplyText + JSON.parse of an equal reply), the stack's sharp time for the same
//     photo and filter (in this process), one decode of the result image in the page;
//   main thread: the longest task (PerformanceObserver "longtask") and the frames the overlay's spinner
//     got, during the round trip.
// Usage: npx tsx scripts/bench/filter_round_trip.ts [--runs N] [--port-base P]
import { execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import { chromium, type Page } from '@playwright/test';
import { filterImage, STYLE_FILTERS } from '../../server/convert/style_filters';

const root = path.resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = 4;
const PHOTO_MB = 4;
const FIRST_FILTER = 1;

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

const round = (n: number): number => Math.round(n * 10) / 10;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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

interface RunningStack {
  appUrl: string;
  stop(): void;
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
    stop: () => {
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    },
  };
}

/** Effects mode, agreement accepted, the photo imported through the picker and the filter screen open. */
async function openFilterScreen(page: Page, appUrl: string, photo: Buffer, throttle: () => Promise<void>): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(`${appUrl}?mode=effects`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-route="/mainPage"][data-route-state="top"][data-route-ready]').waitFor();
  await page.getByTestId('nature-tool-filter').click();
  const picker = page.locator('[data-route="/assetPickerPage"][data-route-state="top"]');
  await picker.waitFor().catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/bench_fail.png' });
    throw error;
  });
  await picker.locator('input[type=file][accept^="image"]').first().setInputFiles({ name: 'IMG_4MB.jpg', mimeType: 'image/jpeg', buffer: photo });
  await picker.getByTestId('picker-photo').first().click();
  // The filter screen's code is loaded before the slowdown (the development server serves it in many modules).
  await page.evaluate((module) => import(/* @vite-ignore */ module), '/src/nature/image_filter/nature_image_filter_page.tsx');
  await throttle();
  // Watch from before the screen opens: its first request starts half a second after it is ready.
  await page.evaluate(() => {
    const w = window as unknown as { __roundTrip: Promise<{ ms: number; longest: number; frames: number[] }> };
    w.__roundTrip = new Promise((resolve) => {
      let started = 0;
      let longest = 0;
      const frames: number[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (started > 0 && entry.startTime >= started) longest = Math.max(longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      let last = 0;
      const tick = (now: number): void => {
        if (last > 0) frames.push(now - last);
        last = now;
        if (started > 0) requestAnimationFrame(tick);
      };
      const watch = (): void => {
        if (started === 0 && document.querySelector('[data-route="/loading"]')) {
          started = performance.now();
          requestAnimationFrame(tick);
        }
        const result = document.querySelector<HTMLImageElement>('[data-testid="effect-result"]');
        if (started > 0 && result) {
          void result.decode().then(() => requestAnimationFrame(() => {
            const ms = performance.now() - started;
            started = -1;
            resolve({ ms, longest, frames });
          }));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
  });
  await picker.getByTestId('picker-confirm').click();
}

/** The pipeline parts and one image decode, alone, in the page (same throttle), from the app's modules. */
async function partsInPage(page: Page, photoBase64: string, resultBase64: string): Promise<{ encryptMs: number; replyMs: number; decodeMs: number }> {
  return page.evaluate(async ({ photoBase64, resultBase64, modules }) => {
    const payload = (await import(/* @vite-ignore */ modules[0]!)) as typeof import('../../src/net/interceptor/request_payload');
    const text = (await import(/* @vite-ignore */ modules[1]!)) as typeof import('../../src/net/crypt/base64_text');
    const base64 = (await import(/* @vite-ignore */ modules[2]!)) as typeof import('../../src/net/crypt/base64');
    const key = 'benchKey16chars!';
    const photo = base64.base64ToBytes(photoBase64);
    let started = performance.now();
    await payload.encryptRequestBody({ filterType: 1, image: text.Base64Text.fromBytes(photo), filterDegree: 80 }, key);
    const encryptMs = performance.now() - started;
    const reply = await payload.encryptRequestBody({ code: 0, msg: '操作成功', data: { resultImage: resultBase64 } }, key);
    started = performance.now();
    const parsed = JSON.parse(await payload.decryptReplyText(reply, key)) as { data: { data: { resultImage: string } } };
    base64.base64ToBytes(parsed.data.data.resultImage);
    const replyMs = performance.now() - started;
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([base64.base64ToBytes(resultBase64) as Uint8Array<ArrayBuffer>]));
    started = performance.now();
    await image.decode();
    const decodeMs = performance.now() - started;
    return { encryptMs, replyMs, decodeMs };
  }, { photoBase64, resultBase64, modules: ['/src/net/interceptor/request_payload.ts', '/src/net/crypt/base64_text.ts', '/src/net/crypt/base64.ts'] });
}

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 27600);
  const photo = await makePhoto();
  const stack = await startDevStack(portBase);
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const rows: Record<string, number>[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      let started = performance.now();
      const result = await filterImage(photo, STYLE_FILTERS.get(FIRST_FILTER)!, 0.8);
      const sharpMs = performance.now() - started;
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await openFilterScreen(page, stack.appUrl, photo, async () => {
        await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      });
      const trip = await page.evaluate(() => (window as unknown as { __roundTrip: Promise<{ ms: number; longest: number; frames: number[] }> }).__roundTrip);
      started = performance.now();
      const parts = await partsInPage(page, photo.toString('base64'), result.toString('base64'));
      const partsWallMs = performance.now() - started;
      const sum = parts.encryptMs + sharpMs + parts.replyMs + parts.decodeMs;
      const row = {
        run: run + 1,
        photoMb: round(photo.length / 1024 / 1024),
        roundTripMs: round(trip.ms),
        encryptMs: round(parts.encryptMs),
        sharpMs: round(sharpMs),
        replyMs: round(parts.replyMs),
        decodeMs: round(parts.decodeMs),
        sumMs: round(sum),
        ratio: Math.round((trip.ms / sum) * 100) / 100,
        longestTaskMs: round(trip.longest),
        overlayFrames: trip.frames.length,
        longestFrameMs: round(Math.max(0, ...trip.frames)),
        partsWallMs: round(partsWallMs),
      };
      console.log(JSON.stringify(row));
      rows.push(row);
      await context.close();
    }
  } finally {
    await browser.close();
    stack.stop();
  }
  const lines = [
    '## Filter round trip (4 MB photo, 4× CPU slowdown)',
    '',
    '| run | photo | round trip | encrypt | sharp | reply + parse | decode | sum of parts | ratio | longest task | overlay frames | longest frame |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.run} | ${r.photoMb} MB | ${r.roundTripMs} ms | ${r.encryptMs} ms | ${r.sharpMs} ms | ${r.replyMs} ms | ${r.decodeMs} ms | ${r.sumMs} ms | ${r.ratio}× | ${r.longestTaskMs} ms | ${r.overlayFrames} | ${r.longestFrameMs} ms |`),
    '',
    `Goals: round trip at most 1.5× the sum of its parts — median ${median(rows.map((r) => r.ratio!))}×; no main-thread task over 100 ms — longest ${Math.max(...rows.map((r) => r.longestTaskMs!))} ms.`,
  ];
  console.log(lines.join('\n'));
}

await main();
