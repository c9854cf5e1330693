/*
 * Drives a whole test stack over HTTP: credentials come from its API, uploads and downloads go to
 * its object-storage address, and `stack.objects` shows what was really stored. The stack, the
 * first device's credential and the clock `wall` are shared by the tests, so a test that moves the
 * clock has to put it back. Uploads are mostly signed by the helpers of `oss_client`, whose
 * `tamper` option alters the headers to provoke a refusal. The last group also watches the
 * `objects` folder, to see that replaced and abandoned bodies leave no files behind.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callService } from '../testing/service_client';
import { objectUrl, signedPut, signedPutHeaders, type SignedPutOptions, type TestCredential } from '../testing/oss_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

const device = { deviceId: 'dev-oss-1', prdId: '1710201' };
const photo = Buffer.from('not really a jpeg, but bytes are bytes');
/**
 * The stack's clock reads this variable, so time stands still unless a test changes it. It starts
 * at the real time, once, when the module loads.
 */
let wall = Date.now();
let stack: TestStack;
let credential: TestCredential & { endpoint: string; effectTime: number };

/**
 * Asks the API as the first device, reading `stack` at call time; it can therefore run only after
 * `startTestStack` has finished.
 */
async function issueCredential(): Promise<typeof credential> {
  const answer = await callService(stack.apiUrl, 'dic/getBigDataOssToken', {}, device);
  return answer.envelope?.data as typeof credential;
}

/**
 * A key in the first device's own folder. Split at "/", the device id is the segment at index 4,
 * where `deviceIdFromKey` looks for it.
 */
function keyFor(name: string): string {
  return `ai/prod/qv-lr-studio/20260105/${device.deviceId}/${name}`;
}

/**
 * Collects the elements that hold text alone: `[^<]*` cannot cross a nested tag, so the outer
 * `Error` element is passed over while its children match. Values may span lines, as StringToSign
 * does, and are not unescaped.
 */
function errorOf(xml: string): { code: string; fields: Record<string, string> } {
  const fields = Object.fromEntries([...xml.matchAll(/<(\w+)>([^<]*)<\/\1>/g)].map((match) => [match[1], match[2]]));
  return { code: fields.Code, fields };
}

// The credential is issued by the running stack, so the order matters. Both clocks follow `wall`,
// and `advanceJob` does nothing, so job time moves only when `wall` does.
beforeAll(async () => {
  stack = await startTestStack({ clock: { now: () => wall, jobNow: () => wall, advanceJob: () => undefined } });
  credential = await issueCredential();
});
afterAll(() => stack.close());

