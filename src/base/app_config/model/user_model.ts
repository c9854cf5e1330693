import type { IApiResponse } from '../../../net/entity/response';
import { BaseModel } from '../../mvvm/base_model';
import { UserEntity } from '../entity/user_entity';

const LOGIN_PATH = '/vision-camera-service/api/account/login';

/** Login facade: the service knows the account by the device and product named in the request headers. */
export class UserModel extends BaseModel {
  accountLogin(): Promise<IApiResponse<UserEntity>> {
    return this.request(LOGIN_PATH, (data) => UserEntity.fromJson(data), {});
  }
}
