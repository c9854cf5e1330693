/*
 * Checks the asset manifest and the files a build makes from it. The list is first compared with
 * its documentation, its sources and the naming rules, and the colour matrices are worked out on
 * single colours, all without rendering. The last group runs one forced build into a temporary
 * directory that its tests share, then reads the pictures, animations and certificates back from
 * disk. Its final test ages one output and deletes another there, so it relies on that first build
 * being complete.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnimationAsset, type AssetEntry, type ImageAsset, imageFileName, imageFormat, outputPath } from '../assets/src/asset_entry';
import { type ColorOp, colorMatrixValues } from '../assets/src/lib/color_matrix';
import type { LottieAnimation } from '../assets/src/lib/lottie';
import { RENDER_SCALE } from '../assets/src/lib/svg';
import { ASSETS } from '../assets/src/manifest';
import { buildAssets, SOURCE_DIR } from './build_assets';

const DOCS_FILE = path.resolve(import.meta.dirname, '..', 'docs', 'assets.md');
const images = ASSETS.filter((entry): entry is ImageAsset => entry.kind === 'image');
const animations = ASSETS.filter((entry): entry is AnimationAsset => entry.kind === 'animation');
/**
 * Pairs each entry with its name, so that it.each puts the name into the test title and passes the
 * entry as the second argument.
 */
const named = <T extends AssetEntry>(entries: readonly T[]) => entries.map((entry) => [entry.name, entry] as const);

