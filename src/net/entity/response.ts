// The reply envelope every service call completes with. Code 0 is success; data is present only then.
import { ApiException, UNKNOWN_ERROR_CODE, UNKNOWN_ERROR_MSG } from '../exception/net_exception';

export class IApiResponse<T> {
  readonly code: number;
  readonly msg: string;
  readonly data?: T;

  private constructor(code: number, msg: string, data?: T) {
    this.code = code;
    this.msg = msg;
    // A refusal never carries data, whatever the service sent along with it.
    if (code === 0 && data !== undefined) this.data = data;
  }

  static from<T>(code: number, msg: string, data?: T): IApiResponse<T> {
    return new IApiResponse(code, msg, data);
  }

  static exception<T>(e: ApiException): IApiResponse<T> {
    return new IApiResponse<T>(e.code ?? UNKNOWN_ERROR_CODE, e.msg ?? UNKNOWN_ERROR_MSG);
  }
}
