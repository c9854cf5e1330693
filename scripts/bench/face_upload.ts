// Benchmark of the face check's uploads: ten photo-like JPEGs of about 3 MB each, served by the local stack,
// read as Blobs in the app's page and uploaded by the app's own code.
//   1. single: each photo uploaded alone (AliOssUtils.uploadImage), one after another; the slowest counts;
//   2. check: FaceCheckTask over the ten photos, timed from its start until it submits the check (all
//      uploads done); meanwhile the page's JS heap is sampled over CDP (Runtime.getHeapUsage).
// Goals: check uploads at most 1.3× the slowest single upload; heap during the check (peak over the
// baseline before it) at most 3× the photos' total size.
// Between 1 and 2, ten upload-credential requests at once through the service client (no PUT): the page's
// share of the parallel time, first and last reply.
// 3. the same PUTs straight from Node (the stack's own test client: token, signed PUT over node:http with
//    a connection per upload), alone and ten at once, for the floor the local stack itself sets.
// The app runs on the development server (modules are imported by their source path), after start-up, so
// the service client is set up as in use.
// With --phases, each run also prints where the uploads' time went, from the browser's own network log
// (CDP): token requests, CORS preflights, and each PUT's wait for a connection, body sending and the
// server's answer, and how many connections the PUTs used.
// Usage: npx tsx scripts/bench/face_upload.ts [--runs N] [--port-base P] [--phases]
import { execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../../server/testing/service_client';
import { signedPutOverHttp, type TestCredential } from '../../server/testing/oss_client';
import { argument } from './bench_support';

const root = path.resolve(import.meta.dirname, '../..');
const PHOTOS = 10;
const TARGET_BYTES = 3 * 1024 * 1024;
const OSS_MODULE = '/src/common/ali_oss/ali_oss_utils.ts';
const TOKEN_MODULE = '/src/common/ali_oss/ali_oss_model.ts';
const TASK_MODULE = '/src/interface/album/helper/face_check_task.ts';
const BEAN_MODULE = '/src/interface/album/entity/custom_image_bean.ts';
const MODEL_MODULE = '/src/interface/album/model/numerical_man_model.ts';


async function startStack(portBase: number): Promise<{ appUrl: string; apiUrl: string; ossUrl: string; stop(): void }> {
  const env = { ...process.env, APP_PORT: String(portBase + 1), API_PORT: String(portBase + 2), OSS_PORT: String(portBase + 3) };
  const stack = spawn('npx', ['tsx', 'scripts/stack.ts', '--e2e'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const appUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    stack.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Vantoro is running at (\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    stack.on('exit', (code) => reject(new Error(`the stack ended with code ${code}`)));
  });
  return {
    appUrl,
    apiUrl: `http://127.0.0.1:${portBase + 2}`,
    ossUrl: `http://127.0.0.1:${portBase + 3}`,
    stop: () => {
      if (stack.pid) process.kill(-stack.pid, 'SIGTERM');
    },
  };
}

/** A photo-like JPEG of about 3 MB (noise over a gradient, so it does not compress away). */
async function bigPhoto(seed: number): Promise<Buffer> {
  let side = 2000;
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const width = side;
    const height = Math.round(side * 1.33);
    const raw = randomBytes(width * height * 3);
    for (let i = 0; i < raw.length; i += 3) raw[i] = (raw[i]! >> 2) + (((i / raw.length) * 190 + seed * 7) % 190);
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 72 }).toBuffer();
    if (Math.abs(jpeg.length - TARGET_BYTES) < TARGET_BYTES * 0.04) return jpeg;
    side = Math.round(side * Math.sqrt(TARGET_BYTES / jpeg.length));
  }
  throw new Error('could not make a 3 MB photo');
}

