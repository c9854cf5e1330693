import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../../server/testing/service_client';
import { API_URL } from './stack';

// States of the local stack for a device of its own: face archives, works, the app opened as that device.

for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;

export const PRD_ID = '1710201';
const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';

export const newDevice = (): string => randomBytes(8).toString('hex');

/** A face archive job for the device, submitted as the app would after its uploads; answers its job id. */
export async function submitArchive(deviceId: string, stem = 'face'): Promise<string> {
  const keys = await Promise.all([0, 1, 2, 3, 4].map(async (i) => {
    const key = `ai/prod/qv-lr-studio/20261220/${deviceId}/${stem}_${i}.jpg`;
    const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 200 - 30 * i, g: 90, b: 60 + 30 * i } } }).jpeg().toBuffer();
    const placed = await fetch(`${API_URL}/__stack/objects/${key}`, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId } });
    expect(placed.status).toBe(200);
    return key;
  }));
  const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: PRD_ID });
  expect(submitted.envelope).toMatchObject({ code: 0, data: { visionStatus: 1 } });
  return (submitted.envelope!.data as { modelRequestId: string }).modelRequestId;
}

export async function archiveStatus(deviceId: string, requestId: string): Promise<number> {
  const answer = await callService(API_URL, 'index/getAigcDigitalInfo', { modelRequestId: requestId }, { deviceId, prdId: PRD_ID });
  return (answer.envelope!.data as { status: number }[])[0]!.status;
}

/** A made face archive (waits for its job, 10 s at the browser tests' job speed, without moving job time). */
export async function madeArchive(deviceId: string): Promise<string> {
  const requestId = await submitArchive(deviceId);
  await expect.poll(() => archiveStatus(deviceId, requestId), { timeout: 30_000, intervals: [500] }).toBe(2);
  return requestId;
}

/** A face archive that fails (the stack fails a job whose photo names hold "archive_fail"), once it has. */
export async function failedArchive(deviceId: string): Promise<string> {
  const requestId = await submitArchive(deviceId, 'archive_fail');
  await expect.poll(() => archiveStatus(deviceId, requestId), { timeout: 30_000, intervals: [500] }).toBe(3);
  return requestId;
}

/** A face archive kept in progress for hours of job time, whatever other tests do with the job clock. */
export async function archiveInProgress(deviceId: string): Promise<string> {
  const requestId = await submitArchive(deviceId);
  expect((await fetch(`${API_URL}/__stack/face-archives/delay?requestId=${requestId}&seconds=36000`, { method: 'POST' })).status).toBe(200);
  return requestId;
}

/** One work per state for the device's account (the first is the newest); seeded works keep their state. */
export async function seedWorks(deviceId: string, states: readonly number[]): Promise<void> {
  const reply = await fetch(`${API_URL}/__stack/album-works/seed?deviceId=${deviceId}&states=${states.join(',')}`, { method: 'POST' });
  expect(reply.status).toBe(200);
}

/** The app as the simulated host of `deviceId`, with the first-run guide already seen, consent given, on the main screen. */
export async function openAlbumAs(page: Page, deviceId: string): Promise<void> {
  await page.addInitScript(([key, id]) => {
    localStorage.setItem(key!, id!);
    localStorage.setItem('isHave2GuideMakeNumericalMan', 'true');
  }, [DEVICE_ID_KEY, deviceId]);
  await page.goto('/?mode=album');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-route="/mainPage"][data-route-state="top"][data-route-ready]')).toBeVisible();
}
