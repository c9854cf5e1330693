/*
 * Drives the photo upload from file name to reported result, with a counted token source in place
 * of the service and a recording transport in place of the network. Authorization headers are
 * compared with what the ali-oss signer computes for the same request. The date is frozen at T,
 * because keys, expirations and log lines all derive from the clock. Device id, debug log and
 * clock are shared state and are set again around each test. The final suite instead sends a real
 * request to a silent local socket, with hand-driven timers.
 */
import { createServer, type Server } from 'node:net';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../base/app_config/app_config';
import { DebugLog } from '../../base/utils/debug_log';
import { IApiResponse } from '../../net/entity/response';
import { ApiException } from '../../net/exception/net_exception';
import { type Clock, type TimerHandle, setClockForTests, systemClock } from '../../platform/clock';
import { fetchPut, type HttpPut, type HttpPutRequest } from '../../platform/http_put';
import { AliOssUtils } from './ali_oss_utils';
import { BigDataOssTokenBean } from './big_data_oss_token_bean';
import { parseLocalDateTime } from './oss_credentials';

/**
 * This signer is CommonJS and internal to the package, hence createRequire; the cast is unchecked,
 * so a changed signature in the SDK would show up only when the tests run.
 */
const sdkSign = createRequire(import.meta.url)('ali-oss/lib/common/signUtils.js') as {
  buildCanonicalString(method: string, resource: string, request: { headers: Record<string, string> }): string;
  authorization(id: string, secret: string, canonical: string): string;
};

/**
 * Built from local parts (month 11 is December), so the date folder is 20261220 in whatever time
 * zone the tests run.
 */
const T = new Date(2026, 11, 20, 9, 30, 0).getTime();
/**
 * Overrides are spread last, so an explicit `effectTime: undefined` replaces 1800 and yields a
 * token without a lifetime.
 */
const token = (fields: Partial<BigDataOssTokenBean> = {}) =>
  new BigDataOssTokenBean({ accessKeyId: 'STS.key', accessKeySecret: 'sec', securityToken: 'CAIS-token', bucket: 'vantoro-local', endpoint: 'oss-cn-hangzhou.aliyuncs.com', effectTime: 1800, ...fields });

class TokenSource {
  /**
   * Shows whether uploads share a token or fetch one each.
   */
  calls = 0;
  constructor(private readonly answer: () => IApiResponse<BigDataOssTokenBean>) {}
  async getBigDataOssConfig() {
    this.calls++;
    return this.answer();
  }
}

/** Records every PUT and answers with the given status and body. */
class RecordingTransport implements HttpPut {
  readonly requests: HttpPutRequest[] = [];
  constructor(private readonly status = 200, private readonly text = '') {}
  async put(request: HttpPutRequest) {
    this.requests.push(request);
    return { status: this.status, header: (name: string) => (name === 'x-oss-request-id' ? 'RID1' : null), text: this.text };
  }
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so asynchronous work in the uploads is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  AppConfig.resetForTests();
  AppConfig.instance.appConfigInfo.deviceId = 'dev-1';
  DebugLog.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  // The last suite installs its own clock, which must not leak into later tests.
  setClockForTests();
});

