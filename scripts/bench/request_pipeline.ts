// Benchmark of the request pipeline: params holding a photo as Base64 text → JSON → AES-128-CBC → Base64
// body, and the reverse for a reply as the bytes that arrived (Base64 → AES → UTF-8 → JSON), compared in
// the same run with `openssl enc -aes-128-cbc -base64` over the same plain text. Memory is measured in a
// fresh process per photo size and direction, so that each peak is its own.
// Usage: npx tsx scripts/bench/request_pipeline.ts [--runs N] (one row per run for the 4 MB photo, with
// the load average before it, then the full table of the last run); also run by `npm run bench`.
import { execFileSync, spawnSync } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Base64Text } from '../../src/net/crypt/base64_text';
import { parseReplyJson } from '../../src/net/interceptor/reply_json';
import { decryptReply, encryptRequestBody } from '../../src/net/interceptor/request_payload';
import { argument } from './bench_support';

const MB = 1024 * 1024;
export const PHOTO_SIZES_MB = [1, 4, 8] as const;
const RUNS = 9;
// A benchmark key (never a real one): 16 ASCII characters.
const KEY = 'benchKey16chars!';
const KEY_HEX = Buffer.from(KEY).toString('hex');

export type ChildMode = 'times' | 'request-memory' | 'reply-memory';

export interface PipelineTimes {
  photoMb: number;
  plainBytes: number;
  encryptMs: number;
  decryptMs: number;
  parseMs: number;
  opensslEncryptMs: number;
  opensslDecryptMs: number;
  opensslStartupMs: number;
}

