import {
  type FieldTable,
  type JsonObject,
  readFields,
  requireJsonArray,
  writeFields,
} from '../../../base/app_config/entity/json_fields';

/** Face archive states as the service reports them; 0 and 1 both mean "in progress". */
export const NumericalManStatus = {
  queued: 0,
  making: 1,
  made: 2,
  failed: 3,
} as const;

export function isNumericalManInProgress(status: number | undefined): boolean {
  return status === NumericalManStatus.queued || status === NumericalManStatus.making;
}

/** One face archive as the service reports it. */
export class NumericalManMakeResultBean {
  ctime?: string;
  deviceId?: string;
  digitalId?: string;
  digitalImg?: string;
  id?: number;
  imageJson?: string;
  prdId?: string;
  /** Estimated making time in seconds. */
  processTime?: number;
  rankNum?: number;
  requestId?: string;
  resultJson?: string;
  status?: number;
  userId?: string;
  utime?: string;
  finishTime?: string;
  preImg?: string;

  constructor(fields: Partial<NumericalManMakeResultBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NumericalManMakeResultBean {
    return new NumericalManMakeResultBean(readFields(json, resultFields, 'NumericalManMakeResultBean'));
  }

  toJson(): JsonObject {
    return writeFields<NumericalManMakeResultBean>(this, resultFields);
  }
}

const resultFields: FieldTable<NumericalManMakeResultBean> = {
  ctime: 'text',
  deviceId: 'text',
  digitalId: 'text',
  digitalImg: 'text',
  id: 'integer',
  imageJson: 'text',
  prdId: 'text',
  processTime: 'integer',
  rankNum: 'integer',
  requestId: 'text',
  resultJson: 'text',
  status: 'integer',
  userId: 'text',
  utime: 'text',
  finishTime: 'text',
  preImg: 'text',
};

/** Parses the face archive query reply: a JSON array of records, kept in service order. */
export function parseNumericalManList(data: unknown): NumericalManMakeResultBean[] {
  return requireJsonArray(data, 'face archive list').map((item) => NumericalManMakeResultBean.fromJson(item));
}
