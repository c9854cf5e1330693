// Cold start of the app against a blank React 19 + Vite app (one component with one picture), both
// production builds made by the same Vite and measured side by side in the same run, in Debian's Chromium
// at 375 × 812 with the CPU slowed 4× (CDP), each run in a fresh browser context (empty cache):
//   - navigation → the splash's root element (the blank app's root), and → its launch image decoded;
//   - consent ("同意并继续") → the main screen's first album tile, against the local stack on loopback;
//   - the chunk table: every script the splash needs before consent, with the rest of the start.
// Usage: npx tsx scripts/bench/cold_start.ts [--runs N] [--port-base P]
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import { startServer } from '../../server/app';
import { argument } from './bench_support';

const root = path.resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = 4;
const host = '127.0.0.1';


const round = (n: number): number => Math.round(n);
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)]!;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Files of a chunk and of everything it imports statically. */
function closure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into);
  return into;
}

function chunkTable(outDir: string): { markdown: string; splashGzip: number } {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const size = (file: string): { raw: number; gzip: number } => {
    const bytes = readFileSync(path.join(outDir, file));
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
  const splash = closure(manifest, 'src/interface/splash/splash_page.tsx', closure(manifest, entryKey));
  // Loaded while idle once the splash is drawn (before consent, but neither drawing the splash nor
  // consenting waits for it): the rest of the route table.
  const routeTable = [...closure(manifest, 'src/routers/app_pages.ts')].filter((f) => !splash.has(f));
  const startUp = [...closure(manifest, 'src/interface/splash/consented_start_up.ts')].filter((f) => !splash.has(f) && !routeTable.includes(f));
  const mainScreen = [...closure(manifest, 'src/interface/main/page/main_page.tsx')].filter((f) => !splash.has(f) && !routeTable.includes(f) && !startUp.includes(f));
  const simulatedHost = [...closure(manifest, 'host/simulated_host.ts')].filter((f) => !splash.has(f));
  const rows: string[] = [];
  const group = (title: string, files: Iterable<string>): number => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const s = size(file);
      raw += s.raw;
      gzip += s.gzip;
      rows.push(`| ${title} | ${path.basename(file)} | ${(s.raw / 1024).toFixed(1)} | ${(s.gzip / 1024).toFixed(1)} |`);
    }
    rows.push(`| **${title}, total** | | **${(raw / 1024).toFixed(1)}** | **${(gzip / 1024).toFixed(1)}** |`);
    return gzip;
  };
  const splashGzip = group('splash, before consent', [...splash].filter((f) => f.endsWith('.js')));
  group('route table (idle after the splash is drawn)', routeTable.filter((f) => f.endsWith('.js')));
  group('consented start-up', startUp.filter((f) => f.endsWith('.js')));
  group('main screen and album home (prefetched)', mainScreen.filter((f) => f.endsWith('.js')));
  group('simulated host (browser only, not in the host app)', simulatedHost.filter((f) => f.endsWith('.js')));
  return { markdown: ['| loaded | script | KB | KB gzip |', '| --- | --- | --- | --- |', ...rows].join('\n'), splashGzip };
}

