// The one HTTP client of the service calls. axios is wrapped here and nowhere else: every request is a
// signed, encrypted POST whose outcome, whatever happens, is an IApiResponse.
import axios, { AxiosHeaders, isAxiosError, type AxiosInstance, type AxiosProgressEvent, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { BuildSettings } from '../../base/app_config/build_settings';
import { debugLog } from '../../base/utils/debug_log';
import { isJsonObject } from '../../base/utils/json_object';
import { proxyPlatform as defaultProxyPlatform, type ConnectionHook, type ProxyPlatform } from '../../platform/proxy';
import { normalizePem } from '../../platform/proxy_node';
import { uiYield } from '../../platform/ui_yield';
import { IApiResponse } from '../entity/response';
import { ApiException, UNKNOWN_ERROR_CODE } from '../exception/net_exception';
import { utf8Text } from '../crypt/utf8_text';
import { AuthEncryptInterceptor } from '../interceptor/auth_encrypt_interceptor';
import { parseReplyJson, ReplyJsonText } from '../interceptor/reply_json';
import type { CommonHeaderValues } from '../interceptor/request_signing';
import type { CancelToken } from './cancel_token';
import { exceptionForKind, exceptionFromErrorReply, kindOfErrorCode, type FailureKind } from './failure_mapping';
import { DEFAULT_TIMEOUTS, RequestPhases, type HttpTimeouts } from './request_phases';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The phase timer of this request, started once the interceptor has finished it. */
    phases?: RequestPhases;
  }
}

export type HeaderValuesSource = () => CommonHeaderValues;

export interface HttpCoreOptions {
  baseUrl: string;
  timeouts: HttpTimeouts;
  /** Replaces the interceptor `init` makes (tests: other keys). */
  interceptor?: AuthEncryptInterceptor;
  proxyPlatform: ProxyPlatform;
}

// Bodies up to this size go to XHR as an ArrayBuffer rather than a Blob (see _wireBody).
const SMALL_BODY_BYTES = 64 * 1024;

const JSON_CONTENT_TYPE = /^\s*(?:application\/(?:[\w.+-]*\+)?json|text\/json)\b/i;

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  const value = headers instanceof AxiosHeaders ? headers.get('content-type') : headers?.['content-type'];
  return typeof value === 'string' ? value : '';
}

/**
 * A reply body as the interceptor takes it. Replies arrive as bytes (XHR: a Blob, read off the page's
 * thread; Node: a Buffer), never as a text XHR would decode on the page's thread in one go. Only a reply
 * labelled JSON is decoded here (and left as text if it does not parse); other bytes go to the
 * interceptor's decryption as they are. `asText`: bytes that are not JSON become their text (error
 * replies, which are logged and never decrypted).
 */
async function replyBody(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined, asText: boolean): Promise<unknown> {
  let body = data;
  if (typeof Blob !== 'undefined' && body instanceof Blob) body = new Uint8Array(await body.arrayBuffer());
  else if (body instanceof ArrayBuffer) body = new Uint8Array(body);
  const json = JSON_CONTENT_TYPE.test(contentTypeOf(headers));
  if (body instanceof Uint8Array && (json || asText)) body = utf8Text(body);
  if (typeof body !== 'string' || !json || body.trim() === '') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

// axios deep-merges a plain-object body into its config (copying it, and overflowing on a cycle); the
// params travel wrapped until the interceptor replaces them by the encrypted text.
class ParamsBody {
  constructor(readonly params: Record<string, unknown>) {}
}

function failureKindOf(error: unknown, phases: RequestPhases, cancelToken: CancelToken): FailureKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (phases.timedOutIn) {
    case 'connect': return 'connectionTimeout';
    case 'send': return 'sendTimeout';
    case 'receive': return 'receiveTimeout';
    default: break;
  }
  if (axios.isCancel(error)) return cancelToken.isCancelled ? 'cancel' : 'unknown';
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return kindOfErrorCode(error.code ?? (typeof cause?.code === 'string' ? cause.code : undefined));
}

export abstract class _HttpCoreAbstact {
  protected readonly _client: AxiosInstance;
  protected _trustCertificatePemList: string[] = [];
  private _connectionHook?: ConnectionHook;
  private _initialized = false;
  private _headerValues?: HeaderValuesSource;
  private _proxyDetection: Promise<void> = Promise.resolve();

