/*
 * Checks the OSS V1 signing functions in two ways: against fixed strings with known signatures,
 * and against the ali-oss signer on varied requests. The fixed cases pin the HMAC step and one
 * complete string to sign, while the comparisons cover header order, letter case, trimming and
 * Unicode.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ossAuthorization, ossSignature, ossStringToSign, type OssSignedRequest } from './oss_signature';

// The official SDK's signer, a dev dependency only (never imported by app code).
const sdkSign = createRequire(import.meta.url)('ali-oss/lib/common/signUtils.js') as {
  buildCanonicalString(method: string, resource: string, request: { headers: Record<string, string> }): string;
  authorization(id: string, secret: string, canonical: string): string;
};

describe('OSS V1 signature', () => {
  // These rows pass a finished string to sign, so a failure here points to the HMAC or Base64 step
  // and not to how the string is built.
  it.each([
    [
      'documentation vector',
      'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV',
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
      '26NBxoKdsyly4EDv6inkoDft/yA=',
    ],
    [
      'STS vector with Content-MD5',
      'exampleSecret',
      'PUT\neB5eJF1ptWaXm4bijSPyxw==\nimage/jpeg\nWed, 28 Dec 2022 10:27:41 GMT\nx-oss-date:Wed, 28 Dec 2022 10:27:41 GMT\nx-oss-security-token:CAISexampleToken\n/examplebucket/avatars/u1.jpg',
      'ffayxx+F3c2F9K5XtCKM8Cnqk3w=',
    ],
  ])('signs the %s', async (_name, secret, toSign, signature) => {
    expect(await ossSignature(secret, toSign)).toBe(signature);
  });

  it('builds the STS string to sign of the vector without Content-MD5', async () => {
    // The headers are given out of order and in mixed case; signing lowercases and sorts them,
    // which puts x-oss-date before x-oss-security-token, and leaves out content-type as a header
    // line.
    const toSign = ossStringToSign({
      verb: 'PUT',
      contentType: 'image/jpeg',
      date: 'Wed, 28 Dec 2022 10:27:41 GMT',
      headers: { 'X-OSS-Security-Token': 'CAISexampleToken', 'x-oss-date': 'Wed, 28 Dec 2022 10:27:41 GMT', 'content-type': 'image/jpeg' },
      bucket: 'examplebucket',
      key: 'avatars/u1.jpg',
    });
    // The empty second line stands for the absent Content-MD5; it must stay, since each field is
    // identified by its position.
    expect(toSign).toBe(
      'PUT\n\nimage/jpeg\nWed, 28 Dec 2022 10:27:41 GMT\nx-oss-date:Wed, 28 Dec 2022 10:27:41 GMT\nx-oss-security-token:CAISexampleToken\n/examplebucket/avatars/u1.jpg',
    );
    expect(await ossSignature('exampleSecret', toSign)).toBe('1SU9Qs+G9yQ3PuSwK8RI+aYEdXI=');
  });

  const date = 'Sun, 20 Dec 2026 07:30:00 GMT';
  it.each<[string, Omit<OssSignedRequest, 'verb' | 'date' | 'bucket'>]>([
    ['a photo key with the token', { contentType: 'image/jpg', headers: { 'x-oss-security-token': 'CAIS+/=token' }, key: 'ai/prod/qv-lr-studio/20261220/dev-1/1766215800000_42_holidayphoto.jpeg' }],
    ['several x-oss headers in mixed case', { contentType: 'image/png', headers: { 'X-Oss-Meta-B': ' two ', 'x-oss-meta-a': 'one', 'x-oss-security-token': 't' }, key: 'a/b.png' }],
    ['a Content-MD5 and a key with Unicode and spaces', { contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==', contentType: 'image/jpeg', headers: {}, key: 'ai/照片 01/人像.jpeg' }],
    ['no x-oss headers but the date', { contentType: 'image/png', headers: {}, key: 'k' }],
  ])('agrees with the SDK signer for %s', async (_name, request) => {
    // Both signers get this same set, and its x-oss-date equals the Date line passed to ours.
    const headers: Record<string, string> = { ...request.headers, 'x-oss-date': date, 'content-type': request.contentType ?? '' };
    if (request.contentMd5) headers['content-md5'] = request.contentMd5;
    // The lower-case verb is deliberate: ossStringToSign must upper-case it to match the SDK's
    // PUT.
    const ours = ossStringToSign({ ...request, verb: 'put', date, headers, bucket: 'vantoro-local' });
    const sdk = sdkSign.buildCanonicalString('PUT', `/vantoro-local/${request.key}`, { headers });
    expect(ours).toBe(sdk);
    // The non-ASCII secret makes the two agree only if both turn it into the same bytes.
    expect(await ossAuthorization('STS.id', 'secret-Ω', ours)).toBe(sdkSign.authorization('STS.id', 'secret-Ω', sdk));
  });
});
