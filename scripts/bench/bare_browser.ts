// Chromium driven over its DevTools pipe with only the domains a timing needs (Target, Page, Runtime,
// Emulation, Tracing). Playwright enables the Network domain on every page it drives, and with it the
// inspector copies every request the page makes into a protocol message: each image of a screen given a
// data address then costs the page's thread its address's whole length again (20 tiles of 5 KB pictures:
// about 70 ms instead of about 30 at 4× CPU slowdown). No user's browser has an inspector attached, so
// timings of such screens are taken here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

// As this repository's Playwright launches Chromium headless (its switches as they stand), so that the two
// browsers differ only in what drives them: no field trials, the same features off, nothing throttled in
// the background, the same headless pointer.
const FLAGS = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  // What the picker benchmark adds to Playwright's launch.
  '--enable-precise-memory-info',
  '--remote-debugging-pipe',
];

type Message = { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string }; sessionId?: string };

export interface BarePage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Calls `fn(arg)` in the page (a promise is awaited) and returns its value. */
  evaluate<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface BareContext {
  /** A page of the given size, as a phone: touch, mobile viewport, device pixels. */
  newPage(viewport: { width: number; height: number; deviceScaleFactor: number; locale: string }): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A context of its own (storage not shared with any other), as a first-time user's browser. */
  newContext(): Promise<BareContext>;
  /** Records a trace of the browser while `work` runs into `file` (Chromium's JSON trace format). */
  trace<T>(file: string, categories: string[], work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function launchBareBrowser(executablePath: string): Promise<BareBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vantoro-bare-'));
  const child: ChildProcess = spawn(executablePath, [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, { resolve: (value: Record<string, unknown>) => void; reject: (error: Error) => void; method: string }>();
  const listeners = new Set<(message: Message) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting?.resolve(message.result ?? {});
      } else listeners.forEach((listener) => listener(message));
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const send = <T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      nextId += 1;
      pending.set(nextId, { resolve: resolve as (value: Record<string, unknown>) => void, reject, method });
      toBrowser.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });

  const openPage = async (browserContextId: string, viewport: { width: number; height: number; deviceScaleFactor: number; locale: string }): Promise<BarePage> => {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page: BarePage = {
      send: (method, params) => send(method, params, sessionId),
      async evaluate(fn, arg) {
        const reply = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
          'Runtime.evaluate',
          { expression: `(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'})`, awaitPromise: true, returnByValue: true },
          sessionId,
        );
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
        return reply.result.value as never;
      },
      async goto(url) {
        const loaded = new Promise<void>((resolve) => {
          const onEvent = (message: Message): void => {
            if (message.sessionId === sessionId && message.method === 'Page.loadEventFired') {
              listeners.delete(onEvent);
              resolve();
            }
          };
          listeners.add(onEvent);
        });
        await send('Page.navigate', { url }, sessionId);
        await loaded;
      },
      close: async () => {
        await send('Target.closeTarget', { targetId });
      },
    };
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width: viewport.width, height: viewport.height, deviceScaleFactor: viewport.deviceScaleFactor, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setLocaleOverride', { locale: viewport.locale });
    // The bench's functions come from esbuild, which may wrap them in a naming helper.
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: 'globalThis.__name = (target) => target;' });
    return page;
  };

  return {
    async newContext() {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
      return {
        newPage: (viewport) => openPage(browserContextId, viewport),
        close: async () => {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async trace(file, categories, work) {
      const chunks: unknown[] = [];
      const complete = new Promise<void>((resolve) => {
        const onEvent = (message: Message): void => {
          if (message.method === 'Tracing.dataCollected') chunks.push(...(message.params!.value as unknown[]));
          if (message.method !== 'Tracing.tracingComplete') return;
          listeners.delete(onEvent);
          resolve();
        };
        listeners.add(onEvent);
      });
      await send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
      try {
        return await work();
      } finally {
        await send('Tracing.end');
        await complete;
        writeFileSync(file, JSON.stringify({ traceEvents: chunks }));
      }
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
