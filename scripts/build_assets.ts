// Renders the app's own artwork (assets/src) to the file names the app uses under assets/: pictures
// under images/, Lottie animations under anims/, the proxy trust list under data/. Incremental: an output
// newer than its source (and than the shared drawing code) is left alone, so the build costs next to
// nothing before every start and test run. `--force` renders everything; `--docs` rewrites docs/assets.md.
import { mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { type AssetEntry, designSizeText, imageFormat, outputPath } from '../assets/src/asset_entry';
import { ASSETS } from '../assets/src/manifest';

const root = path.resolve(import.meta.dirname, '..');
export const ASSETS_DIR = path.join(root, 'assets');
export const SOURCE_DIR = path.join(ASSETS_DIR, 'src');
const DOCS_FILE = path.join(root, 'docs', 'assets.md');

export interface BuildOptions {
  /** Folder that receives images/, anims/ and data/ (default assets/). */
  outDir?: string;
  entries?: readonly AssetEntry[];
  /** Render every output even when it is newer than its sources. */
  force?: boolean;
}

export interface BuildResult {
  written: string[];
  upToDate: string[];
}

function mtime(file: string): number {
  return statSync(file).mtimeMs;
}

/** The newest change among the files every drawing depends on: shared drawing code, the list, this script. */
function sharedSourcesMtime(): number {
  const lib = path.join(SOURCE_DIR, 'lib');
  const files = [
    ...readdirSync(lib).map((name) => path.join(lib, name)),
    path.join(SOURCE_DIR, 'manifest.ts'),
    path.join(SOURCE_DIR, 'asset_entry.ts'),
    import.meta.filename,
  ];
  return Math.max(...files.map(mtime));
}

async function render(entry: AssetEntry, file: string): Promise<Buffer> {
  switch (entry.kind) {
    case 'image': {
      const picture = sharp(Buffer.from(entry.draw()));
      switch (imageFormat(file)) {
        case 'webp':
          return picture.webp({ quality: 90 }).toBuffer();
        case 'jpeg':
          return picture.flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true }).toBuffer();
        case 'png':
          return picture.png().toBuffer();
      }
      break;
    }
    case 'animation':
      return Buffer.from(`${JSON.stringify(entry.draw())}\n`);
    case 'data':
      return Buffer.from(entry.draw());
  }
}

/** Writes beside the target and renames, so a reader (the dev server, a parallel build) never sees half a file. */
function writeAtomically(file: string, bytes: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
}

export async function buildAssets(options: BuildOptions = {}): Promise<BuildResult> {
  const outDir = options.outDir ?? ASSETS_DIR;
  const entries = options.entries ?? ASSETS;
  const shared = sharedSourcesMtime();
  const result: BuildResult = { written: [], upToDate: [] };
  const queue = [...entries];
  const worker = async (): Promise<void> => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const relative = outputPath(entry);
      const file = path.join(outDir, relative);
      const newestSource = Math.max(shared, mtime(path.join(SOURCE_DIR, entry.source)));
      let outputTime = -1;
      try {
        outputTime = mtime(file);
      } catch {
        // not built yet
      }
      if (!options.force && outputTime > newestSource) {
        result.upToDate.push(relative);
        continue;
      }
      writeAtomically(file, await render(entry, file));
      result.written.push(relative);
    }
  };
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), 8) }, worker));
  return result;
}

/** The table of docs/assets.md, written from the list so that the two never disagree. */
export function assetsDoc(entries: readonly AssetEntry[] = ASSETS): string {
  const rows = entries.map((entry) => `| \`${entry.name}\` | \`assets/${outputPath(entry)}\` | ${entry.usedIn} | ${designSizeText(entry)} | \`assets/src/${entry.source}\` |`);
  return [
    '# App assets',
    '',
    'All artwork is our own, drawn as SVG by the modules under `assets/src/images/` (shared shapes, our own',
    'stroke lettering and the palette are in `assets/src/lib/`), and rendered by `scripts/build_assets.ts` with',
    'sharp at three times the design size. Animations are Lottie JSON written by `assets/src/anims/`; the proxy',
    'trust list is built from the PEM certificate in `assets/src/data/`. The rendered folders (`assets/images`,',
    '`assets/anims`, `assets/data`) are not committed: `npm start` and `npm test` build them, and only outputs',
    'older than their source are rendered again (`npx tsx scripts/build_assets.ts --force` renders all).',
    '',
    'The one list of assets is `assets/src/manifest.ts`; this table is written from it',
    '(`npx tsx scripts/build_assets.ts --docs`), and `scripts/build_assets.test.ts` checks that every name in it',
    'is built with the right format and size. To add an asset: draw it in a module under `assets/src/images/`,',
    'add one line to the manifest, and rewrite this file.',
    '',
    'Names are exactly the ones the app uses: an image name without a dot gets ".png"; ".webp" and ".jpg" names',
    'are encoded as such. Design sizes are design units of the 375 × 812 screen.',
    '',
    '| name | file | used in | design size | source |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
    '',
    'Notes:',
    '',
    '- The camera screen\'s back arrow and the settings screen\'s back arrow have no name of their own in the',
    '  design: the camera uses `ic_back_arrow_white` (white, over the live preview), the settings screen uses',
    '  `ic_back_arrow_black`.',
    '- The beauty filter samples keep their folders (`filter_1/` … `filter_4/`), so they land in subfolders of',
    '  `assets/images/`.',
    '- The trust list holds the self-signed certificate "Vantoro dev proxy" (`assets/src/data/vantoro_dev_proxy.pem`,',
    '  made once with openssl). Its private key was not kept: whoever runs an intercepting proxy for development',
    '  makes their own certificate and key and replaces the PEM file.',
    '- Words in pictures are drawn with our own stroke lettering (`assets/src/lib/glyphs.ts`: capitals, digits',
    '  and "-"), so no font is needed to build.',
    '',
  ].join('\n');
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--docs')) {
    mkdirSync(path.dirname(DOCS_FILE), { recursive: true });
    writeFileSync(DOCS_FILE, assetsDoc());
    console.log(`wrote ${path.relative(root, DOCS_FILE)}`);
    return;
  }
  const started = performance.now();
  const { written, upToDate } = await buildAssets({ force: argv.includes('--force') });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`assets: ${written.length} rendered, ${upToDate.length} up to date (${seconds} s)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error('assets: build failed:', error);
    process.exitCode = 1;
  });
}
