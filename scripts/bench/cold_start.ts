// Cold start of the app against a blank React 19 + Vite app (one component with one picture), both
// production builds made by the same Vite and measured side by side in the same run, in Debian's Chromium
// at 375 × 812 with the CPU slowed 4× (CDP), each run in a fresh browser context (empty cache):
//   - navigation → the splash's root element (the blank app's root), and → its launch image decoded;
//   - consent ("同意并继续") → the main screen's first album tile, against the local stack on loopback;
//   - the chunk table: every script the splash needs before consent, with the rest of the start.
// Usage: npx tsx scripts/bench/cold_start.ts [--runs N] [--loads K: loads of each app per run, interleaved (5);
//   cold_start_runs.ts] [--port-base P] [--sizes-only: build and print the chunk table]
//   [--trace DIR: instead of the timed runs, N traced loads of the app on the WebView transport, of the app
//    with the simulated host (and its consent → first tile) and of the blank app, each printed as a
//    main-thread timeline (cold_start_trace.ts); the traces are kept in DIR]
//   [--profile: instead of the timed runs, N sampled CPU profiles of the app's load on the WebView transport
//    up to its React splash, self time summed by source module (through the build's hidden source maps)]
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import { startServer } from '../../server/app';
import { argument } from './bench_support';
import { coldTimeline } from './cold_start_trace';
import { BLANK_ROOT, buildBlankApp, coldLoad, CPU_SLOWDOWN, LAUNCH_FRAME, REACT_SPLASH, type CpuProfile } from './cold_start_load';
import { timeline } from './photo_picker_trace';
import { loadOrder, ratios, rawLoadsText, runsTable, summarizeRun, type AppTiming, type RunLoads, type RunSummary, type Timing } from './cold_start_runs';

/**
 * Resolved from this script's own folder, so builds, assets and temporary data land in the
 * repository whatever directory the command is run from.
 */
const root = path.resolve(import.meta.dirname, '../..');
const host = '127.0.0.1';


const round = (n: number): number => Math.round(n);
/**
 * Unlike argument(), the value comes back as the raw string. It is undefined when the flag is
 * absent or is the last word of the command line, which main takes as "no trace asked for".
 */
function textArgument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
/**
 * The machine's 1, 5 and 15 minute load averages, e.g. "0.52 0.48 0.40", printed beside the
 * timings so that a run disturbed by other work can be told apart.
 */
const load = (): string => loadavg().map((n) => n.toFixed(2)).join(' ');

/**
 * The fields of a Vite manifest entry used here. `file` is a path relative to the build folder,
 * while `imports` holds keys of the manifest, not file names, so following an import takes another
 * lookup.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Files of a chunk and of everything it imports statically. */
function closure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // A key the manifest lacks adds nothing. Stopping at a file already in the set ends import
  // cycles, and it also lets a caller pass a filled set and get the union.
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into);
  return into;
}

/**
 * Sorts the build's scripts by the stage that first needs them. Each stage of the app's start
 * leaves out files of the earlier ones, so a shared chunk counts once, at its first load; the sets
 * therefore have to be built in this order. `splashGzip` is in bytes.
 */