describe('object keys and media types', () => {
  // Expected base and subtype per title. The last dot splits the name and earlier dots are
  // dropped: "holiday.photo.jpeg" gives "holidayphoto" and "jpeg". An undefined base means no
  // usable dot, which makes the subtype png.
  it.each([
    ['holiday.photo.jpeg', '42', 'holidayphoto', 'jpeg'],
    ['IMG_0001.jpg', '77', 'IMG_0001', 'jpg'],
    ['Portrait.JPG', '7', 'Portrait', 'JPG'],
    ['noDot', '9', undefined, 'png'],
    [null, '9', undefined, 'png'],
    ['.hidden', '3', '', 'hidden'],
  ])('title %s with asset id %s', (title, id, base, subtype) => {
    const fileName = AliOssUtils.createFileAbsName({ id, title });
    // The prefix moves a leading dot away from position 0, so ".hidden" becomes `${T}_3_.hidden`
    // and still splits, into `${T}_3_` and "hidden".
    expect(fileName).toBe(`${T}_${id}_${title ?? 'null'}`);
    expect(AliOssUtils.getFileName(fileName)).toBe(base === undefined ? undefined : `${T}_${id}_${base}`);
    expect(AliOssUtils.getImageMediaType(fileName)).toEqual({ type: 'image', subtype });
  });

  it('finds no name when the only dot is the first character', () => {
    // Without the prefix the dot sits at index 0, which suffixDot rejects; the png below is
    // therefore the fallback, not the suffix that was read.
    expect(AliOssUtils.getFileName('.png')).toBeUndefined();
    expect(AliOssUtils.getImageMediaType('.png')).toEqual({ type: 'image', subtype: 'png' });
  });

  it('puts uploads of two days into two date folders of the same device', () => {
    expect(AliOssUtils.getTargetFilePath()).toBe('ai/prod/qv-lr-studio/20261220/dev-1');
    // One second past local midnight is enough to change the folder, as the day is computed on
    // each call.
    vi.setSystemTime(new Date(2026, 11, 21, 0, 0, 1));
    expect(AliOssUtils.getTargetFilePath()).toBe('ai/prod/qv-lr-studio/20261221/dev-1');
  });

  it.each([
    [1800, 1800],
    [undefined, 1800],
    [60, 60],
  ])('credentials of effectTime %s expire %i s after the fetch', (effectTime, seconds) => {
    const credentials = AliOssUtils.getCredentials(token({ effectTime }));
    // The expiration is local text with milliseconds, so parsing it back is exact: 60 seconds
    // after 09:30:00 reads 09:31:00.000, which is T + 60000.
    expect(parseLocalDateTime(credentials.expiration)).toBe(T + seconds * 1000);
    expect(credentials).toMatchObject({ accessKeyId: 'STS.key', accessKeySecret: 'sec', securityToken: 'CAIS-token' });
  });

  it('writes absent token fields as empty texts', () => {
    expect(AliOssUtils.getCredentials(new BigDataOssTokenBean())).toMatchObject({ accessKeyId: '', accessKeySecret: '', securityToken: '' });
  });
});

