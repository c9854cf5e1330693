// Reads of the seeded catalogue, shaped as the service's records. Picture addresses are made per request
// at request time, so the same data folder works on any port.
import type { Db } from '../../db/database';
import type { Motif } from './catalogue_seed';
import type { PictureScene } from './catalogue_pictures';

export interface CategoryRecord {
  categoryCode: string;
  categoryName: string | null;
  modelCode: string;
  sort: number;
}

export interface AlbumRecord {
  collectId: string;
  name: string;
  showName: string | null;
  thumbUrl: string;
  des: string | null;
  videoUrl: null;
  modelCode: string;
}

export interface SampleRecord {
  activityId: null;
  faceInfo: null;
  materialId: string;
  modelCode: string;
  name: string;
  showName: string;
  thumbUrl: string;
  videoNo: null;
  videoUrl: null;
}

/** Key of a catalogue picture in the bucket: variant 0 is the album's cover, n its n-th sample. */
export function pictureKey(collectId: string, variant: number): string {
  return `catalogue/${collectId}/${variant}.jpg`;
}

export class CatalogueQueries {
  constructor(
    private readonly _db: Db,
    /** Public address of a catalogue picture. */
    private readonly _pictureUrl: (key: string) => string,
  ) {}

  categories(): CategoryRecord[] {
    return this._db
      .prepare('SELECT code AS categoryCode, name AS categoryName, model_code AS modelCode, sort FROM catalogue_category ORDER BY sort, code')
      .all() as CategoryRecord[];
  }

  /** One page of a category's albums; the empty code lists the whole catalogue. */
  albums(categoryCode: string, pageNo: number, pageSize: number): AlbumRecord[] {
    const offset = (pageNo - 1) * pageSize;
    const rows = (categoryCode === ''
      ? this._db.prepare('SELECT * FROM catalogue_album ORDER BY collect_id LIMIT ? OFFSET ?').all(pageSize, offset)
      : this._db
          .prepare(
            `SELECT a.* FROM catalogue_category_album l JOIN catalogue_album a ON a.collect_id = l.collect_id
             WHERE l.category_code = ? ORDER BY l.position LIMIT ? OFFSET ?`,
          )
          .all(categoryCode, pageSize, offset)) as AlbumRow[];
    return rows.map((row) => ({
      collectId: row.collect_id,
      name: row.name,
      showName: row.show_name,
      thumbUrl: this._pictureUrl(pictureKey(row.collect_id, 0)),
      des: row.des,
      videoUrl: null,
      modelCode: row.model_code,
    }));
  }

  /** One page of an album's samples; an unknown album has none. */
  samples(collectId: string, pageNo: number, pageSize: number): SampleRecord[] {
    const rows = this._db
      .prepare(
        `SELECT s.position, s.material_id, s.name, a.model_code FROM catalogue_sample s
         JOIN catalogue_album a ON a.collect_id = s.collect_id
         WHERE s.collect_id = ? ORDER BY s.position LIMIT ? OFFSET ?`,
      )
      .all(collectId, pageSize, (pageNo - 1) * pageSize) as SampleRow[];
    return rows.map((row) => ({
      activityId: null,
      faceInfo: null,
      materialId: row.material_id,
      modelCode: row.model_code,
      name: row.name,
      showName: row.name,
      thumbUrl: this._pictureUrl(pictureKey(collectId, row.position + 1)),
      videoNo: null,
      videoUrl: null,
    }));
  }

  /** The album's name and sample count, for other areas of the stack (album generation). */
  album(collectId: string): { collectId: string; name: string; samples: number } | undefined {
    const row = this._db
      .prepare(
        `SELECT a.collect_id AS collectId, a.name, (SELECT COUNT(*) FROM catalogue_sample s WHERE s.collect_id = a.collect_id) AS samples
         FROM catalogue_album a WHERE a.collect_id = ?`,
      )
      .get(collectId) as { collectId: string; name: string; samples: number } | undefined;
    return row;
  }

  /** Every picture of the catalogue: all covers in catalogue order first, then the samples. */
  pictures(): PictureScene[] {
    const albums = this._db.prepare('SELECT collect_id, hue, motif FROM catalogue_album ORDER BY collect_id').all() as {
      collect_id: string;
      hue: number;
      motif: Motif;
    }[];
    const samples = this._db.prepare('SELECT collect_id, position FROM catalogue_sample ORDER BY collect_id, position').all() as {
      collect_id: string;
      position: number;
    }[];
    const look = new Map(albums.map((a) => [a.collect_id, a]));
    const covers = albums.map((a) => ({ collectId: a.collect_id, hue: a.hue, motif: a.motif, variant: 0 }));
    const rest = samples.flatMap((s) => {
      const album = look.get(s.collect_id);
      return album ? [{ collectId: s.collect_id, hue: album.hue, motif: album.motif, variant: s.position + 1 }] : [];
    });
    return [...covers, ...rest];
  }
}

interface AlbumRow {
  collect_id: string;
  name: string;
  show_name: string | null;
  des: string | null;
  model_code: string;
}

interface SampleRow {
  position: number;
  material_id: string;
  name: string;
  model_code: string;
}
