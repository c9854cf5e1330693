/*
 * Checks album generation through the service's endpoints, from submitting a work to looking at
 * the pixels of its pictures. Each test gets its own stack on a clock made of two plain numbers,
 * so minutes of job time pass by an assignment. The usual path is placeArchive, submit, advance,
 * then works or settled. Time limits are exact on that clock, while picture making runs in real
 * time and has to be polled for. Controls under __stack delay an archive or seed works in given
 * states.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimClock } from '../sim_clock';
import { callService, type TestDevice } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

const alice: TestDevice = { deviceId: 'dev-alice', prdId: '1710201' };
const bob: TestDevice = { deviceId: 'dev-bob', prdId: '1710201' };

const START = Date.UTC(2026, 0, 5, 2, 0, 0);
let wall = START;
let job = START;
/**
 * The functions read wall and job when called, so the running stack sees every later change of the
 * two variables. advanceJob moves job time alone; advance below moves both by the same amount.
 */
const clock: SimClock = { now: () => wall, jobNow: () => job, advanceJob: (ms) => { job += ms; } };
const advance = (seconds: number) => {
  wall += seconds * 1000;
  job += seconds * 1000;
};

let stack: TestStack;
// The clock is reset before the stack starts, so that nothing the stack stores carries time left
// over from the test before.
beforeEach(async () => {
  wall = START;
  job = START;
  stack = await startTestStack({ clock });
});
afterEach(() => stack.close());

interface WorkRecord {
  status: number;
  name: string;
  materialId: string;
  requestId: string;
  thumbUrl: string;
  designImg: string;
  designImgArr: string[] | null;
}

// A face: a bright red square, so that it can be found in the generated pictures.
const FACE_RGB = { r: 230, g: 20, b: 30 };

/**
 * Puts the photos straight into the bucket, then submits their keys, and resolves to the job id
 * that works refer to. The index added to the number in the key keeps keys apart even when two
 * names are equal. A photo named archive_fail.jpg makes the archive fail, which the failure tests
 * rely on.
 */
async function placeArchive(device: TestDevice, names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']): Promise<string> {
  const keys = await Promise.all(names.map(async (name, index) => {
    const key = `ai/prod/qv-lr-studio/20260105/${device.deviceId}/${1767578400000 + index}_${name}`;
    const body = await sharp({ create: { width: 480, height: 640, channels: 3, background: FACE_RGB } }).jpeg().toBuffer();
    stack.objects.put({ key, body, contentType: 'image/jpeg' });
    return key;
  }));
  const answer = await callService(stack.apiUrl, 'index/submitAigcDigital', { imgUrls: keys }, device);
  return (answer.envelope!.data as { modelRequestId: string }).modelRequestId;
}

/**
 * Returns the envelope whatever its code, so refusals can be checked with it too.
 */
async function submit(device: TestDevice, params: Record<string, unknown>) {
  return (await callService(stack.apiUrl, 'index/submitAigcDesign', params, device)).envelope!;
}

/**
 * Expects code 0; a test of a refused query has to use callService directly.
 */
async function works(device: TestDevice, params: Record<string, unknown> = {}): Promise<WorkRecord[]> {
  const answer = await callService(stack.apiUrl, 'index/getAigcDesignInfo', params, device);
  expect(answer.envelope?.code).toBe(0);
  return answer.envelope!.data as WorkRecord[];
}

