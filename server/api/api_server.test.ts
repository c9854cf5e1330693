import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesDecrypt } from '../crypto/service_crypto';
import { openDatabase, type Db } from '../db/database';
import { createSimClock } from '../sim_clock';
import { readStackSettings } from '../settings';
import { commonHeaders, encryptedBody } from '../testing/service_client';
import { buildApiServer } from './api_server';
import { ok } from './envelope';
import type { RouteModule } from './service_routes';
import type { StackContext } from './stack_context';

const settings = readStackSettings();
const device = { deviceId: 'dev-x', prdId: '1710201' };
const faulty: RouteModule = {
  name: 'faulty',
  register(routes) {
    routes.post('test/throws', () => {
      throw new Error('secret internals at /work/main/server/x.ts:1');
    });
    routes.post('test/echo', async (params, caller) => ok({ params, deviceId: caller.deviceId }));
  },
};

let dataDir: string;
let db: Db;
let api: FastifyInstance;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-api-'));
  db = openDatabase(dataDir);
  const ctx = { db, clock: createSimClock({ jobSpeed: 1 }), settings, urls: { api: '', oss: '', ossEndpoint: '' } } as unknown as StackContext;
  api = buildApiServer(ctx, { log: false, corsOrigins: [], modules: [faulty], extras: [] });
});
afterAll(async () => {
  await api.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function post(url: string, body: string | Buffer, contentType = 'application/json') {
  return api.inject({ method: 'POST', url, payload: body, headers: { ...commonHeaders(device, settings), 'content-type': contentType } });
}

describe('the API server', () => {
  it('hands a handler the decrypted params and the calling device', async () => {
    const reply = await post('/vision-camera-service/api/test/echo', encryptedBody({ imgUrls: ['a'], n: 1 }, settings));
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(aesDecrypt(settings.payloadKey, reply.body) ?? 'null')).toEqual({
      code: 0, msg: '操作成功', data: { params: { imgUrls: ['a'], n: 1 }, deviceId: 'dev-x' },
    });
  });

  it('turns a failing handler into a plain 500 refusal without internals', async () => {
    const reply = await post('/vision-camera-service/api/test/throws', encryptedBody({}, settings));
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 50000, msg: '服务器内部错误，请稍后重试' });
    expect(reply.body).not.toContain('secret internals');
  });

  it.each([
    ['an empty content type', 'x', '', 415, 41500],
    ['a body over the limit', Buffer.alloc(41 * 1024 * 1024, 65), 'application/json', 413, 41300],
  ])('refuses %s as plain JSON', async (_name, body, contentType, status, code) => {
    const reply = await post('/vision-camera-service/api/test/echo', body, contentType);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code });
  });

  it('refuses to register one endpoint twice', () => {
    const ctx = { db, settings } as unknown as StackContext;
    expect(() => buildApiServer(ctx, { log: false, corsOrigins: [], modules: [faulty, { ...faulty, name: 'again' }], extras: [] })).toThrow(/registered twice/);
  });
});
