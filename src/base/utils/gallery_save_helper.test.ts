import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests, systemClock } from '../../platform/clock';
import { createMemoryGallerySaver } from '../../platform/gallery_saver_memory';
import { createMemoryPermissions } from '../../platform/permissions_memory';
import { DebugLog } from './debug_log';
import { addressSuffix, GallerySaveHelper } from './gallery_save_helper';

// The smallest PNG: a real picture the photo library accepts.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let server: Server;
let base: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, reply) => {
    requested.push(request.url!);
    if (request.url!.startsWith('/missing')) return reply.writeHead(404).end('no');
    if (request.url!.startsWith('/page')) return reply.writeHead(200, { 'content-type': 'text/html' }).end('<html>not a picture</html>');
    reply.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setClockForTests();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const now = Date.UTC(2026, 11, 20, 8, 0, 0);
beforeEach(() => {
  requested.length = 0;
  DebugLog.resetForTests();
  setClockForTests({ ...systemClock, now: () => now });
});

function helperWith(options: { photos?: 'granted' | 'denied' | 'undecided'; onSave?: (name: string) => Promise<void> | void } = {}) {
  const saver = createMemoryGallerySaver({ onSave: options.onSave });
  const perms = createMemoryPermissions({ photos: options.photos ?? 'granted' });
  return { helper: new GallerySaveHelper({ saver, permissions: perms }), saver, perms };
}

describe('GallerySaveHelper.saveImage', () => {
  it.each([
    ['http://h/a/b.jpg', '.jpg'],
    ['http://h/a/b.png', '.png'],
    ['http://example.com/abc', '.com/abc'],
    ['abc', ''],
  ])('takes the suffix of %s as "%s"', (url, suffix) => {
    expect(addressSuffix(url)).toBe(suffix);
  });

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

  it('gives two saves of the same picture in the same millisecond two names', async () => {
    const { helper, saver } = helperWith();
    await helper.saveImage(`${base}/p/1.png`);
    await helper.saveImage(`${base}/p/1.png`);
    const [first, second] = saver.saved.map((s) => s.name);
    expect(first).not.toBe(second);
  });

  it('does nothing for an empty address', async () => {
    const { helper, perms } = helperWith({ photos: 'undecided' });
    expect(await helper.saveImage('')).toBe('skipped');
    expect(perms.asked).toEqual([]);
    expect(requested).toEqual([]);
  });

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
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await helper.saveImage(`http://127.0.0.1:${port}/1.png`)).toBe('failed');
  });
});

describe('GallerySaveHelper.saveImageList', () => {
  it('saves one after another in list order: the next download starts only after the picture before is stored', async () => {
    const events: string[] = [];
    const { helper, saver } = helperWith({
      onSave: async (name) => {
        events.push(`store ${name} after ${requested.length} downloads`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      },
    });
    const urls = [1, 2, 3].map((n) => `${base}/p/${n}.png`);
    expect(await helper.saveImageList(urls)).toEqual({ saved: 3, failed: 0 });
    expect(requested).toEqual(['/p/1.png', '/p/2.png', '/p/3.png']);
    expect(events.map((e) => e.replace(/album_image_\d+\.png /, ''))).toEqual(['store after 1 downloads', 'store after 2 downloads', 'store after 3 downloads']);
    expect(new Set(saver.saved.map((s) => s.name)).size).toBe(3);
  });

  it('goes on after a failed picture and counts it', async () => {
    const { helper, saver } = helperWith();
    const outcome = await helper.saveImageList([`${base}/p/1.png`, `${base}/missing/2.png`, `${base}/page/3.png`, `${base}/p/4.png`]);
    expect(outcome).toEqual({ saved: 2, failed: 2 });
    expect(requested).toEqual(['/p/1.png', '/missing/2.png', '/page/3.png', '/p/4.png']);
    expect(await saver.library.photos('app', 0)).toHaveLength(2);
  });
});
