import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callService } from '../testing/service_client';
import { objectUrl, signedPut, signedPutHeaders, type SignedPutOptions, type TestCredential } from '../testing/oss_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

const device = { deviceId: 'dev-oss-1', prdId: '1710201' };
const photo = Buffer.from('not really a jpeg, but bytes are bytes');
let wall = Date.now();
let stack: TestStack;
let credential: TestCredential & { endpoint: string; effectTime: number };

async function issueCredential(): Promise<typeof credential> {
  const answer = await callService(stack.apiUrl, 'dic/getBigDataOssToken', {}, device);
  return answer.envelope?.data as typeof credential;
}

function keyFor(name: string): string {
  return `ai/prod/qv-lr-studio/20260105/${device.deviceId}/${name}`;
}

function errorOf(xml: string): { code: string; fields: Record<string, string> } {
  const fields = Object.fromEntries([...xml.matchAll(/<(\w+)>([^<]*)<\/\1>/g)].map((match) => [match[1], match[2]]));
  return { code: fields.Code, fields };
}

beforeAll(async () => {
  stack = await startTestStack({ clock: { now: () => wall, jobNow: () => wall, advanceJob: () => undefined } });
  credential = await issueCredential();
});
afterAll(() => stack.close());

describe('upload credentials', () => {
  it('hands out a temporary key, token, bucket and this server as endpoint', () => {
    expect(credential).toMatchObject({ bucket: stack.objects.bucket, endpoint: stack.ossUrl, effectTime: 1800 });
    expect(credential.accessKeyId).toMatch(/^STS\./);
    expect(credential.securityToken.length).toBeGreaterThan(20);
  });
});

describe('PUT and GET of objects', () => {
  it('stores a correctly signed PUT for the credentials\' device and serves it back', async () => {
    const key = keyFor('1767571200000_77_IMG_0001.jpg');
    const put = await signedPut(stack.ossUrl, credential, key, photo, { contentType: 'image/jpg', withContentMd5: true });
    expect(put.status).toBe(200);
    expect(put.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/);
    expect(stack.objects.get(key)).toMatchObject({ ownerDeviceId: device.deviceId, contentType: 'image/jpg' });
    const get = await fetch(objectUrl(stack.ossUrl, credential.bucket, key));
    expect(get.headers.get('content-type')).toBe('image/jpg');
    expect(Buffer.from(await get.arrayBuffer())).toEqual(photo);
  });

  it('signs whatever x-oss headers arrive, such as the browser SDK\'s user agent', async () => {
    const put = await signedPut(stack.ossUrl, credential, keyFor('ua.png'), photo, { contentType: 'image/png', headers: { 'x-oss-user-agent': 'aliyun-sdk-js/6.18.0 Chrome' } });
    expect(put.status).toBe(200);
  });

  it('accepts virtual-hosted addressing with the bucket in the host name', async () => {
    const key = keyFor('virtual.png');
    const headers = { ...signedPutHeaders(credential, key, photo, { contentType: 'image/png' }), host: `${credential.bucket}.localhost` };
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const put = request(`${stack.ossUrl}/${key}`, { method: 'PUT', headers }, (reply) => resolve(reply.statusCode ?? 0));
      put.on('error', reject);
      put.end(photo);
    });
    expect(status).toBe(200);
    expect(stack.objects.get(key)?.body).toEqual(photo);
  });

  it('keeps non-ASCII keys raw in the signature', async () => {
    const key = keyFor('照片 1.jpg');
    expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(200);
    expect(stack.objects.get(key)).toBeDefined();
  });

  it('answers an unknown object, an unknown bucket and other methods in XML', async () => {
    const missing = await fetch(objectUrl(stack.ossUrl, credential.bucket, 'no/such/object.jpg'));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^application\/xml/);
    expect(missing.headers.get('x-oss-request-id')).toMatch(/^[0-9A-F]{24}$/);
    expect(errorOf(await missing.text()).code).toBe('NoSuchKey');
    expect(errorOf(await (await fetch(`${stack.ossUrl}/other-bucket/x.jpg`)).text()).code).toBe('NoSuchBucket');
    const remove = await fetch(objectUrl(stack.ossUrl, credential.bucket, keyFor('ua.png')), { method: 'DELETE' });
    expect([remove.status, errorOf(await remove.text()).code]).toEqual([405, 'MethodNotAllowed']);
    const undecodable = await fetch(`${stack.ossUrl}/${credential.bucket}/%E0%A4%A`, { method: 'PUT', body: photo });
    expect([undecodable.status, undecodable.headers.get('content-type'), errorOf(await undecodable.text()).code]).toEqual([400, 'application/xml', 'InvalidURI']);
  });
});

