import {
  type FieldTable,
  type JsonObject,
  JsonShapeError,
  readFields,
  requireJsonArray,
  requireJsonObject,
  writeFields,
} from '../../../base/app_config/entity/json_fields';

/** Album work states as the service reports them. */
export const AlbumWorkStatus = {
  /** The job waits for the user's face archive to be made. */
  waiting: 0,
  generating: 1,
  finished: 2,
  failed: 3,
} as const;

/** One generated album ("work") as the service reports it. */
export class AlbumWorkBean {
  ctime?: string;
  des?: string;
  designId?: string;
  designImg?: string;
  deviceId?: string;
  id?: number;
  imageJson?: string;
  /** The album template the work was made from (its `collectId`). */
  materialId?: string;
  modelCode?: string;
  name?: string;
  prdId?: string;
  requestId?: string;
  resultJson?: string;
  status?: number;
  submitId?: number;
  /** The work's cover. */
  thumbUrl?: string;
  userId?: string;
  utime?: string;
  /** The generated pictures, in order. */
  designImgArr?: string[];

  constructor(fields: Partial<AlbumWorkBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumWorkBean {
    const fields = readFields(json, workFields, 'AlbumWorkBean');
    const pictures = requireJsonObject(json, 'AlbumWorkBean').designImgArr;
    if (pictures === undefined || pictures === null) return new AlbumWorkBean(fields);
    const list = requireJsonArray(pictures, 'AlbumWorkBean.designImgArr');
    if (!list.every((url) => typeof url === 'string')) throw new JsonShapeError('AlbumWorkBean.designImgArr: expected texts only');
    return new AlbumWorkBean({ ...fields, designImgArr: list as string[] });
  }

  toJson(): JsonObject {
    return { ...writeFields<Omit<AlbumWorkBean, 'designImgArr'>>(this, workFields), designImgArr: this.designImgArr ? [...this.designImgArr] : null };
  }
}

const workFields: FieldTable<Omit<AlbumWorkBean, 'designImgArr'>> = {
  ctime: 'text',
  des: 'text',
  designId: 'text',
  designImg: 'text',
  deviceId: 'text',
  id: 'integer',
  imageJson: 'text',
  materialId: 'text',
  modelCode: 'text',
  name: 'text',
  prdId: 'text',
  requestId: 'text',
  resultJson: 'text',
  status: 'integer',
  submitId: 'integer',
  thumbUrl: 'text',
  userId: 'text',
  utime: 'text',
};

/** Parses the work list reply: a JSON array of works, kept in service order. */
export function parseAlbumWorkList(data: unknown): AlbumWorkBean[] {
  return requireJsonArray(data, 'album work list').map((item) => AlbumWorkBean.fromJson(item));
}
