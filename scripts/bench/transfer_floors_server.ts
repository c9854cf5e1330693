// The bare server of the transfer floors benchmark: a cluster of processes on loopback that discards PUT
// bodies (answering their byte count) and serves fixed random bytes, started as a process of its own; and
// the same transfers from Node against it.
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { argument } from './bench_support';

export const UPLOADS = 10;
const UPLOAD_BYTES = 3 * 1024 * 1024;
export const PICTURES = 9;
const PICTURE_BYTES = 1.5 * 1024 * 1024;

const PAGE = '<!doctype html><meta charset="utf-8"><title>floors</title><body></body>';

/** The bare server: a cluster of `workers` processes, each listening on every port (connections are shared out). */
function serve(ports: number[], workers: number): void {
  if (cluster.isPrimary) {
    for (let i = 0; i < workers; i += 1) cluster.fork();
    let listening = 0;
    cluster.on('listening', () => {
      listening += 1;
      if (listening === workers * ports.length) console.log('ready');
    });
    return;
  }
  const uploads = Array.from({ length: UPLOADS }, () => randomBytes(UPLOAD_BYTES));
  const pictures = Array.from({ length: PICTURES }, () => randomBytes(PICTURE_BYTES));
  const handler: http.RequestListener = (request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'PUT, GET', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    if (request.method === 'PUT') {
      let bytes = 0;
      request.on('data', (chunk: Buffer) => { bytes += chunk.length; });
      request.on('end', () => response.writeHead(200, { ...cors, 'content-type': 'text/plain', 'cache-control': 'no-store' }).end(String(bytes)));
      return;
    }
    const match = /^\/(upload|picture)\/(\d+)$/.exec(url.pathname);
    if (match) {
      const body = (match[1] === 'upload' ? uploads : pictures)[Number(match[2])];
      if (body) {
        response.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' }).end(body);
        return;
      }
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(PAGE);
  };
  for (const port of ports) http.createServer({ keepAliveTimeout: 30_000 }, handler).listen(port, '127.0.0.1');
}

/** Starts the bare server as a process of its own, so that neither this script nor the test driver shares its thread. */
export function startServer(portBase: number, workers: number): Promise<() => void> {
  const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, '--serve', String(portBase), '--server-workers', String(workers)], { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve(() => child.pid && process.kill(-child.pid, 'SIGTERM'));
    });
    child.on('exit', (code) => reject(new Error(`the bare server ended with code ${code}`)));
  });
}

/** The same transfers from Node (keep-alive agent, a connection per request in flight): what the server alone allows. */
export async function nodeFloor(host: string, port: number): Promise<{ putSingleMs: number; putParallelMs: number; getsMs: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const bodies = Array.from({ length: UPLOADS }, () => randomBytes(UPLOAD_BYTES));
  const send = (method: string, pathname: string, body?: Buffer) => new Promise<Buffer>((resolve, reject) => {
    const request = http.request({ host, port, method, path: pathname, agent, headers: body ? { 'content-length': body.length } : {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    });
    request.on('error', reject);
    request.end(body);
  });
  const put = async (body: Buffer, index: number) => {
    if (Number((await send('PUT', `/sink/${index}`, body)).toString()) !== body.length) throw new Error('the server did not take the whole body');
  };
  await Promise.all(bodies.map((body, index) => put(body.subarray(0, 1024), index)));
  let putSingleMs = 0;
  for (const [index, body] of bodies.entries()) {
    const at = performance.now();
    await put(body, index);
    putSingleMs = Math.max(putSingleMs, performance.now() - at);
  }
  let at = performance.now();
  await Promise.all(bodies.map(put));
  const putParallelMs = performance.now() - at;
  at = performance.now();
  for (let index = 0; index < PICTURES; index += 1) await send('GET', `/picture/${index}`);
  const getsMs = performance.now() - at;
  agent.destroy();
  return { putSingleMs, putParallelMs, getsMs };
}

if (process.argv.includes('--serve')) {
  const portBase = argument('--serve', 23400);
  serve(Array.from({ length: UPLOADS + 1 }, (_, i) => portBase + i), argument('--server-workers', 4));
}
