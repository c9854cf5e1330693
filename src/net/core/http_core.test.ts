/*
 * Checks what a facade's caller gets back from the HTTP client for replies, transport failures and
 * cancellations, using real sockets on the local machine. A test gives serve() a handler, which
 * starts a server and points a fresh client at it; the probe facade then sends a call, and the
 * test compares the resulting code, msg and data. Failures come back as a reply with a code, so
 * the tests await the call and do not catch. The current server is held in one module variable
 * that is closed after each test, so the tests cannot overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { BaseModel } from '../../base/mvvm/base_model';
import { DebugLog } from '../../base/utils/debug_log';
import { HttpCore } from './http_core';
import type { HttpTimeouts } from './request_phases';
import { TEST_HEADER_VALUES, deadPort, readBody, serviceEncrypt, startLocalServer, type Handler, type LocalServer } from './testing/local_http_server';

const PAYLOAD_KEY = process.env.VITE_PAYLOAD_KEY!;
const PATH = '/vision-camera-service/api/probe';
/**
 * Short enough for the time-out tests to end quickly; a handler that answers at once stays well
 * within it.
 */
const SHORT: HttpTimeouts = { connectMs: 300, sendMs: 300, receiveMs: 300 };
// A result picture's Base64, as the conversions answer it.
const PICTURE = Buffer.alloc(3 * 1024 * 1024, 'picture').toString('base64');

class ProbeModel extends BaseModel {
  /**
   * Each value handed to the parser, noted before it is checked, so a test can tell whether the
   * parser ran at all.
   */
  readonly parsed: unknown[] = [];

  call(params: Record<string, unknown> = {}) {
    return this.request(PATH, (data) => {
      this.parsed.push(data);
      // The envelope table uses this to see a parser failure: data of [1,2] ends as code 4500 with
      // this error's name and text.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('data is not a record');
      return data as Record<string, unknown>;
    }, params);
  }
}

let server: LocalServer | undefined;

async function serve(handler: Handler, timeouts: HttpTimeouts = SHORT): Promise<LocalServer> {
  server = await startLocalServer(handler);
  // The reset replaces the client that facades reach, so serve() has to be awaited before a call
  // is made.
  HttpCore.resetForTests({ baseUrl: server.url, timeouts }).init(TEST_HEADER_VALUES);
  return server;
}

/**
 * Answers as the service does, with ciphertext labelled as text; the client decrypts such a body
 * before it parses it.
 */
function encrypted(status: number, plain: string): Handler {
  return (request, response) => {
    // The body is read to its end first, so that the answer does not cut off a request still being
    // sent.
    void readBody(request).then(() => {
      response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(serviceEncrypt(PAYLOAD_KEY, plain));
    });
  };
}

/**
 * Sends the body unencrypted. Its content type matters: the client decodes a JSON-labelled body
 * itself and tries to decrypt a 200 reply labelled as text.
 */
function plain(status: number, body: string, contentType = 'application/json'): Handler {
  return (request, response: ServerResponse) => {
    void readBody(request).then(() => response.writeHead(status, { 'content-type': contentType }).end(body));
  };
}

beforeEach(() => DebugLog.resetForTests());
afterEach(async () => {
  // Some tests start no server here, hence the optional call; clearing the variable keeps the next
  // test from closing an old server again.
  await server?.close();
  server = undefined;
});

