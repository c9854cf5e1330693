// Whatever a reply holds, a service call completes with a failure value or exactly what was sent:
// random bytes, bad Base64, bad padding, cut cipher text, and envelopes whose record fields have the
// wrong JSON types, through the one client, its interceptor and the records' parsers.
import { createCipheriv } from 'node:crypto';
import { AxiosError, type AxiosAdapter } from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../base/app_config/entity/user_entity';
import { DebugLog } from '../../base/utils/debug_log';
import { BigDataOssTokenBean } from '../../common/ali_oss/big_data_oss_token_bean';
import { NumericalManMakeResultBean } from '../../interface/album/entity/numerical_man_make_result_bean';
import { IApiResponse } from '../entity/response';
import { AuthEncryptInterceptor, type InterceptedRequest } from '../interceptor/auth_encrypt_interceptor';
import { CancelToken } from './cancel_token';
import { _HttpCoreAbstact } from './http_core';
import { DEFAULT_TIMEOUTS } from './request_phases';

/**
 * Sixteen ASCII characters, so its bytes fit both the AES-128 key and the 16-byte IV that encrypt
 * makes of it; with another length createCipheriv throws.
 */
const PAYLOAD_KEY = 'ReplyPathKey1234';
/**
 * With nine equally likely kinds of reply, 10,000 runs give each kind about 1,100, enough for the
 * count of seen kinds at the end to hold.
 */
const RUNS = 10_000;

/**
 * The body is a text, so replyBody has no bytes to decode here; contentType alone decides whether
 * it is parsed as JSON before the interceptor gets it.
 */
interface ScriptedReply {
  status: number;
  contentType: string;
  body: string;
}

/** The real reply side of the interceptor; requests go out unsigned here, their side is tested elsewhere. */
class ReplySideInterceptor extends AuthEncryptInterceptor {
  /**
   * Handing the request back leaves its body the plain params object, so the client skips
   * _wireBody; onResponse and onError stay inherited.
   */
  override onRequest(request: InterceptedRequest): Promise<InterceptedRequest> {
    return Promise.resolve(request);
  }
}

/** The real client with the network replaced by a scripted reply (transforms, interceptor and parsing stay). */
class ScriptedCore extends _HttpCoreAbstact {
  /**
   * Read by the adapter at the moment of each call, so a run must set it before it calls request.
   */
  next: ScriptedReply = { status: 200, contentType: 'text/plain', body: '' };

  constructor() {
    // A null system proxy means the trust list is never read. With no connection hook the client
    // takes its browser branch (blob replies, progress events), which the scripted adapter
    // ignores.
    super({
      baseUrl: 'http://reply-path.invalid',
      timeouts: DEFAULT_TIMEOUTS,
      proxyPlatform: { readSystemProxy: async () => null, readTrustListAsset: async () => undefined, connectionHook: () => undefined },
      interceptor: new ReplySideInterceptor({
        now: () => 1_700_000_000_000,
        keys: () => ({ signingKey: 'SigningKeyReply1', payloadKey: PAYLOAD_KEY }),
        headerValues: () => ({ deviceId: 'd', prdId: 'p', currentChannel: '', activityChannel: '', shortVersion: '', appVersionCode: '', buildVersion: '', isNatureChannel: false, identifier: '' }),
      }),
    });
    // An adapter has to settle the call itself: the 2xx test repeats the client's validateStatus,
    // and any other status must reject with an AxiosError carrying the response, or the client's
    // handling of error replies would not run.
    const adapter: AxiosAdapter = async (config) => {
      const { status, contentType, body } = this.next;
      const response = { data: body, status, statusText: status === 200 ? 'OK' : 'Scripted', headers: { 'content-type': contentType }, config, request: {} };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    };
    // The base constructor creates the client, so this can only follow super; it replaces the xhr
    // and http adapters for every later request.
    this._client.defaults.adapter = adapter;
  }
}

/**
 * CBC with Node's default padding, which always adds 1 to 16 bytes: 16 bytes of plain text become
 * 32 of cipher text and 44 Base64 characters.
 */
function encrypt(plain: Buffer | string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(PAYLOAD_KEY), Buffer.from(PAYLOAD_KEY));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * Field names come from toJson of an empty record, so the generator follows the record classes; a
 * field that toJson left out would get no wrong-typed values of its own.
 */
const RECORDS = [
  { name: 'BigDataOssTokenBean', parse: (data: unknown) => BigDataOssTokenBean.fromJson(data), keys: Object.keys(new BigDataOssTokenBean().toJson()) },
  { name: 'UserEntity', parse: (data: unknown) => UserEntity.fromJson(data), keys: Object.keys(new UserEntity().toJson()) },
  { name: 'NumericalManMakeResultBean', parse: (data: unknown) => NumericalManMakeResultBean.fromJson(data), keys: Object.keys(new NumericalManMakeResultBean().toJson()) },
];

/**
 * NaN and the infinities are kept out because JSON.stringify writes them as null, which the
 * constant already covers.
 */
const jsonScalar = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
const jsonValue = fc.oneof(jsonScalar, fc.array(jsonScalar, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 6 }), jsonScalar, { maxKeys: 3 }));
/**
 * The bound of nat is inclusive, hence the minus one: three records give 0 to 2.
 */
const recordIndex = fc.nat({ max: RECORDS.length - 1 });