describe('upload credentials', () => {
  it('hands out a temporary key, token, bucket and this server as endpoint', () => {
    // `effectTime` is in seconds: 1800 is the half hour that the expiry test below adds to `wall`
    // in milliseconds.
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
    // The header wraps the ETag in double quotes, while the store keeps the bare 32 hex digits.
    expect(put.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/);
    // The type is kept exactly as sent: "image/jpg" is not turned into "image/jpeg".
    expect(stack.objects.get(key)).toMatchObject({ ownerDeviceId: device.deviceId, contentType: 'image/jpg' });
    const get = await fetch(objectUrl(stack.ossUrl, credential.bucket, key));
    expect(get.headers.get('content-type')).toBe('image/jpg');
    expect(Buffer.from(await get.arrayBuffer())).toEqual(photo);
  });

  it('signs whatever x-oss headers arrive, such as the browser SDK\'s user agent', async () => {
    // This header is among those signed, so the server has to include it when it rebuilds the
    // string to sign, without knowing its name beforehand.
    const put = await signedPut(stack.ossUrl, credential, keyFor('ua.png'), photo, { contentType: 'image/png', headers: { 'x-oss-user-agent': 'aliyun-sdk-js/6.18.0 Chrome' } });
    expect(put.status).toBe(200);
  });

  it('accepts virtual-hosted addressing with the bucket in the host name', async () => {
    const key = keyFor('virtual.png');
    // The connection still goes to the address in `ossUrl`; the Host header alone names the
    // bucket, and the path below holds just the key. The signature is made for the same bucket and
    // key as in path style.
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
    // Has both non-ASCII letters and a space, which a URL must percent-encode. The lookup below
    // uses the raw key, so the server must have decoded the path before storing.
    const key = keyFor('照片 1.jpg');
    expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(200);
    expect(stack.objects.get(key)).toBeDefined();
  });

  it('answers an unknown object, an unknown bucket and other methods in XML', async () => {
    const missing = await fetch(objectUrl(stack.ossUrl, credential.bucket, 'no/such/object.jpg'));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^application\/xml/);
    // Error replies carry a request id as well: 24 hex digits, as `newRequestId` makes them.
    expect(missing.headers.get('x-oss-request-id')).toMatch(/^[0-9A-F]{24}$/);
    expect(errorOf(await missing.text()).code).toBe('NoSuchKey');
    expect(errorOf(await (await fetch(`${stack.ossUrl}/other-bucket/x.jpg`)).text()).code).toBe('NoSuchBucket');
    // Sent without any signature, yet answered 405 and not 403: the method is refused whether or
    // not the caller could have signed.
    const remove = await fetch(objectUrl(stack.ossUrl, credential.bucket, keyFor('ua.png')), { method: 'DELETE' });
    expect([remove.status, errorOf(await remove.text()).code]).toEqual([405, 'MethodNotAllowed']);
    // The path ends in "%A", an escape with one digit missing, so it cannot be decoded to a key.
    // The reply must still be the XML form, not the web framework's own error.
    const undecodable = await fetch(`${stack.ossUrl}/${credential.bucket}/%E0%A4%A`, { method: 'PUT', body: photo });
    expect([undecodable.status, undecodable.headers.get('content-type'), errorOf(await undecodable.text()).code]).toEqual([400, 'application/xml', 'InvalidURI']);
  });
});

describe('PUT refusals', () => {
  // Counts from `wall` at the time of the call; -20 gives a moment twenty minutes before the
  // stack's present.
  const minutes = (count: number) => new Date(wall + count * 60_000);
  // Each row holds a name, a function making the options, and the expected status and code.
  // Options are made inside the test, since the table itself is built while tests are being
  // collected, before `beforeAll` has run.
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
    // Rows with the same code share a key. That does no harm as long as each refusal stores
    // nothing, which the last expectation checks.
    const key = keyFor(`refused-${code}.jpg`);
    // A row with a `body` has its headers made for those bytes, while `photo` is what gets sent
    // below. That is how the Content-MD5 row ends up with a digest of something else.
    const headers = signedPutHeaders(credential, key, options.body ? Buffer.from(options.body) : photo, options);
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'PUT', headers, body: photo });
    expect(reply.status).toBe(status);
    expect(errorOf(await reply.text()).code).toBe(code);
    expect(stack.objects.get(key)).toBeUndefined();
  });

  it('tells the client which string it should have signed', async () => {
    const key = keyFor('mismatch.jpg');
    // Signed for one content type and sent with another, so the two sides build different strings.
    const headers = signedPutHeaders(credential, key, photo, { tamper: (h) => ({ ...h, 'content-type': 'image/png' }) });
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'PUT', headers, body: photo });
    const { fields } = errorOf(await reply.text());
    expect(fields.OSSAccessKeyId).toBe(credential.accessKeyId);
    // The lines are method, Content-MD5, content type, date, the x-oss headers in name order, and
    // the resource. The second line is empty because no Content-MD5 was sent, and "image/png" is
    // the type the server received, not the one signed.
    expect(fields.StringToSign).toBe(`PUT\n\nimage/png\n${headers.date}\nx-oss-date:${headers.date}\nx-oss-security-token:${credential.securityToken}\n/${credential.bucket}/${key}`);
    // The bytes of "PUT" and the line break after it.
    expect(fields.StringToSignBytes.startsWith('50 55 54 0a')).toBe(true);
  });

  it('refuses credentials once their effect time has passed', async () => {
    // Issued at the present `wall`, so its whole effect time lies ahead when the clock is moved.
    const fresh = await issueCredential();
    // Exactly the 1800 seconds of `effectTime`: the credential is already refused at the moment
    // the time is up, not just after it.
    wall += 1800_000;
    try {
      // Dated by the moved clock; with the old date the request would also be half an hour off,
      // and could be refused as skewed instead of expired.
      const reply = await signedPut(stack.ossUrl, fresh, keyFor('late.jpg'), photo, { date: new Date(wall) });
      expect([reply.status, errorOf(await reply.text()).code]).toEqual([403, 'SecurityTokenExpired']);
    } finally {
      // The shared `credential` would count as expired in later tests if the clock stayed ahead,
      // so it goes back even when an expectation fails.
      wall -= 1800_000;
    }
  });
});