describe('uploadImage', () => {
  const bytes = new Uint8Array([1, 2, 3, 4]);

  it('PUTs the bytes under the key it reports, signed as the SDK signs, with a fresh token per upload', async () => {
    const source = new TokenSource(() => IApiResponse.from(0, '', token()));
    const transport = new RecordingTransport();
    const utils = AliOssUtils.resetForTests({ model: source, transport });
    const fileName = AliOssUtils.createFileAbsName({ id: '42', title: 'holiday.photo.jpeg' });
    // Both uploads start together with the same name and a frozen clock, so they produce the same
    // key; the two token calls expected below show that neither reuses the other's credentials.
    const results = await Promise.all([utils.uploadImage(bytes, fileName), utils.uploadImage(bytes, fileName)]);

    const key = `ai/prod/qv-lr-studio/20261220/dev-1/${T}_42_holidayphoto.jpeg`;
    expect(results.map(String)).toEqual(Array(2).fill(`OssResultBean{url: https://vantoro-local.oss-cn-hangzhou.aliyuncs.com/${key}, targetFileName: ${key}}`));
    expect(source.calls).toBe(2);
    const [request] = transport.requests;
    // Identity, not equality: the transport must receive the caller's array itself.
    expect(request.body).toBe(bytes);
    expect(request.url).toBe(`https://vantoro-local.oss-cn-hangzhou.aliyuncs.com/${key}`);
    expect([request.connectTimeoutMs, request.receiveTimeoutMs]).toEqual([30_000, 30_000]);
    expect(request.headers['content-type']).toBe('image/jpeg');
    expect(request.headers['x-oss-security-token']).toBe('CAIS-token');
    expect(request.headers['x-oss-date']).toBe(new Date(T).toUTCString());
    // Recomputes the signature from the headers actually sent. The authorization header is in the
    // copy too, but it is not part of the signed text, so it does not disturb the comparison.
    const canonical = sdkSign.buildCanonicalString('PUT', `/vantoro-local/${key}`, { headers: { ...request.headers } });
    expect(request.headers.authorization).toBe(sdkSign.authorization('STS.key', 'sec', canonical));
    // The logged folderPath is a dated label built for the log only and differs from the folder in
    // the key; uuid carries the file name before its dots were removed.
    expect(DebugLog.lines()).toContain(
      `oss上传结果 >>>>>>>>> type:image  name:${T}_42_holidayphoto.jpeg  folderPath:image/2026/12/20  uuid:${fileName}`,
    );
    // The secret is the text "sec", so a log message containing those three letters anywhere, even
    // inside a longer word, fails this check.
    expect(DebugLog.lines().join('\n')).not.toContain('sec');
  });

  it('names a photo without a usable dot by a version 1 UUID and reports that exact key', async () => {
    const transport = new RecordingTransport();
    const utils = AliOssUtils.resetForTests({ model: new TokenSource(() => IApiResponse.from(0, '', token())), transport });
    // Without a title the name ends in "_null" and has no dot, so getFileName returns undefined
    // and the client picks a UUID; the leading 1 in the pattern's third group is the UUID version.
    const result = await utils.uploadImage(bytes, AliOssUtils.createFileAbsName({ id: '5' }));
    expect(result?.targetFileName).toMatch(/^ai\/prod\/qv-lr-studio\/20261220\/dev-1\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    // Comparing the raw key with the URL works because nothing in this key needs percent-encoding.
    expect(transport.requests[0].url.endsWith(result!.targetFileName)).toBe(true);
    expect(transport.requests[0].headers['content-type']).toBe('image/png');
  });

  it('keeps a device id and a title inside the path: segments are percent-encoded, dot segments refused', async () => {
    const transport = new RecordingTransport();
    // An endpoint with a scheme is addressed path-style: its trailing slash is dropped and the
    // bucket becomes the first path segment.
    const utils = AliOssUtils.resetForTests({ model: new TokenSource(() => IApiResponse.from(0, '', token({ endpoint: 'http://127.0.0.1:9/' }))), transport });
    AppConfig.instance.appConfigInfo.deviceId = 'a?b#c%d';
    const result = await utils.uploadImage(bytes, AliOssUtils.createFileAbsName({ id: '1', title: '照片 1.jpg' }));
    expect(transport.requests[0].url).toBe(`http://127.0.0.1:9/vantoro-local/ai/prod/qv-lr-studio/20261220/a%3Fb%23c%25d/${T}_1_%E7%85%A7%E7%89%87%201.jpg`);
    // The reported key stays raw while the URL is encoded, segment by segment: "?" is sent as %3F,
    // but the service is told "?".
    expect(result?.targetFileName).toBe(`ai/prod/qv-lr-studio/20261220/a?b#c%d/${T}_1_照片 1.jpg`);

    // encodeKey throws on this segment before the transport is reached, so the request count stays
    // at 1 and uploadImage turns the error into undefined.
    AppConfig.instance.appConfigInfo.deviceId = '..';
    expect(await utils.uploadImage(bytes, 'x.jpg')).toBeUndefined();
    expect(transport.requests.length).toBe(1);
  });

  // Each row pairs a token source factory with a transport. A 403 reply becomes an OssServiceError
  // and a rejected put passes through as it is; uploadImage catches both.
  it.each<[string, () => TokenSource, HttpPut]>([
    ['the token request fails', () => new TokenSource(() => IApiResponse.exception(new ApiException(4503, '网络连接超时'))), new RecordingTransport()],
    ['the storage refuses the PUT', () => new TokenSource(() => IApiResponse.from(0, '', token())),
      new RecordingTransport(403, '<?xml version="1.0"?><Error><Code>SecurityTokenExpired</Code><Message>m</Message></Error>')],
    ['the PUT fails on the network', () => new TokenSource(() => IApiResponse.from(0, '', token())), { put: () => Promise.reject(new TypeError('fetch failed')) }],
  ])('yields absent when %s', async (_name, source, transport) => {
    const utils = AliOssUtils.resetForTests({ model: source(), transport });
    expect(await utils.uploadImage(bytes, 'a.jpg')).toBeUndefined();
  });

  it('writes the OSS error code of a refused PUT to the debug log', async () => {
    const transport = new RecordingTransport(403, '<Error><Code>SignatureDoesNotMatch</Code></Error>');
    await AliOssUtils.resetForTests({ model: new TokenSource(() => IApiResponse.from(0, '', token())), transport }).uploadImage(bytes, 'a.jpg');
    // The code is taken from the XML body and the request id from the reply header that
    // RecordingTransport answers.
    expect(DebugLog.lines()).toContain('oss上传失败 >>>>>>>>> status:403  code:SignatureDoesNotMatch  requestId:RID1');
  });
});

/** Timers that fire only when the test advances them; "now" stays real for the request. */
class ManualTimers implements Clock {
  /**
   * Keyed by the handle's object identity, which is why an empty object is enough as a handle.
   */
  private readonly timers = new Map<TimerHandle, { at: number; callback: () => void }>();
  private elapsed = 0;
  now = () => systemClock.now();
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = {} as TimerHandle;
    this.timers.set(handle, { at: this.elapsed + delayMs, callback });
    return handle;
  }
  clearTimeout(handle: TimerHandle | undefined) {
    if (handle) this.timers.delete(handle);
  }
  /**
   * Throws so that code which starts to depend on intervals fails loudly instead of waiting
   * forever.
   */
  setInterval(): TimerHandle {
    throw new Error('unused');
  }
  clearInterval() {}
  advance(ms: number) {
    this.elapsed += ms;
    // Walks a copy, so a timer added by a callback waits for the next advance; each entry is
    // removed before its callback runs, so it fires once.
    for (const [handle, timer] of [...this.timers]) if (timer.at <= this.elapsed) {
      this.timers.delete(handle);
      timer.callback();
    }
  }
}

