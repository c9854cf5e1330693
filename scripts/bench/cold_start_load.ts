// One cold load of a page in a fresh browser context, CPU slowed 4×, timed by a probe in the page (shared
// by cold_start.ts and cold_start_compare.ts), and the blank React app both compare against.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Timing } from './cold_start_runs';

export const CPU_SLOWDOWN = 4;
const root = path.resolve(import.meta.dirname, '../..');

/**
 * The blank app: one component showing the launch picture, built by the same Vite. `marks` adds a line to
 * the module's body and to the component's render (cold_start_marks.ts times them).
 */
export async function buildBlankApp(dir: string, marks: { module: string; render: string } = { module: '', render: '' }): Promise<string> {
  mkdirSync(path.join(dir, 'public'), { recursive: true });
  copyFileSync(path.join(root, 'assets/images/img_launch.webp'), path.join(dir, 'public/img_launch.webp'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>');
  writeFileSync(
    path.join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      `${marks.module}\n` +
      `function App() {\n  ${marks.render}\n  return <div id="blank-root"><img src="/img_launch.webp" width={105} height={128} alt="" /></div>;\n}\n` +
      "createRoot(document.getElementById('root')!).render(<App />);\n",
  );
  const outDir = path.join(dir, 'dist');
  await build({ root: dir, configFile: false, logLevel: 'error', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

// In the page from its first script on: when each target's root element is first in a frame (the
// animation frame after it was inserted), and when its picture is decoded. Changes to the document are
// watched instead of polled at every frame: a loop of animation frames would make the browser draw a
// frame every vsync for the whole start, work on the page's thread that neither app does by itself.
const PROBE = `(() => {
  const w = window; w.__cold = {};
  let done = false;
  const check = () => {
    if (done) return;
    let pending = false;
    for (const target of w.__targets) {
      const seen = w.__cold[target.name] ??= {};
      if (seen.decoded === undefined || seen.root === undefined) pending = true;
      const rootEl = document.querySelector(target.root);
      if (!rootEl) continue;
      if (!seen.found) {
        seen.found = true;
        requestAnimationFrame(() => {
          seen.root = performance.now();
          if (target.marked) performance.mark('cold-root');
          check();
        });
      }
      const img = rootEl.querySelector(target.image);
      if (!img || seen.decoding) continue;
      if (!(img.complete && img.naturalWidth > 0)) {
        if (!seen.listening) {
          seen.listening = true;
          img.addEventListener('load', check, { once: true });
        }
        continue;
      }
      seen.decoding = true;
      const decoded = () => {
        seen.decoded = performance.now();
        if (target.marked) performance.mark('cold-decoded');
        check();
      };
      img.decode().then(decoded, decoded);
    }
    if (!pending) {
      done = true;
      observer.disconnect();
      w.__coldDone(w.__cold);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route-ready'] });
  check();
})()`;

export interface Target {
  name: string;
  root: string;
  image: string;
  /** Its times are also user-timing marks ("cold-root", "cold-decoded"), which a trace shows. */
  marked?: boolean;
}

// The app's two first pictures: the launch frame index.html draws before any script, and the splash as
// React draws it (its route ready, its own launch image).
export const LAUNCH_FRAME: Target = { name: 'launchFrame', root: '#launch-frame', image: '.mark img' };
export const REACT_SPLASH: Target = { name: 'splash', root: '[data-route="/"][data-route-ready]', image: 'img[data-asset="img_launch.webp"]', marked: true };
export const BLANK_ROOT: Target = { name: 'blank', root: '#blank-root', image: 'img', marked: true };
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8', 'disabled-by-default-v8.compile', 'loading'];

// The Android host's injected interface, silent: the app takes the WebView transport (as in the host app)
// instead of loading the simulated host, and its host requests give up after their time limits.
const SILENT_HOST = 'window.VantoroNative = { postMessage() {}, postReply() {} };';

export async function coldLoad(browser: Browser, url: string, targets: Target[], consent: boolean, silentHost = false, trace?: { load: string; consent?: string }, profile?: CpuProfile[], consentProfile?: CpuProfile[]) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  if (silentHost) await page.addInitScript({ content: SILENT_HOST });
  // The timings come back through a binding: evaluating anything in the page (waitForFunction) would load
  // Playwright's own script there while the app is still starting, which costs the page ~150 ms at 4×.
  let report: (timings: Record<string, Timing>) => void = () => undefined;
  const reported = new Promise<Record<string, Timing>>((resolve) => (report = resolve));
  await page.exposeBinding('__coldDone', (_source, timings: Record<string, Timing>) => report(timings));
  await page.addInitScript({ content: `window.__targets = ${JSON.stringify(targets)}; localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'); ${PROBE}` });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (trace) await browser.startTracing(page, { path: trace.load, categories: TRACE_CATEGORIES });
  if (profile) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  const cold = await Promise.race([reported, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no first frame from ${url} within 30 s`)), 30_000).unref())]);
  if (trace) await browser.stopTracing();
  if (profile) profile.push(((await session.send('Profiler.stop')) as { profile: CpuProfile }).profile);
  let consentToTile: number | undefined;
  if (consent) {
    await page.evaluate(`(() => {
      const w = window;
      document.addEventListener('pointerdown', () => {
        const start = performance.now();
        performance.mark('consent');
        w.__tile = new Promise((resolve) => {
          const shown = () => {
            performance.mark('first-tile');
            resolve(performance.now() - start);
          };
          const check = () => document.querySelector('[data-testid="album-tile"]') ? requestAnimationFrame(shown) : requestAnimationFrame(check);
          check();
        });
      }, { once: true, capture: true });
    })()`);
    if (trace?.consent) await browser.startTracing(page, { path: trace.consent, categories: TRACE_CATEGORIES });
    if (consentProfile) {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 100 });
      await session.send('Profiler.start');
    }
    await page.getByRole('button', { name: '同意并继续' }).click();
    consentToTile = (await page.evaluate('window.__tile')) as number;
    if (trace?.consent) await browser.stopTracing();
    if (consentProfile) consentProfile.push(((await session.send('Profiler.stop')) as { profile: CpuProfile }).profile);
  }
  await context.close();
  return { timings: cold, consentToTile };
}

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

