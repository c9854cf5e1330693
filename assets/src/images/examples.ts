// Example photos for the photo advice: a good single-person photo and the kinds the face check rejects.
import { groupTile, portraitTile, type PortraitLook, type TileOptions } from '../lib/figures';
import { palette } from '../lib/palette';
import { blurFilter, rect, verdictBadge } from '../lib/svg';

export type ExampleKind = 'good' | 'smile' | 'side' | 'blur' | 'group' | 'covered' | 'turned' | 'dark';

const BACKGROUNDS = ['#EEEBFF', '#FFF6C7', '#DDFBEA', '#FFE6EC', '#E2F1FF', '#F1FFD9'];

const LOOKS: Record<Exclude<ExampleKind, 'group'>, Omit<PortraitLook, 'background'>> = {
  good: { hair: 'bob' },
  smile: { hair: 'long', hairColor: '#5A3A2E', shirt: palette.mint },
  side: { hair: 'ponytail', hairColor: '#3A2A30', shirt: '#5BB8F5' },
  blur: { hair: 'bob' },
  covered: { hair: 'bob', covered: true },
  turned: { hair: 'bob', turned: true },
  dark: { hair: 'bob' },
};

/** Filters the example tiles need; put once into the document's defs. */
export function exampleDefs(): string {
  return blurFilter('exampleBlur', 2.2);
}

/** One example photo with its verdict badge at the bottom right. */
export function exampleTile(options: TileOptions, kind: ExampleKind, index: number, badge = true): string {
  const background = BACKGROUNDS[index % BACKGROUNDS.length]!;
  const good = kind === 'good' || kind === 'smile' || kind === 'side';
  let picture: string;
  if (kind === 'group') {
    picture = groupTile(options, background);
  } else {
    const look = { background, ...LOOKS[kind] };
    const extra = kind === 'blur' ? ' filter="url(#exampleBlur)"' : '';
    picture = portraitTile({ ...options, groupExtra: extra }, look);
    if (kind === 'dark') picture += rect(options.x, options.y, options.w, options.h, options.radius, { fill: '#000000', opacity: 0.55 });
  }
  if (!badge) return picture;
  const r = Math.max(6, Math.min(options.w, options.h) * 0.12);
  return picture + verdictBadge(options.x + options.w - r * 0.9, options.y + options.h - r * 0.9, r, good);
}

/** A row of example tiles of equal size, `gap` apart, starting at (x, y). */
export function exampleRow(prefix: string, x: number, y: number, w: number, h: number, gap: number, kinds: ExampleKind[], radius = 10): string {
  return kinds
    .map((kind, i) => exampleTile({ id: `${prefix}${i}`, x: x + i * (w + gap), y, w, h, radius }, kind, i))
    .join('');
}
