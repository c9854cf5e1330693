// What an endpoint handler answers: the envelope {"code", "msg", "data"} that the stack encrypts.
export interface ServiceReply {
  code: number;
  msg: string;
  data?: unknown;
}

export function ok(data: unknown, msg = '操作成功'): ServiceReply {
  return { code: 0, msg, data };
}

/** A business failure: travels encrypted like a success, with a non-zero code and a message for the user. */
export function fail(code: number, msg: string): ServiceReply {
  return { code, msg };
}
