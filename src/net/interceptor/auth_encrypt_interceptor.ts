// Adds the common headers and signature to every request, encrypts POST bodies and decrypts replies.
// Queued: each handler takes one item at a time, in arrival order, so one request's headers and body are
// finished before the next request's handler starts. The signing and the encryption themselves are the
// pure functions of request_signing and request_payload; this class orders them, logs and hands on.
import { BuildSettings, type SecretKey } from '../../base/app_config/build_settings';
import { debugLog } from '../../base/utils/debug_log';
import { clock } from '../../platform/clock';
import { holdsSecrets, LOG_MASK, maskSecretsForLog } from './log_masking';
import { Base64FormatError } from '../crypt/base64';
import { utf8Text } from '../crypt/utf8_text';
import { ReplyJsonText } from './reply_json';
import { decryptReply, encryptRequestBody } from './request_payload';
import { buildCommonHeaders, headersText, toWireHeaders, type CommonHeaderValues } from './request_signing';
import { SerialQueue } from './serial_queue';

/** A request as the interceptor sees it; the HTTP client maps its own request object to and from this. */
export interface InterceptedRequest {
  method: string;
  /** The full address (base address + path). */
  url: string;
  headers: Record<string, string>;
  body: unknown;
  query: Record<string, unknown>;
}

/**
 * A reply accepted by the client: its bytes or its text, or a structure the client decoded from a JSON
 * reply. After `onResponse`, the plain JSON text (a `ReplyJsonText` when it carries long values).
 */
export interface InterceptedReply {
  url: string;
  body: unknown;
}

/** A failure reported by the client; `replyBody` is absent when no reply arrived. */
export interface InterceptedFailure {
  replyBody?: unknown;
}

export interface InterceptorKeys {
  signingKey: SecretKey | string;
  payloadKey: SecretKey | string;
}

export interface AuthEncryptInterceptorDeps {
  now: () => number;
  keys: () => InterceptorKeys;
  /** The values of the common headers, read for each request; wired in at start-up (NetConfig). */
  headerValues: () => CommonHeaderValues;
}

const defaultDeps: Omit<AuthEncryptInterceptorDeps, 'headerValues'> = {
  now: () => clock.now(),
  keys: () => ({ signingKey: BuildSettings.signingKey, payloadKey: BuildSettings.payloadKey }),
};

// Replies can carry whole pictures; the debug ring keeps the start of a long body, not megabytes of it.
const LOGGED_BODY_LIMIT = 4096;

export function clipForLog(text: string | ReplyJsonText): string {
  if (text instanceof ReplyJsonText) return `${text.head.slice(0, LOGGED_BODY_LIMIT)}…(${text.length} chars)`;
  return text.length <= LOGGED_BODY_LIMIT ? text : `${text.slice(0, LOGGED_BODY_LIMIT)}…(${text.length} chars)`;
}

/**
 * `clipForLog` of the text of a reply's bytes, read before they are decrypted over themselves. Bytes that
 * decrypted were Base64, one character per byte; of bytes that did not, those from the first refused
 * character on are still as they arrived and are decoded for the count.
 */
function bytesClipForLog(bytes: Uint8Array): (failure?: unknown) => string {
  if (bytes.length <= LOGGED_BODY_LIMIT) {
    const text = utf8Text(bytes);
    return () => text;
  }
  const head = utf8Text(bytes.subarray(0, LOGGED_BODY_LIMIT * 3)).slice(0, LOGGED_BODY_LIMIT);
  return (failure) => {
    const validBefore = failure instanceof Base64FormatError ? failure.validBefore : undefined;
    const length = validBefore === undefined ? bytes.length : validBefore + utf8Text(bytes.subarray(validBefore)).length;
    return `${head}…(${length} chars)`;
  };
}

function bodyText(body: unknown): string | ReplyJsonText {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string' || body instanceof ReplyJsonText) return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

export class AuthEncryptInterceptor {
  private readonly _requests = new SerialQueue();
  private readonly _replies = new SerialQueue();
  private readonly _failures = new SerialQueue();
  private readonly _deps: AuthEncryptInterceptorDeps;

  constructor(deps: Partial<AuthEncryptInterceptorDeps> & Pick<AuthEncryptInterceptorDeps, 'headerValues'>) {
    this._deps = { ...defaultDeps, ...deps };
  }

  onRequest(request: InterceptedRequest): Promise<InterceptedRequest> {
    return this._requests.run(async () => {
      await this._onEncryptRequestData(request);
      await this._onAuthHeadersHandle(request);
      return request;
    });
  }

  onResponse(reply: InterceptedReply): Promise<InterceptedReply> {
    return this._replies.run(async () => {
      await this._onDecryptRequestData(reply);
      debugLog(`response url:  ${reply.url}`);
      debugLog(`response：${maskSecretsForLog(clipForLog(bodyText(reply.body)))}`);
      return reply;
    });
  }

  /** Failures go on unchanged (error replies are never decrypted); this only logs them. */
  onError(failure: InterceptedFailure): Promise<void> {
    return this._failures.run(() => {
      debugLog(`response(请求异常)：${maskSecretsForLog(clipForLog(bodyText(failure.replyBody)))}`);
    });
  }

  private async _onEncryptRequestData(request: InterceptedRequest): Promise<void> {
    if (request.method.toUpperCase() !== 'POST') return;
    request.body = await encryptRequestBody(request.body, this._deps.keys().payloadKey);
    request.query = {};
  }

  private async _onAuthHeadersHandle(request: InterceptedRequest): Promise<void> {
    const headers = await buildCommonHeaders(this._deps.headerValues(), this._deps.now(), this._deps.keys().signingKey);
    debugLog(`headers: ${headersText(headers)}`);
    Object.assign(request.headers, toWireHeaders(headers));
  }

  private async _onDecryptRequestData(reply: InterceptedReply): Promise<void> {
    const cipher = reply.body;
    if (typeof cipher !== 'string' && !(cipher instanceof Uint8Array)) {
      // The client decoded a JSON reply: it passes through as JSON text, undecrypted.
      reply.body = bodyText(cipher);
      return;
    }
    const cipherForLog = typeof cipher === 'string' ? () => clipForLog(cipher) : bytesClipForLog(cipher);
    let plain: string | ReplyJsonText;
    try {
      plain = await decryptReply(cipher, this._deps.keys().payloadKey);
    } catch (error) {
      debugLog(`response 解密前：${cipherForLog(error)}`);
      throw error;
    }
    // The payload key ships with the app: the cipher text of the upload credentials is as good as clear.
    debugLog(`response 解密前：${holdsSecrets(plain instanceof ReplyJsonText ? plain.skeleton : plain) ? LOG_MASK : cipherForLog()}`);
    reply.body = plain;
  }
}
