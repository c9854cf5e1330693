/*
 * Checks the signing headers against values worked out with Node's crypto and a hand-written
 * percent-encoding, so an error in the app's own helpers cannot cancel itself out. The time and
 * key are fixed and passed in, which makes signatures repeatable. The header tests follow one map
 * from its building, through the copy of itself serialized into Authorization, to its wire and log
 * forms.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildCommonHeaders, headersText, signatureOf, toWireHeaders, type CommonHeaderValues } from './request_signing';

/**
 * Sixteen ASCII bytes, because the same text also serves as AES-128 key and IV for signatureD. Its
 * "=" and "&" must be escaped before hashing, while "!" stays as it is.
 */
const SIGNING_KEY = 'sign-Key=&16chr!';
const TIMESTAMP = 1734567890123;

/**
 * The empty identifier keeps that header out; tests that need other values spread this object and
 * override single fields.
 */
const albumMode: CommonHeaderValues = {
  deviceId: 'dev-42',
  prdId: '1710201',
  currentChannel: '103',
  activityChannel: '0',
  shortVersion: 'v1.0.1',
  appVersionCode: '101',
  buildVersion: 'com.orbisk.camera',
  isNatureChannel: false,
  identifier: '',
};

// Independent of the app: the percent-encoding written out by hand, MD5 from Node.
function expectedSignature(prdId: string, deviceId: string, timestamp: number, key: string): string {
  const input = `prdId=${prdId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${key}`;
  // Works byte by byte on the UTF-8 form, so '设' becomes %E8%AE%BE. Bytes from 0x80 up never match
  // the ASCII class and are always escaped.
  const encoded = [...Buffer.from(input, 'utf8')]
    .map((byte) => (/[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`))
    .join('');
  return createHash('md5').update(encoded, 'utf8').digest('hex');
}

function nodeDecrypt(key: string, base64: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Order is part of the check: JSON.stringify writes these keys in insertion order, so moving a
 * header would change the Authorization text.
 */
const ORDER_17 = ['deviceId', 'timestamp', 'pversion', 'prdId', 'sysVersion', 'phoneType', 'currentChannel', 'activityChannel', 'shortVersion', 'appVersionCode', 'buildVersion', 'platform', 'languageId', 'natural', 'startFrom', 'signature', 'signatureD'];

describe('request signature', () => {
  it.each([
    ['a known device', '1710201', 'dev-42'],
    ['no device id yet', '1710201', ''],
    ['non-ASCII and reserved characters', '17 10/201', '设备#1?a=b'],
  ])('is the MD5 of the percent-encoded input for %s', (_case, prdId, deviceId) => {
    expect(signatureOf(prdId, deviceId, TIMESTAMP, SIGNING_KEY)).toBe(expectedSignature(prdId, deviceId, TIMESTAMP, SIGNING_KEY));
  });

  it('signs "&deviceId=" directly followed by "&timestamp=" before the device id is known', () => {
    const manual = createHash('md5').update(`prdId%3D1710201%26deviceId%3D%26timestamp%3D${TIMESTAMP}%26key%3D${encodeURIComponent(SIGNING_KEY)}`).digest('hex');
    expect(signatureOf('1710201', '', TIMESTAMP, SIGNING_KEY)).toBe(manual);
  });
});

describe('common headers', () => {
  it('has 17 members in order before login, one timestamp throughout', async () => {
    const headers = await buildCommonHeaders(albumMode, TIMESTAMP, SIGNING_KEY);
    // Authorization is serialized before it is added to the map, so it holds the 17 entries but
    // not itself.
    expect(Object.keys(headers)).toEqual([...ORDER_17, 'Authorization']);
    const authorization = JSON.parse(headers.Authorization as string) as Record<string, unknown>;
    expect(Object.keys(authorization)).toEqual(ORDER_17);
    // toBe also compares types: inside Authorization the timestamp stays a JSON number and natural
    // a boolean. They become text only in toWireHeaders.
    expect(authorization.timestamp).toBe(TIMESTAMP);
    expect(headers.timestamp).toBe(TIMESTAMP);
    expect(headers.signature).toBe(expectedSignature('1710201', 'dev-42', TIMESTAMP, SIGNING_KEY));
    expect(authorization.natural).toBe(false);
    expect(nodeDecrypt(SIGNING_KEY, headers.signatureD as string)).toBe('dev-42');
    expect(headers).toMatchObject({ pversion: '1', sysVersion: '13', phoneType: 'iPhone', platform: 'Android', languageId: 'CN', startFrom: 'Index' });
  });

  it('has 18 members with "identifier" once the account has a userId, and "natural" true in effects mode', async () => {
    const headers = await buildCommonHeaders({ ...albumMode, identifier: '100000001', isNatureChannel: true }, TIMESTAMP, SIGNING_KEY);
    const authorization = JSON.parse(headers.Authorization as string) as Record<string, unknown>;
    expect(Object.keys(authorization)).toEqual([...ORDER_17, 'identifier']);
    expect(authorization).toMatchObject({ identifier: '100000001', natural: true });
    expect(toWireHeaders(headers)).toMatchObject({ natural: 'true', timestamp: String(TIMESTAMP), identifier: '100000001' });
  });

  it('gives each request the "signatureD" of its own device id and key, also when they change between requests', async () => {
    const OTHER_KEY = 'other-Key=16chr!';
    // The last signatureD is kept between calls, and this sequence covers its cases: the second
    // row repeats the first and can reuse it, the next ones change the device id, the key, then
    // the id again. The final row returns to the first pair, which has been replaced by then and
    // must be encrypted anew. An empty id still encrypts to one block of padding and decrypts to
    // an empty text.
    for (const [deviceId, key] of [['dev-42', SIGNING_KEY], ['dev-42', SIGNING_KEY], ['dev-43', SIGNING_KEY], ['dev-43', OTHER_KEY], ['', OTHER_KEY], ['dev-42', SIGNING_KEY]] as const) {
      const headers = await buildCommonHeaders({ ...albumMode, deviceId }, TIMESTAMP, key);
      expect(nodeDecrypt(key, headers.signatureD as string)).toBe(deviceId);
    }
  });

  it('puts texts on the wire as their UTF-8 bytes', () => {
    const wire = toWireHeaders({ deviceId: '设备', natural: false });
    // Each wire character carries one byte, so the two characters travel as six; reading them as
    // latin1 recovers the bytes for UTF-8 decoding.
    expect(Buffer.from(wire.deviceId!, 'latin1').toString('utf8')).toBe('设备');
    expect(wire.natural).toBe('false');
  });

  it('writes the map in its text form for the debug log', () => {
    expect(headersText({ deviceId: '', timestamp: 5, natural: true })).toBe('{deviceId: , timestamp: 5, natural: true}');
  });
});
