import {
  type FieldTable,
  type JsonObject,
  readFields,
  requireJsonArray,
  writeFields,
} from '../../../base/app_config/entity/json_fields';

/** One album template in a category's list. */
export class AlbumBean {
  /** Sent as `collectId` for the album's samples and as `templateId` when the album is generated. */
  collectId?: string;
  name?: string;
  showName?: string;
  thumbUrl?: string;
  des?: string;
  videoUrl?: string;
  modelCode?: string;

  constructor(fields: Partial<AlbumBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumBean {
    return new AlbumBean(readFields(json, albumFields, 'AlbumBean'));
  }

  toJson(): JsonObject {
    return writeFields<AlbumBean>(this, albumFields);
  }
}

const albumFields: FieldTable<AlbumBean> = {
  collectId: 'text',
  name: 'text',
  showName: 'text',
  thumbUrl: 'text',
  des: 'text',
  videoUrl: 'text',
  modelCode: 'text',
};

/** Parses one page of a category's album list: a JSON array of albums, in the service's order. */
export function parseAlbumList(data: unknown): AlbumBean[] {
  return requireJsonArray(data, 'album list').map((item) => AlbumBean.fromJson(item));
}