/** Single and parallel signed PUTs of the photos without the browser or the app: what the stack allows. */
async function stackFloor(apiUrl: string, ossUrl: string, photos: Buffer[]): Promise<{ slowestSingleMs: number; parallelMs: number }> {
  const device = { deviceId: randomBytes(8).toString('hex'), prdId: '1710201' };
  const agent = new Agent({ keepAlive: true });
  const put = async (body: Buffer, index: number) => {
    const token = (await callService(apiUrl, 'dic/getBigDataOssToken', {}, device)).envelope?.data as TestCredential | undefined;
    if (!token) throw new Error('no upload credentials');
    const status = await signedPutOverHttp(ossUrl, token, `ai/prod/qv-lr-studio/20261220/${device.deviceId}/${Date.now()}_${index}_floor.jpg`, body, agent);
    if (status !== 200) throw new Error(`a signed PUT answered ${status}`);
  };
  let slowestSingleMs = 0;
  for (const [index, body] of photos.entries()) {
    const start = performance.now();
    await put(body, index);
    slowestSingleMs = Math.max(slowestSingleMs, performance.now() - start);
  }
  const start = performance.now();
  await Promise.all(photos.map((body, index) => put(body, 100 + index)));
  const parallelMs = performance.now() - start;
  agent.destroy();
  return { slowestSingleMs, parallelMs };
}

interface NetworkRequest {
  url: string;
  method: string;
  type?: string;
  startMs: number;
  endMs?: number;
  connectionId?: number;
  timing?: { requestTime: number; sendStart: number; sendEnd: number; receiveHeadersEnd: number };
}

/** Records the page's requests over CDP until `stop()`, which answers them. */
async function recordNetwork(cdp: CDPSession): Promise<() => Promise<NetworkRequest[]>> {
  const requests = new Map<string, NetworkRequest>();
  const onSent = (event: { requestId: string; request: { url: string; method: string }; type?: string; timestamp: number }) => {
    requests.set(event.requestId, { url: event.request.url, method: event.request.method, type: event.type, startMs: event.timestamp * 1000 });
  };
  const onResponse = (event: { requestId: string; response: { connectionId?: number; timing?: NetworkRequest['timing'] } }) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { connectionId: event.response.connectionId, timing: event.response.timing });
  };
  const onFinished = (event: { requestId: string; timestamp: number }) => {
    const request = requests.get(event.requestId);
    if (request) request.endMs = event.timestamp * 1000;
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  await cdp.send('Network.enable');
  return async () => {
    await cdp.send('Network.disable');
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
    return [...requests.values()];
  };
}

const span = (values: number[]) => (values.length === 0 ? '-' : `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}`);

/** Where the time of a set of uploads went: ranges (min-max, ms) over the requests of each kind. */
function phasesOf(requests: NetworkRequest[], ossUrl: string): Record<string, string | number> {
  const puts = requests.filter((r) => r.url.startsWith(ossUrl) && r.method === 'PUT' && r.timing && r.endMs);
  const preflights = requests.filter((r) => r.url.startsWith(ossUrl) && (r.method === 'OPTIONS' || r.type === 'Preflight'));
  const tokens = requests.filter((r) => r.url.includes('getBigDataOssToken') && r.method === 'POST' && r.endMs);
  const first = Math.min(...requests.map((r) => r.startMs));
  const sendStart = (r: NetworkRequest) => r.timing!.requestTime * 1000 + r.timing!.sendStart;
  const sendEnd = (r: NetworkRequest) => r.timing!.requestTime * 1000 + r.timing!.sendEnd;
  const headersEnd = (r: NetworkRequest) => r.timing!.requestTime * 1000 + r.timing!.receiveHeadersEnd;
  return {
    tokens: tokens.length,
    tokenMs: span(tokens.map((r) => r.endMs! - r.startMs)),
    preflights: preflights.length,
    puts: puts.length,
    putConnections: new Set(puts.map((r) => r.connectionId)).size,
    putStartAfterFirstMs: span(puts.map((r) => r.startMs - first)),
    putWaitMs: span(puts.map((r) => sendStart(r) - r.startMs)),
    putSendMs: span(puts.map((r) => sendEnd(r) - sendStart(r))),
    putAnswerMs: span(puts.map((r) => headersEnd(r) - sendEnd(r))),
    putTotalMs: span(puts.map((r) => r.endMs! - r.startMs)),
    sendingAtOnceMax: Math.max(0, ...puts.map((r) => puts.filter((o) => sendStart(o) <= sendStart(r) && sendEnd(o) > sendStart(r)).length)),
  };
}

