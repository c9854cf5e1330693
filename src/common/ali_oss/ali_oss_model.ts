/*
 * Requests temporary upload credentials from the service and has the reply's data parsed into a
 * token bean, through a single instance that is created on first use and then shared.
 */
import { BaseModel } from '../../base/mvvm/base_model';
import type { IApiResponse } from '../../net/entity/response';
import { BigDataOssTokenBean } from './big_data_oss_token_bean';

/** Facade of the upload credentials endpoint. */
export class AliOssModel extends BaseModel {
  private static _instance: AliOssModel | undefined;

  static get instance(): AliOssModel {
    return (AliOssModel._instance ??= new AliOssModel());
  }

  getBigDataOssConfig(): Promise<IApiResponse<BigDataOssTokenBean>> {
    return this.request('/vision-camera-service/api/dic/getBigDataOssToken', (data) => BigDataOssTokenBean.fromJson(data));
  }
}