describe('PUT refusals', () => {
  const minutes = (count: number) => new Date(wall + count * 60_000);
  const cases: Array<[string, () => SignedPutOptions & { body?: string }, number, string]> = [
    ['a signature by another secret', () => ({ tamper: (h) => ({ ...h, authorization: h.authorization.replace(/:.*/, ':AAAAAAAAAAAAAAAAAAAAAAAAAAA=') }) }), 403, 'SignatureDoesNotMatch'],
    ['a content type other than the signed one', () => ({ tamper: (h) => ({ ...h, 'content-type': 'image/png' }) }), 403, 'SignatureDoesNotMatch'],
    ['an x-oss header added after signing', () => ({ tamper: (h) => ({ ...h, 'x-oss-meta-late': '1' }) }), 403, 'SignatureDoesNotMatch'],
    ['no Authorization', () => ({ tamper: ({ authorization: _, ...h }) => h }), 403, 'AccessDenied'],
    ['a malformed Authorization', () => ({ tamper: (h) => ({ ...h, authorization: 'OSS nothing' }) }), 400, 'InvalidArgument'],
    ['an unknown access key id', () => ({ tamper: (h) => ({ ...h, authorization: h.authorization.replace(/STS\.[^:]+/, 'STS.unknown') }) }), 403, 'InvalidAccessKeyId'],
    ['no date at all', () => ({ tamper: ({ date: _d, 'x-oss-date': _x, ...h }) => h }), 403, 'AccessDenied'],
    ['a date 20 minutes off', () => ({ date: minutes(-20) }), 403, 'RequestTimeTooSkewed'],
    ['no security token', () => ({ tamper: ({ 'x-oss-security-token': _, ...h }) => h }), 403, 'InvalidSecurityToken'],
    ['another credential\'s token', () => ({ tamper: (h) => ({ ...h, 'x-oss-security-token': 'CAISsomeoneelse' }) }), 403, 'AccessKeyIdAndSecurityTokenNotMatch'],
    ['a Content-MD5 of other bytes', () => ({ withContentMd5: true, body: 'other bytes' }), 400, 'InvalidDigest'],
  ];

  it.each(cases)('refuses %s', async (_name, makeOptions, status, code) => {
    const options = makeOptions();
    const key = keyFor(`refused-${code}.jpg`);
    const headers = signedPutHeaders(credential, key, options.body ? Buffer.from(options.body) : photo, options);
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'PUT', headers, body: photo });
    expect(reply.status).toBe(status);
    expect(errorOf(await reply.text()).code).toBe(code);
    expect(stack.objects.get(key)).toBeUndefined();
  });

  it('tells the client which string it should have signed', async () => {
    const key = keyFor('mismatch.jpg');
    const headers = signedPutHeaders(credential, key, photo, { tamper: (h) => ({ ...h, 'content-type': 'image/png' }) });
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'PUT', headers, body: photo });
    const { fields } = errorOf(await reply.text());
    expect(fields.OSSAccessKeyId).toBe(credential.accessKeyId);
    expect(fields.StringToSign).toBe(`PUT\n\nimage/png\n${headers.date}\nx-oss-date:${headers.date}\nx-oss-security-token:${credential.securityToken}\n/${credential.bucket}/${key}`);
    expect(fields.StringToSignBytes.startsWith('50 55 54 0a')).toBe(true);
  });

  it('refuses credentials once their effect time has passed', async () => {
    const fresh = await issueCredential();
    wall += 1800_000;
    try {
      const reply = await signedPut(stack.ossUrl, fresh, keyFor('late.jpg'), photo, { date: new Date(wall) });
      expect([reply.status, errorOf(await reply.text()).code]).toEqual([403, 'SecurityTokenExpired']);
    } finally {
      wall -= 1800_000;
    }
  });
});

