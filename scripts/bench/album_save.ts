// Benchmark of "一键保存": nine result pictures of about 1.5 MB each, served by the local stack, saved with
// GallerySaveHelper.saveImageList in the app's own page (download, the photo library's app album, the
// download offer), against downloading the same nine one after another with plain fetch in the same page.
// While each runs, long tasks (PerformanceObserver) and the longest gap between animation frames are taken.
// Goals: save time at most 1.3× the plain downloads; no long task over 50 ms.
// The app runs on the development server (modules are imported by their source path); the browser cache
// is off, so both sides download every byte.
// Usage: npx tsx scripts/bench/album_save.ts [--runs N] [--port-base P]
import { execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Download } from '@playwright/test';
import sharp from 'sharp';
import { argument } from './bench_support';

const root = path.resolve(import.meta.dirname, '../..');
const PICTURES = 9;
const TARGET_BYTES = 1.5 * 1024 * 1024;
// Imported in the page by its source path, as the development server serves it.
const HELPER_MODULE = '/src/base/utils/gallery_save_helper.ts';
const LIBRARY_MODULE = '/src/platform/photo_library.ts';


async function startStack(portBase: number): Promise<{ appUrl: string; apiUrl: string; stop(): void }> {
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
    apiUrl: `http://127.0.0.1:${portBase + 2}`,
    stop: () => {
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    },
  };
}

/** A photo-like JPEG of about 1.5 MB (noise over a gradient, so it does not compress away). */
async function bigPicture(seed: number): Promise<Buffer> {
  let side = 1400;
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const width = side;
    const height = Math.round(side * 1.33);
    const raw = randomBytes(width * height * 3);
    for (let i = 0; i < raw.length; i += 3) raw[i] = (raw[i]! >> 2) + ((i / raw.length) * 190 + seed * 7) % 190;
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 72 }).toBuffer();
    if (Math.abs(jpeg.length - TARGET_BYTES) < TARGET_BYTES * 0.04) return jpeg;
    side = Math.round(side * Math.sqrt(TARGET_BYTES / jpeg.length));
  }
  throw new Error('could not make a 1.5 MB picture');
}

