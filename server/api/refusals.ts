// Refusals of the protocol layer: a non-2xx status with a plain (unencrypted) JSON body {"code", "msg"}.
// Business failures of an endpoint are different: they travel inside the encrypted envelope with code ≠ 0.
import type { FastifyReply } from 'fastify';

export interface Refusal {
  status: number;
  code: number;
  msg: string;
}

export const Refusals = {
  missingHeaders: { status: 401, code: 40100, msg: '缺少必要的请求头' },
  badSignature: { status: 401, code: 40101, msg: '签名校验失败' },
  badDeviceSignature: { status: 401, code: 40102, msg: '设备签名校验失败' },
  badAuthorization: { status: 401, code: 40103, msg: 'Authorization请求头校验失败' },
  undecryptableBody: { status: 400, code: 40001, msg: '请求数据解密失败' },
  malformedBody: { status: 400, code: 40002, msg: '请求数据格式错误' },
  badRequest: { status: 400, code: 40000, msg: '请求无效' },
  unknownPath: { status: 404, code: 40400, msg: '接口不存在' },
  wrongMethod: { status: 405, code: 40500, msg: '请求方法不支持，请使用POST' },
  tooLarge: { status: 413, code: 41300, msg: '请求数据过大' },
  unsupportedMediaType: { status: 415, code: 41500, msg: '不支持的请求数据类型' },
  headersTooLarge: { status: 431, code: 43100, msg: '请求头过大' },
  timeout: { status: 408, code: 40800, msg: '请求超时' },
  internal: { status: 500, code: 50000, msg: '服务器内部错误，请稍后重试' },
} satisfies Record<string, Refusal>;

export const REFUSAL_CONTENT_TYPE = 'application/json; charset=utf-8';

export function refusalBody(refusal: Refusal): string {
  return JSON.stringify({ code: refusal.code, msg: refusal.msg });
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).type(REFUSAL_CONTENT_TYPE).send(refusalBody(refusal));
}