describe('the folder of temporary credentials', () => {
  const other = { deviceId: 'dev-oss-2', prdId: '1710201' };

  it('lets each device write only under its own folder; catalogue and archive pictures stay read-only', async () => {
    const victimKey = `ai/prod/qv-lr-studio/20260105/${other.deviceId}/1767571200000_1_IMG_0001.jpg`;
    const victimBytes = Buffer.from('the other device\'s photo');
    stack.objects.put({ key: victimKey, body: victimBytes, contentType: 'image/jpeg' });
    const coverKey = 'catalogue/ac0001/0.jpg';
    const coverBefore = stack.objects.get(coverKey);
    expect(coverBefore).toBeDefined();
    const refused = [
      victimKey,
      coverKey,
      'ai/prod/qv-lr-studio/archive/req-1/digital.jpg',
      `ai/prod/qv-lr-studio/20260105/${device.deviceId}0/x.jpg`,
      `ai/prod/qv-lr-studio/2026010/${device.deviceId}/x.jpg`,
      `ai/prod/qv-lr-studio/2026O105/${device.deviceId}/x.jpg`,
      `ai/prod/qv-lr-studio/20260105/${device.deviceId}/`,
      `ai/prod/qv-lr-studio/${device.deviceId}/x.jpg`,
      `x/ai/prod/qv-lr-studio/20260105/${device.deviceId}/x.jpg`,
    ];
    for (const key of refused) {
      const reply = await signedPut(stack.ossUrl, credential, key, photo);
      expect([key, reply.status, reply.headers.get('content-type'), errorOf(await reply.text()).code]).toEqual([key, 403, 'application/xml', 'AccessDenied']);
    }
    expect(stack.objects.get(victimKey)).toMatchObject({ body: victimBytes, ownerDeviceId: other.deviceId });
    expect(stack.objects.get(coverKey)?.etag).toBe(coverBefore?.etag);
    expect(stack.objects.get(`ai/prod/qv-lr-studio/20260105/${device.deviceId}0/x.jpg`)).toBeUndefined();
  });

  it('keeps the other device\'s submission working after a refused overwrite', async () => {
    const key = `ai/prod/qv-lr-studio/20260105/${other.deviceId}/1767571200000_2_IMG_0002.jpg`;
    const own = (await callService(stack.apiUrl, 'dic/getBigDataOssToken', {}, other)).envelope?.data as TestCredential;
    expect((await signedPut(stack.ossUrl, own, key, photo)).status).toBe(200);
    expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(403);
    const submitted = await callService(stack.apiUrl, 'index/submitAigcDigital', { imgUrls: [key] }, other);
    expect(submitted.envelope?.code).toBe(0);
  });

  it('accepts any upload date folder of the device, as the app uses its local date', async () => {
    for (const date of ['20251231', '20260106']) {
      const key = `ai/prod/qv-lr-studio/${date}/${device.deviceId}/1767571200000_3_IMG_0003.jpg`;
      expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(200);
    }
  });
});

describe('CORS for browser uploads', () => {
  it('answers the preflight of the app\'s origin for the signed headers', async () => {
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, keyFor('cors.jpg')), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-oss-date,x-oss-security-token,content-type' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')).toContain('x-oss-security-token');
    expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
  });
});
