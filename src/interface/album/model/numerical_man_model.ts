import { BaseModel } from '../../../base/mvvm/base_model';
import type { IApiResponse } from '../../../net/entity/response';
import { CheckFaceSubmitBean } from '../entity/check_face_submit_bean';
import { type NumericalManMakeResultBean, parseNumericalManList } from '../entity/numerical_man_make_result_bean';
import { NumericalManMakeSubmitResultBean } from '../entity/numerical_man_make_submit_result_bean';
import { QueryCheckFaceResultBean } from '../entity/query_check_face_result_bean';

const API = '/vision-camera-service/api';

/** Facade of the face check and face archive endpoints. Stateless; callers decide what the user sees. */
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
}
