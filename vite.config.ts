import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const root = import.meta.dirname;
const assetsDir = path.join(root, 'assets');
const ASSET_FOLDERS = ['images', 'anims', 'data'];
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
};

// The app refers to its pictures as "assets/images/…"; the rendered asset folders are served and
// shipped under that same path. Sources (assets/src) never are.
function appAssets(): Plugin {
  return {
    name: 'vantoro-app-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const match = /^\/assets\/([a-z]+)\/((?:[\w.-]+\/)*[\w.-]+)$/.exec(url);
        if (!match || !ASSET_FOLDERS.includes(match[1]!) || match[2]!.split('/').includes('..')) return next();
        const file = path.join(assetsDir, match[1]!, match[2]!);
        if (!existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    async generateBundle() {
      const { readdirSync, readFileSync } = await import('node:fs');
      for (const folder of ASSET_FOLDERS) {
        const dir = path.join(assetsDir, folder);
        if (!existsSync(dir)) continue;
        for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile()) continue;
          const file = path.join(entry.parentPath, entry.name);
          const fileName = `assets/${path.relative(assetsDir, file).split(path.sep).join('/')}`;
          this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
        }
      }
    },
  };
}

// Every setting that src/base/app_config/build_settings.ts reads.
const REQUIRED_BUILD_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_SIGNING_KEY',
  'VITE_PAYLOAD_KEY',
  'VITE_H5_HOST_1',
  'VITE_H5_HOST_2',
  'VITE_ICP_LOOKUP_URL',
  'VITE_ICP_NUMBER',
] as const;

function requireBuildSettings(mode: string, command: string): void {
  if (command !== 'build' || mode === 'development') return;
  const env = loadEnv(mode, root, 'VITE_');
  const missing = REQUIRED_BUILD_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`Build settings missing for mode "${mode}": ${missing.join(', ')}. Set them in the environment or in .env.${mode}.`);
  }
  for (const key of ['VITE_SIGNING_KEY', 'VITE_PAYLOAD_KEY'] as const) {
    if (!/^[\x20-\x7e]{16}$/.test(env[key] ?? '')) throw new Error(`${key} must be 16 ASCII characters.`);
  }
}

export default defineConfig(({ mode, command }) => {
  requireBuildSettings(mode, command);
  return {
    plugins: [react(), appAssets()],
    build: { assetsDir: 'static', outDir: 'dist' },
    server: { host: '127.0.0.1', strictPort: true },
  };
});
