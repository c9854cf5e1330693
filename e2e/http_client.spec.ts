// The service client on the browser's XHR path: time-out phases, refused ports, and a real login.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { API_URL } from './support/stack';

/**
 * `data` may be missing or undefined; toEqual treats the two alike, so the expectations below can
 * leave it out.
 */
type Outcome = { code: number; msg: string; data?: unknown };

// Answers the preflight, then either never answers the POST or answers after `delayMs`.
async function startSlowServer(delayMs: number | null): Promise<{ url: string; close(): Promise<void> }> {
  // Open connections are remembered because server.close waits for them, and a POST that is never
  // answered would keep its connection open.
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    // The page has a different origin from this server, so the browser needs this header on the
    // preflight and on the actual reply.
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      // Echoes whatever headers the browser asks for, so the server need not know which ones the
      // client sends.
      response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '');
      response.writeHead(204).end();
      return;
    }
    // Drains the body. Without this the request would never emit 'end', and the delayed reply
    // below would never be sent.
    request.resume();
    if (delayMs !== null) request.on('end', () => setTimeout(() => response.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0,"msg":"终于"}'), delayMs));
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. The number can be read only once the server is
  // listening, hence the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => {
      // Destroying the sockets first lets the close callback run even when a request is still
      // hanging.
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

/**
 * Listens briefly to obtain a free port number, then closes again, so that a connection to that
 * port is refused.
 */
async function deadPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** One request through the app's own client module, loaded into the page. */
function requestInPage(page: Page, baseUrl: string, timeoutMs: number): Promise<Outcome> {
  return page.evaluate(async ({ baseUrl, timeoutMs }) => {
    // Served by the app's dev server, as the app itself loads them.
    const coreModule = '/src/net/core/http_core.ts';
    const tokenModule = '/src/net/core/cancel_token.ts';
    const configModule = '/src/net/config/net_config.ts';
    const { HttpCore } = (await import(coreModule)) as typeof import('../src/net/core/http_core');
    const { CancelToken } = (await import(tokenModule)) as typeof import('../src/net/core/cancel_token');
    const { NetConfig } = (await import(configModule)) as typeof import('../src/net/config/net_config');
    // Starts from a fresh client per request, with the same limit for the connect, send and
    // receive phases; the headers are set by init afterwards.
    const core = HttpCore.resetForTests({ baseUrl, timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs } });
    core.init(NetConfig.headerValues);
    // The parser returns the data unchanged, and the note puts non-ASCII text into the body.
    const reply = await core.request('/vision-camera-service/api/account/login', (data: unknown) => data, new CancelToken(), { note: '浏览器' });
    return { code: reply.code, msg: reply.msg, data: reply.data };
  }, { baseUrl, timeoutMs });
}

test.beforeEach(async ({ page }) => {
  // The page needs the app's origin so that the `/src/` imports resolve against the dev server.
  await page.goto('/');
});

test('a reply slower than the time-out ends with 4504 after the body went out', async ({ page }) => {
  const slow = await startSlowServer(null);
  try {
    // The preflight is answered at once and the body is read, so the 1500 ms run out while waiting
    // for the reply. That yields 4504, whereas a connection that is never made yields 4503.
    expect(await requestInPage(page, slow.url, 1500)).toEqual({ code: 4504, msg: '服务器异常，请稍后重试！' });
  } finally {
    await slow.close();
  }
});

test('a reply within the time-out arrives whole', async ({ page }) => {
  const slow = await startSlowServer(300);
  try {
    // The answer comes 300 ms after the body has arrived, well within the limit of 3000 ms.
    expect(await requestInPage(page, slow.url, 3000)).toEqual({ code: 0, msg: '终于' });
  } finally {
    await slow.close();
  }
});

test('a dead port ends with 4503', async ({ page }) => {
  expect(await requestInPage(page, await deadPortUrl(), 3000)).toEqual({ code: 4503, msg: '网络连接超时，请检查网络设置' });
});

test('a login against the local stack succeeds from the browser', async ({ page }) => {
  const reply = await requestInPage(page, API_URL, 15_000);
  expect(reply.code).toBe(0);
  expect(reply.data).toMatchObject({ accountInfo: { userId: expect.stringMatching(/^\d+$/) } });
});

