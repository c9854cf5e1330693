// Where an untraced cold start goes, phase by phase: the app (WebView transport) and the blank app are built
// with user-timing marks added at build time (the app's sources themselves are not changed), loaded in turn
// in fresh contexts at 4× CPU slowdown, and each mark's median over the rounds is printed with the
// navigation, paint and script arrival times. A trace slows the app more than the blank app (it makes V8
// collect source positions of the eagerly compiled first script), marks do not.
// Usage: npx tsx scripts/bench/cold_start_marks.ts [--rounds N (8)] [--port-base P (27700)]
// A mark whose source text is no longer found is reported as "mark missing: …" (the phases are found by
// text in the sources; update the table below when they move).
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type Plugin } from 'vite';
import { argument } from './bench_support';
import { buildBlankApp, CPU_SLOWDOWN } from './cold_start_load';
import { median } from './cold_start_runs';

const root = path.resolve(import.meta.dirname, '../..');
const host = '127.0.0.1';
const mark = (name: string): string => `performance.mark(${JSON.stringify(name)});`;

// [file, text, mark placed before (true) or after it]
const APP_MARKS: [string, string, string, boolean][] = [
  ['/src/main.tsx', 'void RouteModules.settled(splashEntry)', 'main module evaluated', true],
  ['/src/main.tsx', 'flushSync(() => root.render(<MyApp />));', 'first render begins', true],
  ['/src/main.tsx', 'flushSync(() => root.render(<MyApp />));', 'first render returned (commit and effects done)', false],
  ['/src/my_app.tsx', 'export function MyApp() {', 'render: MyApp', false],
  ['/src/routers/navigator_view.tsx', 'const stack = useSyncExternalStore(navigator.subscribe', 'render: NavigatorView', true],
  ['/src/routers/route_body.tsx', 'const [viewModel] = useState(() => module.createViewModel(args));\n  const Page', 'render: LoadedPage', true],
  ['/src/interface/splash/splash_page.tsx', 'function SplashPage({ viewModel }: PageProps<SplashPageViewModel>) {', 'render: SplashPage', false],
  ['/src/interface/splash/splash_page.tsx', '  return (\n    <BasePage', 'render: SplashPage hooks done', true],
  ['/src/interface/album/widget/horizontal_progress_widget.tsx', 'animator.setInput(progress, clock.now());', 'layout effects: progress bar (first)', true],
  ['/src/base/extension/screen_frame.tsx', 'const element = frame.current;', 'layout effects: screen frame', true],
  ['/src/base/extension/screen_frame.tsx', 'observer.observe(element);', 'layout effects: screen frame done', false],
  ['/src/interface/album/widget/horizontal_progress_widget.tsx', 'const canvas = canvasRef.current;', 'effects: progress bar canvas', true],
  ['/src/interface/album/widget/horizontal_progress_widget.tsx', 'painted.current = painter;', 'effects: progress bar canvas drawn', false],
  ['/src/my_app.tsx', 'document.title = APP_TITLE;', 'effects: MyApp (last)', true],
];

function appMarks(): Plugin {
  return {
    name: 'cold-start-marks',
    enforce: 'pre',
    transform(code, id) {
      let out = code;
      for (const [file, text, name, before] of APP_MARKS) {
        if (!id.endsWith(file)) continue;
        if (!out.includes(text)) console.log(`mark missing: ${name} (${file})`);
        out = out.replace(text, before ? `${mark(name)}${text}` : `${text}${mark(name)}`);
      }
      return out === code ? undefined : out;
    },
  };
}

// The root in the document, then the next animation frame (as cold_start_load.ts's probe times it).
const PROBE = `(() => { const w = window; const observer = new MutationObserver(() => { if (w.__seen || !document.querySelector(w.__root)) return; w.__seen = true; performance.mark('root in the document'); requestAnimationFrame(() => { performance.mark('root in a frame'); observer.disconnect(); w.__marksDone(); }); }); observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route-ready'] }); })()`;

async function load(browser: Browser, url: string, rootSelector: string, silentHost: boolean): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  if (silentHost) await page.addInitScript({ content: 'window.VantoroNative = { postMessage() {}, postReply() {} };' });
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  await page.exposeBinding('__marksDone', () => done());
  await page.addInitScript({ content: `window.__root = ${JSON.stringify(rootSelector)}; ${PROBE}` });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await Promise.race([finished, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no root from ${url} within 30 s`)), 30_000).unref())]);
  // Read once the start is over: evaluating in the page earlier would add to it.
  const marks = await page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('mark')) out[entry.name] ??= entry.startTime;
    for (const entry of performance.getEntriesByType('paint')) out[entry.name] = entry.startTime;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const file = entry.name.split('/').pop()!.split('?')[0]!.replace(/-[\w-]{8}\./, '.');
      if (/\.(js|css)$/.test(file)) out[`${file} in`] = entry.responseEnd;
    }
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    out['document parsed (domInteractive)'] = navigation.domInteractive;
    out['DOMContentLoaded'] = navigation.domContentLoadedEventStart;
    return out;
  });
  await context.close();
  return marks;
}

async function main(): Promise<void> {
  const rounds = argument('--rounds', 8);
  const portBase = argument('--port-base', 27700);
  const work = path.join(root, '.cache', 'bench-cold-marks');
  const appOut = path.join(work, 'app');
  await build({ root, mode: 'development', logLevel: 'error', plugins: [appMarks()], build: { outDir: appOut, emptyOutDir: true } });
  const blankOut = await buildBlankApp(path.join(work, 'blank'), { module: mark('main module evaluated'), render: mark('render: App') });
  const servers = [
    await preview({ root, logLevel: 'error', build: { outDir: appOut }, preview: { host, port: portBase + 1, strictPort: true } }),
    await preview({ root: path.join(work, 'blank'), configFile: false, logLevel: 'error', build: { outDir: blankOut }, preview: { host, port: portBase + 2, strictPort: true } }),
  ];
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const marks: Record<'app' | 'blank', Record<string, number[]>> = { app: {}, blank: {} };
  console.log(`load average at the start: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
  try {
    for (let round = 0; round < rounds; round += 1) {
      const order: ('app' | 'blank')[] = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const app of order) {
        const found = app === 'app'
          ? await load(browser, `http://${host}:${portBase + 1}/?mode=album`, '[data-route="/"][data-route-ready]', true)
          : await load(browser, `http://${host}:${portBase + 2}/`, '#blank-root', false);
        for (const [name, ms] of Object.entries(found)) (marks[app][name] ??= []).push(ms);
      }
      console.log(`round ${round + 1}, load ${loadavg()[0]!.toFixed(2)}: root in a frame, app ${Math.round(marks.app['root in a frame']!.at(-1)!)} ms, blank ${Math.round(marks.blank['root in a frame']!.at(-1)!)} ms`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  for (const app of ['app', 'blank'] as const) {
    console.log(`\n${app === 'app' ? 'app on the WebView transport' : 'blank app'}: median over ${rounds} loads (ms after navigation)`);
    const rows = Object.entries(marks[app]).map(([name, values]) => [name, median(values)] as const).sort((a, b) => a[1] - b[1]);
    for (const [name, ms] of rows) console.log(`${Math.round(ms).toString().padStart(6)}  ${name}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
