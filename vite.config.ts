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
  let building = false;
  return {
    name: 'vantoro-app-assets',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST;
    },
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
    // A build without the rendered pictures would ship an app with blank images and say nothing. The asset
    // script runs in a process of its own: imported here, its drawing code would be bundled into every load
    // of this config.
    async buildStart() {
      if (!building) return;
      const { execFileSync } = await import('node:child_process');
      execFileSync('npx', ['tsx', 'scripts/build_assets.ts'], { cwd: root, stdio: 'inherit' });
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

// The dev server serves the app and nothing else of the working tree: no stack database (.data/), no
// server or script sources, no package files. Vite's own routes and the dependency folder stay reachable.
const SERVED_FOLDERS = ['src', 'host', 'assets', 'node_modules'];
const VITE_ROUTES = ['/@vite/', '/@react-refresh', '/__vite'];

/** The path relative to the root that a request would read, or null when it may not be served. */
export function servedPath(url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent((url.split('?')[0] ?? '').split('#')[0] ?? '');
  } catch {
    return null;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  if (pathname.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  if (pathname.startsWith('/@fs/')) {
    const relative = path.relative(root, pathname.slice('/@fs'.length));
    if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
    pathname = `/${relative.split(path.sep).join('/')}`;
  } else if (pathname.startsWith('/@id/')) {
    // Bare module ids only; an absolute or relative file path goes through /@fs/ or the folders below.
    if (!/^\/@id\/[^/.]/.test(pathname)) return null;
    // An id that names something at the top of the tree is read from there, so the folders rule holds.
    const first = pathname.slice('/@id/'.length).split('/')[0]!;
    return SERVED_FOLDERS.includes(first) || !existsSync(path.join(root, first)) ? pathname : null;
  } else if (VITE_ROUTES.some((route) => pathname.startsWith(route))) {
    return pathname;
  }
  if (pathname === '/' || pathname === '/index.html') return pathname;
  const segments = pathname.split('/').slice(1);
  if (segments.length < 2 || segments.includes('') || !SERVED_FOLDERS.includes(segments[0]!)) return null;
  // Dot folders and files hold local data and settings; Vite's prebundled dependencies are the one exception.
  const dotted = segments.some((segment, index) => segment.startsWith('.') && !(segments[0] === 'node_modules' && index === 1 && segment === '.vite'));
  return dotted ? null : pathname;
}

/** Error text for the browser with the machine's folders taken out. */
function withoutLocalPaths(text: string): string {
  return text.split(root).join('').split(path.dirname(root)).join('');
}

function servedFilesOnly(): Plugin {
  return {
    name: 'vantoro-served-files-only',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (servedPath(req.url ?? '/') !== null) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not Found');
      });
      return () => {
        server.middlewares.use((error: Error & { id?: string; loc?: { file?: string }; frame?: string }, _req: unknown, _res: unknown, next: (error: unknown) => void) => {
          error.message = withoutLocalPaths(error.message);
          error.stack = error.message;
          if (error.id) error.id = withoutLocalPaths(error.id);
          if (error.loc?.file) error.loc.file = withoutLocalPaths(error.loc.file);
          if (error.frame) error.frame = withoutLocalPaths(error.frame);
          next(error);
        });
      };
    },
  };
}

const SIMULATED_HOST_MODULE = 'host/simulated_host.ts';
const ROUTE_TABLE_MODULE = 'src/routers/app_pages.ts';

const chunkOf = (module: string): RegExp => new RegExp(`(^|/)${path.basename(module).replace(/\.tsx?$/, '')}-[\\w-]+\\.js$`);
// Imports that need not name the chunks they import for preloading: the simulated host's, which the page
// already preloads, and the rest of the route table, loaded while idle once the splash is drawn (its few
// small chunks can follow it then). Each name listed costs the first script bytes.
const UNLISTED_DEPENDENCIES = [chunkOf(SIMULATED_HOST_MODULE), chunkOf(ROUTE_TABLE_MODULE)];

function listsDependencies(file: string): boolean {
  return !UNLISTED_DEPENDENCIES.some((chunk) => chunk.test(file));
}

// Every function of the first script (React and the app's shell) runs while the first screen is drawn: V8
// compiles them all while it streams the file, off the page's thread, instead of one by one when first called.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// React is a file of its own beside the entry, so that the two are compiled on two threads at once: as one
// file, that compile (about 160 ms at 4x CPU slowdown in a trace) was what the first script waited for once
// the launch frame no longer held the page's thread. Every other module the first screen needs stays in the
// entry (without the second group each module that later chunks share with it became a chunk of its own).
const REACT_CHUNK = 'react';
const REACT_MODULES = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;

function preloadFirstScreen(): Plugin {
  return {
    name: 'vantoro-preload-first-screen',
    apply: 'build',
    // After Vite has written its own lines at the top of the file: the hint only counts as the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === REACT_CHUNK) || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        // The app's style sheets go after the launch frame: in the head they would hold the launch frame's
        // first paint until they are in, which then fell on the page's thread just when the first script was
        // ready to run. After it, the frame is drawn while they and the script are still on their way; the
        // script still waits for them (a parser-inserted style sheet blocks scripts), so the splash is never
        // drawn unstyled.
        const sheets: string[] = [];
        const withoutSheets = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        const moved = sheets.length > 0 ? withoutSheets.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`) : html;
        // Outside the host app (no injected host interface) the simulated host is the first thing the entry
        // loads: fetched beside it. The host app never fetches it.
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const simulated = chunks.find((chunk) => chunk.facadeModuleId === path.join(root, SIMULATED_HOST_MODULE));
        if (!simulated) return moved;
        const files = new Set<string>();
        const visit = (fileName: string): void => {
          const chunk = chunks.find((item) => item.fileName === fileName);
          if (!chunk || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(simulated.fileName);
        const script = `if(!window.VantoroNative)for(const f of ${JSON.stringify([...files].map((file) => `/${file}`))}){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)}`;
        return { html: moved, tags: [{ tag: 'script', children: script, injectTo: 'head' as const }] };
      },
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
    plugins: [servedFilesOnly(), react(), appAssets(), preloadFirstScreen()],
    // The host's WebView (Chromium) knows <link rel="modulepreload">; the polyfill would only add to the first script.
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: REACT_CHUNK, test: REACT_MODULES, priority: 2 },
              { name: 'index', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
      assetsDir: 'static',
      outDir: 'dist',
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps) => (listsDependencies(file) ? deps : []),
      },
    },
    server: { host: '127.0.0.1', strictPort: true },
  };
});
