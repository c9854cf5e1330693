/*
 * Checks the signing helpers against fixed expected values, with no server involved. The vectors
 * run an input through `stringToSign` and then `ossSignature`, so a change in line order, header
 * sorting or encoding shows up as a different signature. The parser tables pair accepted header
 * values with near misses that must give null.
 */
import { describe, expect, it } from 'vitest';
import { ossSignature, parseOssAuthorization, parseOssDate, stringToSign, type SigningInput } from './oss_signature';

const STS_DATE = 'Wed, 28 Dec 2022 10:27:41 GMT';
/**
 * The date appears twice on purpose: on the date line and among the signed x-oss headers.
 */
const STS_INPUT: SigningInput = {
  method: 'PUT',
  contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==',
  contentType: 'image/jpeg',
  date: STS_DATE,
  ossHeaders: { 'x-oss-security-token': 'CAISexampleToken', 'x-oss-date': STS_DATE },
  resource: '/examplebucket/avatars/u1.jpg',
};

describe('OSS header signature V1', () => {
  it('matches the documentation vector', () => {
    const toSign = stringToSign({
      method: 'PUT',
      contentMd5: 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
      contentType: 'text/html',
      date: 'Thu, 17 Nov 2005 18:49:58 GMT',
      ossHeaders: { 'x-oss-meta-author': 'foo@bar.com', 'x-oss-magic': 'abracadabra' },
      resource: '/oss-example/nelson',
    });
    // The headers were given in the other order; sorting puts `x-oss-magic` before
    // `x-oss-meta-author` because `ma` sorts before `me`.
    expect(toSign).toBe('PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson');
    expect(ossSignature('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', toSign)).toBe('26NBxoKdsyly4EDv6inkoDft/yA=');
  });

  it('matches the SDK vector that signs x-oss-date on the date line and as a header', () => {
    // The lower-case method also checks that `stringToSign` upper-cases it.
    const toSign = stringToSign({
      method: 'put',
      contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==',
      contentType: 'text/html',
      date: 'Wed, 28 Dec 2022 10:27:41 GMT',
      ossHeaders: { 'x-oss-meta-magic': 'abracadabra', 'x-oss-date': 'Wed, 28 Dec 2022 10:27:41 GMT', 'x-oss-meta-author': 'alice' },
      resource: '/examplebucket/nelson',
    });
    expect(`OSS ak:${ossSignature('sk', toSign)}`).toBe('OSS ak:kSHKmLxlyEAKtZPkJhG9bZb5k7M=');
  });

  it.each([
    ['with Content-MD5', STS_INPUT, 'ffayxx+F3c2F9K5XtCKM8Cnqk3w='],
    ['without Content-MD5', { ...STS_INPUT, contentMd5: '' }, '1SU9Qs+G9yQ3PuSwK8RI+aYEdXI='],
  ])('matches the STS vector %s, the security token signed as a header', (_name, input, signature) => {
    // An absent Content-MD5 still leaves its empty line in the signed text, so the two rows differ
    // only there.
    expect(ossSignature('exampleSecret', stringToSign(input))).toBe(signature);
  });

  it.each([
    ['OSS ak:abc=', { accessKeyId: 'ak', signature: 'abc=' }],
    ['OSS STS.x:a/b+c=', { accessKeyId: 'STS.x', signature: 'a/b+c=' }],
    ['OSS ak', null],
    ['Bearer ak:abc', null],
    ['OSS :abc', null],
    ['OSS ak:', null],
  ])('parses the Authorization header %j', (value, expected) => {
    // Both the id and the signature need at least one character, and the scheme must be `OSS`.
    expect(parseOssAuthorization(value)).toEqual(expected);
  });

  it.each([
    ['Wed, 28 Dec 2022 10:27:41 GMT', Date.UTC(2022, 11, 28, 10, 27, 41)],
    ['Wed, 8 Dec 2022 10:27:41 GMT', null],
    ['2022-12-28T10:27:41Z', null],
    ['Wed, 28 Dec 2022 10:27:41 +0800', null],
  ])('reads the date %j', (value, expected) => {
    // `8 Dec` fails because the day must have two digits; ISO form and numeric offsets are refused
    // as well.
    expect(parseOssDate(value)).toBe(expected);
  });
});
