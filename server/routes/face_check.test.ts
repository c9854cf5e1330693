/*
 * Runs the face check end to end against one started stack: photos go straight into its object
 * store, a signed call submits their keys, and polls follow until a verdict map comes back. Job
 * time is a plain variable that the tests push forward, so nothing waits in real time. The tests
 * share the stack and that job time, and a new device id before each one keeps marks and stored
 * photos apart. Control routes force the outcomes that no picture could cause.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderSamplePhoto, SAMPLE_PHOTOS } from '../media/sample_photos';
import type { SimClock } from '../sim_clock';
import { callService, type TestDevice } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';
import { FACE_CHECK_SECONDS } from './face_check';

const START = Date.UTC(2026, 11, 20, 2, 0, 0);
let job = START;
/**
 * Wall time stands still at START while job time moves only when a test adds to it. Checks measure
 * the distance from their own submission, so job time needs no reset between tests.
 */
const clock: SimClock = { now: () => START, jobNow: () => job, advanceJob: (ms) => { job += ms; } };

let stack: TestStack;
let device: TestDevice;
let deviceNo = 0;
beforeAll(async () => {
  stack = await startTestStack({ clock });
});
afterAll(() => stack.close());
beforeEach(() => {
  device = { deviceId: `dev-check-${++deviceNo}`, prdId: '1710201' };
});