/** The names in the first column of the table in docs/assets.md. */
function documentedNames(): string[] {
  // Only rows whose first cell is wholly in backticks count; the header, the separator row and
  // prose give undefined and are filtered out.
  return readFileSync(DOCS_FILE, 'utf8')
    .split('\n')
    .map((line) => /^\| `([^`]+)` \|/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
}

describe('the asset list', () => {
  it('is what docs/assets.md lists, name for name', () => {
    // Both sides are fresh arrays, so sorting leaves ASSETS in its own order. Order is ignored,
    // but a name listed twice on one side only still fails.
    expect(documentedNames().sort()).toEqual(ASSETS.map((entry) => entry.name).sort());
  });

  it('has one entry per name and per output file, each with an existing source', () => {
    expect(new Set(ASSETS.map((entry) => entry.name)).size).toBe(ASSETS.length);
    // Distinct names can still collide on a file: a name without an extension gets .png, so "a"
    // and "a.png" would both become a.png.
    expect(new Set(ASSETS.map(outputPath)).size).toBe(ASSETS.length);
    for (const entry of ASSETS) expect(existsSync(path.join(SOURCE_DIR, entry.source)), entry.source).toBe(true);
  });

  // The format must be spelled as sharp reports it, since the build tests compare it with the
  // metadata: a .jpg file is "jpeg".
  it.each([
    ['ic_dialog_close_gray', 'ic_dialog_close_gray.png', 'png'],
    ['bg_launch.webp', 'bg_launch.webp', 'webp'],
    ['nature_icon_mine_back.png', 'nature_icon_mine_back.png', 'png'],
    ['filter_4/popular_icon_1', 'filter_4/popular_icon_1.png', 'png'],
    ['change_hair_101.jpg', 'change_hair_101.jpg', 'jpeg'],
  ] as const)('names %s the file %s, encoded as %s', (name, file, format) => {
    expect(imageFileName(name)).toBe(file);
    expect(imageFormat(file)).toBe(format);
  });
});

describe('the colour adjustments of the filter samples', () => {
  /** Applies feColorMatrix values to one opaque colour, as the renderer does. */
  function apply(ops: ColorOp[], [r, g, b]: number[]): number[] {
    const m = colorMatrixValues(ops).split(' ').map(Number);
    // The matrix is four rows of five values, row by row; the alpha row is not needed here. Alpha
    // is 1, so the fourth value is added as it stands, like the fifth, the offset. Rounding to
    // three decimals hides floating-point noise.
    return [0, 1, 2].map((row) => Number((m[row * 5]! * r! + m[row * 5 + 1]! * g! + m[row * 5 + 2]! * b! + m[row * 5 + 3]! + m[row * 5 + 4]!).toFixed(3)));
  }

  // Operations apply in array order, which the two lift rows pin down: black darkened stays 0 and
  // is then lifted to 0.5, while black lifted to 0.5 and then halved ends at 0.25.
  it.each<[string, ColorOp[], number[], number[]]>([
    ['no operation keeps the colour', [], [0.2, 0.4, 0.6], [0.2, 0.4, 0.6]],
    ['no saturation gives the grey of equal luminance', [{ op: 'saturate', amount: 0 }], [1, 0, 0], [0.213, 0.213, 0.213]],
    ['darken, then lift the blacks', [{ op: 'brightness', amount: 0.5 }, { op: 'lift', amount: 0.5 }], [0, 0, 0], [0.5, 0.5, 0.5]],
    ['lift the blacks, then darken', [{ op: 'lift', amount: 0.5 }, { op: 'brightness', amount: 0.5 }], [0, 0, 0], [0.25, 0.25, 0.25]],
    ['a full tint paints the colour', [{ op: 'tint', color: [255, 0, 0], amount: 1 }], [0.3, 0.7, 0.1], [1, 0, 0]],
    ['contrast keeps middle grey', [{ op: 'contrast', amount: 1.4 }], [0.5, 0.5, 0.5], [0.5, 0.5, 0.5]],
  ])('%s', (_case, ops, input, expected) => {
    expect(apply(ops, input)).toEqual(expected);
  });
});

describe('a build', () => {
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'vantoro-assets-'));
    await buildAssets({ outDir, force: true });
  }, 120_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each(named(images))('renders %s at three times its design size in the format its name asks for', async (_name, entry) => {
    const file = path.join(outDir, outputPath(entry));
    const picture = sharp(file);
    const { format, width, height } = await picture.metadata();
    expect(format).toBe(imageFormat(file));
    expect([width, height]).toEqual([Math.round(entry.width * RENDER_SCALE), Math.round(entry.height * RENDER_SCALE)]);
    // A drawing that silently renders nothing comes out as one flat or fully transparent colour.
    const { channels, isOpaque } = await picture.stats();
    expect(channels.some((channel) => channel.stdev > 0)).toBe(true);
    // With transparency the last channel is alpha; a maximum of 0 would mean that no pixel is
    // visible, even if the colour channels vary.
    if (!isOpaque) expect(channels.at(-1)!.max).toBeGreaterThan(0);
  });

  it.each(named(animations))('writes %s as a looping Lottie animation of its design size', (_name, entry) => {
    const animation = JSON.parse(readFileSync(path.join(outDir, outputPath(entry)), 'utf8')) as LottieAnimation;
    expect(animation).toMatchObject({ w: entry.width, h: entry.height, ip: 0 });
    expect(animation.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(animation.fr).toBeGreaterThan(0);
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      // Type 4 is a Lottie shape layer. Each layer must span the whole animation, so none drops
      // out before the loop restarts.
      expect(layer).toMatchObject({ ty: 4, ip: 0, op: animation.op });
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
    // Lottie marks a keyframed property with "a":1, so this fails for an animation in which
    // nothing moves. JSON.stringify adds no spaces, which the exact text depends on.
    expect(JSON.stringify(animation.layers)).toContain('"a":1');
  });

  it('writes the proxy trust list as a JSON array of PEM certificates of the development proxy', () => {
    const list: unknown = JSON.parse(readFileSync(path.join(outDir, 'data', 'certificate.json'), 'utf8'));
    // An empty list would pass the loop below without a single check.
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    for (const pem of list as unknown[]) {
      expect(typeof pem).toBe('string');
      // The constructor throws on text that does not parse as a certificate, which fails the test.
      const certificate = new X509Certificate(pem as string);
      expect(certificate.subject).toContain('CN=Vantoro dev proxy');
    }
  });

  it('renders again only what is missing or older than its sources', async () => {
    expect((await buildAssets({ outDir })).written).toEqual([]);

    const byName = (name: string) => outputPath(ASSETS.find((entry) => entry.name === name)!);
    const stale = byName('ic_dialog_close_gray');
    const missing = byName('tab_home_normal_icon');
    // A modification time of 0 makes the output older than its source.
    utimesSync(path.join(outDir, stale), new Date(0), new Date(0));
    rmSync(path.join(outDir, missing));

    const again = await buildAssets({ outDir });
    expect(again.written.sort()).toEqual([stale, missing].sort());
    expect(again.upToDate).toHaveLength(ASSETS.length - 2);
    // Shows that the file on disk was really rewritten, not just reported: its time had been set
    // to 0.
    expect(statSync(path.join(outDir, stale)).mtimeMs).toBeGreaterThan(0);
  });
});
