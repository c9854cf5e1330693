import { BaseModel } from '../../../base/mvvm/base_model';
import type { IApiResponse } from '../../../net/entity/response';
import { PAGE_SIZE } from '../../../common/pull_to_refresh/pull_to_refresh_view_model_helper';
import { type AlbumBean, parseAlbumList } from '../entity/album_bean';
import { AlbumMakeSubmitResultBean } from '../entity/album_make_submit_result_bean';
import { type AlbumWorkBean, parseAlbumWorkList } from '../entity/album_work_bean';
import { type AlbumItemBean, parseAlbumItemList } from '../entity/album_item_bean';
import { CheckFaceSubmitBean } from '../entity/check_face_submit_bean';
import { type NumericalManMakeResultBean, parseNumericalManList } from '../entity/numerical_man_make_result_bean';
import { NumericalManMakeSubmitResultBean } from '../entity/numerical_man_make_submit_result_bean';
import { QueryCheckFaceResultBean } from '../entity/query_check_face_result_bean';
import { parseTabCategoryList, type TabCategoryBean } from '../entity/tab_category_bean';

const API = '/vision-camera-service/api';
/** The catalogue of portrait albums. */
const ALBUM_MODEL_CODE = '105';

/** Facade of the face check, face archive and album catalogue endpoints. Stateless; callers decide what the user sees. */
export class NumericalManModel extends BaseModel {
  private static _instance: NumericalManModel | undefined;

  static get instance(): NumericalManModel {
    return (NumericalManModel._instance ??= new NumericalManModel());
  }

  /** `imgUrls`: object keys of the uploaded photos, in the order their uploads finished. */
  submitCheckFaceTask(imgUrls: readonly string[]): Promise<IApiResponse<CheckFaceSubmitBean>> {
    return this.request(`${API}/index/checkAigcDigitalImgs`, (data) => CheckFaceSubmitBean.fromJson(data), {
      imgUrls: [...imgUrls],
    });
  }

  queryCheckFaceTask(requestId: string): Promise<IApiResponse<QueryCheckFaceResultBean>> {
    return this.request(`${API}/aigc/aigcCallbackResult`, (data) => QueryCheckFaceResultBean.fromJson(data), {
      requestId,
    });
  }

  /** `imgUrls`: object keys of the photos kept after the face check, in the making screen's order. */
  submitMakeNumericalManTask(imgUrls: readonly string[]): Promise<IApiResponse<NumericalManMakeSubmitResultBean>> {
    return this.request(
      `${API}/index/submitAigcDigital`,
      (data) => NumericalManMakeSubmitResultBean.fromJson(data),
      { imgUrls: [...imgUrls] },
    );
  }

  /** The account's face archives, or only the job `requestId` names; an absent or empty id asks for all. */
  checkMakeNumericalManTask(requestId?: string): Promise<IApiResponse<NumericalManMakeResultBean[]>> {
    const params = requestId ? { modelRequestId: requestId } : {};
    return this.request(`${API}/index/getAigcDigitalInfo`, parseNumericalManList, params);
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

  /** Starts the generation of album `templateId` (its `collectId`) with the face archive job `modelRequestId`. */
  submitAlbumMakeTask(modelRequestId: string, templateId: string): Promise<IApiResponse<AlbumMakeSubmitResultBean>> {
    return this.request(`${API}/index/submitAigcDesign`, (data) => AlbumMakeSubmitResultBean.fromJson(data), {
      modelRequestId,
      templateId,
    });
  }

  /** The works of one generation; with both values empty, every work of the account. */
  queryAlbumWorkList({ modelRequestId = '', templateId = '' }: { modelRequestId?: string; templateId?: string } = {}): Promise<IApiResponse<AlbumWorkBean[]>> {
    return this.request(`${API}/index/getAigcDesignInfo`, parseAlbumWorkList, { modelRequestId, templateId });
  }
}