  protected constructor(protected readonly _options: HttpCoreOptions) {
    this._client = axios.create({
      adapter: ['xhr', 'http'],
      // Time-outs are per phase (RequestPhases); the system proxy is applied by the connection hook.
      timeout: 0,
      proxy: false,
      maxRedirects: 0,
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this._connectionHook = _options.proxyPlatform.connectionHook(null);
  }

  /** The PEM texts (without line breaks) trusted behind a system proxy. */
  get trustCertificatePemList(): readonly string[] {
    return this._trustCertificatePemList;
  }

  /**
   * Configures the client: base address, time-outs, the interceptor, proxy detection. Runs once. The
   * start-up passes the common header values (NetConfig); the client never reads the configuration or
   * the account itself. A request sent while none are wired fails (4500) instead of going out unsigned.
   */
  init(headerValues?: HeaderValuesSource): void {
    if (headerValues) this._headerValues = headerValues;
    if (this._initialized) return;
    this._initialized = true;
    this._client.defaults.baseURL = this._options.baseUrl;
    this._installInterceptor(this._options.interceptor ?? new AuthEncryptInterceptor({ headerValues: () => this._wiredHeaderValues() }));
    this._proxyDetection = this._detectProxy();
  }

  /** Completes when the proxy detection started by `init` has finished. */
  whenProxyDetected(): Promise<void> {
    return this._proxyDetection;
  }

  /** POSTs `params` to base address + `path`. Never throws: every outcome is an IApiResponse. */
  async request<T>(path: string, parser: (data: unknown) => T, cancelToken: CancelToken, params: Record<string, unknown> = {}): Promise<IApiResponse<T>> {
    try {
      this.init();
      return await this._send(path, parser, cancelToken, params);
    } catch (error) {
      return IApiResponse.exception(new ApiException(UNKNOWN_ERROR_CODE, String(error)));
    }
  }

  /** Reads a reply the client accepted (2xx). Throws on a body that is not a JSON object as expected. */
  _parseResponse<T>(status: number | undefined, statusText: string | undefined, body: unknown, parser: (data: unknown) => T): IApiResponse<T> {
    const text = typeof body === 'string' || body instanceof ReplyJsonText;
    debugLog(text ? 'resultData is String' : 'resultData isnot String');
    if (status !== 200 || !text) {
      return IApiResponse.exception(new ApiException(status ?? -1, statusText || undefined));
    }
    const json: unknown = parseReplyJson(body);
    if (!isJsonObject(json)) throw new TypeError('reply is not a JSON object');
    const { code, msg, data } = json;
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) throw new TypeError('reply "code" is not an integer');
    if (msg != null && typeof msg !== 'string') throw new TypeError('reply "msg" is not a text');
    const replyCode = (code as number | null | undefined) ?? -1;
    return IApiResponse.from(replyCode, msg ?? '', replyCode === 0 && data != null ? parser(data) : undefined);
  }

  /** The failure of a rejected reply whose body is a JSON object with an integer "code". */
  _readErrorReply(body: unknown): ApiException | undefined {
    return exceptionFromErrorReply(body);
  }

  protected async _addProxyUri(host: string, port: string): Promise<void> {
    const asset = await this._options.proxyPlatform.readTrustListAsset();
    this._trustCertificatePemList = Array.isArray(asset) && asset.every((entry) => typeof entry === 'string')
      ? asset.map(normalizePem)
      : [];
    this._connectionHook = this._options.proxyPlatform.connectionHook({ host, port, trustedPems: this._trustCertificatePemList }) ?? this._connectionHook;
  }

  private _wiredHeaderValues(): CommonHeaderValues {
    if (!this._headerValues) throw new Error('HttpCore: no header values wired (HttpCore.instance.init at start-up)');
    return this._headerValues();
  }

  private async _detectProxy(): Promise<void> {
    try {
      const proxy = await this._options.proxyPlatform.readSystemProxy();
      if (proxy?.host && proxy.port) await this._addProxyUri(proxy.host, proxy.port);
    } catch (error) {
      debugLog(`proxy detection failed: ${String(error)}`);
    }
  }

  private async _send<T>(path: string, parser: (data: unknown) => T, cancelToken: CancelToken, params: Record<string, unknown>): Promise<IApiResponse<T>> {
    const controller = new AbortController();
    const phases = new RequestPhases(this._options.timeouts, () => controller.abort());
    const abort = (): void => controller.abort();
    if (cancelToken.isCancelled) controller.abort();
    else cancelToken.signal.addEventListener('abort', abort, { once: true });
    try {
      const reply = await this._client.post<unknown>(path, new ParamsBody(params), {
        signal: controller.signal,
        phases,
        // Node's adapter gives a Buffer for 'arraybuffer'; XHR keeps a Blob's bytes out of the page.
        responseType: this._connectionHook ? 'arraybuffer' : 'blob',
        ...this._phaseReporting(phases),
      });
      // A reply can be megabytes of JSON: on a page, parsing it and what the caller does next are tasks
      // of their own.
      const giveWay = uiYield();
      if (giveWay) await giveWay();
      const parsed = this._parseResponse(reply.status, reply.statusText, reply.data, parser);
      if (giveWay) await giveWay();
      return parsed;
    } catch (error) {
      return IApiResponse.exception(this._failureOf(error, phases, cancelToken));
    } finally {
      phases.stop();
      cancelToken.signal.removeEventListener('abort', abort);
    }
  }

  // Node reports the phases from its own connections; the browser only through XHR progress events:
  // the first upload event shows the connection is up, the last one that the body is out.
  private _phaseReporting(phases: RequestPhases): Record<string, unknown> {
    const hook = this._connectionHook;
    if (hook) {
      return {
        transport: hook.transportFor({
          connected: () => phases.connected(),
          bodySent: () => phases.bodySent(),
          replyProgress: () => phases.replyProgress(),
        }),
      };
    }
    return {
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (event.total !== undefined && event.loaded >= event.total) phases.bodySent();
        else phases.sendProgress();
      },
      onDownloadProgress: () => phases.replyProgress(),
    };
  }

