/*
 * Converts the samples of an album between the service's JSON and typed records. One field table
 * drives both reading and writing, so a new field has to be added to the class and to the table.
 */
import {
  type FieldTable,
  type JsonObject,
  readFields,
  requireJsonArray,
  writeFields,
} from '../../../base/app_config/entity/json_fields';

/** One sample picture of an album. */
export class AlbumItemBean {
  activityId?: string;
  faceInfo?: string;
  materialId?: string;
  modelCode?: string;
  name?: string;
  showName?: string;
  thumbUrl?: string;
  videoNo?: string;
  videoUrl?: string;

  constructor(fields: Partial<AlbumItemBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumItemBean {
    return new AlbumItemBean(readFields(json, albumItemFields, 'AlbumItemBean'));
  }

  toJson(): JsonObject {
    return writeFields<AlbumItemBean>(this, albumItemFields);
  }
}

/**
 * Its order is the key order of toJson. It may stand below the class because the methods look it
 * up only when called.
 */
const albumItemFields: FieldTable<AlbumItemBean> = {
  activityId: 'text',
  faceInfo: 'text',
  materialId: 'text',
  modelCode: 'text',
  name: 'text',
  showName: 'text',
  thumbUrl: 'text',
  videoNo: 'text',
  videoUrl: 'text',
};

/** Parses one page of an album's samples: a JSON array of samples, in the service's order. */
export function parseAlbumItemList(data: unknown): AlbumItemBean[] {
  // One element that is not an object fails the whole page; it is not skipped.
  return requireJsonArray(data, 'album sample list').map((item) => AlbumItemBean.fromJson(item));
}
