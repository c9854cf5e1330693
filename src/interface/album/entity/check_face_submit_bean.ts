/*
 * Turns the face check submission reply into a typed record and back, with both directions driven
 * by one field table, so a new field belongs in the class and in the table.
 */
import { type FieldTable, type JsonObject, readFields, writeFields } from '../../../base/app_config/entity/json_fields';

/** Reply of the face check submission; `visionStatus` 1 means the check job was accepted. */
export class CheckFaceSubmitBean {
  requestId?: string;
  visionStatus?: number;

  constructor(fields: Partial<CheckFaceSubmitBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CheckFaceSubmitBean {
    return new CheckFaceSubmitBean(readFields(json, checkFaceSubmitFields, 'CheckFaceSubmitBean'));
  }

  toJson(): JsonObject {
    return writeFields<CheckFaceSubmitBean>(this, checkFaceSubmitFields);
  }
}

/**
 * Declared below the class, yet ready in time, because only method bodies read it.
 */
const checkFaceSubmitFields: FieldTable<CheckFaceSubmitBean> = {
  requestId: 'text',
  visionStatus: 'integer',
};