  // The encrypted body is bytes, sent as they are rather than encoded from a text of megabytes. XHR
  // copies an ArrayBuffer into the request on the page's thread when it sends (a quarter of a second for
  // a photo on a slow phone) but hands a Blob's bytes to the network stack on its own; making the Blob
  // copies them once, in a task of its own (a Blob of several smaller Blobs measured four times slower).
  // A small body is sent as it is: its copy costs nothing, where making a Blob and the two extra tasks
  // measured several milliseconds per request on a page. axios' Node adapter takes an ArrayBuffer and no
  // typed array.
  private async _wireBody(bytes: Uint8Array): Promise<ArrayBuffer | Blob> {
    if (!this._connectionHook && bytes.byteLength > SMALL_BODY_BYTES) {
      const giveWay = uiYield();
      if (giveWay) await giveWay();
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/json' });
      // Sending is a task of its own too.
      if (giveWay) await giveWay();
      return body;
    }
    const { buffer } = bytes;
    const whole = buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
    return whole ? buffer : bytes.slice().buffer;
  }

  private _failureOf(error: unknown, phases: RequestPhases, cancelToken: CancelToken): ApiException {
    if (isAxiosError(error) && error.response) {
      const fromReply = this._readErrorReply(error.response.data);
      if (fromReply) return fromReply;
    }
    if (!isAxiosError(error)) return new ApiException(UNKNOWN_ERROR_CODE, String(error));
    return exceptionForKind(failureKindOf(error, phases, cancelToken));
  }

  private _installInterceptor(interceptor: AuthEncryptInterceptor): void {
    this._client.interceptors.request.use(async (config) => {
      const request = await interceptor.onRequest({
        method: (config.method ?? 'get').toUpperCase(),
        url: axios.getUri(config),
        headers: {},
        body: config.data instanceof ParamsBody ? config.data.params : config.data,
        query: (config.params as Record<string, unknown> | undefined) ?? {},
      });
      if (request.body instanceof Uint8Array) {
        config.data = await this._wireBody(request.body);
      } else {
        config.data = request.body;
      }
      config.params = request.query;
      config.headers.setContentType('application/json');
      for (const [name, value] of Object.entries(request.headers)) config.headers.set(name, value);
      config.phases?.start();
      return config;
    });
    this._client.interceptors.response.use(
      async (response) => {
        const body = await replyBody(response.data, response.headers, false);
        const reply = await interceptor.onResponse({ url: axios.getUri(response.config), body });
        response.data = reply.body;
        return response;
      },
      async (error: unknown) => {
        const response = isAxiosError(error) ? error.response : undefined;
        if (response) response.data = await replyBody(response.data, response.headers, true);
        await interceptor.onError({ replyBody: response?.data });
        throw error;
      },
    );
  }
}

export class HttpCore extends _HttpCoreAbstact {
  private static _instance?: HttpCore;

  static get instance(): HttpCore {
    HttpCore._instance ??= new HttpCore(HttpCore._defaultOptions());
    return HttpCore._instance;
  }

  /** Test hook: the next `instance` is a fresh, not yet initialised client with these options. */
  static resetForTests(options: Partial<HttpCoreOptions> = {}): HttpCore {
    HttpCore._instance = new HttpCore({ ...HttpCore._defaultOptions(), ...options });
    return HttpCore._instance;
  }

  private static _defaultOptions(): HttpCoreOptions {
    return {
      baseUrl: BuildSettings.apiBaseUrl,
      timeouts: DEFAULT_TIMEOUTS,
      proxyPlatform: defaultProxyPlatform,
    };
  }
}
