// The album catalogue of the local stack: schema and seed. The seed is deterministic, so every data folder
// holds the same catalogue: five categories (one without a name), one of them with 26 albums (three pages
// of 10), one holding all 200 albums, and several samples per album. Pictures are rendered on demand
// (catalogue_pictures.ts); the database keeps the look of each picture, not its address.
import type { Db } from '../../db/database';

export const CATALOGUE_MODEL_CODE = '105';

export interface SeedCategory {
  code: string;
  /** null: the service sends the category without a name. */
  name: string | null;
  sort: number;
  motif: Motif;
}

export type Motif = 'bokeh' | 'mountains' | 'confetti' | 'grid' | 'petals';

const CATEGORIES: readonly SeedCategory[] = [
  { code: 'hot', name: '热门', sort: 1, motif: 'bokeh' },
  { code: 'ancient', name: '古风', sort: 2, motif: 'mountains' },
  { code: 'festival', name: null, sort: 3, motif: 'confetti' },
  { code: 'career', name: '职业照', sort: 4, motif: 'grid' },
  { code: 'all', name: '全部', sort: 5, motif: 'petals' },
];

const THEMED_ALBUMS: Readonly<Record<string, readonly string[]>> = {
  hot: [
    '夏日汽水', '复古港风', '花间少女', '森系精灵', '都市丽人', '海边日落', '樱花物语', '午后咖啡', '星空幻想',
    '胶片时光', '雪国恋人', '霓虹夜色', '田园牧歌', '法式优雅', '校园青春', '粉色甜心', '蓝调时刻', '秋日私语',
    '仙气白纱', '赛博未来', '港风旗袍', '日系清新', '晨雾湖畔', '玫瑰庄园', '烟花盛宴', '琉璃光影',
  ],
  ancient: ['汉服雅韵', '宫廷华裳', '江南烟雨', '敦煌飞天', '水墨丹青', '侠客行', '月下花灯', '唐风仕女'],
  festival: ['新春限定', '生日派对', '毕业季', '情人节'],
  career: ['精英商务', '证件标准照', '医护天使', '律政佳人', '科技先锋', '教师风采'],
};

const EXTRA_THEMES = ['光影', '暖阳', '清风', '流金', '微光', '月白', '青黛', '绯红', '琥珀', '云岚', '松烟', '雾凇'];
export const ALL_CATEGORY_SIZE = 200;
/** The first album has more samples than one page of the detail screen. */
const LONG_ALBUM_SAMPLES = 14;

export const CATALOGUE_MIGRATIONS: readonly string[] = [
  `CREATE TABLE catalogue_category (
     code TEXT PRIMARY KEY,
     name TEXT,
     model_code TEXT NOT NULL,
     sort INTEGER NOT NULL,
     motif TEXT NOT NULL
   );
   CREATE TABLE catalogue_album (
     collect_id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     show_name TEXT,
     des TEXT,
     model_code TEXT NOT NULL,
     hue INTEGER NOT NULL,
     motif TEXT NOT NULL
   );
   CREATE TABLE catalogue_category_album (
     category_code TEXT NOT NULL REFERENCES catalogue_category (code),
     collect_id TEXT NOT NULL REFERENCES catalogue_album (collect_id),
     position INTEGER NOT NULL,
     PRIMARY KEY (category_code, collect_id)
   );
   CREATE INDEX catalogue_category_album_order ON catalogue_category_album (category_code, position);
   CREATE TABLE catalogue_sample (
     collect_id TEXT NOT NULL REFERENCES catalogue_album (collect_id),
     position INTEGER NOT NULL,
     material_id TEXT NOT NULL,
     name TEXT NOT NULL,
     PRIMARY KEY (collect_id, position)
   );`,
];

interface SeedAlbum {
  collectId: string;
  name: string;
  hue: number;
  motif: Motif;
  categories: string[];
  samples: number;
}

function collectIdOf(index: number): string {
  return `ac${String(index + 1).padStart(4, '0')}`;
}

/** Every album of the seed, themed ones first, in catalogue order. */
export function seedAlbums(): SeedAlbum[] {
  const albums: SeedAlbum[] = [];
  for (const category of CATEGORIES) {
    for (const name of THEMED_ALBUMS[category.code] ?? []) {
      const index = albums.length;
      albums.push({
        collectId: collectIdOf(index),
        name,
        hue: (index * 47) % 360,
        motif: category.motif,
        categories: [category.code, 'all'],
        samples: index === 0 ? LONG_ALBUM_SAMPLES : 4 + (index % 5),
      });
    }
  }
  for (let n = 1; albums.length < ALL_CATEGORY_SIZE; n += 1) {
    const index = albums.length;
    albums.push({
      collectId: collectIdOf(index),
      name: `${EXTRA_THEMES[(n - 1) % EXTRA_THEMES.length]}写真 ${String(n).padStart(3, '0')}`,
      hue: (index * 47) % 360,
      motif: 'petals',
      categories: ['all'],
      samples: 4,
    });
  }
  return albums;
}

/** Fills the catalogue tables once (they are created by CATALOGUE_MIGRATIONS). */
export function seedCatalogue(db: Db): void {
  const seeded = db.prepare('SELECT COUNT(*) FROM catalogue_category').pluck().get() as number;
  if (seeded > 0) return;
  const insertCategory = db.prepare('INSERT INTO catalogue_category (code, name, model_code, sort, motif) VALUES (?, ?, ?, ?, ?)');
  const insertAlbum = db.prepare(
    'INSERT INTO catalogue_album (collect_id, name, show_name, des, model_code, hue, motif) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertLink = db.prepare('INSERT INTO catalogue_category_album (category_code, collect_id, position) VALUES (?, ?, ?)');
  const insertSample = db.prepare('INSERT INTO catalogue_sample (collect_id, position, material_id, name) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const c of CATEGORIES) insertCategory.run(c.code, c.name, CATALOGUE_MODEL_CODE, c.sort, c.motif);
    const positions = new Map<string, number>();
    for (const album of seedAlbums()) {
      insertAlbum.run(album.collectId, album.name, album.name, `${album.name}主题写真`, CATALOGUE_MODEL_CODE, album.hue, album.motif);
      for (const code of album.categories) {
        const position = positions.get(code) ?? 0;
        positions.set(code, position + 1);
        insertLink.run(code, album.collectId, position);
      }
      for (let i = 0; i < album.samples; i += 1) {
        insertSample.run(album.collectId, i, `${album.collectId}_m${String(i + 1).padStart(2, '0')}`, `${album.name} ${i + 1}`);
      }
    }
  })();
}
