// Two or more trees of the app against each other in the same run, to decide whether a start-up change
// pays: single loads swing by hundreds of milliseconds with the machine, a run of cold_start.ts taken ten
// minutes after another is not comparable with it, but loads of the trees taken in turn are. Each round
// loads every tree once on the WebView transport (and the blank app), in an order that rotates by one each
// round; the report gives every load, each tree's median, and its median difference from the first tree
// round by round (the paired difference).
// Usage: npx tsx scripts/bench/cold_start_compare.ts --rev A --rev B [--rev C] [--rounds N (12)] [--port-base P]
//   A revision is any git revision (built from `git archive`), or "." for the working tree.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { argument } from './bench_support';
import { BLANK_ROOT, buildBlankApp, coldLoad, REACT_SPLASH } from './cold_start_load';
import { median } from './cold_start_runs';

const root = path.resolve(import.meta.dirname, '../..');
const host = '127.0.0.1';
const load = (): string => loadavg().map((n) => n.toFixed(2)).join(' ');

function revisions(): string[] {
  const revs: string[] = [];
  process.argv.forEach((arg, i) => {
    if (arg === '--rev' && process.argv[i + 1]) revs.push(process.argv[i + 1]!);
  });
  return revs;
}

/** The production build of one revision; the rendered assets (not in git) come from the working tree. */
async function buildRevision(rev: string, work: string, index: number): Promise<string> {
  const outDir = path.join(work, `dist-${index}`);
  let source = root;
  if (rev !== '.') {
    source = path.join(work, `tree-${index}`);
    mkdirSync(source, { recursive: true });
    execSync(`git archive ${JSON.stringify(rev)} | tar -x -C ${JSON.stringify(source)}`, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    symlinkSync(path.join(root, 'node_modules'), path.join(source, 'node_modules'));
    for (const folder of ['images', 'anims', 'data']) {
      const from = path.join(root, 'assets', folder);
      if (existsSync(from)) cpSync(from, path.join(source, 'assets', folder), { recursive: true });
    }
  }
  await build({ root: source, configFile: path.join(source, 'vite.config.ts'), mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function main(): Promise<void> {
  const revs = revisions();
  if (revs.length < 2) {
    console.error('usage: npx tsx scripts/bench/cold_start_compare.ts --rev A --rev B [--rev C] [--rounds N] [--port-base P]');
    process.exit(2);
  }
  const rounds = argument('--rounds', 12);
  const portBase = argument('--port-base', 27650);
  mkdirSync(path.join(root, '.cache'), { recursive: true });
  const work = mkdtempSync(path.join(root, '.cache', 'bench-compare-'));
  const dists: string[] = [];
  for (const [i, rev] of revs.entries()) dists.push(await buildRevision(rev, work, i));
  const blankDir = path.join(work, 'blank');
  const blankOut = await buildBlankApp(blankDir);
  const servers: PreviewServer[] = [];
  const urls: string[] = [];
  for (const [i, outDir] of dists.entries()) {
    servers.push(await preview({ root, logLevel: 'error', build: { outDir }, preview: { host, port: portBase + i, strictPort: true } }));
    urls.push(`http://${host}:${portBase + i}/?mode=album`);
  }
  const blankPort = portBase + dists.length;
  servers.push(await preview({ root: blankDir, configFile: false, logLevel: 'error', build: { outDir: blankOut }, preview: { host, port: blankPort, strictPort: true } }));
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const roots: number[][] = revs.map(() => []);
  const blank: number[] = [];
  console.log(`load average at the start: ${load()}`);
  try {
    for (let round = 0; round < rounds; round += 1) {
      const order = [...revs.keys(), -1];
      for (let i = 0; i < round % order.length; i += 1) order.push(order.shift()!);
      const row: string[] = [];
      for (const k of order) {
        if (k < 0) {
          const t = (await coldLoad(browser, `http://${host}:${blankPort}/`, [BLANK_ROOT], false)).timings['blank']!;
          blank.push(t.root);
          row.push(`blank ${Math.round(t.root)}`);
        } else {
          const t = (await coldLoad(browser, urls[k]!, [REACT_SPLASH], false, true)).timings['splash']!;
          roots[k]!.push(t.root);
          row.push(`${revs[k]} ${Math.round(t.root)}`);
        }
      }
      console.log(`round ${round + 1}, load ${load()}: React splash root (ms) ${row.join(', ')}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`load average at the end: ${load()}\n`);
  console.log('| tree | React splash root, median (ms) | ratio to the blank app | median paired difference from the first tree (ms) |');
  console.log('| --- | --- | --- | --- |');
  const blankMedian = median(blank);
  revs.forEach((rev, k) => {
    const paired = median(roots[k]!.map((value, round) => value - roots[0]![round]!));
    console.log(`| ${rev} | ${Math.round(median(roots[k]!))} | ${(median(roots[k]!) / blankMedian).toFixed(2)}× | ${k === 0 ? '' : Math.round(paired)} |`);
  });
  console.log(`| blank app | ${Math.round(blankMedian)} | | |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
