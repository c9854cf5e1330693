// Base of every service facade: one signed, encrypted POST that always completes with an IApiResponse.
import { CancelToken } from '../../net/core/cancel_token';
import { IApiResponse } from '../../net/entity/response';
import { ApiException, UNKNOWN_ERROR_CODE } from '../../net/exception/net_exception';

// The client (and axios with it) is loaded at the first request, which comes after consent: the splash
// and the agreement do not carry it.
const httpCore = () => import('../../net/core/http_core').then((module) => module.HttpCore.instance);

export abstract class BaseModel {
  private _intenalCancelToken?: CancelToken;

  /**
   * POSTs `params` to the service path (e.g. "/vision-camera-service/api/account/login"). `parser` turns
   * the reply's "data" into the facade's record and signals a wrong shape by throwing (code 4500).
   * Never throws.
   */
  async request<T>(path: string, parser: (data: unknown) => T, params: Record<string, unknown> = {}): Promise<IApiResponse<T>> {
    const cancelToken = this._cancelToken();
    try {
      return await (await httpCore()).request(path, parser, cancelToken, params);
    } catch (error) {
      return IApiResponse.exception(new ApiException(UNKNOWN_ERROR_CODE, String(error)));
    }
  }

  /** Cancels this facade's pending requests and every later one (they end with code 4506). */
  cancelRequests(): void {
    this._cancelToken().cancel();
  }

  private _cancelToken(): CancelToken {
    this._intenalCancelToken ??= new CancelToken();
    return this._intenalCancelToken;
  }
}
