// The whole face check against the local stack: real uploads signed with the stack's temporary
// credentials, the real check endpoints, the sample photos of the demo (one of them scenery).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderSamplePhoto, SAMPLE_PHOTOS } from '../../../../server/media/sample_photos';
import { createSimClock } from '../../../../server/sim_clock';
import { startTestStack, type TestStack } from '../../../../server/testing/test_stack';
import { AppConfig } from '../../../base/app_config/app_config';
import { DebugLog } from '../../../base/utils/debug_log';
import { Toast } from '../../../base/utils/toast';
import { AliOssModel } from '../../../common/ali_oss/ali_oss_model';
import { AliOssUtils } from '../../../common/ali_oss/ali_oss_utils';
import { OssClient, OssServiceError } from '../../../common/ali_oss/oss_client';
import { HttpCore } from '../../../net/core/http_core';
import { NetConfig } from '../../../net/config/net_config';
import { setClockForTests, systemClock } from '../../../platform/clock';
import { fetchPut } from '../../../platform/http_put';
import { proxyPlatform } from '../../../platform/proxy';
import { CustomImageBean } from '../entity/custom_image_bean';
import { NumericalManModel } from '../model/numerical_man_model';
import { FaceCheckTask } from './face_check_task';

/**
 * Read by the stack's wall clock and by the client's clock, so one assignment moves both sides
 * together and their times stay in step.
 */
let offsetMs = 0;
let stack: TestStack;
beforeAll(async () => {
  // Job time runs so fast that a check is over by its first poll; wall time can be pushed on both sides.
  stack = await startTestStack({ clock: createSimClock({ jobSpeed: 10_000, wallNow: () => Date.now() + offsetMs }) });
});
afterAll(() => stack.close());
// The stack lives for the whole file, while the client's singletons are reset before each test.
// The offset must go back to 0 too, since the credentials test leaves it at 1801 s.
beforeEach(() => {
  offsetMs = 0;
  setClockForTests({ ...systemClock, now: () => Date.now() + offsetMs });
  DebugLog.resetForTests();
  Toast.resetForTests();
  AppConfig.resetForTests();
  // The same id is expected later as a folder of the object key and as the owner of the stored
  // object.
  AppConfig.instance.appConfigInfo.deviceId = 'dev-face-check-stack';
  // Points the client at the local stack and reports no system proxy, so the machine's own proxy
  // setting plays no part in the requests.
  HttpCore.resetForTests({ baseUrl: stack.apiUrl, proxyPlatform: { ...proxyPlatform, readSystemProxy: async () => null } }).init(NetConfig.headerValues);
  AliOssUtils.resetForTests({ transport: fetchPut });
});

describe('face check against the local stack', () => {
  it('uploads six sample photos, and the scenery one is removed by the check', async () => {
    // Scenery goes last, so the first five entries are exactly the photos expected to survive.
    const samples = [...SAMPLE_PHOTOS.filter((photo) => photo.kind === 'portrait').slice(0, 5), SAMPLE_PHOTOS.find((photo) => photo.kind === 'scenery')!];
    // Photos are rendered up front and keyed by name. The name is also the asset id, which is how
    // `readPhoto` finds the bytes.
    const bytes = new Map(await Promise.all(samples.map(async (photo) => [photo.name, new Uint8Array(await renderSamplePhoto(photo.name))] as const)));
    const list = samples.map((photo) => new CustomImageBean({ id: photo.name, title: `${photo.name}.jpg` }));
    const toasts: string[] = [];
    Toast.subscribe(() => Toast.current && toasts.push(Toast.current.text));

    await new FaceCheckTask(list, NumericalManModel.instance, { readPhoto: async (asset) => bytes.get(asset.id) }).startTask();

    // Both sides are sorted because the task may leave the photos in another order than they were
    // given.
    expect(list.map((photo) => photo.asset.id).sort()).toEqual(samples.slice(0, 5).map((photo) => photo.name).sort());
    expect(toasts).toEqual(['已移除识别失败或非相同人脸的照片']);
    for (const photo of list) {
      // The sample's name appears twice: once as the asset id and once from the title, which is
      // the name plus `.jpg`.
      expect(photo.ossResult!.targetFileName).toMatch(new RegExp(`^ai/prod/qv-lr-studio/\\d{8}/dev-face-check-stack/\\d+_${photo.asset.id}_${photo.asset.id}\\.jpg$`));
      const stored = stack.objects.get(photo.ossResult!.targetFileName);
      expect(stored?.ownerDeviceId).toBe('dev-face-check-stack');
      expect(stored?.contentType).toBe('image/jpg');
      // `Buffer.compare` gives 0 only for equal content, so the photo must arrive byte for byte.
      expect(Buffer.compare(stored!.body, Buffer.from(bytes.get(photo.asset.id)!))).toBe(0);
      const served = await fetch(photo.ossResult!.url);
      expect(served.status).toBe(200);
    }
  });

  it('holds credentials for 1800 s: after that the client asks again and the stack calls the old token expired', async () => {
    const reply = await AliOssModel.instance.getBigDataOssConfig();
    expect([reply.code, reply.msg]).toEqual([0, '操作成功']);
    const token = reply.data!;
    expect(token.effectTime).toBe(1800);
    let asked = 0;
    // The counter shows when the client turns to its credentials source. That source hands out the
    // same token each time, so asking again cannot renew it.
    const client = new OssClient(token.endpoint!, token.bucket!, () => {
      asked++;
      return AliOssUtils.getCredentials(token);
    }, fetchPut);
    const folder = `ai/prod/qv-lr-studio/20261220/dev-face-check-stack`;
    await client.putObject(folder, { bytes: new Uint8Array([1]), mediaType: { type: 'image', subtype: 'png' }, name: 'a' });
    // Both clocks run on from the real one: a margin for the seconds a loaded machine takes between the steps.
    offsetMs = 1790_000;
    // At 1790 s of the 1800 s lifetime the held credentials still serve, so the count stays at 1.
    await client.putObject(folder, { bytes: new Uint8Array([2]), mediaType: { type: 'image', subtype: 'png' }, name: 'b' });
    expect(asked).toBe(1);
    // One second past the lifetime the client asks a second time, gets the old token again, and
    // the storage refuses the upload.
    offsetMs = 1801_000;
    // The rejection is turned into a value so that its class and code can be checked. An upload
    // that went through would fail the `toBeInstanceOf` test.
    const refused = await client.putObject(folder, { bytes: new Uint8Array([3]), mediaType: { type: 'image', subtype: 'png' }, name: 'c' }).catch((error: unknown) => error);
    expect(asked).toBe(2);
    expect(refused).toBeInstanceOf(OssServiceError);
    expect((refused as OssServiceError).code).toBe('SecurityTokenExpired');
  });

  it('lets a page of the app PUT with the headers the client sends (CORS preflight of the object storage)', async () => {
    // The preflight is sent by hand because Node's `fetch`, unlike a browser, does not make one
    // before a cross-origin PUT.
    const preflight = await fetch(`${stack.ossUrl}/vantoro-local/ai/prod/qv-lr-studio/20261220/d/x.jpg`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names ignore case, so the list is lowered before the comparison. A missing header
    // becomes an empty text and fails the check below.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['authorization', 'content-type', 'x-oss-date', 'x-oss-security-token']) expect(allowed).toContain(name);
  });
});
