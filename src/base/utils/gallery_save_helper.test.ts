import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests, systemClock } from '../../platform/clock';
import { createMemoryGallerySaver } from '../../platform/gallery_saver_memory';
import { createMemoryPermissions } from '../../platform/permissions_memory';
import { createMemoryPhotoLibrary } from '../../platform/photo_library_memory';
import { DebugLog } from './debug_log';
import { addressSuffix, GallerySaveHelper } from './gallery_save_helper';

// The smallest PNG: a real picture the photo library accepts.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let server: Server;
let base: string;
/**
 * Paths the server was asked for, in order of arrival. An empty list proves that no download was
 * started, which the saver alone could not show.
 */
const requested: string[] = [];

beforeAll(async () => {
  // The path's prefix picks the reply. `/page` answers 200, so it passes the helper's status check
  // and can only fail once the saver gets bytes that are no picture; `/missing` already fails at
  // the download.
  server = createServer((request, reply) => {
    requested.push(request.url!);
    if (request.url!.startsWith('/missing')) return reply.writeHead(404).end('no');
    if (request.url!.startsWith('/page')) return reply.writeHead(200, { 'content-type': 'text/html' }).end('<html>not a picture</html>');
    reply.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setClockForTests();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Months count from 0 here, so 11 is December. Standing still, the clock makes file names
 * predictable and forces the helper to tell equal times apart itself.
 */
const now = Date.UTC(2026, 11, 20, 8, 0, 0);
beforeEach(() => {
  requested.length = 0;
  DebugLog.resetForTests();
  setClockForTests({ ...systemClock, now: () => now });
});

/** Lets pending I/O and promise callbacks run (no timer involved). */
async function settle(rounds = 20): Promise<void> {
  // The rounds are awaited one by one, so each gives the event loop a full turn in which new I/O
  // callbacks can queue further work.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Gives up after 500 rounds and then asserts, so a condition that is never met fails here instead
 * of hanging the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await settle(1);
  expect(condition()).toBe(true);
}

function helperWith(options: { photos?: 'granted' | 'denied' | 'undecided'; onSave?: (name: string) => Promise<void> | void } = {}) {
  const saver = createMemoryGallerySaver({ onSave: options.onSave });
  const perms = createMemoryPermissions({ photos: options.photos ?? 'granted' });
  return { helper: new GallerySaveHelper({ saver, permissions: perms }), saver, perms };
}

describe('GallerySaveHelper.saveImage', () => {
  // The cut is at the last dot of the whole address, even when that dot is in the host, as the
  // third row shows. With no dot the suffix is empty.
  it.each([
    ['http://h/a/b.jpg', '.jpg'],
    ['http://h/a/b.png', '.png'],
    ['http://example.com/abc', '.com/abc'],
    ['abc', ''],
  ])('takes the suffix of %s as "%s"', (url, suffix) => {
    expect(addressSuffix(url)).toBe(suffix);
  });

  // Must stay the first test that draws a name: the counter never goes back, so only the first
  // name under this clock is exactly `now * 1000`, here album_image_1797753600000000.png. The
  // suffix tests above draw none.
  it('downloads the picture and stores it under album_image_ + microseconds + suffix, logging both lines', async () => {
    const { helper, saver } = helperWith();
    expect(await helper.saveImage(`${base}/p/1.png`)).toBe('saved');
    expect(saver.saved.map((s) => [s.name, s.quality])).toEqual([[`album_image_${now * 1000}.png`, 100]]);
    expect(Buffer.from(await saver.saved[0]!.bytes.arrayBuffer())).toEqual(PNG);
    expect((await saver.library.albums()).find((a) => a.id === 'app')?.count).toBe(1);
    expect(DebugLog.lines()).toEqual([
      `保存的图片目标名称： album_image_${now * 1000}.png`,
      `图片保存成功： {"isSuccess":true,"filePath":"Vantoro/album_image_${now * 1000}.png"}`,
    ]);
  });

  // Both saves read the same clock value, so the helper takes its last number plus one each time
  // and the two names differ by 1.
  it('gives two saves of the same picture in the same millisecond two names', async () => {
    const { helper, saver } = helperWith();
    await helper.saveImage(`${base}/p/1.png`);
    await helper.saveImage(`${base}/p/1.png`);
    const [first, second] = saver.saved.map((s) => s.name);
    expect(first).not.toBe(second);
  });

  // The undecided permission would make a request show up in `perms.asked`; its being empty proves
  // that the address is checked before the user is asked.
  it('does nothing for an empty address', async () => {
    const { helper, perms } = helperWith({ photos: 'undecided' });
    expect(await helper.saveImage('')).toBe('skipped');
    expect(perms.asked).toEqual([]);
    expect(requested).toEqual([]);
  });

  // The helper requests the permission on both saves, yet `asked` holds one entry: the refusal
  // stands for the second save. The request comes before the download, so the server sees nothing.
  it('asks for the permission once and, when refused, downloads and stores nothing', async () => {
    const saver = createMemoryGallerySaver();
    const perms = createMemoryPermissions({}, 'denied');
    const helper = new GallerySaveHelper({ saver, permissions: perms });
    expect(await helper.saveImage(`${base}/p/1.png`)).toBe('skipped');
    expect(await helper.saveImage(`${base}/p/2.png`)).toBe('skipped');
    expect(perms.asked).toEqual(['photos']);
    expect(requested).toEqual([]);
    expect(saver.saved).toEqual([]);
  });

  it.each([
    ['an HTTP error', '/missing/1.png'],
    ['a reply that is not a picture', '/page/1.png'],
  ])('fails on %s and leaves nothing in the library', async (_name, path) => {
    const { helper, saver } = helperWith();
    expect(await helper.saveImage(`${base}${path}`)).toBe('failed');
    expect(saver.saved).toEqual([]);
    expect(await saver.library.photos('all', 0)).toEqual([]);
  });

  it('fails on a network error', async () => {
    const { helper } = helperWith();
    // A port that was just listened on and then closed has nobody behind it, so fetch itself
    // rejects. The helper must turn that into 'failed' rather than throw.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await helper.saveImage(`http://127.0.0.1:${port}/1.png`)).toBe('failed');
  });
});

describe('GallerySaveHelper.saveImageList', () => {
  it('saves in list order, each picture stored before the next download starts', async () => {
    const log: string[] = [];
    let downloading = 0;
    let mostAtOnce = 0;
    // Each picture's bytes differ (data after IEND), so the store order can be read from the sizes.
    const fakeFetch = (async (url: string) => {
      // The digit in the address sets how many zero bytes follow the picture, so picture 2 is
      // stored as `PNG.length + 2` bytes.
      const n = Number(/(\d)\.png$/.exec(url)![1]);
      log.push(`download ${n}`);
      downloading += 1;
      mostAtOnce = Math.max(mostAtOnce, downloading);
      // Keeps the download open for 20 rounds, so that a second one running beside it would raise
      // `mostAtOnce` to 2.
      await settle();
      downloading -= 1;
      return new Response(Buffer.concat([PNG, Buffer.alloc(n)]), { status: 200 });
    }) as typeof fetch;
    // Each store is held until the test lets it answer.
    const held: (() => void)[] = [];
    const saver = createMemoryGallerySaver({
      onSave: () =>
        new Promise<void>((resolve) => {
          log.push('store');
          held.push(resolve);
        }),
    });
    const helper = new GallerySaveHelper({ saver, permissions: createMemoryPermissions({ photos: 'granted' }), fetch: fakeFetch });
    // Not awaited yet: the list can finish only after the test has released all three stores
    // below.
    const done = helper.saveImageList([1, 2, 3].map((n) => `${base}/p/${n}.png`));

    await until(() => held.length === 1);
    // The extra rounds give a download that starts too early time to reach the log. Without them
    // the check could pass merely because it ran first.
    await settle(100);
    expect(log).toEqual(['download 1', 'store']);
    held[0]!();
    await until(() => held.length === 2);
    await settle(100);
    expect(log).toEqual(['download 1', 'store', 'download 2', 'store']);
    held[1]!();
    await until(() => held.length === 3);
    await settle(100);
    expect(log).toEqual(['download 1', 'store', 'download 2', 'store', 'download 3', 'store']);
    held[2]!();

    expect(await done).toEqual({ saved: 3, failed: 0 });
    expect(mostAtOnce).toBe(1);
    expect(saver.saved.map((s) => s.bytes.size - PNG.length)).toEqual([1, 2, 3]);
    expect(new Set(saver.saved.map((s) => s.name)).size).toBe(3);
    // Each picture's two lines together, in list order.
    expect(DebugLog.lines().map((line) => line.replace(/album_image_\d+\.png/g, 'NAME').replace(/\{.*\}/, 'RESULT'))).toEqual(
      Array.from({ length: 3 }, () => ['保存的图片目标名称： NAME', '图片保存成功： RESULT']).flat(),
    );
  });

  it('counts a picture the gallery refused to store as failed and stores the rest', async () => {
    let writes = 0;
    // The counter is compared before it goes up, so only the first write fails with 'quota' and
    // later ones go through.
    const saver = createMemoryGallerySaver({ library: createMemoryPhotoLibrary({ failWrites: () => (writes++ === 0 ? 'quota' : undefined) }) });
    const helper = new GallerySaveHelper({ saver, permissions: createMemoryPermissions({ photos: 'granted' }) });
    expect(await helper.saveImageList([1, 2, 3].map((n) => `${base}/p/${n}.png`))).toEqual({ saved: 2, failed: 1 });
    expect(requested).toEqual(['/p/1.png', '/p/2.png', '/p/3.png']);
    expect(await saver.library.photos('app', 0)).toHaveLength(2);
    // The helper logs this same prefix whether or not the store worked, so only the JSON after it
    // tells the refused picture from the stored ones.
    expect(DebugLog.lines().filter((line) => line.startsWith('图片保存成功'))).toEqual([
      '图片保存成功： {"isSuccess":false,"errorMessage":"quota"}',
      expect.stringContaining('"isSuccess":true'),
      expect.stringContaining('"isSuccess":true'),
    ]);
  });

  it('downloads and stores nothing of the list when the permission is refused', async () => {
    const saver = createMemoryGallerySaver();
    const helper = new GallerySaveHelper({ saver, permissions: createMemoryPermissions({}, 'denied') });
    // Refused pictures come back as 'skipped', which counts as neither saved nor failed, hence two
    // zeros for two addresses.
    expect(await helper.saveImageList([`${base}/p/1.png`, `${base}/p/2.png`])).toEqual({ saved: 0, failed: 0 });
    expect(requested).toEqual([]);
    expect(saver.saved).toEqual([]);
  });

  it('goes on after a failed picture and counts it', async () => {
    const { helper, saver } = helperWith();
    const outcome = await helper.saveImageList([`${base}/p/1.png`, `${base}/missing/2.png`, `${base}/page/3.png`, `${base}/p/4.png`]);
    // Pictures 1 and 4 are saved; 2 fails on its 404 and 3 on its HTML body.
    expect(outcome).toEqual({ saved: 2, failed: 2 });
    expect(requested).toEqual(['/p/1.png', '/missing/2.png', '/page/3.png', '/p/4.png']);
    expect(await saver.library.photos('app', 0)).toHaveLength(2);
  });
});