function chunkTable(outDir: string): { markdown: string; splashGzip: number } {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const size = (file: string): { raw: number; gzip: number } => {
    const bytes = readFileSync(path.join(outDir, file));
    // Each file is compressed by itself, so a group's gzip total is a sum of separate files, not
    // the size of one joined archive.
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
  // The inner call runs first and fills a set with the entry's files; the outer one adds the
  // splash route's files to that same set.
  const splash = closure(manifest, 'src/interface/splash/splash_page.tsx', closure(manifest, entryKey));
  // Loaded while idle once the splash is drawn (before consent, but neither drawing the splash nor
  // consenting waits for it): the rest of the route table.
  const routeTable = [...closure(manifest, 'src/routers/app_pages.ts')].filter((f) => !splash.has(f));
  const startUp = [...closure(manifest, 'src/interface/splash/consented_start_up.ts')].filter((f) => !splash.has(f) && !routeTable.includes(f));
  const mainScreen = [...closure(manifest, 'src/interface/main/page/main_page.tsx')].filter((f) => !splash.has(f) && !routeTable.includes(f) && !startUp.includes(f));
  // Only the splash is subtracted here, so a chunk shared with the route table, the start-up or
  // the main screen is listed in both groups. The group totals are therefore not meant to be added
  // up.
  const simulatedHost = [...closure(manifest, 'host/simulated_host.ts')].filter((f) => !splash.has(f));
  const rows: string[] = [];
  // Appends its rows to the shared list, so the order of the calls below is the order of the
  // table. An empty group still gets a total row, of 0.0 KB.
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

/** Self time of the profile's samples up to `untilMs` after its start, summed by source module. */
function profileByModule(profile: CpuProfile, outDir: string, untilMs: number): string {
  // One parsed map per script. null records a map that could not be read, so the thousands of
  // samples in a profile don't retry the file each time.
  const maps = new Map<string, SourceMapConsumer | null>();
  const consumer = (url: string): SourceMapConsumer | null => {
    const file = url.split('?')[0]!.replace(/^https?:\/\/[^/]+\//, '');
    if (!maps.has(file)) {
      try {
        maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(path.join(outDir, `${file}.map`), 'utf8'))));
      } catch {
        maps.set(file, null);
      }
    }
    return maps.get(file)!;
  };
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let elapsed = 0;
  profile.samples?.forEach((id, i) => {
    // The deltas are in microseconds: 100 and then 150 bring `elapsed` to 250, which is 0.25 ms
    // against `untilMs`. The sum has to grow before any sample is skipped, idle ones included, or
    // the cut-off would drift later.
    elapsed += profile.timeDeltas?.[i] ?? 0;
    if (elapsed / 1000 > untilMs) return;
    const frame = nodes.get(id)!.callFrame;
    // Frames without a URL are V8's own states, such as "(garbage collector)", and keep that name.
    // A script without a map stays under its file name.
    let key = frame.url ? path.basename(frame.url.split('?')[0]!) : frame.functionName || '(program)';
    const map = frame.url ? consumer(frame.url) : null;
    if (map) {
      // The profiler counts lines and columns from 0, the source map counts lines from 1 and
      // columns from 0, so only the line is shifted.
      const source = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
      if (source) key = source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\/([^/]+)\/.*$/, 'node_modules/$1');
    }
    if (key === '(idle)') return;
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    byModule.set(key, (byModule.get(key) ?? 0) + ms);
    // A call frame's position is where its function starts, not the line being run, so all samples
    // of one function share a row. The line in the label keeps functions of the same name in one
    // module apart.
    const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const fn = `${original?.name ?? frame.functionName ?? ''} (${key}${original?.line ? `:${original.line}` : ''})`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  // Only the largest rows are printed, so the columns can add up to less than the profile's whole
  // busy time.
  const rows = [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 30);
  const functions = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 40);
  return [
    '| module (or V8 state) | self ms |', '| --- | --- |', ...rows.map(([key, ms]) => `| ${key} | ${ms.toFixed(1)} |`),
    '', '| function (where it starts) | self ms |', '| --- | --- |', ...functions.map(([key, ms]) => `| ${key} | ${ms.toFixed(1)} |`),
  ].join('\n');
}

/**
 * Builds the app first in every mode, then takes one path: --sizes-only wins over --profile, which
 * wins over --trace, and the timed runs come last. Only the timed runs reach the report after the
 * finally block.
 */
