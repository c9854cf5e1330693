/*
 * Follows the archive card on the main screen in a real browser, from a running job to a finished
 * archive, and from no archive to the guide page. The first test sets up the server side before
 * the page loads: photos in the bucket, then a job submitted for a random device id, which is also
 * written to localStorage so that the page acts for the same device. Finishing the job takes two
 * clocks, the stack's and then the page's.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { callService } from '../server/testing/service_client';
import { API_URL } from './support/stack';
import { agree, attachScreen, expectTopRoute, topRoute } from './support/shell';

// The empty prefix makes loadEnv return variables of every name, not just those starting with
// VITE_. A value already set in the environment wins, because ??= fills only missing ones.
for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), ''))) process.env[key] ??= value;

const PRD_ID = '1710201';
const DEVICE_ID_KEY = 'vantoro.simulatedHost.deviceId';

/** A photo sharp can read, placed in the bucket for the device as the app's upload would. */
async function placePhoto(deviceId: string, name: string, hue: number): Promise<string> {
  const key = `ai/prod/qv-lr-studio/20261219/${deviceId}/${name}`;
  // The hue makes the pictures differ: 0 gives red 0 and blue 255, 160 gives red 160 and blue 95.
  const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: hue, g: 120, b: 255 - hue } } }).jpeg().toBuffer();
  const reply = await fetch(`${API_URL}/__stack/objects/${key}`, {
    method: 'PUT',
    body,
    headers: { 'content-type': 'image/jpeg', 'x-stack-device-id': deviceId },
  });
  expect(reply.status).toBe(200);
  return key;
}

test('the state card turns from "面部档案生成中" to "我的面部档案" by itself when the archive job finishes', async ({ page }, testInfo) => {
  // A fresh id for each run, 16 hex characters, keeps archives from earlier runs out of the
  // result.
  const deviceId = randomBytes(8).toString('hex');
  const keys = await Promise.all([0, 1, 2, 3, 4].map((i) => placePhoto(deviceId, `face_${i}.jpg`, 40 * i)));
  const submitted = await callService(API_URL, 'index/submitAigcDigital', { imgUrls: keys }, { deviceId, prdId: PRD_ID });
  expect(submitted.envelope).toMatchObject({ code: 0, data: { visionStatus: 1 } });

  // The page's own clock, so the tracker's 60-second poll can be reached without waiting a minute.
  await page.clock.install();
  // Init scripts run before the page's own, so this has to be registered ahead of goto.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [DEVICE_ID_KEY, deviceId]);
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');

  const card = topRoute(page, '/mainPage').getByTestId('numerical-man-state-card');
  await expect(card).toContainText('面部档案生成中');
  await expect(card).toContainText('开启平行世界，体验写真大片');
  await expect(card.getByText('创建', { exact: true })).toHaveCount(0);
  await expect(card.locator('img[src*="/archive/"]')).toHaveCount(1);
  await attachScreen(page, testInfo, 'state-card-making');

  // The card ignores taps while the archive is being made.
  await card.click();
  await expectTopRoute(page, '/mainPage');

  // The stack's clock goes first: a poll made before the job's time has passed would still find it
  // unfinished. The 61 seconds on the page's clock then carry it just past one 60-second poll.
  const advanced = await fetch(`${API_URL}/__stack/clock/advance?seconds=600`, { method: 'POST' });
  expect(advanced.status).toBe(200);
  await page.clock.fastForward(61_000);

  await expect(card).toContainText('我的面部档案');
  await expect(card).toContainText(/生成时间：\d{4}-\d{2}-\d{2}/);
  await expect(card.locator('img[src*="/archive/"]')).toHaveAttribute('src', /digital/);
  await attachScreen(page, testInfo, 'state-card-made');
});

test('without a face archive the card offers "创建" and opens the face archive guide', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isHave2GuideMakeNumericalMan', 'true'));
  await page.goto('/?mode=album');
  await agree(page);
  await expectTopRoute(page, '/mainPage');
  const card = topRoute(page, '/mainPage').getByTestId('numerical-man-state-card');
  await expect(card).toContainText('创建面部档案');
  await expect(card).toContainText('开启平行世界，体验写真大片');
  await card.getByText('创建', { exact: true }).click();
  await expectTopRoute(page, '/numericalManGuidePage');
});
