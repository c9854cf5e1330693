// Draws every screen and dialog the browser walk reaches (e2e/screen_walk.spec.ts, against a stack of its
// own ports) into docs/screens/, writes the index docs/screens.md and the layout summary
// docs/layout-conformance.md from the walk's reports.
import { spawnSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * One JSON file of the walk: the figures of one screen at one viewport. `at` orders the reports,
 * and `results` holds the single measurements behind the two counts.
 */
interface Report {
  screen: string;
  viewport: string;
  withinTolerance: number;
  total: number;
  textsMissing: string[];
  contrast: string[];
  results: { what: string; property: string; expected: number | string; measured: number | string | null; ok: boolean }[];
  at: number;
}

/**
 * Passed on to the walk and also part of the reports path, so both sides must use the same value.
 */
const portBase = process.env.E2E_PORT_BASE ?? '29400';
const out = 'docs/screens';
const reports = join('test-results', portBase, 'layout');
/**
 * Turns each run of characters other than word characters, Chinese ideographs and hyphens into one
 * underscore, then trims underscores at the ends: "Login / code (new)" becomes "Login_code_new".
 * The result must match the picture's file name, or the gallery leaves the screen out.
 */
const slug = (screen: string): string => screen.replace(/[^\w\u4e00-\u9fff-]+/g, '_').replace(/^_+|_+$/g, '');

// Both folders are emptied first, since everything found in them after the walk is taken as its
// result.
await rm(out, { recursive: true, force: true });
await rm(reports, { recursive: true, force: true });
/**
 * Blocks until the walk ends. A failing test does not throw here: the documents are still written
 * from the reports there are, and the status is passed on at the end.
 */
const run = spawnSync('npx', ['playwright', 'test', 'e2e/screen_walk.spec.ts', '--workers', process.env.SCREENS_WORKERS ?? '2'], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT_BASE: portBase, SCREENS_OUT: out },
});

const files = (await readdir(reports)).filter((name) => name.endsWith('.json'));
const all: Report[] = await Promise.all(files.map(async (name) => JSON.parse(await readFile(join(reports, name), 'utf8')) as Report));
const byScreen = new Map<string, Report[]>();
// Sorting by time before filling the map lists screens in the order they were first reached, with
// each screen's earliest report first.
for (const report of all.sort((a, b) => a.at - b.at)) byScreen.set(report.screen, [...(byScreen.get(report.screen) ?? []), report]);

// A palette keeps the pictures small; the screens are flat colours and a few photos.
const pictures = (await readdir(out)).filter((name) => name.endsWith('.png'));
for (const name of pictures) {
  const path = join(out, name);
  // Encoded to memory before writing, because sharp cannot use the same file as input and output.
  const small = await sharp(path).png({ palette: true, quality: 80, compressionLevel: 9 }).toBuffer();
  await writeFile(path, small);
}

const gallery = ['# Screens', '', 'Every screen and dialog as the browser walk (e2e/screen_walk.spec.ts) reaches it on the local stack, at 375 × 812. Drawn by `npm run screens`.', ''];
for (const screen of byScreen.keys()) {
  const file = `${slug(screen)}.png`;
  // A screen that has a report but no picture gets no section, which avoids a broken image link.
  if (!pictures.includes(file)) continue;
  gallery.push(`## ${screen}`, '', `![${screen}](screens/${file})`, '');
}
await writeFile('docs/screens.md', gallery.join('\n'));

const summary = [
  '# Layout conformance',
  '',
  'Measured by the browser walk (e2e/screen_walk.spec.ts) from the tables in e2e/screen_tables/: every figure at 375 × 812 and 414 × 896, within one design unit (pixels where the design does not scale). Written by `npm run screens`; a screen fails its test under 95 %. Readings of figures the design leaves open, and colours it names without values, are in docs/decisions.md.',
  '',
  'The same walk runs axe-core on every screen and dialog (no serious or critical finding). Every flow by keyboard and mouse wheel alone: e2e/keyboard.spec.ts; the dialog focus rules: src/routers/dialog_focus.test.tsx.',
  '',
  '| screen | figures (both sizes) | within tolerance | share | quoted texts missing | low-contrast texts (reported) |',
  '| --- | --- | --- | --- | --- | --- |',
];
const misses: string[] = [];
// Figures are summed over all reports of a screen: 96 of 100 and 94 of 100 give 190 of 200, shown
// as "95.0 %". A total of 0 gets a text instead of a division by zero.
for (const [screen, list] of byScreen) {
  const total = list.reduce((sum, report) => sum + report.total, 0);
  const within = list.reduce((sum, report) => sum + report.withinTolerance, 0);
  const share = total ? `${((100 * within) / total).toFixed(1)} %` : 'no table yet';
  // The two text counts come from the earliest report alone and are not sums.
  summary.push(`| ${screen} | ${total} | ${within} | ${share} | ${list[0]!.textsMissing.length} | ${list[0]!.contrast.length} |`);
  for (const report of list) {
    for (const result of report.results.filter((r) => !r.ok)) misses.push(`- ${screen} at ${report.viewport}: ${result.what}, ${result.property}: ${result.expected} (measured ${result.measured})`);
  }
}
summary.push('', '## Figures off', '', ...(misses.length ? misses : ['None.']), '');
await writeFile('docs/layout-conformance.md', summary.join('\n'));
console.log(`${pictures.length} screens in ${out}; docs/screens.md and docs/layout-conformance.md written`);
// The status is null when the walk was ended by a signal or could not be started; that counts as
// failure.
process.exit(run.status ?? 1);
