// The app's development server serves the app and nothing else of the working tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The served root is the repository itself, so the refused paths below point at files that really
 * lie inside it.
 */
const root = path.resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let base: string;
let dataDir: string;
let probeModuleDir: string;

beforeAll(async () => {
  mkdirSync(path.join(root, '.data'), { recursive: true });
  dataDir = mkdtempSync(path.join(root, '.data', 'dev-server-test-'));
  // The words "OSS secret" are the marker that the refusal test looks for in each reply.
  writeFileSync(path.join(dataDir, 'stack.sqlite'), 'every account and issued OSS secret');
  writeFileSync(path.join(dataDir, 'stack.sqlite-wal'), 'more of them');
  // The probe lives in `node_modules` because that folder is served; its invalid syntax makes the
  // transform fail, which produces the error reply tested last.
  probeModuleDir = mkdtempSync(path.join(root, 'node_modules', 'vantoro-error-page-probe-'));
  writeFileSync(path.join(probeModuleDir, 'broken.ts'), 'export const = ;\n');
  server = await createServer({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'development', logLevel: 'silent', server: { port: 0, strictPort: false } });
  await server.listen();
  // Port 0 leaves the choice to the system, so the address can be read only after `listen` has
  // finished.
  base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if setup failed before `createServer` returned.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(probeModuleDir, { recursive: true, force: true });
}, 60_000);

describe('the development server', () => {
  it.each(['/', '/?mode=effects', '/src/main.tsx', '/host/simulated_host.ts', '/@vite/client', '/node_modules/react/package.json'])('serves what the app needs: %s', async (address) => {
    expect((await fetch(`${base}${address}`)).status).toBe(200);
  });

  it('serves nothing else of the working tree', async () => {
    // For `/.data/x`, `slice(2)` gives `data/x`, so `/%2E` restores the dot in encoded form;
    // `slice(1)` gives `.data/x`, which follows the encoded slash in `/src/..%2F`.
    const data = `/.data/${path.basename(dataDir)}`;
    const refused = [
      `${data}/stack.sqlite`,
      `${data}/stack.sqlite-wal`,
      `/%2E${data.slice(2)}/stack.sqlite`,
      `/@fs${dataDir}/stack.sqlite`,
      `/@id/${dataDir}/stack.sqlite`,
      `/src/..%2F${data.slice(1)}/stack.sqlite`,
      '/server/settings.ts',
      '/scripts/stack.ts',
      '/package.json',
      '/.env.development',
      '/vite.config.ts',
      '/docs/simulation.md',
      '/@fs/etc/passwd',
      '/@id/server/settings.ts',
      '/@id/scripts/stack.ts',
      '/@id/vite.config.ts',
      '/@id/e2e/reload.spec.ts',
    ];
    for (const address of refused) {
      const reply = await fetch(`${base}${address}`);
      const text = await reply.text();
      // Comparing pairs puts the address in the failure message, which a bare status would not.
      expect([address, reply.status]).toEqual([address, 404]);
      expect(text).not.toContain('OSS secret');
      expect(text).not.toContain(root);
    }
  });

  it('shows a module error without the machine\'s folders', async () => {
    const reply = await fetch(`${base}/node_modules/${path.basename(probeModuleDir)}/broken.ts`);
    const text = await reply.text();
    expect(reply.status).toBe(500);
    expect(text).toContain('broken.ts');
    expect(text).not.toContain(root);
    // The parent folder is checked too, which catches paths that lead outside the repository.
    expect(text).not.toContain(path.dirname(root));
  });
});