const portrait = (hue: number, width = 480, height = 640) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="hsl(${hue},60%,55%)"/><ellipse cx="50%" cy="45%" rx="25%" ry="25%" fill="#f2cfb3"/></svg>`))
    .jpeg()
    .toBuffer();

/**
 * Stores the photo directly, without the upload route. START is constant, so the name alone tells
 * one device's keys apart; the default owner is read at call time and is therefore the current
 * test's device.
 */
function place(name: string, body: Buffer, owner = device.deviceId): string {
  const key = `ai/prod/qv-lr-studio/20261220/${owner}/${START}_${name}`;
  stack.objects.put({ key, body, contentType: 'image/jpeg', ownerDeviceId: owner });
  return key;
}

/**
 * The envelope is filled in only for 2xx replies. Service failures such as 1004 arrive inside it,
 * while a refused HTTP request leaves it undefined and the caller's next property access throws.
 */
async function call(path: string, params: Record<string, unknown>, who = device) {
  return (await callService(stack.apiUrl, path, params, who)).envelope!;
}

type Verdicts = Record<string, { is_ok: boolean }>;

/**
 * Submits, then polls first and advances job time by 2 s only after a running answer. Ten polls
 * reach 18 s after submission, well past the 6 s a check takes, so a stuck check ends in the error
 * below.
 */
async function checkToEnd(keys: string[]): Promise<{ polls: number; data: Verdicts | null }> {
  const submitted = await call('index/checkAigcDigitalImgs', { imgUrls: keys });
  expect(submitted).toMatchObject({ code: 0, data: { visionStatus: 1 } });
  const { requestId } = submitted.data as { requestId: string };
  for (let polls = 1; polls <= 10; polls++) {
    const answer = await call('aigc/aigcCallbackResult', { requestId });
    const result = answer.data as { status: number; data: Verdicts | null; code: string };
    expect(typeof result.code).toBe('string');
    if (result.status !== 9999) return { polls, data: result.data };
    job += 2000;
  }
  throw new Error('the check never finished');
}

async function control(path: string) {
  const reply = await fetch(`${stack.apiUrl}/__stack/face-check/${path}`, { method: 'POST' });
  expect(reply.status).toBe(200);
}

describe('face check on the local stack', () => {
  it('answers 9999 for the job seconds, then one verdict per key in the reverse of the submission order', async () => {
    const keys = await Promise.all([0, 1, 2, 3, 4].map(async (i) => place(`${i}_IMG_${i}.jpg`, await portrait(i * 50))));
    const { polls, data } = await checkToEnd(keys);
    // With 6 seconds the polls fall at 0, 2, 4 and 6 s; the first three answer running and the
    // fourth has the verdicts, hence 6 / 2 + 1 = 4.
    expect(polls).toBe(FACE_CHECK_SECONDS / 2 + 1);
    // These keys are not integer-like, so the object keeps the order in which the reply listed
    // them and the comparison really tests the order.
    expect(Object.keys(data!)).toEqual([...keys].reverse());
    expect(Object.values(data!).map((verdict) => verdict.is_ok)).toEqual([true, true, true, true, true]);
  });

  const scenery = SAMPLE_PHOTOS.find((photo) => photo.kind === 'scenery')!;
  const firstPortrait = SAMPLE_PHOTOS.find((photo) => photo.kind === 'portrait')!;
  it.each<[string, boolean, () => Promise<Buffer>]>([
    ['a sample portrait', true, () => renderSamplePhoto(firstPortrait.name)],
    ['the scenery sample', false, () => renderSamplePhoto(scenery.name)],
    ['bytes that are no picture', false, async () => Buffer.from('not a picture at all')],
    ['a truncated JPEG', false, async () => (await portrait(10, 600, 800)).subarray(0, 2000)],
    ['a picture 255 px on its short side', false, () => portrait(20, 255, 900)],
    ['a picture 256 px on its short side', true, () => portrait(30, 900, 256)],
  ])('judges %s as usable: %s', async (_name, usable, body) => {
    // A good photo travels with each judged one, to show that a bad neighbour does not spoil its
    // verdict.
    const good = place('good.jpg', await portrait(200));
    const judged = place('judged.jpg', await body());
    const { data } = await checkToEnd([good, judged]);
    expect(data![judged].is_ok).toBe(usable);
    expect(data![good].is_ok).toBe(true);
  });

  it('refuses a photo whose file name holds face_reject', async () => {
    const key = place('face_reject.jpg', await portrait(90));
    expect((await checkToEnd([key])).data![key].is_ok).toBe(false);
  });

  it('counts the next marked photos of the device as a different person, then none', async () => {
    await control(`different-person?deviceId=${device.deviceId}&count=2`);
    const keys = await Promise.all([0, 1, 2].map(async (i) => place(`p${i}.jpg`, await portrait(i * 70))));
    const first = (await checkToEnd(keys)).data!;
    expect(keys.map((key) => first[key].is_ok)).toEqual([false, false, true]);
    // The same keys pass the second time: the two marks were used up by the first check and belong
    // to the device, not to the photos.
    const second = (await checkToEnd(keys)).data!;
    expect(keys.map((key) => second[key].is_ok)).toEqual([true, true, true]);
  });

  it('forces the next outcome of a device once: refused, then stuck, then empty', async () => {
    const key = place('a.jpg', await portrait(1));
    await control(`next-outcome?deviceId=${device.deviceId}&outcome=refused`);
    expect((await call('index/checkAigcDigitalImgs', { imgUrls: [key] })).data).toEqual({ requestId: null, visionStatus: 2 });

    await control(`next-outcome?deviceId=${device.deviceId}&outcome=stuck`);
    const stuck = (await call('index/checkAigcDigitalImgs', { imgUrls: [key] })).data as { requestId: string };
    // An hour of job time is far beyond the 6 s limit, so only the forced outcome can keep this
    // check running.
    job += 3600_000;
    expect((await call('aigc/aigcCallbackResult', { requestId: stuck.requestId })).data).toMatchObject({ status: 9999 });

    await control(`next-outcome?deviceId=${device.deviceId}&outcome=empty`);
    expect(await checkToEnd([key])).toMatchObject({ data: null });
    // A normal check right after the empty one proves that the forced outcome was spent.
    expect(Object.keys((await checkToEnd([key])).data!)).toEqual([key]);
  });

  // The lists are functions because this table is built before beforeAll has set the stack, which
  // place needs.
  it.each<[string, () => unknown, number]>([
    ['an empty list', () => [], 1001],
    ['a list with a non-text', () => ['a', 1], 1003],
    ['a key never stored', () => ['ai/prod/qv-lr-studio/20261220/x/none.jpg'], 1002],
    ['a key stored by another device', () => [place('theirs.jpg', Buffer.from('x'), 'someone-else')], 1002],
  ])('refuses a submission with %s', async (_name, imgUrls, code) => {
    expect((await call('index/checkAigcDigitalImgs', { imgUrls: imgUrls() })).code).toBe(code);
  });

  it('answers a poll for another device\'s check, or an unknown one, with no record', async () => {
    const submitted = await call('index/checkAigcDigitalImgs', { imgUrls: [place('a.jpg', await portrait(5))] });
    const { requestId } = submitted.data as { requestId: string };
    expect((await call('aigc/aigcCallbackResult', { requestId }, { deviceId: 'intruder', prdId: '1710201' })).code).toBe(1004);
    expect((await call('aigc/aigcCallbackResult', { requestId: 'nope' })).code).toBe(1004);
    expect((await call('aigc/aigcCallbackResult', { requestId: 5 })).code).toBe(1003);
  });
});
