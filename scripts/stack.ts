// Runs the whole local stack in one process: the service simulation (API, object storage, H5 pages)
// and the app's dev server with the simulated host. `--e2e` uses its own ports, a fresh data folder
// and a fast job clock so that browser tests see minutes-long jobs finish in seconds.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import { loadEnv } from 'vite';
import { startServer } from '../server/app';

const root = path.resolve(import.meta.dirname, '..');
const e2e = process.argv.includes('--e2e');

function loadDevelopmentEnv(): void {
  const env = loadEnv('development', root, '');
  for (const [key, value] of Object.entries(env)) {
    if (process.env[key] === undefined) process.env[key] = value;
  }
}

async function main(): Promise<void> {
  const apiPort = Number(process.env.API_PORT ?? (e2e ? 18787 : 8787));
  const ossPort = Number(process.env.OSS_PORT ?? (e2e ? 18788 : 8788));
  const appPort = Number(process.env.APP_PORT ?? (e2e ? 15173 : 5173));
  if (e2e) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${apiPort}`;
    process.env.VITE_H5_HOST_1 = `http://127.0.0.1:${apiPort}`;
    process.env.VITE_H5_HOST_2 = `http://localhost:${apiPort}`;
    process.env.VITE_ICP_LOOKUP_URL = `http://127.0.0.1:${apiPort}/icp-lookup`;
    process.env.OSS_ENDPOINT = `http://127.0.0.1:${ossPort}`;
  }
  loadDevelopmentEnv();

  mkdirSync(path.join(root, '.data'), { recursive: true });
  const dataDir = e2e ? mkdtempSync(path.join(root, '.data', 'e2e-')) : path.resolve(root, process.env.DATA_DIR ?? '.data/dev');
  const jobSpeed = Number(process.env.JOB_SPEED ?? (e2e ? 30 : 1));

  // Request logs only on demand (STACK_LOG=1): they would bury the address line.
  const api = await startServer({ host: '127.0.0.1', apiPort, ossPort, dataDir, jobSpeed, log: process.env.STACK_LOG === '1' });
  const app = await createServer({ root, mode: 'development', server: { port: appPort, host: '127.0.0.1', strictPort: true }, logLevel: e2e ? 'warn' : 'info', clearScreen: false });
  await app.listen();

  const address = `http://127.0.0.1:${appPort}/`;
  const answered = await Promise.all([fetch(address), fetch(`${api.apiUrl}/health`)]);
  if (!answered.every((reply) => reply.ok)) throw new Error('The local stack did not answer.');
  console.log(`Vantoro is running at ${address}`);

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app.close(), api.close()]);
    if (e2e) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
