/*
 * Converts the submission reply between JSON and a typed record, with one field table for both
 * directions.
 */
import { type FieldTable, type JsonObject, readFields, writeFields } from '../../../base/app_config/entity/json_fields';

/** Reply of an album generation submission; the app only needs to know that it came. */
export class AlbumMakeSubmitResultBean {
  msg?: string;
  processTime?: number;
  rankNum?: number;
  visionProcessId?: string;
  visionStatus?: number;

  /**
   * Copies the given fields unchecked; types are checked only on the way through fromJson.
   */
  constructor(fields: Partial<AlbumMakeSubmitResultBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumMakeSubmitResultBean {
    return new AlbumMakeSubmitResultBean(readFields(json, submitFields, 'AlbumMakeSubmitResultBean'));
  }

  toJson(): JsonObject {
    return writeFields<AlbumMakeSubmitResultBean>(this, submitFields);
  }
}

/**
 * Decides the JSON type accepted for each field, so it has to agree with the class's declarations.
 */
const submitFields: FieldTable<AlbumMakeSubmitResultBean> = {
  msg: 'text',
  processTime: 'integer',
  rankNum: 'integer',
  visionProcessId: 'text',
  visionStatus: 'integer',
};