describe('the folder of temporary credentials', () => {
  const other = { deviceId: 'dev-oss-2', prdId: '1710201' };

  it('lets each device write only under its own folder; catalogue and archive pictures stay read-only', async () => {
    const victimKey = `ai/prod/qv-lr-studio/20260105/${other.deviceId}/1767571200000_1_IMG_0001.jpg`;
    const victimBytes = Buffer.from('the other device\'s photo');
    // No owner is given, so the store takes it from the key: "dev-oss-2", checked again after the
    // refusals.
    stack.objects.put({ key: victimKey, body: victimBytes, contentType: 'image/jpeg' });
    const coverKey = 'catalogue/ac0001/0.jpg';
    // Kept to compare ETags afterwards; an overwrite with `photo` would change the MD5.
    const coverBefore = stack.objects.get(coverKey);
    expect(coverBefore).toBeDefined();
    // Besides folders of others, these are near misses of the device's own folder: its id with a
    // "0" added, which a bare prefix check would let through; a date of seven digits; a date with
    // the letter O for a zero; an empty file name; no date at all; and the right path behind an
    // extra first segment.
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
      // The key is part of both sides so that a failure names the path that caused it.
      expect([key, reply.status, reply.headers.get('content-type'), errorOf(await reply.text()).code]).toEqual([key, 403, 'application/xml', 'AccessDenied']);
    }
    expect(stack.objects.get(victimKey)).toMatchObject({ body: victimBytes, ownerDeviceId: other.deviceId });
    expect(stack.objects.get(coverKey)?.etag).toBe(coverBefore?.etag);
    // Looks at the store itself, as a 403 alone would not prove that nothing was written.
    expect(stack.objects.get(`ai/prod/qv-lr-studio/20260105/${device.deviceId}0/x.jpg`)).toBeUndefined();
  });

  it('keeps the other device\'s submission working after a refused overwrite', async () => {
    // Belongs to the second device, which uploads it first with its own credential; the first
    // device then tries the same key.
    const key = `ai/prod/qv-lr-studio/20260105/${other.deviceId}/1767571200000_2_IMG_0002.jpg`;
    const own = (await callService(stack.apiUrl, 'dic/getBigDataOssToken', {}, other)).envelope?.data as TestCredential;
    expect((await signedPut(stack.ossUrl, own, key, photo)).status).toBe(200);
    expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(403);
    // The submission refers to the object by key, so it relies on the refused PUT having left that
    // object in place. Code 0 is the envelope's sign of success.
    const submitted = await callService(stack.apiUrl, 'index/submitAigcDigital', { imgUrls: [key] }, other);
    expect(submitted.envelope?.code).toBe(0);
  });

  it('accepts any upload date folder of the device, as the app uses its local date', async () => {
    // One date before and one after the date used by `keyFor`, the first even in another year: the
    // date has to look right but is not compared with the clock.
    for (const date of ['20251231', '20260106']) {
      const key = `ai/prod/qv-lr-studio/${date}/${device.deviceId}/1767571200000_3_IMG_0003.jpg`;
      expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(200);
    }
  });
});

describe('CORS for browser uploads', () => {
  it('answers the preflight of the app\'s origin for the signed headers', async () => {
    // A browser sends its preflight without credentials, so this one has no Authorization header;
    // it merely announces the headers that the PUT will carry. The origin differs from the
    // server's own, which is what makes the browser ask.
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, keyFor('cors.jpg')), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-oss-date,x-oss-security-token,content-type' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')).toContain('x-oss-security-token');
    expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
  });
});