async function main(): Promise<void> {
  const runs = argument('--runs', 5);
  const portBase = argument('--port-base', 27600);
  // The default base of 27600 gives the app 27601, the API 27602, object storage 27603 and the
  // blank app 27604.
  const [appPort, apiPort, ossPort, blankPort] = [portBase + 1, portBase + 2, portBase + 3, portBase + 4];
  // Has to be set before the build, because Vite writes the VITE_ values into the scripts as
  // constants; a later change would not reach the pages.
  Object.assign(process.env, {
    VITE_API_BASE_URL: `http://${host}:${apiPort}`,
    VITE_H5_HOST_1: `http://${host}:${apiPort}`,
    VITE_H5_HOST_2: `http://localhost:${apiPort}`,
    VITE_ICP_LOOKUP_URL: `http://${host}:${apiPort}/icp-lookup`,
    OSS_ENDPOINT: `http://${host}:${ossPort}`,
  });
  // Fills in only variables that are still unset, so the loopback addresses above win over those
  // of the .env files.
  for (const [key, value] of Object.entries(loadEnv('development', root, ''))) process.env[key] ??= value;
  mkdirSync(path.join(root, '.data'), { recursive: true });
  // A new folder for each invocation, so the local stack starts without data from an earlier one.
  // It is deleted both on the --sizes-only path and in the finally block.
  const dataDir = mkdtempSync(path.join(root, '.data', 'bench-cold-'));
  const appOut = path.join(root, '.cache', 'bench-cold-dist');
  const blankDir = path.join(root, '.cache', 'bench-blank');
  // Filled by the custom logger below instead of being printed in the middle of the run; the end
  // of the report picks out those about dynamic imports.
  const warnings: string[] = [];
  await build({
    root,
    mode: 'development',
    logLevel: 'warn',
    customLogger: { info: () => undefined, warn: (msg) => void warnings.push(msg), warnOnce: (msg) => void warnings.push(msg), error: (msg) => void warnings.push(msg), clearScreen: () => undefined, hasErrorLogged: () => false, hasWarned: false },
    // Hidden source maps: files beside the build for --profile, no line in the scripts themselves.
    build: { outDir: appOut, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
  });
  // Leaves before a server or browser is started, so the data folder is all there is to clean up.
  if (process.argv.includes('--sizes-only')) {
    const { markdown, splashGzip } = chunkTable(appOut);
    console.log(`Scripts the splash needs before consent: ${(splashGzip / 1024).toFixed(2)} KB gzip\n\n${markdown}`);
    rmSync(dataDir, { recursive: true, force: true });
    return;
  }
  const blankOut = await buildBlankApp(blankDir);
  const api = await startServer({ host, apiPort, ossPort, dataDir, jobSpeed: 30, log: false });
  // strictPort makes a taken port an error. Otherwise Vite would move to the next free one, and
  // the page addresses built from these numbers would point elsewhere.
  const servers: PreviewServer[] = [
    await preview({ root, logLevel: 'error', build: { outDir: appOut }, preview: { host, port: appPort, strictPort: true } }),
    await preview({ root: blankDir, configFile: false, logLevel: 'error', build: { outDir: blankOut }, preview: { host, port: blankPort, strictPort: true } }),
  ];
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const loadsEach = argument('--loads', 5);
  const runSummaries: RunSummary[] = [];
  console.log(`load average at the start: ${load()}`);
  const traceDir = textArgument('--trace');
  // The early returns of the profile and trace modes still pass through the finally block, so
  // every mode from here on shuts down the same way.
  try {
    if (process.argv.includes('--profile')) {
      for (let run = 1; run <= runs; run += 1) {
        // coldLoad hands profiles back by pushing them into the array it is given, one per call,
        // hence the [0] below.
        const profile: CpuProfile[] = [];
        const h = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, [LAUNCH_FRAME, REACT_SPLASH], false, true, undefined, profile);
        console.log(`\n## profiled run ${run}, load ${load()}: WebView React root ${round(h.timings['splash']!.root)} ms (profiled: slower than untraced)`);
        // Cut off at the time the splash's root was first in a frame, so work after that, such as
        // decoding its picture, stays out of the table.
        console.log(profileByModule(profile[0]!, appOut, h.timings['splash']!.root));
        const consentProfile: CpuProfile[] = [];
        // This second load runs with the simulated host, because it goes on through consent. Its
        // profile starts just before the click and stops after the first tile, so it needs no
        // cut-off and gets Infinity.
        const a = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, [LAUNCH_FRAME, REACT_SPLASH], true, false, undefined, undefined, consentProfile);
        console.log(`\nconsent → first album tile with the simulated host ${round(a.consentToTile ?? NaN)} ms (profiled)`);
        console.log(profileByModule(consentProfile[0]!, appOut, Infinity));
      }
      return;
    }
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      for (let run = 1; run <= runs; run += 1) {
        // One file per load and run, such as "webview-2.json". coldLoad has finished writing it by
        // the time it returns, so the timelines below can read it back.
        const file = (name: string): string => path.join(traceDir, `${name}-${run}.json`);
        const h = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, [LAUNCH_FRAME, REACT_SPLASH], false, true, { load: file('webview') });
        const b = await coldLoad(browser, `http://${host}:${blankPort}/`, [BLANK_ROOT], false, false, { load: file('blank') });
        // One load yields two traces: the first stops once the splash is timed, before the second
        // starts for the click on consent.
        const a = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, [LAUNCH_FRAME, REACT_SPLASH], true, false, { load: file('simulated'), consent: file('consent') });
        console.log(`\n## traced run ${run}, load ${load()}: WebView React root ${round(h.timings['splash']!.root)} ms, blank root ${round(b.timings['blank']!.root)} ms, simulated React root ${round(a.timings['splash']!.root)} ms, consent → first tile ${round(a.consentToTile ?? NaN)} ms (traced: slower than untraced)`);
        console.log(coldTimeline(file('webview'), 'app on the WebView transport'));
        console.log(coldTimeline(file('blank'), 'blank app'));
        console.log(coldTimeline(file('simulated'), 'app with the simulated host'));
        // The two names are the user-timing marks coldLoad sets in the page at the press and at
        // the first tile; they have to stay the same in both places.
        console.log(timeline(file('consent'), 'consent', 'first-tile'));
      }
      return;
    }
    // The keys are the `name` fields of LAUNCH_FRAME and REACT_SPLASH, so renaming a target there
    // has to be followed here.
    const appTiming = (timings: Record<string, Timing>): AppTiming => ({ launchFrame: timings['launchFrame']!, splash: timings['splash']! });
    for (let run = 0; run < runs; run += 1) {
      const loads: RunLoads = { blank: [], webView: [], simulated: [] };
      // Loads run one at a time with the variants taking turns, so a slow spell of the machine
      // falls on all of them and not on one app's whole series.
      for (const variant of loadOrder(loadsEach)) {
        if (variant === 'blank') {
          loads.blank.push((await coldLoad(browser, `http://${host}:${blankPort}/`, [BLANK_ROOT], false)).timings['blank']!);
        } else if (variant === 'webView') {
          loads.webView.push(appTiming((await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, [LAUNCH_FRAME, REACT_SPLASH], false, true)).timings));
        } else {
          const a = await coldLoad(browser, `http://${host}:${appPort}/?mode=album`, [LAUNCH_FRAME, REACT_SPLASH], true);
          // coldLoad sets consentToTile whenever consent is asked for, as it is here; the NaN only
          // satisfies the optional type.
          loads.simulated.push({ ...appTiming(a.timings), consentToTile: a.consentToTile ?? NaN });
        }
      }
      const summary = summarizeRun(load(), loads);
      runSummaries.push(summary);
      // Rounding is for this line of output only; the summaries keep the exact medians for the
      // tables and ratios.
      const t = (x: Timing) => ({ root: round(x.root), decoded: round(x.decoded) });
      const q = (app: AppTiming) => ratios(app, summary.blank).splashRoot.toFixed(2);
      console.log(`\n## run ${run + 1}, load ${summary.load}: medians of ${loadsEach} loads each: ${JSON.stringify({ blank: t(summary.blank), webViewReactSplash: t(summary.webView.splash), simulatedReactSplash: t(summary.simulated.splash), consentToTile: round(summary.consentToTile) })}; React root ratio WebView ${q(summary.webView)}×, simulated host ${q(summary.simulated)}×`);
      console.log(rawLoadsText(loads));
    }
  } finally {
    // The browser goes first, since a server's close callback waits for open connections to end,
    // and the browser may still hold some. The data folder is removed only after the API server
    // that uses it has closed.
    await browser.close();
    for (const server of servers) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`load average at the end: ${load()}`);
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, ${runs} runs of ${loadsEach} loads of each app, interleaved (blank, WebView, simulated host, each round starting one later); each row is the medians of one run's loads, its ratios those of the medians. "frame": the launch frame index.html draws before any script; "React": the splash's route drawn by React.\n`);
  console.log('On the WebView transport (an injected, silent host interface, as in the host app: no simulated host loaded):\n');
  console.log(runsTable(runSummaries, (r) => r.webView, false));
  console.log('\nWith the simulated host (as in a browser):\n');
  console.log(runsTable(runSummaries, (r) => r.simulated, true));
  // Reads the build from disk, so it works with the servers already closed.
  const { markdown, splashGzip } = chunkTable(appOut);
  // The blank app is built without a manifest, so every script in its assets folder counts. They
  // are compressed one by one, as in chunkTable, which keeps the two sizes comparable.
  const blankScripts = readdirSync(path.join(blankOut, 'assets')).filter((f) => f.endsWith('.js'));
  const blankGzip = blankScripts.reduce((total, f) => total + gzipSync(readFileSync(path.join(blankOut, 'assets', f))).length, 0);
  console.log(`\nScripts the splash needs before consent: ${(splashGzip / 1024).toFixed(1)} KB gzip (the blank app: ${(blankGzip / 1024).toFixed(1)} KB gzip)\n`);
  console.log(markdown);
  const ineffective = warnings.filter((w) => /dynamic import/i.test(w));
  console.log(`\nVite build warnings about dynamic imports: ${ineffective.length === 0 ? 'none' : ineffective.join('\n')}`);
}

// A failure inside the measured part gets here after the finally block has run, so exiting at once
// cuts off no cleanup there. The exit code of 1 tells a calling script that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
