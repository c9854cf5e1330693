// Hostile requests at the HTTP layer of both servers: each refusal comes in that server's documented
// shape (the API's plain JSON {"code","msg"}, object storage's XML error), never the framework's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../db/database';
import { CREDENTIAL_MIGRATIONS, createOssCredentials } from '../oss/credentials';
import { OBJECT_STORE_MIGRATIONS, createObjectStore } from '../oss/object_store';
import { buildOssServer } from '../oss/oss_server';
import { createSimClock } from '../sim_clock';
import { abortedUpload, sendRaw } from '../testing/raw_http';
import { startTestStack, type TestStack } from '../testing/test_stack';

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const API_PATH = '/vision-camera-service/api/account/login';
const OSS_PATH = '/vantoro-local/ai/prod/qv-lr-studio/20260105/dev-raw/x.jpg';

type Case = [name: string, request: (path: string) => string, apiStatus: number, apiCode: number, ossStatus: number, ossCode: string];

const cases: Case[] = [
  ['a header over 16 KB', (path) => `PUT ${path} HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`, 431, 43100, 431, 'RequestHeaderTooLarge'],
  ['a URL over 16 KB', (path) => `PUT ${path}?q=${'a'.repeat(17_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431, 43100, 431, 'RequestHeaderTooLarge'],
  ['a malformed request line', () => 'GARBAGE\r\n\r\n', 400, 40000, 400, 'InvalidRequest'],
  ['an unknown method', (path) => `FROB ${path} HTTP/1.1\r\nHost: a\r\n\r\n`, 400, 40000, 400, 'InvalidRequest'],
  ['a control byte in a header value', (path) => `PUT ${path} HTTP/1.1\r\nHost: a\r\nX-A: a\u0001b\r\n\r\n`, 400, 40000, 400, 'InvalidRequest'],
  ['a header line without a colon', (path) => `PUT ${path} HTTP/1.1\r\nHost: a\r\nContent-Type;\r\nContent-Length: 1\r\n\r\nx`, 400, 40000, 400, 'InvalidRequest'],
  ['Content-Length together with chunking', (path) => `PUT ${path} HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400, 40000, 400, 'InvalidRequest'],
  ['a broken chunk size', (path) => `PUT ${path} HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`, 400, 40000, 400, 'InvalidRequest'],
  ['a content type of only semicolons', (path) => `PUT ${path} HTTP/1.1\r\nHost: a\r\nConnection: close\r\nContent-Type: ;;;\r\nContent-Length: 1\r\n\r\nx`, 415, 41500, 400, 'InvalidArgument'],
];

describe('refusals of the HTTP layer', () => {
  it.each(cases)('the API refuses %s with its plain JSON refusal', async (_name, request, status, code) => {
    const answer = await sendRaw(stack.apiUrl, request(API_PATH).replace(/^PUT /, 'POST '));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  it.each(cases)('object storage refuses %s with its XML error', async (_name, request, _apiStatus, _apiCode, status, code) => {
    const answer = await sendRaw(stack.ossUrl, request(OSS_PATH));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/xml');
    expect(answer.headers['x-oss-request-id']).toMatch(/^[0-9A-F]{24}$/);
    expect(answer.body).toContain(`<Code>${code}</Code>`);
    expect(answer.body).toContain(`<RequestId>${answer.headers['x-oss-request-id']}</RequestId>`);
    expect(answer.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>\n[\s\S]*<HostId>[^<]+<\/HostId>\n<\/Error>\n$/);
  });

});

describe('uploads that the client abandons', () => {
  it('are refused without an error-level log line, and the server goes on answering', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-oss-log-'));
    const db = openDatabase(dataDir);
    migrate(db, 'object_store', OBJECT_STORE_MIGRATIONS);
    migrate(db, 'oss_credentials', CREDENTIAL_MIGRATIONS);
    const clock = createSimClock({ jobSpeed: 1 });
    const lines: Array<{ level: number; msg: string }> = [];
    const oss = buildOssServer({
      log: { level: 'info', stream: { write: (line) => void lines.push(JSON.parse(line) as { level: number; msg: string }) } },
      corsOrigins: [],
      objects: createObjectStore(db, 'vantoro-local', { api: '', oss: '', ossEndpoint: '' }, clock.now),
      credentials: createOssCredentials(db, clock.now),
      clock,
    });
    try {
      const url = await oss.listen({ host: '127.0.0.1', port: 0 });
      await abortedUpload(url, `PUT ${OSS_PATH} HTTP/1.1\r\nHost: a\r\nContent-Type: image/jpeg\r\n`, 100_000);
      await expect.poll(() => lines.some((line) => line.msg === 'object storage request refused')).toBe(true);
      expect(lines.filter((line) => line.level >= 50)).toEqual([]);
      expect((await fetch(`${url}${OSS_PATH}`)).status).toBe(404);
    } finally {
      await oss.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
