/*
 * Drives the face archive job through its two service calls against a test stack whose time is
 * under the test's control. Photos are put straight into the stack's object storage, their keys
 * are submitted, and queries then read the job's state as the clock is moved. The module variables
 * wall and job back the clock and are reset before a fresh stack starts for the next test, so no
 * account or archive carries over. Further groups cover refused submissions, access from another
 * device and the HTTP control routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimClock } from '../sim_clock';
import { callService, type TestDevice } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

const alice: TestDevice = { deviceId: 'dev-alice', prdId: '1710201' };
const bob: TestDevice = { deviceId: 'dev-bob', prdId: '1710201' };

/**
 * 02:00 UTC, which the service prints as 10:00, eight hours ahead. A job finished 300 seconds
 * later therefore shows 10:05:00.
 */
const START = Date.UTC(2026, 0, 5, 2, 0, 0);
/**
 * Two separate times: wall feeds the printed dates, job drives the progress. Keeping them apart
 * lets the restart test set job back while wall runs on.
 */
let wall = START;
let job = START;
/**
 * The functions read the variables at call time, so assigning wall or job takes effect at once in
 * a running stack.
 */
const clock: SimClock = { now: () => wall, jobNow: () => job, advanceJob: (ms) => { job += ms; } };
const advance = (seconds: number) => {
  wall += seconds * 1000;
  job += seconds * 1000;
};

let stack: TestStack;
beforeEach(async () => {
  wall = START;
  job = START;
  stack = await startTestStack({ clock });
});
afterEach(() => stack.close());

/**
 * The optional fields are absent from the JSON, not null, while they have no value: undefined
 * properties are dropped when the answer is serialised.
 */
interface ArchiveRecord {
  status: number;
  requestId: string;
  preImg?: string;
  digitalImg?: string;
  finishTime?: string;
  rankNum: number;
  processTime: number;
  imageJson: string;
}

