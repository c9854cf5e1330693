import { type FieldTable, type JsonObject, readFields, writeFields } from '../../../base/app_config/entity/json_fields';

/** `visionStatus` values of a face archive submission; anything else means it failed. */
export const NumericalManSubmitStatus = {
  accepted: 1,
  alreadyMade: 3,
} as const;

/** Reply of the face archive submission. */
export class NumericalManMakeSubmitResultBean {
  /** Estimated making time in seconds. */
  processTime?: number;
  rankNum?: number;
  visionProcessId?: string;
  visionStatus?: number;
  modelRequestId?: string;

  constructor(fields: Partial<NumericalManMakeSubmitResultBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NumericalManMakeSubmitResultBean {
    return new NumericalManMakeSubmitResultBean(readFields(json, submitFields, 'NumericalManMakeSubmitResultBean'));
  }

  toJson(): JsonObject {
    return writeFields<NumericalManMakeSubmitResultBean>(this, submitFields);
  }
}

const submitFields: FieldTable<NumericalManMakeSubmitResultBean> = {
  processTime: 'integer',
  rankNum: 'integer',
  visionProcessId: 'text',
  visionStatus: 'integer',
  modelRequestId: 'text',
};
