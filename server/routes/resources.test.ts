/*
 * Checks the resource list through a signed service call, then follows the URLs it returns with
 * plain fetches, as a player would. The guide record, found by its source code, leads to the clip
 * and the cover; a last group asks the media route for names it must not serve.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callService } from '../testing/service_client';
import { startTestStack, type TestStack } from '../testing/test_stack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

interface Resource {
  sourceCode: string;
  videoUrl: string;
  thumbUrl: string;
  id: number;
  prdId: string;
}

describe('dic/resource-list', () => {
  it('lists typed records that include the guide video with source code "1"', async () => {
    const answer = await callService(stack.apiUrl, 'dic/resource-list', {}, { deviceId: 'dev-r', prdId: '1710201' });
    const records = (answer.envelope?.data as { records: Resource[] }).records;
    expect(records.length).toBeGreaterThan(1);
    for (const record of records) {
      // Comparing the key array fixes both the set of fields and their order in the reply.
      expect(Object.keys(record)).toEqual(['creater', 'ctime', 'id', 'operator', 'prdId', 'sourceCode', 'sourceName', 'thumbUrl', 'utime', 'videoUrl']);
      expect(typeof record.id).toBe('number');
      expect(typeof record.sourceCode).toBe('string');
      // The product id is the calling device's own, not a stored value.
      expect(record.prdId).toBe('1710201');
    }
    expect(records.filter((record) => record.sourceCode === '1')).toHaveLength(1);
  });

  it('serves the guide clip and its cover from the stack itself, with byte ranges for the player', async () => {
    const answer = await callService(stack.apiUrl, 'dic/resource-list', {}, { deviceId: 'dev-r', prdId: '1710201' });
    const guide = (answer.envelope?.data as { records: Resource[] }).records.find((record) => record.sourceCode === '1');
    expect(guide?.videoUrl.startsWith(stack.apiUrl)).toBe(true);
    const video = await fetch(guide!.videoUrl);
    const bytes = Buffer.from(await video.arrayBuffer());
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // "ftyp".
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // Both ends of a byte range are inclusive: 4-7 is four bytes, the same "ftyp" as above.
    const part = await fetch(guide!.videoUrl, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftyp');
    // The last byte sits at length - 1, so a range starting at length cannot be satisfied.
    expect((await fetch(guide!.videoUrl, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416);
    const cover = await fetch(guide!.thumbUrl);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
  });

  // The slash is percent-encoded so that fetch sends the name as it is instead of resolving the
  // two dots away.
  it.each(['make_media.ts', '..%2Fapp.ts', 'nothing.mp4'])('serves nothing but the media files (%s)', async (name) => {
    expect((await fetch(`${stack.apiUrl}/media/${name}`)).status).toBe(404);
  });
});
