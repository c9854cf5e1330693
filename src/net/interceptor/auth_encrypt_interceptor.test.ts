/*
 * Drives the interceptor with a fixed clock, fixed keys and fixed header values, and compares its
 * output with ciphers made separately by Node's own crypto. Requests go from a plain params map to
 * encrypted bytes and signed headers; replies go from cipher text, cipher bytes or a decoded
 * structure to plain JSON. Many tests also compare the exact lines left in the debug log, which
 * all interceptor instances share, so it has to be emptied before each test.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DebugLog } from '../../base/utils/debug_log';
import { AuthEncryptInterceptor, type InterceptedRequest } from './auth_encrypt_interceptor';
import type { CommonHeaderValues } from './request_signing';

/**
 * Both are 16 ASCII characters: AES-128 takes a 16-byte key, and the payload key also has to fit
 * the 16-byte IV. They differ so that the last test can look for each one separately.
 */
const KEYS = { signingKey: 'signKeyForTest16', payloadKey: 'dataKeyForTest16' };
const NOW = 1734567890123;
const VALUES: CommonHeaderValues = {
  deviceId: 'dev-1', prdId: '1710201', currentChannel: '103', activityChannel: '0', shortVersion: 'v1.0.1',
  appVersionCode: '101', buildVersion: 'com.orbisk.camera', isNatureChannel: false, identifier: '',
};

/**
 * Each call builds a new instance with its own queues, so a test about ordering has to keep one
 * instance for all its calls.
 */
function interceptor(values: Partial<CommonHeaderValues> = {}): AuthEncryptInterceptor {
  return new AuthEncryptInterceptor({ now: () => NOW, keys: () => KEYS, headerValues: () => ({ ...VALUES, ...values }) });
}

/**
 * Returns a new object each time, because `onRequest` changes the headers, body and query of the
 * request it is given.
 */
function post(body: unknown, query: Record<string, unknown> = {}): InterceptedRequest {
  return { method: 'POST', url: 'http://127.0.0.1:1/vision-camera-service/api/x', headers: {}, body, query };
}

/**
 * The key doubles as the IV and Node adds the block padding: the 11 bytes of `{"data":{}}` fill
 * one 16-byte block, which is 24 Base64 characters.
 */