/** An envelope whose record has each of its fields either absent or of any JSON type. */
const envelope = recordIndex.chain((index) =>
  fc.record({
    index: fc.constant(index),
    code: fc.oneof(fc.constant(0), fc.integer(), jsonValue),
    msg: fc.oneof(fc.string(), jsonValue),
    data: fc.oneof(
      fc.record(Object.fromEntries(RECORDS[index]!.keys.map((key) => [key, jsonValue])), { requiredKeys: [] }),
      jsonValue,
    ),
  }),
);

/**
 * In Body, sent is set only where the envelope arrives whole, and its presence switches the test
 * to the exact comparison.
 */
type Envelope = { index: number; code: unknown; msg: unknown; data: unknown };
type Body = { kind: string; contentType: string; body: string; status: number; index: number; sent?: Envelope };
/**
 * Passing undefined for contentType selects the plain text default, which lets a caller go on to
 * status and index.
 */
const withDefaults = (kind: string, body: string, contentType = 'text/plain; charset=utf-8', status = 200, index = 0, sent?: Envelope): Body => ({ kind, body, contentType, status, index, sent });

const replies: fc.Arbitrary<Body> = fc.oneof(
  fc.uint8Array({ maxLength: 200 }).map((bytes) => withDefaults('random bytes', Buffer.from(bytes).toString('latin1'))),
  fc.string({ maxLength: 200 }).map((text) => withDefaults('random text', text)),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => withDefaults('Base64 of random bytes', Buffer.from(bytes).toString('base64'))),
  fc.tuple(fc.uint8Array({ minLength: 1, maxLength: 120 }), fc.nat(), fc.constantFrom('=', '==', '===', 'A', '=A=', ' ')).map(([bytes, at, padding]) => {
    // The cipher text's own padding goes first, so the piece inserted below is the only irregular
    // one.
    const text = encrypt(Buffer.from(bytes)).replace(/=+$/, '');
    // The extra one lets the cut fall after the last character: 22 characters give positions 0 to
    // 22.
    const cut = at % (text.length + 1);
    return withDefaults('bad padding', `${text.slice(0, cut)}${padding}${text.slice(cut)}`);
  }),
  fc.tuple(envelope, fc.nat()).map(([value, at]) => {
    // The remainder below is at most length minus one, so at least one character is lost, and at 0
    // the body is empty.
    const text = encrypt(JSON.stringify(value));
    return withDefaults('cut cipher text', text.slice(0, at % text.length), undefined, 200, value.index);
  }),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => withDefaults('cipher of random bytes', encrypt(Buffer.from(bytes)))),
  envelope.map((value) => withDefaults('encrypted envelope', encrypt(JSON.stringify(value)), undefined, 200, value.index, value)),
  envelope.map((value) => withDefaults('plain JSON envelope', JSON.stringify(value), 'application/json', 200, value.index, value)),
  fc.tuple(envelope, fc.constantFrom(201, 204, 400, 401, 403, 404, 413, 500, 502)).map(([value, status]) =>
    withDefaults('other status', JSON.stringify(value), status >= 400 ? 'application/json; charset=utf-8' : 'text/plain', status, value.index),
  ),
);

/** What the client must answer for an envelope that reached it intact. */
function expectedFor(value: Envelope): { code: number; msg: string; data?: unknown } | 'failure' {
  // What arrives is the envelope as JSON carries it (-0 as 0, for one).
  const { code, msg, data } = JSON.parse(JSON.stringify(value)) as Envelope;
  // Mirrors _parseResponse: a missing or null code passes and later counts as -1, while 1.5 or "0"
  // fails.
  if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) return 'failure';
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return 'failure';
  const replyCode = (code as number | null | undefined) ?? -1;
  // Data is parsed only under code 0, so a malformed record beside code 7 still yields code 7 and
  // its msg.
  if (replyCode !== 0 || data === null || data === undefined) return { code: replyCode, msg: (msg as string | null | undefined) ?? '' };
  try {
    // The same parser supplies the expected record, so the test checks what the client passes on,
    // not the field rules of fromJson.
    return { code: 0, msg: (msg as string | null | undefined) ?? '', data: RECORDS[value.index]!.parse(data) };
  } catch {
    // A parser that throws inside the client ends as the unknown error too.
    return 'failure';
  }
}

describe('the reply path', () => {
  it(`ends every one of ${RUNS} hostile replies with a failure value or the exact record`, async () => {
    DebugLog.resetForTests();
    // One client and one token, never cancelled, serve all runs, so state left behind by one reply
    // would show in the next.
    const core = new ScriptedCore();
    core.init();
    const token = new CancelToken();
    const seen = new Set<string>();
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        seen.add(reply.kind);
        core.next = reply;
        // Kinds without an envelope carry index 0 and use the first record's parser.
        const record = RECORDS[reply.index]!;
        const answer = await core.request('/vision-camera-service/api/x', record.parse, token, {});
        expect(answer).toBeInstanceOf(IApiResponse);
        expect(Number.isInteger(answer.code)).toBe(true);
        expect(typeof answer.msg).toBe('string');
        if (answer.code !== 0) expect(answer.data).toBeUndefined();
        if (reply.sent) {
          const expected = expectedFor(reply.sent);
          if (expected === 'failure') expect(answer.code).toBe(4500);
          else expect({ code: answer.code, msg: answer.msg, data: answer.data }).toEqual({ data: undefined, ...expected });
        } else if (reply.status === 200 && reply.kind !== 'random text') {
          // Nothing else decrypts to a well-formed envelope but by chance; a failure is the rule.
          if (answer.code === 0) expect(answer.data === undefined || answer.data instanceof Object).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
    // One for each alternative in replies; adding a kind there means raising this number.
    expect(seen.size).toBe(9);
  }, 120_000);
});