test('the browser\'s Base64 and AES agree with Node on a multi-megabyte body', async ({ page }) => {
  // Sixteen ASCII characters are 16 bytes, the key size of AES-128. The same bytes serve as the
  // initialisation vector in the decipher below.
  const key = 'browserKey16char';
  const { cipher, plainLength } = await page.evaluate(async (key) => {
    const cryptModule = '/src/net/crypt/http_crypt_utils.ts';
    const { HttpCryptUtils } = (await import(cryptModule)) as typeof import('../src/net/crypt/http_crypt_utils');
    // 65536 bytes is the most that getRandomValues fills in one call.
    const bytes = crypto.getRandomValues(new Uint8Array(65536));
    let photo = '';
    // Converts 1024 bytes at a time, which keeps the argument list of String.fromCharCode short.
    // Each slice becomes 1368 Base64 characters.
    for (let i = 0; i < 64; i += 1) photo += btoa(String.fromCharCode(...bytes.subarray(i * 1024, (i + 1) * 1024)));
    // 64 slices of 1368 characters make 87,552, and 48 repeats make 4,202,496, just above the
    // 4,194,304 required below.
    const plain = JSON.stringify({ data: { photo: photo.repeat(48), name: '写真' } });
    const cipher = await HttpCryptUtils.aesEncrypt(key, plain);
    // The round trip is compared inside the page, so only the cipher text and a length have to
    // travel back.
    if ((await HttpCryptUtils.aesDecrypt(cipher, key)) !== plain) throw new Error('round trip failed');
    return { cipher, plainLength: plain.length };
  }, key);
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  // The buffers are joined before decoding, so a multi-byte character split between them stays
  // intact.
  const plain = Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]).toString('utf8');
  expect(plainLength).toBeGreaterThan(4 * 1024 * 1024);
  expect(plain.length).toBe(plainLength);
  expect(plain.endsWith('"name":"写真"}}')).toBe(true);
});

test('the browser\'s Base64 decoder refuses what strict Base64 refuses while it decodes', async ({ page }) => {
  // The first nine texts must be refused: embedded whitespace, missing, misplaced or surplus
  // padding, and characters outside the standard alphabet. The browser's plain atob would accept
  // some of them, for example 'YWJj ZA==', because it strips whitespace.
  const texts = ['YWJj ZA', 'YWJjZA=', 'YW*jZA==', 'YW-_ZA==', 'YW==ZA==', 'YQ===', 'YWJj\nZA==', 'YWJj ZA==', '\tYWJjZA=', 'YWJjZA==', 'YWJjZGU=', 'YWJj', ''];
  const outcomes = await page.evaluate(async (texts) => {
    const base64Module = '/src/net/crypt/base64.ts';
    const piecesModule = '/src/net/crypt/base64_pieces.ts';
    const base64 = (await import(base64Module)) as typeof import('../src/net/crypt/base64');
    const pieces = (await import(piecesModule)) as typeof import('../src/net/crypt/base64_pieces');
    return {
      checksWhileDecoding: pieces.base64ChecksWhileDecoding,
      decoded: texts.map((text) => {
        try {
          return Array.from(base64.base64ToBytes(text)).join(',');
        } catch (error) {
          // Errors become text so that they can stand in the same list as the decoded bytes and be
          // compared by name and message.
          return String(error);
        }
      }),
    };
  }, texts);
  // Makes sure this browser uses the variant whose decoder does the checking; otherwise the
  // refusals below would say nothing about it.
  expect(outcomes.checksWhileDecoding).toBe(true);
  const refused = 'Base64FormatError: text is not valid Base64';
  expect(outcomes.decoded).toEqual([refused, refused, refused, refused, refused, refused, refused, refused, refused, '97,98,99,100', '97,98,99,100,101', '97,98,99', '']);
});