function nodeEncrypt(plain: string): string {
  const key = Buffer.from(KEYS.payloadKey);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The blocks are joined before decoding, since a multi-byte character such as 写 may lie across two
 * of them.
 */
function nodeDecrypt(base64: string): string {
  const key = Buffer.from(KEYS.payloadKey);
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

beforeEach(() => DebugLog.resetForTests());

describe('AuthEncryptInterceptor requests', () => {
  // The second case puts `b` before `a`, so sorting the members would change the cipher text and
  // fail the test.
  it.each([
    ['an empty params map', {}, '{"data":{}}'],
    ['non-ASCII params in insertion order', { b: '写真', a: [1, true] }, '{"data":{"b":"写真","a":[1,true]}}'],
  ])('sends %s as the raw Base64 of the encrypted {"data": params}', async (_case, params, json) => {
    const request = await interceptor().onRequest(post(params, { page: 1 }));
    expect(request.body).toBeInstanceOf(Uint8Array);
    const body = Buffer.from(request.body as Uint8Array).toString('latin1');
    // With a fixed key and IV the same plain text gives the same cipher text, so an exact
    // comparison is possible.
    expect(body).toBe(nodeEncrypt(json));
    expect(nodeDecrypt(body)).toBe(json);
    expect(request.query).toEqual({});
  });

  // Encryption returns early for anything but POST, while the header step still runs; only the
  // shape of the signature is checked here.
  it('leaves the body and query of another method alone but still signs it', async () => {
    const request = await interceptor().onRequest({ ...post({ a: 1 }, { q: 1 }), method: 'GET' });
    expect(request.body).toEqual({ a: 1 });
    expect(request.query).toEqual({ q: 1 });
    expect(request.headers.signature).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sets the wire headers and logs the header map', async () => {
    const request = await interceptor({ identifier: '100000001' }).onRequest(post({}));
    expect(request.headers).toMatchObject({ timestamp: String(NOW), natural: 'false', identifier: '100000001', deviceId: 'dev-1' });
    // The wire headers carry strings, but inside the Authorization JSON the timestamp stays a
    // number and `natural` a boolean.
    expect(JSON.parse(request.headers.Authorization!)).toMatchObject({ timestamp: NOW, natural: false, identifier: '100000001' });
    expect(DebugLog.lines()).toEqual([expect.stringMatching(/^headers: \{deviceId: dev-1, timestamp: 1734567890123, pversion: 1, .*Authorization: \{"deviceId":"dev-1"/)]);
  });

  it('finishes requests one at a time in arrival order', async () => {
    const finished: string[] = [];
    const subject = interceptor();
    // Neither call is awaited before the other starts. If the handlers overlapped, the tiny body
    // could overtake the 8 MiB one.
    const big = subject.onRequest(post({ photo: 'x'.repeat(8 * 1024 * 1024) })).then(() => finished.push('big'));
    const small = subject.onRequest(post({})).then(() => finished.push('small'));
    await Promise.all([big, small]);
    expect(finished).toEqual(['big', 'small']);
  });

  it('lets a request whose params cannot be encoded fail without blocking the next one', async () => {
    // JSON.stringify throws on a cycle; the rejection must reach this caller and still leave the
    // queue running.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const subject = interceptor();
    await expect(subject.onRequest(post(cyclic))).rejects.toThrow(/circular/i);
    const next = await subject.onRequest(post({}));
    expect(Buffer.from(next.body as Uint8Array).toString('latin1')).toBe(nodeEncrypt('{"data":{}}'));
  });
});

describe('AuthEncryptInterceptor replies', () => {
  it('decrypts a text reply and logs it before and after', async () => {
    const cipher = nodeEncrypt('{"code":0,"msg":"好"}');
    const reply = await interceptor().onResponse({ url: 'http://h/p', body: cipher });
    expect(reply.body).toBe('{"code":0,"msg":"好"}');
    // The cipher line is written once decryption has settled, because masking depends on the plain
    // text, yet it still precedes the URL line.
    expect(DebugLog.lines()).toEqual([`response 解密前：${cipher}`, 'response url:  http://h/p', 'response：{"code":0,"msg":"好"}']);
  });

  it('decrypts a reply as the bytes that arrived, and logs bytes that do not decrypt as their text', async () => {
    const cipher = nodeEncrypt('{"code":0,"msg":"好"}');
    const reply = await interceptor().onResponse({ url: 'http://h/p', body: new TextEncoder().encode(cipher) });
    expect(reply.body).toBe('{"code":0,"msg":"好"}');
    // A failed decryption throws before the URL and body lines, so this reply adds just one line
    // to the three above.
    await expect(interceptor().onResponse({ url: 'http://h/p', body: new TextEncoder().encode('写 no') })).rejects.toThrow(/Base64/);
    expect(DebugLog.lines()).toEqual([`response 解密前：${cipher}`, 'response url:  http://h/p', 'response：{"code":0,"msg":"好"}', 'response 解密前：写 no']);
  });

  // The logged length counts characters, not bytes: the second case is 9,002 characters in 27,006
  // bytes. The cut in the third leaves valid Base64 whose 100,029 bytes are no multiple of 16.
  it.each([
    ['a stray character far in', (cipher: string) => `${cipher.slice(0, 90_000)}写${cipher.slice(90_001)}`],
    ['text that is not Base64 at all', () => `写真${'字'.repeat(9000)}`],
    ['a cipher cut short of whole blocks', (cipher: string) => cipher.slice(0, -4)],
  ])('logs the start and the length of a long reply that does not decrypt: %s', async (_name, broken) => {
    const text = broken(nodeEncrypt(`{"code":0,"data":"${'z'.repeat(100_000)}"}`));
    await expect(interceptor().onResponse({ url: 'http://h/p', body: new TextEncoder().encode(text) })).rejects.toThrow();
    expect(DebugLog.lines()).toEqual([`response 解密前：${text.slice(0, 4096)}…(${text.length} chars)`]);
  });

  it('passes a reply the client decoded from JSON through as JSON text, undecrypted', async () => {
    const reply = await interceptor().onResponse({ url: 'http://h/p', body: { code: 0, data: [1] } });
    expect(reply.body).toBe('{"code":0,"data":[1]}');
    // There is no cipher line, since nothing was decrypted.
    expect(DebugLog.lines()).toEqual(['response url:  http://h/p', 'response：{"code":0,"data":[1]}']);
  });

  it('rejects a text reply that does not decrypt', async () => {
    await expect(interceptor().onResponse({ url: 'http://h/p', body: 'plain words' })).rejects.toThrow(/Base64/);
  });

  it('logs an error reply body, or null, without decrypting it', async () => {
    const subject = interceptor();
    await subject.onError({ replyBody: { code: 5001, msg: '坏了' } });
    await subject.onError({});
    expect(DebugLog.lines()).toEqual(['response(请求异常)：{"code":5001,"msg":"坏了"}', 'response(请求异常)：null']);
  });

  it.each([
    ['as text', (cipher: string): unknown => cipher],
    ['as the bytes that arrived', (cipher: string): unknown => new TextEncoder().encode(cipher)],
  ])('keeps only the start of a multi-megabyte body in the debug log, %s', async (_name, arrived) => {
    // The text is 3,145,748 characters long: 3,145,728 of `y` plus 20 of JSON around them. That
    // full count must appear in the log although 4,096 characters are kept.
    const body = JSON.stringify({ code: 0, data: 'y'.repeat(3 * 1024 * 1024) });
    const cipher = nodeEncrypt(body);
    await interceptor().onResponse({ url: 'http://h/p', body: arrived(cipher) });
    expect(Math.max(...DebugLog.lines().map((line) => line.length))).toBeLessThan(5000);
    expect(DebugLog.lines()[2]).toBe(`response：${body.slice(0, 4096)}…(${body.length} chars)`);
    expect(DebugLog.lines()[0]).toBe(`response 解密前：${cipher.slice(0, 4096)}…(${cipher.length} chars)`);
  });
});

// Passes through all three handlers, so that each has written to the log before it is searched.
it('never writes either key into the debug log', async () => {
  const subject = interceptor({ identifier: 'u1' });
  await subject.onRequest(post({ any: 'thing' }));
  await subject.onResponse({ url: 'http://h/p', body: nodeEncrypt('{"code":0}') });
  await subject.onError({ replyBody: 'oops' });
  const log = DebugLog.lines().join('\n');
  // Without this check the two below would also pass on an empty log.
  expect(log.length).toBeGreaterThan(0);
  expect(log).not.toContain(KEYS.signingKey);
  expect(log).not.toContain(KEYS.payloadKey);
});
