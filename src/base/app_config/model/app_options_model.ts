/*
 * Requests the resource list with an empty object and passes parseVideoConfigList as the decoder,
 * so callers get VideoConfigBean records inside an IApiResponse.
 */
import type { IApiResponse } from '../../../net/entity/response';
import { BaseModel } from '../../mvvm/base_model';
import { type VideoConfigBean, parseVideoConfigList } from '../entity/video_config_entity';

const RESOURCE_LIST_PATH = '/vision-camera-service/api/dic/resource-list';

/** Facade of the service's configured media resources. */
export class AppOptionsModel extends BaseModel {
  fetchVideoConfig(): Promise<IApiResponse<VideoConfigBean[]>> {
    return this.request(RESOURCE_LIST_PATH, parseVideoConfigList, {});
  }
}
