// Runs the whole local stack in one process: the service simulation (API, object storage, H5 pages)
// and the app's dev server with the simulated host. `--e2e` uses its own ports, a fresh data folder
// and a fast job clock so that browser tests see minutes-long jobs finish in seconds.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

type Listener = (...args: unknown[]) => void;
const SIGNAL_SOURCES: ReadonlyArray<[NodeJS.EventEmitter, string]> = [[process, 'SIGTERM'], [process, 'SIGINT'], [process.stdin, 'end']];

function listenersOf(): Listener[][] {
  return SIGNAL_SOURCES.map(([source, event]) => source.listeners(event) as Listener[]);
}

function removeAddedListeners(before: Listener[][]): void {
  SIGNAL_SOURCES.forEach(([source, event], index) => {
    for (const listener of source.listeners(event) as Listener[]) if (!before[index]!.includes(listener)) source.off(event, listener);
  });
}

const OWNER_FILE = 'owner.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Test data folders whose stack was killed outright (SIGKILL cannot be handled) are removed by the next run. */
function removeAbandonedTestFolders(parent: string): void {
  for (const name of readdirSync(parent)) {
    if (!name.startsWith('e2e-')) continue;
    let owner: number;
    try {
      owner = Number(readFileSync(path.join(parent, name, OWNER_FILE), 'utf8'));
    } catch {
      continue;
    }
    if (Number.isInteger(owner) && owner > 0 && !isRunning(owner)) rmSync(path.join(parent, name), { recursive: true, force: true });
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
  const e2eParent = process.env.E2E_DATA_PARENT ?? path.join(root, '.data');
  if (e2e) removeAbandonedTestFolders(e2eParent);
  const dataDir = e2e ? mkdtempSync(path.join(e2eParent, 'e2e-')) : path.resolve(root, process.env.DATA_DIR ?? '.data/dev');
  if (e2e) writeFileSync(path.join(dataDir, OWNER_FILE), String(process.pid));
  const jobSpeed = Number(process.env.JOB_SPEED ?? (e2e ? 30 : 1));

  // Whatever has started is stopped, and the test data folder removed, on any of these signals or a
  // failed start.
  const running: Array<{ close(): Promise<void> }> = [];
  let stopping = false;
  const stop = async (exitCode: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled(running.map((server) => server.close()));
    if (e2e) rmSync(dataDir, { recursive: true, force: true });
    process.exit(exitCode);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

  try {
    // Request logs only on demand (STACK_LOG=1): they would bury the address line.
    const api = await startServer({ host: '127.0.0.1', apiPort, ossPort, dataDir, jobSpeed, log: process.env.STACK_LOG === '1' });
    running.push(api);
    // Browser tests start once the app answers: with the catalogue's samples placed first, no test waits
    // for them (a seed of finished works needs them) inside its own time limit.
    if (e2e) await api.backgroundSettled();
    const viteSignals = listenersOf();
    // The data folders (database, object files) are never watched: every upload would make the watcher
    // re-read the objects folder on the stack's own thread.
    const watch = { ignored: ['**/.data/**'] };
    const server = { port: appPort, host: '127.0.0.1', strictPort: true, watch, ...(e2e ? { hmr: false } : {}) };
    const app = await createServer({ root, mode: 'development', server, logLevel: e2e ? 'warn' : 'info', clearScreen: false });
    // Browser tests get no file watching or hot reload: an edit elsewhere in the tree must not reload a page
    // mid-test. (A `watch: null` would be dropped when Vite merges this with the config file's settings.)
    if (e2e) await app.watcher.close();
    // Vite's own SIGTERM (and end-of-stdin) handler exits the process before the stack is closed and the
    // test data folder removed: the stop above does all of it instead.
    removeAddedListeners(viteSignals);
    running.push(app);
    await app.listen();

    const address = `http://127.0.0.1:${appPort}/`;
    const answered = await Promise.all([fetch(address), fetch(`${api.apiUrl}/health`)]);
    if (!answered.every((reply) => reply.ok)) throw new Error('The local stack did not answer.');
    console.log(`Vantoro is running at ${address}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
