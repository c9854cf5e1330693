/*
 * Exercises the common envelope and refusal layer over real HTTP, with account/login as the sample
 * endpoint. One stack is started before the first test and shared until the last has run. Most
 * requests go through callService, and a case changes one aspect of the call: the device, a
 * header, the raw body or the method. Plain fetch is used where the exact address, body type or
 * preflight headers matter. Accepted calls are judged by the envelope's code, refused ones by HTTP
 * status and the plain JSON body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesEncrypt } from '../crypto/service_crypto';
import { callService, commonHeaders, testKeys, type CallOptions } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

const device = { deviceId: 'dev-route-1', prdId: '1710201' };
let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

describe('the signed and encrypted envelope', () => {
  it('answers a correct request with the encrypted Base64 envelope as text', async () => {
    const answer = await callService(stack.apiUrl, 'account/login', {}, device);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/plain/);
    // Demands at least one Base64 character and allows padding only at the end, so an empty answer
    // or unencrypted JSON, with its braces and quotes, fails here.
    expect(answer.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(answer.envelope).toMatchObject({ code: 0, msg: expect.any(String), data: expect.any(Object) });
  });

  it('accepts the empty device id sent before the host has answered', async () => {
    const empty = await callService(stack.apiUrl, 'account/login', {}, { deviceId: '', prdId: '1710201' });
    expect(empty.envelope?.code).toBe(0);
  });

  it('accepts the identifier header when Authorization carries it', async () => {
    // The refusal table holds the counterpart: the same identifier added as a header alone,
    // without Authorization carrying it, is answered with 40103.
    const answer = await callService(stack.apiUrl, 'account/login', {}, { ...device, identifier: '100000001', natural: true });
    expect(answer.envelope?.code).toBe(0);
  });
});

describe('refusals', () => {
  const keys = testKeys();
  // Both keys are 16 characters, a valid AES-128 length, so encrypting with them succeeds and the
  // refusal comes from the mismatch, not from an unusable key.
  const otherKeys = { signingKey: 'WrongSigningKey1', payloadKey: 'WrongPayloadKey1' };
  // Works on a copy of the headers, after they were signed, so the other headers keep their values
  // and no longer match the changed one. Passing undefined removes the header altogether, which is
  // how the missing signature case reaches 40100 instead of 40101.
  const withHeader = (name: string, value: string | undefined): CallOptions['headers'] => (headers) => {
    const changed = { ...headers };
    if (value === undefined) delete changed[name];
    else changed[name] = value;
    return changed;
  };
  // Builds a complete, correctly signed header set for a different device. The table takes only
  // its signature, so that value is genuine but belongs to a device other than the one the request
  // names.
  const signedFor = (other: Partial<typeof device>) => commonHeaders({ ...device, ...other }, keys);

  // Each row gives a name, the call options, and the expected status and code. The handler checks
  // headers before it reads the body, so the body rows leave the headers alone to get past the 401
  // refusals. Among them, 40001 means no plain text could be recovered, while 40002 means
  // decryption worked but the text was not JSON with a data object. For example, QUJD is valid
  // Base64 but decodes to 3 bytes, less than one 16-byte AES block, hence 40001.
  it.each<[string, CallOptions, number, number]>([
    ['a signature made with another key', { keys: { ...keys, signingKey: otherKeys.signingKey } }, 401, 40101],
    ['a changed timestamp', { headers: withHeader('timestamp', '1700000000000') }, 401, 40101],
    ['a signature of another device', { headers: withHeader('signature', signedFor({ deviceId: 'someone-else' }).signature) }, 401, 40101],
    ['an uppercase signature', { headers: (h) => ({ ...h, signature: h.signature.toUpperCase() }) }, 401, 40101],
    ['a missing signature', { headers: withHeader('signature', undefined) }, 401, 40100],
    ['a signatureD of another device', { headers: withHeader('signatureD', aesEncrypt(keys.signingKey, 'someone-else')) }, 401, 40102],
    ['a signatureD that is not cipher text', { headers: withHeader('signatureD', 'not-base64!') }, 401, 40102],
    ['an Authorization that is not JSON', { headers: withHeader('Authorization', 'Bearer x') }, 401, 40103],
    ['an Authorization that disagrees with a header', { headers: withHeader('currentChannel', '1') }, 401, 40103],
    ['an Authorization with the timestamp as text', {
      // Only the JSON type changes: "timestamp":123 becomes "timestamp":"123" with the same
      // digits. Authorization therefore has to be compared by type as well as by value.
      headers: (h) => ({ ...h, Authorization: h.Authorization.replace(/"timestamp":(\d+)/, '"timestamp":"$1"') }),
    }, 401, 40103],
    ['an identifier header missing from Authorization', { headers: withHeader('identifier', '100000001') }, 401, 40103],
    ...['__proto__', 'constructor'].map((member): [string, CallOptions, number, number] => [
      `an Authorization with a member named "${member}"`,
      { headers: (h) => ({ ...h, Authorization: h.Authorization.replace(/}$/, `,"${member}":"x"}`) }) },
      401,
      40103,
    ]),
    ['a body encrypted with another payload key', { rawBody: aesEncrypt(otherKeys.payloadKey, '{"data":{}}') }, 400, 40001],
    ['a body that is not Base64', { rawBody: '{"data":{}}' }, 400, 40001],
    ['an empty body', { rawBody: '' }, 400, 40001],
    ['a body whose length is not whole blocks', { rawBody: 'QUJD' }, 400, 40001],
    ['a decrypted body without a data object', { rawBody: aesEncrypt(keys.payloadKey, '{"params":{}}') }, 400, 40002],
    ['a decrypted body that is not JSON', { rawBody: aesEncrypt(keys.payloadKey, 'data') }, 400, 40002],
    ['a GET of an endpoint', { method: 'GET' }, 405, 40500],
    ['a PUT of an endpoint', { method: 'PUT' }, 405, 40500],
  ])('refuses %s with a plain JSON error', async (_name, options, status, code) => {
    const answer = await callService(stack.apiUrl, 'account/login', {}, device, options);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^application\/json/);
    // toEqual also rejects extra fields, so nothing beyond code and msg may leak into a refusal.
    // The message only has to contain one Chinese character, which spares the table its exact
    // wording.
    expect(answer.refusal).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  // The three paths cover an unregistered name, an extra segment after a registered path, and a
  // difference in letter case only.
  it.each(['index/noSuchThing', 'account/login/extra', 'Account/Login'])('refuses the unknown path %s with 404', async (path) => {
    const answer = await callService(stack.apiUrl, path, {}, device);
    expect(answer.status).toBe(404);
    expect(answer.refusal).toEqual({ code: 40400, msg: '接口不存在' });
  });

  // The first two addresses end in a cut-off escape and the third has non-hexadecimal digits. One
  // address lies under each prefix, API, media and control, so the same answer is required outside
  // the API too.
  it.each(['/vision-camera-service/api/%E0%A4%A', '/media/%E0%A4%A', '/__stack/objects/%ZZ'])('refuses the undecodable address %s with a plain JSON 400', async (path) => {
    const response = await fetch(`${stack.apiUrl}${path}`, { method: 'POST', headers: commonHeaders(device, keys), body: 'x' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 40000, msg: '请求无效' });
  });

  it('refuses a body without a content type as undecryptable', async () => {
    // The body is a byte array because fetch adds a text/plain content type to a string body but
    // none to raw bytes.
    const response = await fetch(`${stack.apiUrl}/vision-camera-service/api/account/login`, { method: 'POST', headers: commonHeaders(device, keys), body: new Uint8Array([1, 2, 3]) });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 40001, msg: '请求数据解密失败' });
  });
});

describe('bodies the size of whole photos', () => {
  // The first two lengths decode to 3,300,000 and 3,360,000 bytes, both whole 16-byte blocks, so
  // length alone cannot rule them out. The last is one Base64 group below the 40 MiB cap of the
  // decryption that runs while a body arrives.
  it.each([4_400_000, 4_480_000, 40 * 1024 * 1024 - 4])('decides a %i character body that does not decrypt with 40001', async (length) => {
    const answer = await callService(stack.apiUrl, 'account/login', {}, device, { rawBody: 'A'.repeat(length) });
    expect(answer.status).toBe(400);
    expect(answer.refusal).toEqual({ code: 40001, msg: '请求数据解密失败' });
  });

  it('accepts a valid encrypted body holding a 3.2 MB field', async () => {
    // Encryption and Base64 turn this into roughly 4.27 million characters, close to the smaller
    // bodies refused above, which shows that size is not what refuses those.
    const answer = await callService(stack.apiUrl, 'account/login', { image: 'x'.repeat(3_200_000) }, device);
    expect(answer.status).toBe(200);
    expect(answer.envelope?.code).toBe(0);
  });
});

describe('CORS', () => {
  it('answers the preflight of a loopback origin with the common headers allowed', async () => {
    // The preflight is written by hand because Node's fetch does not send one itself. It carries
    // no signature, so it must be answered without the common header check.
    const response = await fetch(`${stack.apiUrl}/vision-camera-service/api/account/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'signature,signatured,authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowercased before looking for signatureD.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('signatured');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('does not open the API to other origins', async () => {
    const response = await fetch(`${stack.apiUrl}/vision-camera-service/api/account/login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    // The status is left unchecked: a browser blocks the call when this header is absent, whatever
    // the status.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