/** Pictures are made in the background once the samples are placed; reads until the work is over. */
async function settled(device: TestDevice, params: Record<string, unknown>): Promise<WorkRecord> {
  // Waits in real time, at most 200 rounds of 100 ms or about 20 seconds, because advancing the
  // simulated clock does not speed up rendering. Status 3 ends the wait as well as 2, so callers
  // still check which one they got.
  for (let i = 0; i < 200; i += 1) {
    const [work] = await works(device, params);
    if (work && work.status >= 2) return work;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the work never ended');
}

async function picture(url: string) {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  const bytes = Buffer.from(await reply.arrayBuffer());
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  let red = 0;
  // Steps by the channel count, so a picture with an alpha channel would be read correctly too.
  // The limits leave room for JPEG losses and blending: FACE_RGB (230, 20, 30) passes with a
  // margin on all three channels.
  for (let i = 0; i < data.length; i += info.channels) if (data[i]! > 180 && data[i + 1]! < 80 && data[i + 2]! < 80) red += 1;
  return { width: info.width, height: info.height, redShare: red / (info.width * info.height), bytes };
}

describe('album generation job', () => {
  it('waits for the face archive, generates, then finishes with one picture per sample showing the user\'s face', async () => {
    const modelRequestId = await placeArchive(alice);
    const params = { modelRequestId, templateId: 'ac0002' };
    const accepted = await submit(alice, params);
    // The archive was submitted at the same simulated instant, so its full 300 seconds remain, and
    // 300 + 90 for generation gives 390. No earlier work of the account is running, hence rank 0.
    expect(accepted).toMatchObject({ code: 0, data: { visionStatus: 1, processTime: 390, rankNum: 0, visionProcessId: expect.any(String) } });
    // Comparing the key list also pins the order of the fields, which toMatchObject would not
    // notice.
    expect(Object.keys(accepted.data as object)).toEqual(['msg', 'processTime', 'rankNum', 'visionProcessId', 'visionStatus']);

    const [waiting] = await works(alice, params);
    expect(waiting).toMatchObject({ status: 0, name: '复古港风', materialId: 'ac0002', requestId: modelRequestId, designImgArr: null });
    expect(waiting.thumbUrl).toContain('catalogue/ac0002/0.jpg');
    // Both limits are tested from each side: at 299 s the work waits, at 300 s it generates, at
    // 389 s it still does, and at 390 s its time is up. From there settled takes over, since
    // status 2 also needs the stored pictures.
    advance(299);
    expect((await works(alice, params))[0]!.status).toBe(0);
    advance(1);
    expect((await works(alice, params))[0]!.status).toBe(1);
    advance(89);
    expect((await works(alice, params))[0]!.status).toBe(1);
    advance(1);
    const done = await settled(alice, params);
    expect(done.status).toBe(2);
    // ac0002 has 4 + (1 % 5) = 5 samples.
    expect(done.designImgArr).toHaveLength(5);
    expect(new Set(done.designImgArr).size).toBe(5);
    expect(done.thumbUrl).toBe(done.designImgArr![0]);
    const first = await picture(done.designImgArr![0]!);
    expect({ width: first.width, height: first.height }).toEqual({ width: 664, height: 1172 });
    expect(first.redShare).toBeGreaterThan(0.05);
    // The same work gives the same pictures on every read.
    expect((await works(alice, params))[0]!.designImgArr).toEqual(done.designImgArr);
  });

  it('starts generating at once on a made archive, and fails works of the failing template', async () => {
    const modelRequestId = await placeArchive(alice);
    // With the archive made before the submission, the work skips status 0 and needs just the 90
    // seconds of generation.
    advance(300);
    await submit(alice, { modelRequestId, templateId: 'ac0026' });
    expect((await works(alice))[0]!.status).toBe(1);
    advance(90);
    const failed = await settled(alice, { modelRequestId, templateId: 'ac0026' });
    expect(failed).toMatchObject({ status: 3, designImgArr: null, name: '琉璃光影' });
  });

  // The submission is accepted because the archive is still in progress. Once the archive fails,
  // the work is over without any generation time.
  it('ends in 3 when the face archive fails', async () => {
    const modelRequestId = await placeArchive(alice, ['a.jpg', 'archive_fail.jpg']);
    await submit(alice, { modelRequestId, templateId: 'ac0003' });
    advance(300);
    expect((await works(alice))[0]!.status).toBe(3);
  });

  it('lists every work of the account newest first, filtered by job and template when given, and nobody else\'s', async () => {
    const modelRequestId = await placeArchive(alice);
    // ac0001 is submitted twice on the same archive and gives two separate works; a repeat neither
    // replaces nor joins the first.
    for (const templateId of ['ac0001', 'ac0002', 'ac0001']) {
      await submit(alice, { modelRequestId, templateId });
      advance(1);
    }
    expect((await works(alice)).map((w) => w.materialId)).toEqual(['ac0001', 'ac0002', 'ac0001']);
    // Empty filters count as absent ones, so all three works come back.
    expect((await works(alice, { modelRequestId: '', templateId: '' }))).toHaveLength(3);
    expect((await works(alice, { modelRequestId, templateId: 'ac0002' })).map((w) => w.materialId)).toEqual(['ac0002']);
    expect(await works(bob)).toEqual([]);
    // Knowing another account's job id does not help: the list is bound to the caller's account
    // first.
    expect(await works(bob, { modelRequestId, templateId: 'ac0001' })).toEqual([]);
  });
});

describe('album generation refusals', () => {
  // The parameters come from a function because the job ids exist only after both archives have
  // been placed inside the test.
  it.each<[string, (own: string, bobs: string) => Record<string, unknown>, number]>([
    ['a template that does not exist', (own) => ({ modelRequestId: own, templateId: 'ac9999' }), 2001],
    ['no template', (own) => ({ modelRequestId: own }), 2001],
    ['the archive of another account', (_own, bobs) => ({ modelRequestId: bobs, templateId: 'ac0001' }), 2002],
    ['an unknown job id', () => ({ modelRequestId: 'no-such-job', templateId: 'ac0001' }), 2002],
    ['a non-text value', (own) => ({ modelRequestId: own, templateId: 7 }), 1003],
  ])('refuses %s', async (_name, makeParams, code) => {
    const own = await placeArchive(alice);
    const bobs = await placeArchive(bob);
    // toEqual leaves no room for a data field with a value, and the pattern asks for at least one
    // Chinese character in the message. The empty list after it shows that a refusal stores no
    // work.
    expect(await submit(alice, makeParams(own, bobs))).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(await works(alice)).toEqual([]);
  });

  // Here the failure is already known at submission, so the answer is 2003 and not an accepted
  // work that later ends in 3.
  it('refuses a failed face archive', async () => {
    const modelRequestId = await placeArchive(alice, ['archive_fail.jpg']);
    advance(300);
    expect(await submit(alice, { modelRequestId, templateId: 'ac0001' })).toMatchObject({ code: 2003 });
  });

  it('refuses a non-text filter of the works list', async () => {
    expect((await callService(stack.apiUrl, 'index/getAigcDesignInfo', { modelRequestId: 1 }, alice)).envelope).toMatchObject({ code: 1003 });
  });
});

describe('face archive delay control', () => {
  it('keeps an archive (and the work waiting on it) in progress for that much more job time', async () => {
    const modelRequestId = await placeArchive(alice);
    await submit(alice, { modelRequestId, templateId: 'ac0002' });
    const delayed = await fetch(`${stack.apiUrl}/__stack/face-archives/delay?requestId=${modelRequestId}&seconds=3600`, { method: 'POST' });
    expect(delayed.status).toBe(200);
    // Undelayed, the archive would have been made after 300 seconds. With 3600 added it needs
    // 3900, so the work still waits at 3600 and generates 300 seconds later.
    advance(3600);
    expect((await works(alice))[0]!.status).toBe(0);
    advance(300);
    expect((await works(alice))[0]!.status).toBe(1);
    expect((await fetch(`${stack.apiUrl}/__stack/face-archives/delay?requestId=nope&seconds=10`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${stack.apiUrl}/__stack/face-archives/delay?requestId=${modelRequestId}`, { method: 'POST' })).status).toBe(400);
  });
});

describe('album works seed control', () => {
  it('gives the account works in the given states, in list order, finished ones with pictures', async () => {
    await placeArchive(alice);
    const seeded = await fetch(`${stack.apiUrl}/__stack/album-works/seed?deviceId=${alice.deviceId}&states=2,1,3,0`, { method: 'POST' });
    expect(seeded.status).toBe(200);
    const listed = await works(alice);
    expect(listed.map((w) => [w.status, w.materialId])).toEqual([[2, 'ac0001'], [1, 'ac0002'], [3, 'ac0003'], [0, 'ac0004']]);
    // ac0001 is the one album with 14 samples, and a seeded work gets one picture per sample
    // unless told otherwise.
    expect(listed[0]!.designImgArr).toHaveLength(14);
    expect((await picture(listed[0]!.designImgArr![0]!)).redShare).toBeGreaterThan(0.05);
    // An hour would finish ordinary works in states 0 and 1; seeded ones must not move.
    advance(3600);
    expect((await works(alice)).map((w) => w.status)).toEqual([2, 1, 3, 0]);
  });

  it('gives finished works the asked number of pictures, going round the samples', async () => {
    // ac0002 has 5 samples, so nine pictures use samples 1 to 5 and then 1 to 4 again.
    await fetch(`${stack.apiUrl}/__stack/album-works/seed?deviceId=${alice.deviceId}&states=2&templates=ac0002&pictures=9`, { method: 'POST' });
    expect((await works(alice))[0]!.designImgArr).toHaveLength(9);
  });

  it.each([
    ['no device', 'states=2'],
    ['too many pictures', 'deviceId=d&states=2&pictures=51'],
    ['a state out of range', 'deviceId=d&states=4'],
    ['an unknown template', 'deviceId=d&states=2&templates=zz'],
  ])('refuses %s', async (_name, query) => {
    expect((await fetch(`${stack.apiUrl}/__stack/album-works/seed?${query}`, { method: 'POST' })).status).toBe(400);
  });
});
