// The failure value of a service call: a code and a message text, both optional.

export const UNKNOWN_ERROR_CODE = 4500;
export const UNKNOWN_ERROR_MSG = '未知错误';

export class ApiException {
  readonly code?: number;
  readonly msg?: string;

  constructor(code?: number, msg?: string) {
    this.code = code;
    this.msg = msg;
  }

  toString(): string {
    return `${this.code ?? UNKNOWN_ERROR_CODE}: ${this.msg ?? ''}`;
  }
}
