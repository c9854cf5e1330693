// The local stack's object-storage PUT path from Node, no browser: ten 3 MB signed PUTs one after another
// (the slowest counts) against ten at once, over node:http with a connection per upload and credentials
// fetched beforehand; each run takes the median of seven bursts of ten. Round 0 is untimed: the stack
// places its catalogue pictures in the background just after it starts.
// Usage: npx tsx scripts/bench/stack_puts.ts [--runs N] [--port-base P]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { signedPutOverHttp, type TestCredential } from '../../server/testing/oss_client';
import { callService } from '../../server/testing/service_client';
import { argument, percentile } from './bench_support';

const root = path.resolve(import.meta.dirname, '../..');
const UPLOADS = 10;
const BURSTS = 7;

async function main(): Promise<void> {
  for (const [key, value] of Object.entries(loadEnv('development', root, ''))) process.env[key] ??= value;
  const runs = argument('--runs', 3);
  const portBase = argument('--port-base', 23460);
  const env = { ...process.env, APP_PORT: String(portBase + 1), API_PORT: String(portBase + 2), OSS_PORT: String(portBase + 3) };
  const stack = spawn('npx', ['tsx', 'scripts/stack.ts', '--e2e'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    stack.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/Vantoro is running at/.test(out)) resolve();
    });
    stack.on('exit', (code) => reject(new Error(`the stack ended with code ${code}`)));
  });
  const apiUrl = `http://127.0.0.1:${portBase + 2}`;
  const ossUrl = `http://127.0.0.1:${portBase + 3}`;
  const device = { deviceId: randomBytes(8).toString('hex'), prdId: '1710201' };
  const bodies = Array.from({ length: UPLOADS }, () => randomBytes(3 * 1024 * 1024));
  const agent = new Agent({ keepAlive: true });
  const credential = async () => (await callService(apiUrl, 'dic/getBigDataOssToken', {}, device)).envelope?.data as TestCredential;
  const put = async (token: TestCredential, name: string, body: Buffer) => {
    const status = await signedPutOverHttp(ossUrl, token, `ai/prod/qv-lr-studio/20261220/${device.deviceId}/${Date.now()}_${name}.jpg`, body, agent);
    if (status !== 200) throw new Error(`a signed PUT answered ${status}`);
  };
  const rows: string[] = [];
  try {
    for (let run = 0; run <= runs; run += 1) {
      const tokens = await Promise.all(bodies.map(credential));
      let slowest = 0;
      for (const [index, body] of bodies.entries()) {
        const at = performance.now();
        await put(tokens[index]!, `s${run}_${index}`, body);
        slowest = Math.max(slowest, performance.now() - at);
      }
      const bursts: number[] = [];
      for (let burst = 0; burst < BURSTS; burst += 1) {
        const at = performance.now();
        await Promise.all(bodies.map((body, index) => put(tokens[index]!, `p${run}_${burst}_${index}`, body)));
        bursts.push(performance.now() - at);
      }
      if (run === 0) continue;
      const median = percentile(bursts, 50);
      const row = `| ${run} | ${os.loadavg().map((n) => n.toFixed(2)).join(' ')} | ${Math.round(slowest)} | ${Math.round(median)} | ${(median / slowest).toFixed(2)} | ${bursts.map(Math.round).join(' ')} |`;
      console.log(row);
      rows.push(row);
    }
  } finally {
    agent.destroy();
    if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
  }
  console.log('\n| run | load average (1/5/15 min) | slowest single (ms) | ten at once, median of 7 (ms) | ratio | the seven bursts (ms) |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
