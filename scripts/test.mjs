// The README's test command: type-check, lint, unit tests, browser tests; ends with one line
// "N passed, N failed" counting the unit and browser tests (a failed type-check or lint counts as one
// failure each).
import { spawnSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureInstall } from './ensure_install.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstall(root);
execSync('npx tsx scripts/build_assets.ts', { cwd: root, stdio: 'inherit' });

const cache = path.join(root, '.cache');
mkdirSync(cache, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

if (!run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) failed += 1;
if (!run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) failed += 1;

const vitestReport = path.join(cache, 'vitest.json');
rmSync(vitestReport, { force: true });
run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestReport}`]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.success || report.numFailedTests > 0 ? 0 : 1);
} else {
  failed += 1;
}

const e2eReport = path.join(cache, 'playwright.json');
rmSync(e2eReport, { force: true });
run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
if (existsSync(e2eReport)) {
  const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (stats.expected + stats.unexpected + stats.flaky === 0) failed += 1;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