describe('object bodies', () => {
  // Reads the folder anew at each call, so two calls can be compared or polled. It lists finished
  // bodies and part files alike.
  const files = () => readdirSync(path.join(stack.dataDir, 'objects'));
  const partFiles = () => files().filter((name) => name.endsWith('.part'));
  const md5 = (body: Buffer, encoding: 'hex' | 'base64') => createHash('md5').update(body).digest(encoding);

  // The stack places the catalogue's sample pictures in the same folder in the background after it starts:
  // the tests count files only once that is done, so that the counts are their own.
  beforeAll(async () => {
    // No count equals -1, so the loop waits at least once. It ends when two counts three seconds
    // apart agree, for example 40, 55, 55.
    let last = -1;
    for (let now = files().length; now !== last; now = files().length) {
      last = now;
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  }, 60_000);

  /** A signed PUT whose body `send` writes (or not); the status, or 0 when the server hung up first. */
  function rawPut(key: string, headers: Record<string, string | number>, send: (put: ReturnType<typeof httpRequest>) => void): Promise<{ status: number; code?: string }> {
    // The promise does not reject: a broken connection becomes status 0, which lets a test cut its
    // own upload short. `send` decides when to end or destroy the request. Once a full reply has
    // arrived, a later socket error changes nothing, as a promise settles only once.
    return new Promise((resolve) => {
      const put = httpRequest(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'PUT', headers }, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, code: errorOf(text).code }));
      });
      put.on('error', () => resolve({ status: 0 }));
      send(put);
    });
  }

  it('serves a 3 MB body byte for byte, with the MD5 of its bytes as ETag and Content-MD5', async () => {
    const body = randomBytes(3 * 1024 * 1024);
    const key = keyFor('big.jpg');
    const put = await signedPut(stack.ossUrl, credential, key, body, { withContentMd5: true });
    // One digest in two forms: uppercase hex in quotes as the ETag, base64 as Content-MD5.
    expect([put.status, put.headers.get('etag'), put.headers.get('content-md5')]).toEqual([200, `"${md5(body, 'hex').toUpperCase()}"`, md5(body, 'base64')]);
    const get = await fetch(objectUrl(stack.ossUrl, credential.bucket, key));
    expect([get.headers.get('content-length'), get.headers.get('etag')]).toEqual([String(body.length), put.headers.get('etag')]);
    expect(Buffer.from(await get.arrayBuffer()).equals(body)).toBe(true);
    // HEAD must report the length of the full body although it sends none.
    const head = await fetch(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(body.length)]);
    expect(stack.objects.get(key)?.body.equals(body)).toBe(true);
  });

  it('stores ten bodies sent at once each under its own key', async () => {
    // Different random bytes for each upload, so bodies mixed up between requests would show in
    // the comparison below.
    const bodies = Array.from({ length: 10 }, () => randomBytes(700_000));
    const keys = bodies.map((_, index) => keyFor(`parallel-${index}.jpg`));
    const puts = await Promise.all(bodies.map((body, index) => signedPut(stack.ossUrl, credential, keys[index]!, body)));
    expect(puts.map((put) => put.status)).toEqual(bodies.map(() => 200));
    for (const [index, key] of keys.entries()) {
      const get = await fetch(objectUrl(stack.ossUrl, credential.bucket, key));
      expect(Buffer.from(await get.arrayBuffer()).equals(bodies[index]!)).toBe(true);
    }
  });

  it('keeps no bytes of an earlier body in a later, shorter one (the receiving memory is reused)', async () => {
    // Each body is shorter than the one before: 1,300,000 bytes, then 600,001, then 3. Bytes left
    // over from an earlier upload would lengthen the result or change its MD5. The middle one
    // repeats a single value, so stray random bytes stand out.
    const bodies = [randomBytes(1_300_000), Buffer.alloc(600_001, 0x5a), randomBytes(3)];
    for (const [index, body] of bodies.entries()) {
      const key = keyFor(`shorter-${index}.jpg`);
      const put = await signedPut(stack.ossUrl, credential, key, body);
      expect([put.status, put.headers.get('etag')]).toEqual([200, `"${md5(body, 'hex').toUpperCase()}"`]);
      const get = await fetch(objectUrl(stack.ossUrl, credential.bucket, key));
      expect(Buffer.from(await get.arrayBuffer()).equals(body)).toBe(true);
    }
  });

  it('keeps one file per object when it is overwritten', async () => {
    const key = keyFor('twice.jpg');
    expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(200);
    // The stack may still be storing its catalogue in the same folder: only the files that went away count.
    const before = files();
    expect((await signedPut(stack.ossUrl, credential, key, Buffer.from('second bytes'))).status).toBe(200);
    // The replaced file is deleted after the reply, so the count is polled. Exactly one of the
    // files seen before may vanish, the first body of this key; new names are ignored.
    await expect.poll(() => {
      const now = new Set(files());
      return before.filter((file) => !now.has(file)).length;
    }).toBe(1);
    expect(stack.objects.get(key)?.body).toEqual(Buffer.from('second bytes'));
  });

  it('leaves the object as it was, and no file, when an upload is cut off halfway', async () => {
    const key = keyFor('cut.jpg');
    expect((await signedPut(stack.ossUrl, credential, key, photo)).status).toBe(200);
    const before = files().length;
    const body = randomBytes(2 * 1024 * 1024);
    // Announces the full 2 MiB, of which just half is sent, so the server can tell that the body
    // is incomplete.
    const headers = { ...signedPutHeaders(credential, key, body), 'content-length': body.length };
    await rawPut(key, headers, (put) => {
      put.write(body.subarray(0, body.length / 2));
      // The pause gives the first half time to reach the server; destroying at once could drop it
      // unsent, and no part file would be begun.
      setTimeout(() => put.destroy(), 100);
    });
    // Cleaning up happens after the client has gone, so this waits for it before the files are
    // counted.
    await expect.poll(() => partFiles()).toEqual([]);
    expect(files().length).toBe(before);
    expect(stack.objects.get(key)?.body).toEqual(photo);
    expect((await fetch(objectUrl(stack.ossUrl, credential.bucket, key))).status).toBe(200);
  });

  it.each([
    ['announced by its Content-Length', true],
    ['sent in chunks', false],
  ])('refuses a body over 50 MB %s with EntityTooLarge, storing nothing', async (_name, announced) => {
    const key = keyFor(`huge-${announced}.jpg`);
    const chunk = Buffer.alloc(1024 * 1024, 7);
    // With chunks of 1 MiB this makes 53,477,376 bytes, just above 50 MiB (52,428,800).
    const chunks = 51;
    const headers: Record<string, string | number> = signedPutHeaders(credential, key, chunk);
    // Without this header Node sends the request in chunked encoding, so the server cannot know
    // the size in advance and has to count while receiving.
    if (announced) headers['content-length'] = chunk.length * chunks;
    const answer = await rawPut(key, headers, (put) => {
      let sent = 0;
      // Writes until the socket's buffer is full, then carries on at "drain", so the 51 MiB do not
      // pile up in memory. `sent` lives outside the function and keeps the place between calls.
      const next = () => {
        while (sent < chunks) {
          sent += 1;
          if (!put.write(chunk)) return void put.once('drain', next);
        }
        put.end();
      };
      next();
    });
    // Both ways must end in a readable reply; a connection simply dropped would give status 0
    // here.
    expect(answer).toEqual({ status: 400, code: 'EntityTooLarge' });
    expect(stack.objects.get(key)).toBeUndefined();
    await expect.poll(() => partFiles()).toEqual([]);
  });

  it('drops the body of a refused upload', async () => {
    const before = files().length;
    const key = keyFor('refused-body.jpg');
    const headers = signedPutHeaders(credential, key, photo, { tamper: (h) => ({ ...h, 'content-type': 'image/png' }) });
    // The headers were made for `photo`, but without a Content-MD5 the other bytes play no part;
    // the changed content type is what gets the request refused. The larger body gives the server
    // something to discard.
    const reply = await fetch(objectUrl(stack.ossUrl, credential.bucket, key), { method: 'PUT', headers, body: randomBytes(1024 * 1024) });
    expect(reply.status).toBe(403);
    await expect.poll(() => partFiles()).toEqual([]);
    // No part file remains, and none was moved into place as a finished body either.
    expect(files().length).toBe(before);
  });
});