async function photo(hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640"><rect width="480" height="640" fill="hsl(${hue},60%,55%)"/>
    <ellipse cx="240" cy="300" rx="120" ry="160" fill="#f2cfb3"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

async function placePhotos(device: TestDevice, names: string[]): Promise<string[]> {
  return Promise.all(names.map(async (name, index) => {
    // The device ID in the path matters. No owner is passed to put, yet submit accepts a photo
    // only if its owner is the calling device, so the owner has to come from the key. The number
    // is START in milliseconds plus the index, and the name at the end can carry the failure mark.
    const key = `ai/prod/qv-lr-studio/20260105/${device.deviceId}/${1767578400000 + index}_${index}_${name}`;
    stack.objects.put({ key, body: await photo(index * 40), contentType: 'image/jpeg' });
    return key;
  }));
}

const FIVE = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'];

async function submit(device: TestDevice, imgUrls: unknown) {
  // Without imgUrls the parameter is left out altogether, which lets the refusal table test a
  // missing list apart from an empty one.
  const answer = await callService(stack.apiUrl, 'index/submitAigcDigital', imgUrls === undefined ? {} : { imgUrls }, device);
  return answer.envelope!;
}

/**
 * Leaving out modelRequestId asks for the account's whole list; an empty string is sent as it is.
 * A refused query fails the test here, so callers can use the records directly.
 */
async function query(device: TestDevice, modelRequestId?: string): Promise<ArchiveRecord[]> {
  const answer = await callService(stack.apiUrl, 'index/getAigcDigitalInfo', modelRequestId === undefined ? {} : { modelRequestId }, device);
  expect(answer.envelope?.code).toBe(0);
  return answer.envelope!.data as ArchiveRecord[];
}

/**
 * Fetches the picture over HTTP, so it checks that the answered URL is really served as well as
 * the picture's size.
 */
async function pictureSize(url: string): Promise<{ width?: number; height?: number; format?: string }> {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  const { width, height, format } = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
  return { width, height, format };
}

describe('face archive job', () => {
  it('advances 0 → 1 → 2 on the job clock and shows pictures made from the photos', async () => {
    const keys = await placePhotos(alice, FIVE);
    const accepted = await submit(alice, keys);
    expect(accepted).toMatchObject({ code: 0, data: { visionStatus: 1, rankNum: 0, processTime: 300, modelRequestId: expect.any(String), visionProcessId: expect.any(String) } });
    const requestId = (accepted.data as { modelRequestId: string }).modelRequestId;

    const [queued] = await query(alice, requestId);
    // Compares the key order too. digitalImg and finishTime are missing because the job is not
    // made yet, while preImg is there from the start.
    expect(Object.keys(queued)).toEqual(['ctime', 'deviceId', 'digitalId', 'id', 'imageJson', 'prdId', 'processTime', 'rankNum', 'requestId', 'resultJson', 'status', 'userId', 'utime', 'preImg']);
    expect(queued).toMatchObject({ status: 0, requestId, processTime: 300, imageJson: JSON.stringify(keys) });
    expect(await pictureSize(queued.preImg!)).toEqual({ width: 360, height: 360, format: 'jpeg' });

    // The checks sit on both sides of each boundary: 59 s is still queued and 60 s is running with
    // 300 - 60 = 240 s left, then 299 s is running and 300 s is made.
    advance(59);
    expect((await query(alice, requestId))[0].status).toBe(0);
    advance(1);
    expect((await query(alice, requestId))[0]).toMatchObject({ status: 1, processTime: 240 });
    advance(239);
    expect((await query(alice, requestId))[0].status).toBe(1);
    advance(1);
    const [made] = await query(alice, requestId);
    expect(made).toMatchObject({ status: 2, processTime: 0, finishTime: '2026-01-05 10:05:00', digitalImg: expect.stringContaining(requestId) });
    expect(await pictureSize(made.digitalImg!)).toEqual({ width: 600, height: 800, format: 'jpeg' });
    // An hour later the finish time is unchanged, because it was saved when the query at 300 s
    // first saw the job over.
    advance(3600);
    expect((await query(alice, requestId))[0].finishTime).toBe('2026-01-05 10:05:00');
  });

  it('lists the account\'s archives newest first and answers a made archive\'s owner with visionStatus 3', async () => {
    const first = (await submit(alice, await placePhotos(alice, FIVE))).data as { modelRequestId: string };
    advance(10);
    const second = (await submit(alice, await placePhotos(alice, ['f.jpg', 'g.jpg', 'h.jpg', 'i.jpg', 'j.jpg']))).data as { modelRequestId: string };
    expect((await query(alice)).map((record) => record.requestId)).toEqual([second.modelRequestId, first.modelRequestId]);

    // Now 310 s for the first job and exactly 300 s for the second, so both are over. The search
    // goes newest first and answers the second; no row is added, hence still two records.
    advance(300);
    const again = await submit(alice, await placePhotos(alice, FIVE));
    expect(again).toMatchObject({ code: 0, data: { visionStatus: 3, modelRequestId: second.modelRequestId } });
    expect(await query(alice)).toHaveLength(2);
  });

  it('fails with state 3 when a photo\'s name carries the failure mark, and then takes a new submission', async () => {
    // The mark in the third name forces the failure although the photos are good. The pictures are
    // still made, which is why preImg is present and digitalImg is withheld.
    const keys = await placePhotos(alice, ['a.jpg', 'b.jpg', 'IMG_archive_fail.jpg', 'd.jpg', 'e.jpg']);
    const { modelRequestId } = (await submit(alice, keys)).data as { modelRequestId: string };
    advance(60);
    expect((await query(alice, modelRequestId))[0].status).toBe(1);
    advance(240);
    const [failed] = await query(alice, modelRequestId);
    expect(failed).toMatchObject({ status: 3, preImg: expect.any(String) });
    expect(failed.digitalImg).toBeUndefined();
    expect((await submit(alice, await placePhotos(alice, FIVE))).data).toMatchObject({ visionStatus: 1 });
  });

  it('fails with state 3 when none of the photos is a picture', async () => {
    // The content type claims JPEG but the body is text, so no pictures are made and there is no
    // preview either. The job still runs its full 300 s before it shows the failure.
    const key = `ai/prod/qv-lr-studio/20260105/${alice.deviceId}/1_1_text.jpg`;
    stack.objects.put({ key, body: Buffer.from('plain text'), contentType: 'image/jpeg' });
    const { modelRequestId } = (await submit(alice, [key])).data as { modelRequestId: string };
    advance(300);
    const [failed] = await query(alice, modelRequestId);
    expect(failed.status).toBe(3);
    expect(failed.preImg).toBeUndefined();
  });

  it('keeps a made archive made after a restart whose job time starts lower', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantoro-archive-'));
    try {
      // The stack from beforeEach has no dataDir, so it is replaced by one whose data outlives a
      // close.
      await stack.close();
      stack = await startTestStack({ clock, dataDir });
      const { modelRequestId } = (await submit(alice, await placePhotos(alice, FIVE))).data as { modelRequestId: string };
      advance(300);
      // This query is a needed step: seeing the job over is what stores its finish time. After the
      // restart job time is back at START, where the clock alone would report the job as queued.
      const [made] = await query(alice, modelRequestId);
      expect(made.status).toBe(2);
      await stack.close();
      job = START;
      stack = await startTestStack({ clock, dataDir });
      expect((await query(alice, modelRequestId))[0]).toMatchObject({ status: 2, finishTime: made.finishTime, digitalImg: expect.stringContaining(modelRequestId) });
      expect((await submit(alice, await placePhotos(alice, FIVE))).data).toMatchObject({ visionStatus: 3 });
    } finally {
      // The stack must be closed before its directory is removed, and a new one is started so that
      // afterEach has an open stack to close.
      await stack.close();
      stack = await startTestStack({ clock });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('counts the jobs queued ahead in rankNum while waiting', async () => {
    await submit(alice, await placePhotos(alice, FIVE));
    advance(30);
    const bobs = (await submit(bob, await placePhotos(bob, FIVE))).data as { rankNum: number; modelRequestId: string };
    expect(bobs.rankNum).toBe(1);
    expect((await query(bob, bobs.modelRequestId))[0].rankNum).toBe(1);
    // At 310 s Alice's job is over and Bob's, begun at 30 s, has run 280 s. It is past the waiting
    // stage, so its rankNum is 0.
    advance(280);
    expect((await query(bob, bobs.modelRequestId))[0]).toMatchObject({ status: 1, rankNum: 0 });
  });
});

describe('face archive refusals', () => {
  it.each<[string, (own: string[], bobs: string[]) => unknown, number]>([
    ['an empty key list', () => [], 1001],
    ['no key list', () => undefined, 1001],
    ['a key list that is not an array of texts', (own) => [own[0], 7], 1003],
    ['a key the storage does not hold', (own) => [...own, 'ai/prod/qv-lr-studio/20260105/dev-alice/missing.jpg'], 1002],
    ['a photo stored for another device', (own, bobs) => [...own, bobs[0]], 1002],
  ])('refuses %s with a failed envelope', async (_name, makeKeys, code) => {
    // Both devices get photos for every row, so a case can mix Alice's valid keys with a bad one:
    // a single bad key refuses the whole list.
    const answer = await submit(alice, makeKeys(await placePhotos(alice, FIVE), await placePhotos(bob, ['x.jpg'])));
    expect(answer).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // A refusal leaves nothing behind: the checks come before the account and the archive row are
    // created.
    expect(await query(alice)).toEqual([]);
  });

  it('shows nobody else\'s job and nothing for a device without an account', async () => {
    const { modelRequestId } = (await submit(alice, await placePhotos(alice, FIVE))).data as { modelRequestId: string };
    expect(await query(bob)).toEqual([]);
    expect(await query(bob, modelRequestId)).toEqual([]);
    expect(await query(alice, 'no-such-job')).toEqual([]);
    // An empty ID counts as none, so the list comes back instead of a search for a job named ''.
    expect(await query(alice, '')).toHaveLength(1);
  });
});

describe('control routes', () => {
  it('place objects over HTTP and move job time forward', async () => {
    const key = `ai/prod/qv-lr-studio/20260105/${alice.deviceId}/placed_1.jpg`;
    const placed = await fetch(`${stack.apiUrl}/__stack/objects/${key}`, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(await photo(10)) });
    expect(await placed.json()).toMatchObject({ key, ownerDeviceId: alice.deviceId });
    const { modelRequestId } = (await submit(alice, [key])).data as { modelRequestId: string };
    // Job time alone decides the progress, so moving it 300 s ahead completes the job without
    // waiting. A negative step is answered with 400.
    const moved = await fetch(`${stack.apiUrl}/__stack/clock/advance?seconds=300`, { method: 'POST' });
    expect(moved.status).toBe(200);
    expect((await query(alice, modelRequestId))[0].status).toBe(2);
    expect((await fetch(`${stack.apiUrl}/__stack/clock/advance?seconds=-5`, { method: 'POST' })).status).toBe(400);
  });
});
