// A full request through the client to the local stack's account/login, started in-process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { AppConfig } from '../../base/app_config/app_config';
import { BaseModel } from '../../base/mvvm/base_model';
import { DebugLog } from '../../base/utils/debug_log';
import { proxyPlatform } from '../../platform/proxy';
import { NetConfig } from '../config/net_config';
import { AuthEncryptInterceptor } from '../interceptor/auth_encrypt_interceptor';
import { HttpCore } from './http_core';

const LOGIN = '/vision-camera-service/api/account/login';
const SIGNING_KEY = process.env.VITE_SIGNING_KEY!;
const PAYLOAD_KEY = process.env.VITE_PAYLOAD_KEY!;
/**
 * Overrides only the proxy lookup, so the proxy settings of the machine running the tests have no
 * influence.
 */
const direct = { ...proxyPlatform, readSystemProxy: async () => null };

class LoginProbe extends BaseModel {
  login() {
    // The cast checks nothing at run time; the expectations below do that.
    return this.request(LOGIN, (data) => data as { accountInfo: { userId: string; deviceId: string; prdId: string } });
  }
}

let stack: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-client-'));
  // Port 0 for both listeners lets runs side by side avoid each other's ports; the real address is
  // read from stack.apiUrl.
  stack = await startServer({ host: '127.0.0.1', apiPort: 0, ossPort: 0, dataDir, jobSpeed: 1, log: false });
});
afterAll(async () => {
  // Removed only after the stack has closed, as it may use the directory until then.
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Both are process-wide singletons: without the reset, the device id and log lines of one test
// would show up in the next.
beforeEach(() => {
  AppConfig.resetForTests();
  DebugLog.resetForTests();
});

it('logs in through the client with the host device id and product id; the debug log holds neither key', async () => {
  // Node refuses such characters in a raw header value, so getting this id back unchanged below
  // shows that it is encoded on the way out and decoded by the stack.
  AppConfig.instance.appConfigInfo.deviceId = '设备-client-1';
  AppConfig.instance.appConfigInfo.packageInfo = { prdId: '1710202' };
  // Hands over the function, not its result, so the values are read when a request is made.
  HttpCore.resetForTests({ baseUrl: stack.apiUrl, proxyPlatform: direct }).init(NetConfig.headerValues);

  const reply = await new LoginProbe().login();

  expect(reply.code).toBe(0);
  expect(reply.data?.accountInfo).toMatchObject({ deviceId: '设备-client-1', prdId: '1710202', userId: expect.stringMatching(/^\d+$/) });
  const log = DebugLog.lines();
  // Checks only that these lines occur; their order and further lines do not matter.
  expect(log).toEqual(expect.arrayContaining([expect.stringMatching(/^headers: /), expect.stringMatching(/^response 解密前：/), `response url:  ${stack.apiUrl}${LOGIN}`, 'resultData is String']));
  // Joined into one text so that a key is found anywhere inside a line, not just as a whole line.
  expect(log.join('\n')).not.toContain(SIGNING_KEY);
  expect(log.join('\n')).not.toContain(PAYLOAD_KEY);
});

it('turns the stack\'s refusal of a wrongly signed request into its code and message', async () => {
  // Only the signing key is wrong. With the correct payload key the body stays readable for the
  // stack, so the refusal can be put down to the signature.
  const wrongKey = new AuthEncryptInterceptor({ keys: () => ({ signingKey: 'notTheSigningKey', payloadKey: PAYLOAD_KEY }), headerValues: NetConfig.headerValues });
  // No init call here: the interceptor passed in already has its own source of header values.
  HttpCore.resetForTests({ baseUrl: stack.apiUrl, proxyPlatform: direct, interceptor: wrongKey });
  const reply = await new LoginProbe().login();
  // The code and text are the stack's own, not the general 4504 of a bad reply.
  expect(reply).toMatchObject({ code: 40101, msg: '签名校验失败', data: undefined });
  expect(DebugLog.lines()).toContain('response(请求异常)：{"code":40101,"msg":"签名校验失败"}');
});