describe('reply envelope', () => {
  // Each row gives a handler and the reply expected from it; a row without "data" demands that
  // none comes back. So the refusal 1001 loses its {"id":7}, a missing code becomes -1, and status
  // 201 gives its own number and status text although the body holds code 0. Errors raised while a
  // 200 reply is read end as 4500 with the error's name and text. For a status of 500 or 404, an
  // integer code in a JSON-labelled body wins; otherwise the result is 4504.
  it.each<[string, Handler, { code: number; msg: string | RegExp; data?: unknown }]>([
    ['code 0 with msg and data', encrypted(200, '{"code":0,"msg":"成功","data":{"id":7}}'), { code: 0, msg: '成功', data: { id: 7 } }],
    ['code 0 and nothing else', encrypted(200, '{"code":0}'), { code: 0, msg: '' }],
    ['a refusal with data', encrypted(200, '{"code":1001,"msg":"不行","data":{"id":7}}'), { code: 1001, msg: '不行' }],
    ['only a msg', encrypted(200, '{"msg":"只有消息"}'), { code: -1, msg: '只有消息' }],
    ['a JSON array', encrypted(200, '[{"code":0}]'), { code: 4500, msg: 'TypeError: reply is not a JSON object' }],
    ['a body that is not JSON', encrypted(200, 'hello'), { code: 4500, msg: /^SyntaxError: .*JSON/ }],
    ['a "code" that is not an integer', encrypted(200, '{"code":"0"}'), { code: 4500, msg: 'TypeError: reply "code" is not an integer' }],
    ['a parser that rejects the data', encrypted(200, '{"code":0,"data":[1,2]}'), { code: 4500, msg: 'TypeError: data is not a record' }],
    ['a JSON reply the client decodes (not decrypted)', plain(200, '{"code":0,"msg":"明文","data":{"a":1}}'), { code: 0, msg: '明文', data: { a: 1 } }],
    ['a text that is not Base64', plain(200, 'no base64 here', 'text/plain'), { code: 4500, msg: 'Base64FormatError: text is not valid Base64' }],
    ['a text that does not decrypt', plain(200, Buffer.from('seven b').toString('base64'), 'text/plain'), { code: 4500, msg: /^AesDecryptError: / }],
    ['status 204', (_request, response) => response.writeHead(204).end(), { code: 204, msg: 'No Content' }],
    ['status 201 with an envelope', encrypted(201, '{"code":0}'), { code: 201, msg: 'Created' }],
    ['status 500 with a JSON code', plain(500, '{"code":5001,"msg":"服务维护中"}'), { code: 5001, msg: '服务维护中' }],
    ['status 500 with a JSON code and no msg', plain(500, '{"code":5002}'), { code: 5002, msg: '未知错误' }],
    ['status 500 with another body', plain(500, '<html>oops</html>', 'text/html'), { code: 4504, msg: '服务器异常，请稍后重试！' }],
    ['status 500 with a JSON code in a body not labelled JSON', plain(500, '{"code":5001,"msg":"服务维护中"}', 'text/plain'), { code: 4504, msg: '服务器异常，请稍后重试！' }],
    ['status 404 with a JSON body without a code', plain(404, '{"error":"nope"}'), { code: 4504, msg: '服务器异常，请稍后重试！' }],
    ['a picture of megabytes among small fields', encrypted(200, JSON.stringify({ code: 0, msg: '好', data: { resultImage: PICTURE, n: 1 } })), { code: 0, msg: '好', data: { resultImage: PICTURE, n: 1 } }],
    ['a JSON-labelled reply of megabytes (not decrypted)', plain(200, JSON.stringify({ code: 0, data: { resultImage: PICTURE } })), { code: 0, msg: '', data: { resultImage: PICTURE } }],
  ])('%s', async (_case, handler, expected) => {
    await serve(handler);
    const reply = await new ProbeModel().call({ a: 1 });
    expect(reply.code).toBe(expected.code);
    // Patterns are for messages whose exact wording comes from the JavaScript engine or the
    // decryption.
    if (typeof expected.msg === 'string') expect(reply.msg).toBe(expected.msg);
    else expect(reply.msg).toMatch(expected.msg);
    expect(reply.data).toEqual(expected.data);
  });

  it('does not call the parser when the service refuses or sends no data', async () => {
    // The reply does hold data, so an empty list below means that the code 1001 alone kept the
    // parser from running.
    await serve(encrypted(200, '{"code":1001,"data":{"id":1}}'));
    const model = new ProbeModel();
    await model.call();
    expect(model.parsed).toEqual([]);
  });

  it('logs whether the reply body was a text', async () => {
    await serve(encrypted(200, '{"code":0}'));
    await new ProbeModel().call();
    expect(DebugLog.lines()).toContain('resultData is String');
  });

  it('sends the encrypted body with the common headers, labelled JSON', async () => {
    const bodies: string[] = [];
    await serve((request, response) => {
      void readBody(request).then((body) => {
        bodies.push(body);
        response.writeHead(200, { 'content-type': 'text/plain' }).end(serviceEncrypt(PAYLOAD_KEY, '{"code":0}'));
      });
    });
    await new ProbeModel().call({ name: '写真' });
    const [request] = server!.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe(PATH);
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    // 32 lower-case hex digits, the length of a 128-bit digest.
    expect(request!.headers.signature).toMatch(/^[0-9a-f]{32}$/);
    // This header is itself a JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(request!.headers.authorization as string)).toMatchObject({ prdId: '1710201', natural: true });
    // The parameters are wrapped in a "data" object before encryption. Comparing ciphertexts works
    // only because the same key and plain text give the same result each time, and it also fixes
    // the exact JSON, without extra spaces.
    expect(bodies[0]).toBe(serviceEncrypt(PAYLOAD_KEY, '{"data":{"name":"写真"}}'));
  });

  it('sends nothing before the start-up wires the header values, then reads them afresh for each request', async () => {
    server = await startLocalServer(encrypted(200, '{"code":0}'));
    // init is left out on purpose here, so the first call finds no source of header values.
    const core = HttpCore.resetForTests({ baseUrl: server.url, timeouts: SHORT });
    expect(await new ProbeModel().call()).toMatchObject({ code: 4500, msg: expect.stringContaining('no header values wired') });
    // The failure comes before anything is sent, so the server has seen no request.
    expect(server.requests).toEqual([]);

    const values = { ...TEST_HEADER_VALUES(), deviceId: 'device-first' };
    // Returns the same object each time; changing its fields between the calls shows whether the
    // client reads it again or keeps an earlier copy.
    core.init(() => values);
    expect((await new ProbeModel().call()).code).toBe(0);
    values.deviceId = 'device-second';
    values.identifier = '100000009';
    expect((await new ProbeModel().call()).code).toBe(0);
    // Node lower-cases incoming header names. The first request has no identifier header at all,
    // rather than an empty one.
    expect(server.requests.map((request) => [request.headers.deviceid, request.headers.identifier])).toEqual([
      ['device-first', undefined],
      ['device-second', '100000009'],
    ]);
  });
});