async function main(): Promise<void> {
  for (const [key, value] of Object.entries(loadEnv('development', root, ''))) process.env[key] ??= value;
  const runs = argument('--runs', 3);
  const phases = process.argv.includes('--phases');
  const portBase = argument('--port-base', 23200);
  const stack = await startStack(portBase);
  const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => bigPhoto(i)));
  const totalBytes = photos.reduce((sum, photo) => sum + photo.length, 0);
  const sourceUrls: string[] = [];
  for (const [index, body] of photos.entries()) {
    const placed = await fetch(`${stack.apiUrl}/__stack/objects/bench/face_upload/${index}.jpg`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg' } });
    if (placed.status !== 200) throw new Error(`placing a photo answered ${placed.status}`);
    sourceUrls.push(((await placed.json()) as { url: string }).url);
  }
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim(),
    args: ['--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  const rows: { run: number; load: string; slowestSingleMs: number; singlesMs: number[]; checkUploadMs: number; ratio: number; heapPeakMb: number; heapRatio: number; floorSingleMs: number; floorParallelMs: number; floorRatio: number; tokensFirstMs: number; tokensLastMs: number }[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await page.addInitScript((id) => localStorage.setItem('vantoro.simulatedHost.deviceId', id), randomBytes(8).toString('hex'));
      await page.goto(`${stack.appUrl}?mode=album`);
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.locator('[data-route="/guideForNumericalManMakePage"][data-route-ready]').waitFor();
      await page.evaluate(async (urls) => {
        const blobs = await Promise.all(urls.map(async (url) => (await fetch(url)).blob()));
        (globalThis as { __benchPhotos?: Blob[] }).__benchPhotos = blobs;
      }, sourceUrls);
      const singleNetwork = phases ? await recordNetwork(cdp) : undefined;
      const singlesMs = await page.evaluate(async (ossModule) => {
        const { AliOssUtils } = (await import(/* @vite-ignore */ ossModule)) as typeof import('../../src/common/ali_oss/ali_oss_utils');
        const times: number[] = [];
        for (const [index, blob] of (globalThis as { __benchPhotos?: Blob[] }).__benchPhotos!.entries()) {
          const start = performance.now();
          const result = await AliOssUtils.instance.uploadImage(blob, `${Date.now()}_single${index}_IMG_${index}.jpg`);
          if (!result) throw new Error(`single upload ${index} failed`);
          times.push(performance.now() - start);
        }
        return times;
      }, OSS_MODULE);
      const singleRequests = (await singleNetwork?.()) ?? [];
      // The service client's share alone: ten upload-credential requests at once, as the check sends them.
      const tokens = await page.evaluate(async ({ modelModule, count }) => {
        const { AliOssModel } = (await import(/* @vite-ignore */ modelModule)) as typeof import('../../src/common/ali_oss/ali_oss_model');
        const start = performance.now();
        const done: number[] = [];
        await Promise.all(Array.from({ length: count }, async () => {
          if (!(await AliOssModel.instance.getBigDataOssConfig()).data) throw new Error('no upload credentials');
          done.push(performance.now() - start);
        }));
        return { firstMs: Math.round(done[0]!), lastMs: Math.round(done[done.length - 1]!) };
      }, { modelModule: TOKEN_MODULE, count: PHOTOS });
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let peak = baseline;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const checkNetwork = phases ? await recordNetwork(cdp) : undefined;
      const checkUploadMs = await page.evaluate(async ({ taskModule, beanModule, modelModule }) => {
        const { FaceCheckTask } = (await import(/* @vite-ignore */ taskModule)) as typeof import('../../src/interface/album/helper/face_check_task');
        const { CustomImageBean } = (await import(/* @vite-ignore */ beanModule)) as typeof import('../../src/interface/album/entity/custom_image_bean');
        const { NumericalManModel } = (await import(/* @vite-ignore */ modelModule)) as typeof import('../../src/interface/album/model/numerical_man_model');
        const blobs = (globalThis as { __benchPhotos?: Blob[] }).__benchPhotos!;
        const list = blobs.map((_, index) => new CustomImageBean({ id: `b${index}`, title: `IMG_${index}.jpg` }));
        let submittedAt = 0;
        const model = NumericalManModel.instance;
        const service = {
          submitCheckFaceTask: (imgUrls: readonly string[]) => {
            submittedAt = performance.now();
            if (imgUrls.length !== blobs.length) throw new Error(`only ${imgUrls.length} uploads succeeded`);
            return model.submitCheckFaceTask(imgUrls);
          },
          queryCheckFaceTask: (requestId: string) => model.queryCheckFaceTask(requestId),
        };
        const task = new FaceCheckTask(list, service, { readPhoto: async (asset) => blobs[Number(asset.id.slice(1))] });
        const start = performance.now();
        await task.startTask();
        if (list.length !== blobs.length) throw new Error(`the check kept ${list.length} photos`);
        return submittedAt - start;
      }, { taskModule: TASK_MODULE, beanModule: BEAN_MODULE, modelModule: MODEL_MODULE });
      sampling = false;
      await sampler;
      const checkRequests = (await checkNetwork?.()) ?? [];
      const floor = await stackFloor(stack.apiUrl, stack.ossUrl, photos);
      const slowest = Math.max(...singlesMs);
      const row = {
        run,
        load: os.loadavg().map((n) => n.toFixed(2)).join(' '),
        slowestSingleMs: Math.round(slowest),
        singlesMs: singlesMs.map(Math.round),
        checkUploadMs: Math.round(checkUploadMs),
        ratio: Math.round((checkUploadMs / slowest) * 100) / 100,
        heapPeakMb: Math.round(((peak - baseline) / 1024 / 1024) * 10) / 10,
        heapRatio: Math.round(((peak - baseline) / totalBytes) * 100) / 100,
        floorSingleMs: Math.round(floor.slowestSingleMs),
        floorParallelMs: Math.round(floor.parallelMs),
        floorRatio: Math.round((floor.parallelMs / floor.slowestSingleMs) * 100) / 100,
        tokensFirstMs: tokens.firstMs,
        tokensLastMs: tokens.lastMs,
      };
      console.log(JSON.stringify(row));
      if (phases) {
        console.log(`  phases, ten singles one after another: ${JSON.stringify(phasesOf(singleRequests, stack.ossUrl))}`);
        console.log(`  phases, ten in parallel: ${JSON.stringify(phasesOf(checkRequests, stack.ossUrl))}`);
      }
      rows.push(row);
      await context.close();
    }
  } finally {
    await browser.close();
    stack.stop();
  }
  console.log(`\nPhotos: ${PHOTOS} × ${(totalBytes / PHOTOS / 1024 / 1024).toFixed(2)} MB = ${(totalBytes / 1024 / 1024).toFixed(1)} MB`);
  console.log('| run | load average (1/5/15 min) | app: slowest single (ms) | app: ten in parallel (ms) | ratio | stack alone: slowest single (ms) | stack alone: ten in parallel (ms) | ratio | heap during the check over baseline (MB) | × photos | ten token requests: first / last reply (ms) |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const r of rows) {
    console.log(`| ${r.run} | ${r.load} | ${r.slowestSingleMs} | ${r.checkUploadMs} | ${r.ratio} | ${r.floorSingleMs} | ${r.floorParallelMs} | ${r.floorRatio} | ${r.heapPeakMb} | ${r.heapRatio} | ${r.tokensFirstMs} / ${r.tokensLastMs} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