describe('a storage that never answers', () => {
  let server: Server;
  // The close callback runs only after open connections have ended, so this hook also depends on
  // the timed-out request letting go of its socket.
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives up after 30 seconds and the upload yields absent', async () => {
    vi.useRealTimers();
    const timers = new ManualTimers();
    setClockForTests(timers);
    // Accepts the connection and consumes the request but never replies, which leaves the receive
    // timeout as the way out.
    server = createServer((socket) => socket.on('data', () => {}));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const utils = AliOssUtils.resetForTests({ model: new TokenSource(() => IApiResponse.from(0, '', token({ endpoint: `http://127.0.0.1:${port}` }))), transport: fetchPut });
    let settled = false;
    const upload = utils.uploadImage(new Uint8Array(10), 'a.jpg').finally(() => (settled = true));
    // A real pause, so the request is under way and its timer registered before manual time moves;
    // a timer registered later would count from a later start.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One millisecond short of the 30,000 limit; the advance by 1 below reaches it exactly.
    timers.advance(29_999);
    // Gives a timeout that fired too early real time to settle the promise, or the next check
    // could pass wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    timers.advance(1);
    expect(await upload).toBeUndefined();
    expect(DebugLog.lines().at(-1)).toBe('oss上传失败 >>>>>>>>> HttpPutTimeoutError');
  });
});