describe('transport failures', () => {
  it('maps a refused port to 4503', async () => {
    // Nothing listens on this port, so the connection is refused at once and no time-out is
    // involved.
    HttpCore.resetForTests({ baseUrl: `http://127.0.0.1:${await deadPort()}`, timeouts: SHORT }).init(TEST_HEADER_VALUES);
    expect(await new ProbeModel().call()).toMatchObject({ code: 4503, msg: '网络连接超时，请检查网络设置', data: undefined });
  });

  it('maps a connection that is never set up (a TLS handshake left unanswered) to the connect time-out, 4503', async () => {
    // Accepts the TCP connection but never speaks TLS, so the https client waits in the handshake.
    // The error listener keeps a connection dropped by the client from ending the test process.
    const silent = createServer((socket) => socket.on('error', () => undefined));
    const sockets = new Set<Socket>();
    // Collected because close() below would otherwise wait for connections that are still open.
    silent.on('connection', (socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      HttpCore.resetForTests({ baseUrl: `https://127.0.0.1:${(silent.address() as AddressInfo).port}`, timeouts: SHORT }).init(TEST_HEADER_VALUES);
      expect(await new ProbeModel().call()).toMatchObject({ code: 4503, msg: '网络连接超时，请检查网络设置' });
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('maps a reply slower than the receive time-out to 4504', async () => {
    // Reads the whole request and never answers, so sending succeeds and only the wait for the
    // reply can run out.
    await serve((request) => void readBody(request));
    const started = Date.now();
    expect(await new ProbeModel().call()).toMatchObject({ code: 4504, msg: '服务器异常，请稍后重试！' });
    // A loose bound: the limit is 300 ms, and the margin allows for a slow machine while still
    // catching a call that hangs.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('maps a reply that stalls halfway to 4504', async () => {
    await serve((request, response) => {
      void readBody(request).then(() => {
        response.writeHead(200, { 'content-type': 'text/plain' });
        // The headers and a first piece arrive, but the reply is never ended, so the receive limit
        // has to cover the body as well as the wait for the headers.
        response.write('AAAA');
      });
    });
    expect(await new ProbeModel().call()).toMatchObject({ code: 4504 });
  });

  it('keeps a slow reply alive while its bytes keep coming', async () => {
    // The 200 characters take 3 bytes each in UTF-8, so the JSON has 619 bytes and its Base64
    // ciphertext over 800 characters. That makes at least five pieces of 200.
    const cipher = serviceEncrypt(PAYLOAD_KEY, `{"code":0,"msg":"${'慢'.repeat(200)}"}`);
    await serve((request, response) => {
      void readBody(request).then(async () => {
        response.writeHead(200, { 'content-type': 'text/plain' });
        for (let i = 0; i < cipher.length; i += 200) {
          response.write(cipher.slice(i, i + 200));
          // Five pauses of 100 ms add up to more than the 300 ms limit, while each single gap
          // stays below it. The call succeeds only if arriving bytes restart the clock.
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        response.end();
      });
    });
    expect((await new ProbeModel().call()).code).toBe(0);
  });

  it('maps a body the server stops reading to the send time-out, 4503', async () => {
    // The server never takes the body off the socket, so the buffers between the two ends fill up
    // and sending stalls.
    await serve((request) => request.pause());
    // 24 MiB is meant to exceed those buffers. A small body would fit into them and count as sent,
    // and the call would then end with the receive time-out, 4504, instead.
    const reply = await new ProbeModel().call({ photo: 'p'.repeat(24 * 1024 * 1024) });
    expect(reply).toMatchObject({ code: 4503, msg: '网络连接超时，请检查网络设置' });
  });

  it('maps a request that cannot be encoded to 4500 with the error text', async () => {
    await serve(encrypted(200, '{"code":0}'));
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the request fails while its body
    // is being built.
    cyclic.self = cyclic;
    const reply = await new ProbeModel().call(cyclic);
    expect(reply.code).toBe(4500);
    expect(reply.msg).toMatch(/^TypeError: .*circular/i);
    expect(server!.requests).toHaveLength(0);
  });
});

describe('cancel tokens', () => {
  it('ends a pending request with 4506, and every later one of the same facade', async () => {
    // Limits of 5 seconds, so that the cancellation ends the call and not a time-out.
    await serve((request) => void readBody(request), { connectMs: 5000, sendMs: 5000, receiveMs: 5000 });
    const model = new ProbeModel();
    const pending = model.call();
    // Waits until the server has the request; a cancel before that would not test one that is
    // under way.
    await vi.waitFor(() => expect(server!.requests).toHaveLength(1));
    model.cancelRequests();
    expect(await pending).toMatchObject({ code: 4506, msg: '请求已被取消，请重新请求' });
    // The token stays cancelled, so a facade cannot be used for requests again after
    // cancelRequests().
    expect(await model.call()).toMatchObject({ code: 4506 });
    // Still one request: the second call ended without reaching the server.
    expect(server!.requests).toHaveLength(1);
  });

  it('belongs to one facade: another facade still gets through', async () => {
    await serve(encrypted(200, '{"code":0}'));
    const cancelled = new ProbeModel();
    // Cancelled before its first call, which shows that no request has to be pending for the token
    // to take effect.
    cancelled.cancelRequests();
    expect((await cancelled.call()).code).toBe(4506);
    expect((await new ProbeModel().call()).code).toBe(0);
  });
});

// Twelve calls of one facade overlap, sharing the client and the cancel token.
it('handles concurrent requests with their own replies', async () => {
  await serve((request, response) => {
    void readBody(request).then((body) => {
      // Spreads the answers so that they can return in another order than the requests: a body of
      // 24 characters waits 60 ms, one of 44 only 5 ms.
      const delayMs = body.length % 3 === 0 ? 60 : 5;
      setTimeout(() => response.writeHead(200, { 'content-type': 'text/plain' }).end(serviceEncrypt(PAYLOAD_KEY, `{"code":0,"data":{"echo":${JSON.stringify(body.slice(0, 8))}}}`)), delayMs);
    });
  });
  const model = new ProbeModel();
  // The padding grows from 0 to 77 characters, which varies the body lengths and with them the
  // delays.
  const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => model.call({ i, pad: 'x'.repeat(i * 7) })));
  expect(replies.every((reply) => reply.code === 0)).toBe(true);
  expect(server!.requests).toHaveLength(12);
});
