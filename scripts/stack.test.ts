// `tsx scripts/stack.ts --e2e` (what the browser tests start) stops everything and removes its data
// folder on SIGINT and SIGTERM alike; folders of runs that were killed outright go at the next start.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

interface StartedStack {
  child: ChildProcessWithoutNullStreams;
  ports: number[];
  output(): string;
}

/**
 * `scripts/stack.ts --e2e` on free ports, with its data folders under `parent`. A port found free can be
 * taken by another test's server before the stack binds it: the stack is then started again on others.
 */
async function startStack(parent: string): Promise<StartedStack> {
  for (let attempt = 1; ; attempt += 1) {
    const ports = [await freePort(), await freePort(), await freePort()];
    const [appPort, apiPort, ossPort] = ports;
    // Straight under node: tsx's own command relays a signal to its child and kills it outright when the
    // child is slow to confirm (30 ms), which a loaded machine is.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/stack.ts', '--e2e'], {
      cwd: root,
      env: { ...process.env, APP_PORT: String(appPort), API_PORT: String(apiPort), OSS_PORT: String(ossPort), E2E_DATA_PARENT: parent },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    const running = await new Promise<boolean>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Vantoro is running at')) resolve(true);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', () => resolve(false));
    });
    if (running) return { child, ports, output: () => output };
    if (attempt === 3 || !/already in use/.test(output)) throw new Error(`the stack ended before it answered:\n${output}`);
  }
}

describe('the stack script', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops both servers and removes the test data folder on %s', async (signal) => {
    const parent = mkdtempSync(path.join(tmpdir(), 'vantoro-stack-script-'));
    const deadPid = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    for (const [name, owner] of [['e2e-killed', deadPid], ['e2e-running', String(process.pid)]]) {
      mkdirSync(path.join(parent, name!));
      writeFileSync(path.join(parent, name!, 'owner.pid'), owner!);
    }
    let stack: StartedStack | undefined;
    try {
      stack = await startStack(parent);
      const { child, ports } = stack;
      const folders = readdirSync(parent);
      expect(folders).toHaveLength(2);
      expect(folders).toContain('e2e-running');
      const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
      child.kill(signal);
      await exited;
      expect(readdirSync(parent), stack.output()).toEqual(['e2e-running']);
      for (const port of ports) expect(await answers(`http://127.0.0.1:${port}/`)).toBe(false);
    } finally {
      if (stack && stack.child.exitCode === null) stack.child.kill('SIGKILL');
      rmSync(parent, { recursive: true, force: true });
    }
  }, 90_000);
});
