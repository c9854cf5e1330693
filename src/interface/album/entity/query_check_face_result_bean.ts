import { type FieldTable, type JsonObject, readFields, writeFields } from '../../../base/app_config/entity/json_fields';

/** `status` of a face check poll while the check is still running. */
export const CHECK_FACE_RUNNING_STATUS = 9999;

/** Reply of one face check poll. `data` maps each submitted object key to a verdict object with `is_ok`. */
export class QueryCheckFaceResultBean {
  data?: JsonObject;
  status?: number;
  success?: boolean;
  message?: string;
  code?: string;

  constructor(fields: Partial<QueryCheckFaceResultBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): QueryCheckFaceResultBean {
    return new QueryCheckFaceResultBean(readFields(json, queryCheckFaceFields, 'QueryCheckFaceResultBean'));
  }

  toJson(): JsonObject {
    return writeFields<QueryCheckFaceResultBean>(this, queryCheckFaceFields);
  }

  /** The form written to the debug log. */
  toString(): string {
    const data = this.data === undefined ? 'null' : JSON.stringify(this.data);
    return `QueryCheckFaceResultBean{data: ${data}, status: ${this.status ?? 'null'}, success: ${this.success ?? 'null'}, message: ${this.message ?? 'null'}, code: ${this.code ?? 'null'}}`;
  }
}

const queryCheckFaceFields: FieldTable<QueryCheckFaceResultBean> = {
  data: 'object',
  status: 'integer',
  success: 'boolean',
  message: 'text',
  code: 'text',
};