export interface PipelineResult extends PipelineTimes {
  requestPeakBytes: number;
  replyPeakBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function photoParams(photoMb: number): Record<string, unknown> {
  // What a facade sends for a photo: its bytes as Base64 text, beside a few small fields.
  return { filterType: 1, image: Base64Text.fromBytes(randomBytes(photoMb * MB)), filterDegree: 80 };
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function timeOpenssl(direction: '-e' | '-d', input: string): number {
  const started = performance.now();
  execFileSync('openssl', ['enc', direction, '-aes-128-cbc', '-base64', '-A', '-K', KEY_HEX, '-iv', KEY_HEX, '-in', input, '-out', '/dev/null']);
  return performance.now() - started;
}

/**
 * Peak resident memory of `work` above what the process held before it. The kernel's high-water mark is
 * exact whenever the work raised it; otherwise the peak is the highest of samples taken between its steps.
 */
async function peakAbove(work: () => Promise<unknown>): Promise<number> {
  gc();
  const baseline = process.memoryUsage.rss();
  const markBefore = process.resourceUsage().maxRSS * 1024;
  let sampled = baseline;
  const sampler = setInterval(() => {
    sampled = Math.max(sampled, process.memoryUsage.rss());
  }, 1);
  await work();
  clearInterval(sampler);
  sampled = Math.max(sampled, process.memoryUsage.rss());
  const markAfter = process.resourceUsage().maxRSS * 1024;
  return (markAfter > markBefore ? markAfter : sampled) - baseline;
}

async function measureRequestMemory(photoMb: number): Promise<number> {
  const params = photoParams(photoMb);
  let body = new Uint8Array();
  const peak = await peakAbove(async () => {
    body = await encryptRequestBody(params, KEY);
  });
  if (body.length === 0) throw new Error('no body');
  return peak;
}

async function measureReplyMemory(photoMb: number): Promise<number> {
  const key = Buffer.from(KEY);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  const plain = JSON.stringify({ code: 0, msg: '', data: photoParams(photoMb) });
  // Bytes of a buffer of their own, as a reply body arrives, so nothing of its making stays behind.
  const arrived = Buffer.from(Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64'), 'latin1');
  const body = new Uint8Array(arrived.length);
  body.set(arrived);
  let photo = '';
  const peak = await peakAbove(async () => {
    photo = (parseReplyJson(await decryptReply(body, KEY)) as { data: { image: string } }).data.image;
  });
  if (photo.length === 0) throw new Error('no reply');
  return peak;
}

async function measureTimes(photoMb: number): Promise<PipelineTimes> {
  const params = photoParams(photoMb);
  const plain = JSON.stringify({ data: params });
  const body = await encryptRequestBody(params, KEY);
  // The body goes out as the bytes of its Base64, and a reply arrives as such bytes (decrypted over
  // themselves, so each run gets a copy).
  if (JSON.stringify((parseReplyJson(await decryptReply(body.slice(), KEY)) as { data: unknown }).data) !== JSON.stringify(params)) {
    throw new Error('the pipeline does not round-trip');
  }
  const encryptTimes: number[] = [];
  const decryptTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let started = performance.now();
    await encryptRequestBody(params, KEY);
    encryptTimes.push(performance.now() - started);
    const arrived = body.slice();
    started = performance.now();
    const text = await decryptReply(arrived, KEY);
    decryptTimes.push(performance.now() - started);
    started = performance.now();
    parseReplyJson(text);
    parseTimes.push(performance.now() - started);
  }

  const dir = mkdtempSync(path.join(tmpdir(), 'vantoro-bench-'));
  try {
    const plainFile = path.join(dir, 'plain.json');
    const cipherFile = path.join(dir, 'cipher.txt');
    const emptyFile = path.join(dir, 'empty');
    writeFileSync(plainFile, plain);
    writeFileSync(cipherFile, body);
    writeFileSync(emptyFile, '');
    return {
      photoMb,
      plainBytes: Buffer.byteLength(plain),
      encryptMs: median(encryptTimes),
      decryptMs: median(decryptTimes),
      parseMs: median(parseTimes),
      opensslEncryptMs: median(Array.from({ length: RUNS }, () => timeOpenssl('-e', plainFile))),
      opensslDecryptMs: median(Array.from({ length: RUNS }, () => timeOpenssl('-d', cipherFile))),
      opensslStartupMs: median(Array.from({ length: RUNS }, () => timeOpenssl('-e', emptyFile))),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The child process side: one measurement, printed as one JSON line. */
export async function runPipelineChild(mode: ChildMode, photoMb: number): Promise<void> {
  const result = mode === 'times' ? await measureTimes(photoMb)
    : mode === 'request-memory' ? await measureRequestMemory(photoMb)
      : await measureReplyMemory(photoMb);
  console.log(JSON.stringify(result));
}

function child<T>(entry: string, mode: ChildMode, photoMb: number): T {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', entry, '--pipeline-child', mode, String(photoMb)], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`benchmark child (${mode}, ${photoMb} MB) failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as T;
}

export function runPipelineBench(entry: string): PipelineResult[] {
  return PHOTO_SIZES_MB.map((photoMb) => ({
    ...child<PipelineTimes>(entry, 'times', photoMb),
    requestPeakBytes: child<number>(entry, 'request-memory', photoMb),
    replyPeakBytes: child<number>(entry, 'reply-memory', photoMb),
  }));
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;
const memory = (bytes: number, photoMb: number) => `${(bytes / MB).toFixed(1)} MB (${(bytes / (photoMb * MB)).toFixed(1)}×)`;

export function pipelineReport(results: PipelineResult[]): string {
  const startup = median(results.map((r) => r.opensslStartupMs));
  const lines = [
    '## Request pipeline',
    '',
    `${execFileSync('openssl', ['version'], { encoding: 'utf8' }).trim()}; node ${process.version}; median of ${RUNS} runs.`,
    `openssl times are the whole command, its process start-up included (${ms(startup)} for an empty input).`,
    'Peak memory is resident memory above what the process held with its input in hand; × is per photo size.',
    '',
    '| photo | plain text | encrypt → body | openssl enc | ratio | body → plain text | openssl enc -d | ratio | + parse | peak, request | peak, reply |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of results) {
    lines.push(`| ${r.photoMb} MB | ${(r.plainBytes / MB).toFixed(1)} MB | ${ms(r.encryptMs)} | ${ms(r.opensslEncryptMs)} | ${ratio(r.encryptMs, r.opensslEncryptMs)} | ${ms(r.decryptMs)} | ${ms(r.opensslDecryptMs)} | ${ratio(r.decryptMs, r.opensslDecryptMs)} | ${ms(r.parseMs)} | ${memory(r.requestPeakBytes, r.photoMb)} | ${memory(r.replyPeakBytes, r.photoMb)} |`);
  }
  const four = results.find((r) => r.photoMb === 4);
  if (four) {
    const speed = four.encryptMs / four.opensslEncryptMs;
    const peak = Math.max(four.requestPeakBytes, four.replyPeakBytes) / (4 * MB);
    lines.push('', `Goals at 4 MB: encrypt at most 1.2× openssl: ${speed.toFixed(2)}×, ${speed <= 1.2 ? 'met' : 'not met'}; peak memory at most 4× the photo: ${peak.toFixed(1)}×, ${peak <= 4 ? 'met' : 'not met'}.`);
  }
  return lines.join('\n');
}

const loadAverage = (): string => os.loadavg().map((load) => load.toFixed(2)).join(' ');

// Run on its own: `--runs N` times the whole benchmark, a row per run for the 4 MB photo.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const childAt = process.argv.indexOf('--pipeline-child');
  if (childAt !== -1) {
    await runPipelineChild(process.argv[childAt + 1] as ChildMode, Number(process.argv[childAt + 2]));
  } else {
    const entry = fileURLToPath(import.meta.url);
    const runs = argument('--runs', 1);
    let last: PipelineResult[] = [];
    console.log('| run (load 1/5/15 min before) | encrypt → body | openssl enc | ratio | body → plain text | openssl enc -d | ratio | + parse | peak, request | peak, reply |');
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
    for (let run = 1; run <= runs; run += 1) {
      const load = loadAverage();
      last = runPipelineBench(entry);
      const r = last.find((result) => result.photoMb === 4)!;
      console.log(`| ${run} (${load}) | ${ms(r.encryptMs)} | ${ms(r.opensslEncryptMs)} | ${ratio(r.encryptMs, r.opensslEncryptMs)} | ${ms(r.decryptMs)} | ${ms(r.opensslDecryptMs)} | ${ratio(r.decryptMs, r.opensslDecryptMs)} | ${ms(r.parseMs)} | ${memory(r.requestPeakBytes, 4)} | ${memory(r.replyPeakBytes, 4)} |`);
    }
    console.log(`\n${pipelineReport(last)}\n(load average after: ${loadAverage()})`);
  }
}
