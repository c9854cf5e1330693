// Starts a whole stack on free loopback ports with a fresh data folder, for tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../app';

export interface TestStack extends RunningServer {
  dataDir: string;
}

/**
 * Port 0 lets the system pick a free port, so several stacks can run side by side.
 */
export async function startTestStack(options: Partial<ServerOptions> = {}): Promise<TestStack> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vantoro-stack-'));
  // `dataDir` stands after the spread, so an explicit undefined in the options cannot displace the
  // folder created above.
  const running = await startServer({ host: '127.0.0.1', apiPort: 0, ossPort: 0, jobSpeed: 1, log: false, ...options, dataDir });
  return {
    ...running,
    dataDir,
    async close() {
      await running.close();
      // A folder the caller passed in stays, and can be read after the close.
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
