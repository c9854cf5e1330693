// What a failed request becomes: every kind of client failure with its code and its user-facing text.
import { PROXY_TUNNEL_FAILED_CODE, UNTRUSTED_CERTIFICATE_CODE } from '../../platform/proxy';
import { isJsonObject } from '../../base/utils/json_object';
import { ApiException, UNKNOWN_ERROR_CODE, UNKNOWN_ERROR_MSG } from '../exception/net_exception';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export const NETWORK_TIMEOUT_CODE = 4503;
export const SERVER_ERROR_CODE = 4504;
export const CANCELLED_CODE = 4506;

const NETWORK_TIMEOUT_MSG = '网络连接超时，请检查网络设置';
const SERVER_ERROR_MSG = '服务器异常，请稍后重试！';
const CANCELLED_MSG = '请求已被取消，请重新请求';

export const FAILURE_MAPPING: Record<FailureKind, { code: number; msg: string }> = {
  connectionTimeout: { code: NETWORK_TIMEOUT_CODE, msg: NETWORK_TIMEOUT_MSG },
  sendTimeout: { code: NETWORK_TIMEOUT_CODE, msg: NETWORK_TIMEOUT_MSG },
  receiveTimeout: { code: SERVER_ERROR_CODE, msg: SERVER_ERROR_MSG },
  badCertificate: { code: NETWORK_TIMEOUT_CODE, msg: NETWORK_TIMEOUT_MSG },
  badResponse: { code: SERVER_ERROR_CODE, msg: SERVER_ERROR_MSG },
  cancel: { code: CANCELLED_CODE, msg: CANCELLED_MSG },
  connectionError: { code: NETWORK_TIMEOUT_CODE, msg: NETWORK_TIMEOUT_MSG },
  unknown: { code: UNKNOWN_ERROR_CODE, msg: UNKNOWN_ERROR_MSG },
};

export function exceptionForKind(kind: FailureKind): ApiException {
  const { code, msg } = FAILURE_MAPPING[kind];
  return new ApiException(code, msg);
}

// Error codes of Node's sockets and TLS, and of the browser's XHR, by the failure kind they stand for.
const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH',
  'EHOSTDOWN', 'ENETUNREACH', 'ENETDOWN', 'ETIMEDOUT', 'ERR_NETWORK', 'ERR_SOCKET_CONNECTION_TIMEOUT',
  PROXY_TUNNEL_FAILED_CODE,
]);
const CERTIFICATE_ERROR_CODE = /CERT|SELF_SIGNED|UNABLE_TO_(?:VERIFY|GET_ISSUER)|HOSTNAME_MISMATCH|ERR_TLS_CERT/;

/** The failure kind of a transport error code (Node's `code`, axios' `ERR_NETWORK`). */
export function kindOfErrorCode(code: string | undefined): FailureKind {
  if (!code) return 'unknown';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  if (code === UNTRUSTED_CERTIFICATE_CODE || CERTIFICATE_ERROR_CODE.test(code)) return 'badCertificate';
  return 'unknown';
}

/**
 * The failure a rejected reply stands for when its body is a JSON object with an integer "code" (its
 * "msg", or "未知错误"). Only a body the client decoded counts: a reply labelled JSON. A text body is not
 * read, whatever it holds; it maps to a bad reply (4504) like any other error body.
 */
export function exceptionFromErrorReply(body: unknown): ApiException | undefined {
  if (!isJsonObject(body)) return undefined;
  const { code, msg } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) return undefined;
  return new ApiException(code, typeof msg === 'string' ? msg : UNKNOWN_ERROR_MSG);
}
