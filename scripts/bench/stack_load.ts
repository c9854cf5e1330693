// The local stack under 200 concurrent clients for a minute, on loopback: `npx tsx scripts/bench/stack_load.ts`
// (STACK_LOAD_SECONDS and STACK_LOAD_CLIENTS change the run). The stack runs in a process of its own, as
// it does for the app. Stops by itself; exits 1 when any request was lost or answered against the
// protocol, an account was duplicated, or the database is damaged.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadEnv } from 'vite';
import { percentile, runStackLoad } from '../../server/testing/stack_load';
import { startTestStack } from '../../server/testing/test_stack';

const root = path.resolve(import.meta.dirname, '../..');
for (const [key, value] of Object.entries(loadEnv('development', root, ''))) process.env[key] ??= value;

const seconds = Number(process.env.STACK_LOAD_SECONDS ?? 60);
const clients = Number(process.env.STACK_LOAD_CLIENTS ?? 200);
const load = (): string => loadavg().map((value) => value.toFixed(2)).join(' ');

interface StackProcess {
  apiUrl: string;
  ossUrl: string;
  close(): Promise<void>;
}

async function stackProcess(dataDir: string): Promise<StackProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--stack-child', dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  const urls = await new Promise<{ apiUrl: string; ossUrl: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line) as { apiUrl: string; ossUrl: string });
    });
    child.on('exit', (code) => reject(new Error(`the stack process ended (${code})`)));
  });
  return {
    ...urls,
    close: () => new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}

if (process.argv[2] === '--stack-child') {
  const stack = await startTestStack({ dataDir: process.argv[3]! });
  process.on('SIGTERM', () => void stack.close().then(() => process.exit(0)));
  console.log(JSON.stringify({ apiUrl: stack.apiUrl, ossUrl: stack.ossUrl }));
} else {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-load-bench-'));
  try {
    const stack = await stackProcess(dataDir);
    const loadBefore = load();
    const started = performance.now();
    const tally = await runStackLoad({ apiUrl: stack.apiUrl, ossUrl: stack.ossUrl, clients, durationMs: seconds * 1000 });
    const elapsed = (performance.now() - started) / 1000;
    const healthy = (await fetch(`${stack.apiUrl}/health`)).ok;
    await stack.close();
    const db = new Database(path.join(dataDir, 'stack.sqlite'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const duplicated = db.prepare("SELECT COUNT(*) FROM (SELECT device_id FROM accounts WHERE device_id LIKE 'load-device-%' GROUP BY device_id HAVING COUNT(*) > 1)").pluck().get() as number;
    db.close();
    const twoUserIds = [...tally.userIds.values()].filter((ids) => ids.size > 1).length;
    const oneUserIdEach = twoUserIds === 0 && tally.userIds.size === clients;
    console.log(`stack load: ${clients} clients for ${seconds} s (${elapsed.toFixed(1)} s with the last rounds)`);
    console.log(`  load average before ${loadBefore}, after ${load()}`);
    console.log(`  ${tally.rounds} rounds, ${tally.requests} requests (${(tally.requests / elapsed).toFixed(0)}/s), ${tally.lost} without an answer`);
    console.log(`  answer time ms: p50 ${percentile(tally.latencies, 50).toFixed(1)}, p95 ${percentile(tally.latencies, 95).toFixed(1)}, p99 ${percentile(tally.latencies, 99).toFixed(1)}, max ${percentile(tally.latencies, 100).toFixed(1)}`);
    console.log(`  wrong answers: ${tally.wrong.length === 0 ? 'none' : tally.wrong.join('; ')}`);
    console.log(`  devices with two accounts: ${duplicated}, with two userIds: ${twoUserIds}, without a login answer: ${clients - tally.userIds.size}; integrity_check: ${integrity}; still answering: ${healthy}`);
    process.exitCode = tally.lost === 0 && tally.wrong.length === 0 && duplicated === 0 && oneUserIdEach && integrity === 'ok' && healthy ? 0 : 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