/** A finished work of nine pictures for a new device, its pictures replaced by 1.5 MB ones. */
async function seedWork(apiUrl: string, deviceId: string): Promise<{ urls: string[]; bytes: number }> {
  const seeded = await fetch(`${apiUrl}/__stack/album-works/seed?deviceId=${deviceId}&states=2&templates=ac0002&pictures=${PICTURES}`, { method: 'POST' });
  if (seeded.status !== 200) throw new Error(`seeding answered ${seeded.status}`);
  const { works } = (await seeded.json()) as { works: { designImgArr: string[] }[] };
  const urls = works[0]!.designImgArr;
  let bytes = 0;
  for (const [index, url] of urls.entries()) {
    const key = /\/(ai\/prod\/qv-lr-studio\/album\/.+)$/.exec(new URL(url).pathname)![1]!;
    const body = await bigPicture(index);
    bytes += body.length;
    const placed = await fetch(`${apiUrl}/__stack/objects/${key}`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
    if (placed.status !== 200) throw new Error(`placing a picture answered ${placed.status}`);
  }
  return { urls, bytes };
}

async function downloadsWritten(downloads: Download[], count: number): Promise<void> {
  const until = Date.now() + 30_000;
  while (downloads.length < count && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  if (downloads.length < count) throw new Error(`${downloads.length} of ${count} downloads offered`);
  await Promise.all(downloads.map((download) => download.path()));
}

interface Phase {
  ms: number;
  longTasks: number[];
  longestFrameGapMs: number;
}

async function main(): Promise<void> {
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 23100);
  const stack = await startStack(portBase);
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const rows: { run: number; load: string; plainMs: number; saveMs: number; ratio: number; longestTaskMs: number; longestFrameGapMs: number; mb: number; permissionMs: number; downloadMs: number; storeMs: number; checkMs: number; firstOpenMs: number; inSaveDownloadMs: number; inSaveStoreMs: number }[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const deviceId = randomBytes(8).toString('hex');
      const { urls, bytes } = await seedWork(stack.apiUrl, deviceId);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, acceptDownloads: true, locale: 'zh-CN' });
      const page = await context.newPage();
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await page.goto(`${stack.appUrl}?mode=album`);
      await page.getByRole('button', { name: '同意并继续' }).waitFor();
      await page.evaluate((module) => import(/* @vite-ignore */ module), HELPER_MODULE);
      // The photo library's database is made once per install, on first use; timed here on its own, so that
      // the save below is that of a user whose library exists (as after the picker or an earlier save).
      const firstOpenMs = await page.evaluate(async (module) => {
        const { photoLibrary } = (await import(/* @vite-ignore */ module)) as typeof import('../../src/platform/photo_library');
        const at = performance.now();
        await photoLibrary.requestAccess();
        return performance.now() - at;
      }, LIBRARY_MODULE);
      const measure = (which: 'plain' | 'save') => page.evaluate(async ({ which, urls, helperModule, libraryModule }) => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let longestGap = 0;
        let last = performance.now();
        let running = true;
        const frame = (now: number): void => {
          longestGap = Math.max(longestGap, now - last);
          last = now;
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const start = performance.now();
        if (which === 'plain') {
          for (const url of urls) await (await fetch(url)).blob();
        } else {
          const { GallerySaveHelper } = (await import(/* @vite-ignore */ helperModule)) as typeof import('../../src/base/utils/gallery_save_helper');
          const outcome = await GallerySaveHelper.instance.saveImageList(urls);
          if (outcome.saved !== urls.length) throw new Error(`saved ${outcome.saved} of ${urls.length}`);
        }
        const ms = performance.now() - start;
        running = false;
        if (which === 'save') {
          // The library makes the thumbnails once saving has paused: let that finish before anything else is timed.
          const { photoLibrary } = (await import(/* @vite-ignore */ libraryModule)) as typeof import('../../src/platform/photo_library');
          await Promise.all((await photoLibrary.photos('app', 0)).map((photo) => photoLibrary.thumbnail(photo.id)));
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer.disconnect();
        return { ms, longTasks, longestFrameGapMs: longestGap };
      }, { which, urls, helperModule: HELPER_MODULE, libraryModule: LIBRARY_MODULE });
      // One untimed pass first, so that neither side pays for the stack's first read of each picture.
      await page.evaluate(async (urls) => {
        for (const url of urls) await (await fetch(url)).blob();
      }, urls);
      // Alternate the order, so that neither side always runs on a warmed-up connection.
      const phases: Record<string, Phase> = {};
      for (const which of run % 2 === 1 ? (['plain', 'save'] as const) : (['save', 'plain'] as const)) {
        phases[which] = await measure(which);
        // The saver offers the downloads once saving has paused: let the browser write them before timing on.
        if (which === 'save') await downloadsWritten(downloads, urls.length);
      }
      // Where the save's time goes, picture by picture: the permission check, the download, the library's store.
      const parts = await page.evaluate(async ({ urls, modules }) => {
        const { permissions } = (await import(/* @vite-ignore */ modules[0])) as typeof import('../../src/platform/permissions');
        const { photoLibrary } = (await import(/* @vite-ignore */ modules[1])) as typeof import('../../src/platform/photo_library');
        const sum = { permissionMs: 0, downloadMs: 0, storeMs: 0, checkMs: 0 };
        for (const [index, url] of urls.entries()) {
          let at = performance.now();
          await permissions.request('photos');
          sum.permissionMs += performance.now() - at;
          at = performance.now();
          const bytes = await (await fetch(url)).blob();
          sum.downloadMs += performance.now() - at;
          at = performance.now();
          await photoLibrary.save({ title: `bench_${index}.jpg`, bytes });
          sum.storeMs += performance.now() - at;
        }
        // The store's first step alone, on fresh downloads: the picture's header and end read back from the
        // Blob and checked; the rest of a store is the IndexedDB write.
        const { takeInPhoto } = (await import(/* @vite-ignore */ modules[2])) as typeof import('../../src/platform/photo_library_intake');
        const { headerSize, HEADER_BYTES } = (await import(/* @vite-ignore */ modules[3])) as typeof import('../../src/platform/photo_library_header');
        for (const url of urls) {
          const bytes = await (await fetch(url)).blob();
          const at = performance.now();
          const taken = await takeInPhoto({ title: 'bench.jpg', bytes }, (_original, mimeType, head) => Promise.resolve(headerSize(head, mimeType)), HEADER_BYTES);
          sum.checkMs += performance.now() - at;
          if (!taken.ok) throw new Error(`the check refused a picture: ${taken.refusal}`);
        }
        return sum;
      }, { urls, modules: ['/src/platform/permissions.ts', LIBRARY_MODULE, '/src/platform/photo_library_intake.ts', '/src/platform/photo_library_header.ts'] });
      // The same save once more with each download and each store timed inside it (they overlap there): which
      // of the two holds the save up.
      const inSave = await page.evaluate(async ({ urls, helperModule, saverModule, libraryModule }) => {
        const { GallerySaveHelper } = (await import(/* @vite-ignore */ helperModule)) as typeof import('../../src/base/utils/gallery_save_helper');
        const { gallerySaver } = (await import(/* @vite-ignore */ saverModule)) as typeof import('../../src/platform/gallery_saver');
        const { photoLibrary } = (await import(/* @vite-ignore */ libraryModule)) as typeof import('../../src/platform/photo_library');
        const sum = { downloadMs: 0, storeMs: 0 };
        const helper = new GallerySaveHelper({
          fetch: (async (url: string) => {
            const at = performance.now();
            const reply = await fetch(url);
            const bytes = await reply.blob();
            sum.downloadMs += performance.now() - at;
            return new Response(bytes, { status: reply.status });
          }) as typeof fetch,
          saver: {
            async saveImage(bytes, options) {
              const at = performance.now();
              const result = await gallerySaver.saveImage(bytes, options);
              sum.storeMs += performance.now() - at;
              return result;
            },
          },
        });
        await helper.saveImageList(urls);
        await Promise.all((await photoLibrary.photos('app', 0)).map((photo) => photoLibrary.thumbnail(photo.id)));
        return sum;
      }, { urls, helperModule: HELPER_MODULE, saverModule: '/src/platform/gallery_saver.ts', libraryModule: LIBRARY_MODULE });
      const plain = phases.plain!;
      const save = phases.save!;
      const row = {
        run,
        load: os.loadavg().map((n) => n.toFixed(2)).join(' '),
        plainMs: Math.round(plain.ms),
        saveMs: Math.round(save.ms),
        ratio: Math.round((save.ms / plain.ms) * 100) / 100,
        longestTaskMs: Math.round(Math.max(0, ...save.longTasks)),
        longestFrameGapMs: Math.round(save.longestFrameGapMs),
        mb: Math.round((bytes / 1024 / 1024) * 100) / 100,
        permissionMs: Math.round(parts.permissionMs),
        downloadMs: Math.round(parts.downloadMs),
        storeMs: Math.round(parts.storeMs),
        checkMs: Math.round(parts.checkMs),
        firstOpenMs: Math.round(firstOpenMs),
        inSaveDownloadMs: Math.round(inSave.downloadMs),
        inSaveStoreMs: Math.round(inSave.storeMs),
      };
      console.log(JSON.stringify(row));
      rows.push(row);
      await context.close();
    }
  } finally {
    await browser.close();
    stack.stop();
  }
  console.log(`\n| run | load average (1/5/15 min) | plain fetch ×${PICTURES} (ms) | 一键保存 (ms) | ratio | longest task (ms) | longest frame gap (ms) | alone ×${PICTURES}: permission / download / store (ms) | alone ×${PICTURES}: store's header and end check (ms) | in a save ×${PICTURES}: download / store (ms) | library made (ms) |`);
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.run} | ${r.load} | ${r.plainMs} | ${r.saveMs} | ${r.ratio} | ${r.longestTaskMs} | ${r.longestFrameGapMs} | ${r.permissionMs} / ${r.downloadMs} / ${r.storeMs} | ${r.checkMs} | ${r.inSaveDownloadMs} / ${r.inSaveStoreMs} | ${r.firstOpenMs} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