/** The blank app: one component showing the launch picture, built by the same Vite. */
async function buildBlankApp(dir: string): Promise<string> {
  mkdirSync(path.join(dir, 'public'), { recursive: true });
  copyFileSync(path.join(root, 'assets/images/img_launch.webp'), path.join(dir, 'public/img_launch.webp'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>');
  writeFileSync(
    path.join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'function App() {\n  return <div id="blank-root"><img src="/img_launch.webp" width={105} height={128} alt="" /></div>;\n}\n' +
      "createRoot(document.getElementById('root')!).render(<App />);\n",
  );
  const outDir = path.join(dir, 'dist');
  await build({ root: dir, configFile: false, logLevel: 'error', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

// In the page from its first script on: when the root element shows, and when its picture is decoded.
const PROBE = `(() => {
  const w = window; w.__cold = {};
  const tick = () => {
    const rootEl = document.querySelector(w.__rootSelector);
    if (rootEl && w.__cold.root === undefined) w.__cold.root = performance.now();
    const img = rootEl && rootEl.querySelector(w.__imageSelector);
    if (img && !w.__cold.decoding && img.complete && img.naturalWidth > 0) {
      w.__cold.decoding = true;
      img.decode().then(() => { w.__cold.decoded = performance.now(); }, () => { w.__cold.decoded = performance.now(); });
    }
    if (w.__cold.decoded === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// The Android host's injected interface, silent: the app takes the WebView transport (as in the host app)
// instead of loading the simulated host, and its host requests give up after their time limits.
const SILENT_HOST = 'window.VantoroNative = { postMessage() {}, postReply() {} };';

async function coldLoad(browser: Browser, url: string, rootSelector: string, imageSelector: string, consent: boolean, silentHost = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  if (silentHost) await page.addInitScript({ content: SILENT_HOST });
  await page.addInitScript({ content: `window.__rootSelector = ${JSON.stringify(rootSelector)}; window.__imageSelector = ${JSON.stringify(imageSelector)}; localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'); ${PROBE}` });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __cold: { decoded?: number } }).__cold.decoded !== undefined, undefined, { timeout: 30_000 });
  const cold = await page.evaluate(() => (window as unknown as { __cold: { root: number; decoded: number } }).__cold);
  let consentToTile: number | undefined;
  if (consent) {
    await page.evaluate(`(() => {
      const w = window;
      document.addEventListener('pointerdown', () => {
        const start = performance.now();
        w.__tile = new Promise((resolve) => {
          const check = () => document.querySelector('[data-testid="album-tile"]') ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check);
          check();
        });
      }, { once: true, capture: true });
    })()`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    consentToTile = (await page.evaluate('window.__tile')) as number;
  }
  await context.close();
  return { root: cold.root, decoded: cold.decoded, consentToTile };
}

async function main(): Promise<void> {
  const runs = argument('--runs', 5);
  const portBase = argument('--port-base', 27600);
  const [appPort, apiPort, ossPort, blankPort] = [portBase + 1, portBase + 2, portBase + 3, portBase + 4];
  Object.assign(process.env, {
    VITE_API_BASE_URL: `http://${host}:${apiPort}`,
    VITE_H5_HOST_1: `http://${host}:${apiPort}`,
    VITE_H5_HOST_2: `http://localhost:${apiPort}`,
    VITE_ICP_LOOKUP_URL: `http://${host}:${apiPort}/icp-lookup`,
    OSS_ENDPOINT: `http://${host}:${ossPort}`,
  });
  for (const [key, value] of Object.entries(loadEnv('development', root, ''))) process.env[key] ??= value;
  mkdirSync(path.join(root, '.data'), { recursive: true });
  const dataDir = mkdtempSync(path.join(root, '.data', 'bench-cold-'));
  const appOut = path.join(root, '.cache', 'bench-cold-dist');
  const blankDir = path.join(root, '.cache', 'bench-blank');
  const warnings: string[] = [];
  await build({
    root,
    mode: 'development',
    logLevel: 'warn',
    customLogger: { info: () => undefined, warn: (msg) => void warnings.push(msg), warnOnce: (msg) => void warnings.push(msg), error: (msg) => void warnings.push(msg), clearScreen: () => undefined, hasErrorLogged: () => false, hasWarned: false },
    build: { outDir: appOut, emptyOutDir: true, manifest: true },
  });
  const blankOut = await buildBlankApp(blankDir);
  const api = await startServer({ host, apiPort, ossPort, dataDir, jobSpeed: 30, log: false });
  const servers: PreviewServer[] = [
    await preview({ root, logLevel: 'error', build: { outDir: appOut }, preview: { host, port: appPort, strictPort: true } }),
    await preview({ root: blankDir, configFile: false, logLevel: 'error', build: { outDir: blankOut }, preview: { host, port: blankPort, strictPort: true } }),
  ];
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const app: { root: number; decoded: number; consentToTile: number }[] = [];
  const inHost: { root: number; decoded: number }[] = [];
  const blank: { root: number; decoded: number }[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const a = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, '[data-route="/"][data-route-ready]', 'img[data-asset="img_launch.webp"]', true);
      const b = await coldLoad(browser, `http://${host}:${blankPort}/`, '#blank-root', 'img', false);
      const h = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, '[data-route="/"][data-route-ready]', 'img[data-asset="img_launch.webp"]', false, true);
      inHost.push(h);
      app.push({ root: a.root, decoded: a.decoded, consentToTile: a.consentToTile ?? NaN });
      blank.push(b);
      console.log(JSON.stringify({ run: run + 1, app: { root: round(a.root), decoded: round(a.decoded), consentToTile: round(a.consentToTile ?? NaN) }, blank: { root: round(b.root), decoded: round(b.decoded) }, webViewTransport: { root: round(h.root), decoded: round(h.decoded) } }));
    }
  } finally {
    await browser.close();
    for (const server of servers) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const { markdown, splashGzip } = chunkTable(appOut);
  const blankScripts = readdirSync(path.join(blankOut, 'assets')).filter((f) => f.endsWith('.js'));
  const blankGzip = blankScripts.reduce((total, f) => total + gzipSync(readFileSync(path.join(blankOut, 'assets', f))).length, 0);
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, ${runs} runs each, app and blank app alternating\n`);
  console.log('| run | app: splash root (ms) | blank: root (ms) | ratio | app: launch image decoded (ms) | blank: image decoded (ms) | ratio | consent → first album tile (ms) |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
  app.forEach((a, i) => {
    const b = blank[i]!;
    console.log(`| ${i + 1} | ${round(a.root)} | ${round(b.root)} | ${(a.root / b.root).toFixed(2)}× | ${round(a.decoded)} | ${round(b.decoded)} | ${(a.decoded / b.decoded).toFixed(2)}× | ${round(a.consentToTile)} |`);
  });
  const m = (pick: (r: { root: number; decoded: number }) => number, list: { root: number; decoded: number }[]) => median(list.map(pick));
  console.log(`| median | ${round(m((r) => r.root, app))} | ${round(m((r) => r.root, blank))} | ${(m((r) => r.root, app) / m((r) => r.root, blank)).toFixed(2)}× | ${round(m((r) => r.decoded, app))} | ${round(m((r) => r.decoded, blank))} | ${(m((r) => r.decoded, app) / m((r) => r.decoded, blank)).toFixed(2)}× | ${round(median(app.map((r) => r.consentToTile)))} |`);
  console.log(`\nThe app on the WebView transport (an injected, silent host interface: no simulated host loaded), same runs:\n`);
  console.log('| run | app: splash root (ms) | ratio to blank | app: launch image decoded (ms) | ratio to blank |');
  console.log('| --- | --- | --- | --- | --- |');
  inHost.forEach((h, i) => console.log(`| ${i + 1} | ${round(h.root)} | ${(h.root / blank[i]!.root).toFixed(2)}× | ${round(h.decoded)} | ${(h.decoded / blank[i]!.decoded).toFixed(2)}× |`));
  console.log(`| median | ${round(m((r) => r.root, inHost))} | ${(m((r) => r.root, inHost) / m((r) => r.root, blank)).toFixed(2)}× | ${round(m((r) => r.decoded, inHost))} | ${(m((r) => r.decoded, inHost) / m((r) => r.decoded, blank)).toFixed(2)}× |`);
  console.log(`\nScripts the splash needs before consent: ${(splashGzip / 1024).toFixed(1)} KB gzip (the blank app: ${(blankGzip / 1024).toFixed(1)} KB gzip)\n`);
  console.log(markdown);
  const ineffective = warnings.filter((w) => /dynamic import/i.test(w));
  console.log(`\nVite build warnings about dynamic imports: ${ineffective.length === 0 ? 'none' : ineffective.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
