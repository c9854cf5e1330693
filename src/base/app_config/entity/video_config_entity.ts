import { type FieldTable, type JsonObject, readFields, requireJsonArray, requireJsonObject, writeFields } from './json_fields';

/** One media resource configured on the service; source code "1" is the first-run guide video. */
export class VideoConfigBean {
  creater?: string;
  ctime?: string;
  id?: number;
  operator?: string;
  prdId?: string;
  sourceCode?: string;
  sourceName?: string;
  thumbUrl?: string;
  utime?: string;
  videoUrl?: string;

  constructor(fields: Partial<VideoConfigBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): VideoConfigBean {
    return new VideoConfigBean(readFields(json, videoConfigFields, 'VideoConfigBean'));
  }

  toJson(): JsonObject {
    return writeFields<VideoConfigBean>(this, videoConfigFields);
  }
}

const videoConfigFields: FieldTable<VideoConfigBean> = {
  creater: 'text',
  ctime: 'text',
  id: 'integer',
  operator: 'text',
  prdId: 'text',
  sourceCode: 'text',
  sourceName: 'text',
  thumbUrl: 'text',
  utime: 'text',
  videoUrl: 'text',
};

/** Parses the resource list reply: an object whose "records" array holds the resources, in service order. */
export function parseVideoConfigList(data: unknown): VideoConfigBean[] {
  const records = requireJsonArray(requireJsonObject(data, 'resource list').records, 'resource list.records');
  return records.map((record) => VideoConfigBean.fromJson(record));
}
