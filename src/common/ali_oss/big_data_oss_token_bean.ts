import { type FieldTable, type JsonObject, readFields, writeFields } from '../../base/app_config/entity/json_fields';

/** Temporary upload credentials as the service hands them out. */
export class BigDataOssTokenBean {
  accessKeyId?: string;
  accessKeySecret?: string;
  bucket?: string;
  /** Seconds the credentials stay valid from their receipt; absent counts as 1800. */
  effectTime?: number;
  endpoint?: string;
  host?: string;
  securityToken?: string;

  constructor(fields: Partial<BigDataOssTokenBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BigDataOssTokenBean {
    return new BigDataOssTokenBean(readFields(json, bigDataOssTokenFields, 'BigDataOssTokenBean'));
  }

  toJson(): JsonObject {
    return writeFields<BigDataOssTokenBean>(this, bigDataOssTokenFields);
  }
}

const bigDataOssTokenFields: FieldTable<BigDataOssTokenBean> = {
  accessKeyId: 'text',
  accessKeySecret: 'text',
  bucket: 'text',
  effectTime: 'integer',
  endpoint: 'text',
  host: 'text',
  securityToken: 'text',
};
