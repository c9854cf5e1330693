import {
  type FieldTable,
  type JsonObject,
  readFields,
  requireJsonArray,
  writeFields,
} from '../../../base/app_config/entity/json_fields';

/** One category of the album catalogue: one tab of the album home screen. */
export class TabCategoryBean {
  categoryCode?: string;
  categoryName?: string;
  modelCode?: string;
  sort?: number;

  constructor(fields: Partial<TabCategoryBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TabCategoryBean {
    return new TabCategoryBean(readFields(json, categoryFields, 'TabCategoryBean'));
  }

  toJson(): JsonObject {
    return writeFields<TabCategoryBean>(this, categoryFields);
  }
}

const categoryFields: FieldTable<TabCategoryBean> = {
  categoryCode: 'text',
  categoryName: 'text',
  modelCode: 'text',
  sort: 'integer',
};

/** Parses the category list reply: a JSON array of categories, in the service's order. */
export function parseTabCategoryList(data: unknown): TabCategoryBean[] {
  return requireJsonArray(data, 'category list').map((item) => TabCategoryBean.fromJson(item));
}
