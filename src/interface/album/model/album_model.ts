import { BaseModel } from '../../../base/mvvm/base_model';
import type { IApiResponse } from '../../../net/entity/response';
import { PAGE_SIZE } from '../../../common/pull_to_refresh/pull_to_refresh_view_model_helper';
import { type AlbumBean, parseAlbumList } from '../entity/album_bean';
import { type AlbumItemBean, parseAlbumItemList } from '../entity/album_item_bean';
import { parseTabCategoryList, type TabCategoryBean } from '../entity/tab_category_bean';

const API = '/vision-camera-service/api';
/** The catalogue of portrait albums. */
const ALBUM_MODEL_CODE = '105';

/** Facade of the album catalogue endpoints. Stateless; callers decide what the user sees. */
export class AlbumModel extends BaseModel {
  private static _instance: AlbumModel | undefined;

  static get instance(): AlbumModel {
    return (AlbumModel._instance ??= new AlbumModel());
  }

  albumCategory(): Promise<IApiResponse<TabCategoryBean[]>> {
    return this.request(`${API}/index/categoryList`, parseTabCategoryList, { modelCode: ALBUM_MODEL_CODE });
  }

  /** One page of a category's albums; `categoryCode` is the empty text for a category without a code. */
  albumList(categoryCode: string, pageNo: number): Promise<IApiResponse<AlbumBean[]>> {
    return this.request(`${API}/index/aigcAiCollect`, parseAlbumList, { categoryCode, pageNo, pageSize: PAGE_SIZE });
  }

  /** One page of an album's samples; absent codes travel as JSON null (the keys are always sent). */
  albumDetail(categoryCode: string | undefined, collectId: string | undefined, pageNo: number): Promise<IApiResponse<AlbumItemBean[]>> {
    return this.request(`${API}/index/aigcAiCollectDetail`, parseAlbumItemList, {
      categoryCode: categoryCode ?? null,
      collectId: collectId ?? null,
      pageNo,
      pageSize: PAGE_SIZE,
    });
  }
}