test('a multi-megabyte reply decrypts in the browser exactly as Node encrypted it, piece by piece', async ({ page }) => {
  const key = 'browserKey16char';
  // Three- and four-byte characters across the edges of the pieces the page decodes, and a leading U+FEFF.
  const plain = `\uFEFF{"code":0,"data":"${'写📷'.repeat(400_000)}"}`;
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  // Each repeated pair is 7 bytes in UTF-8 but 3 units of string length, so the text is about 2.8
  // MB and 1.2 million units long. The sample taken at 1,000,001 therefore lies well inside it.
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  // Swaps one character for `*` and keeps the length, so the alphabet is the only thing wrong.
  const broken = `${body.slice(0, 2_000_000)}*${body.slice(2_000_001)}`;
  const outcome = await page.evaluate(async ({ body, broken, key }) => {
    const cryptModule = '/src/net/crypt/http_crypt_utils.ts';
    const { HttpCryptUtils } = (await import(cryptModule)) as typeof import('../src/net/crypt/http_crypt_utils');
    const text = await HttpCryptUtils.aesDecrypt(body, key);
    const refusal = await HttpCryptUtils.aesDecrypt(broken, key).catch((error: unknown) => String(error));
    // Returns short slices instead of the whole text. The head includes the leading U+FEFF, which
    // a text decoder drops by default, so losing it would show up here and in the length.
    return { length: text.length, head: text.slice(0, 12), tail: text.slice(-6), sample: text.slice(1_000_001, 1_000_007), refusal };
  }, { body, broken, key });
  expect(outcome).toEqual({
    length: plain.length,
    head: plain.slice(0, 12),
    tail: plain.slice(-6),
    sample: plain.slice(1_000_001, 1_000_007),
    refusal: 'Base64FormatError: text is not valid Base64',
  });
});

test('a reply arrives as bytes: decrypted over themselves, its picture held apart from the JSON, and refused like a text', async ({ page }) => {
  const key = 'browserKey16char';
  // 3,145,728 bytes divide evenly by three, so the picture becomes 4,194,304 Base64 characters
  // without padding.
  const picture = randomBytes(3 * 1024 * 1024).toString('base64');
  const plain = JSON.stringify({ code: 0, msg: '操作成功', data: { resultImage: picture, note: '写📷' } });
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  // Defects on and beside the edges of the 256 KB texts the bytes are read through, and of the cipher's chunks.
  const broken = [262143, 262144, 262147, 1048575, 2_000_000].flatMap((at) => [`${body.slice(0, at)}=${body.slice(at + 1)}`, `${body.slice(0, at)}-${body.slice(at + 1)}`]);
  const outcome = await page.evaluate(async ({ body, broken, key }) => {
    const payloadModule = '/src/net/interceptor/request_payload.ts';
    const jsonModule = '/src/net/interceptor/reply_json.ts';
    const base64Module = '/src/net/crypt/base64_pieces.ts';
    const payload = (await import(payloadModule)) as typeof import('../src/net/interceptor/request_payload');
    const json = (await import(jsonModule)) as typeof import('../src/net/interceptor/reply_json');
    const base64 = (await import(base64Module)) as typeof import('../src/net/crypt/base64_pieces');
    const text = await payload.decryptReply(new TextEncoder().encode(body), key);
    const reply = json.parseReplyJson(text) as { data: { resultImage: string; note: string } };
    const image = await base64.base64ToBytesGivingWay(reply.data.resultImage);
    // Each damaged body is encoded into a byte array of its own, because decryption works in
    // place. Success is turned into the word 'decrypted', so that a body wrongly accepted would
    // appear among the refusals.
    const refusals = await Promise.all(broken.map((bad) => payload.decryptReply(new TextEncoder().encode(bad), key).then(() => 'decrypted', (error: unknown) => String(error))));
    // Replaces one character of the picture's Base64 text just before the 1,048,576 mark, to test
    // the picture decoder apart from the decryption.
    const pictureRefusal = await base64.base64ToBytesGivingWay(`${reply.data.resultImage.slice(0, 1_048_575)}=${reply.data.resultImage.slice(1_048_576)}`).then(() => 'decoded', (error: unknown) => String(error));
    let sum = 0;
    // A running sum below 1,000,003 stands for the picture's bytes, so three megabytes need not be
    // sent back; the loop in the test process computes it the same way.
    for (const byte of image) sum = (sum + byte) % 1_000_003;
    // The set reduces the ten refusals to their distinct texts, so a single entry in the expected
    // list means that all ten failed alike.
    return { heldApart: text instanceof json.ReplyJsonText, note: reply.data.note, length: image.length, sum, refusals: [...new Set(refusals)], pictureRefusal };
  }, { body, broken, key });
  const bytes = Buffer.from(picture, 'base64');
  let sum = 0;
  for (const byte of bytes) sum = (sum + byte) % 1_000_003;
  expect(outcome).toEqual({
    heldApart: true,
    note: '写📷',
    length: bytes.length,
    sum,
    refusals: ['Base64FormatError: text is not valid Base64'],
    pictureRefusal: 'Base64FormatError: text is not valid Base64',
  });
});
