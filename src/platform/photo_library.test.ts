/*
 * Exercises the photo library through its memory form: importing and saving, refusals, albums,
 * pages and change notices. Where the outcome depends on real decoding, sharp stands in for the
 * browser's decoder and works on pictures generated once in beforeAll; the other tests do without
 * it. Refused photos come back as results with `ok` false, so a test can go on importing after one
 * and then check what was stored.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { asPhotoHandle, MAX_PHOTO_BYTES, PHOTO_PAGE_SIZE, type PhotoHandle, type PhotoInput, type PhotoRefusal } from './photo_library';
import type { PhotoDecoder } from './photo_library_intake';
import { createMemoryPhotoLibrary, headerOnlyDecoder } from './photo_library_memory';

// A real decoder for Node: sharp refuses what a browser's decoder would (strict about truncation).
const sharpDecoder: PhotoDecoder = async (original) => {
  // rotate() without an angle applies the EXIF orientation, so the thumbnail is upright. With
  // failOn 'truncated' a file cut short throws here instead of giving a half-grey picture, which
  // the 'corrupt' cases rely on.
  const image = sharp(Buffer.from(await original.arrayBuffer()), { failOn: 'truncated' }).rotate();
  const { data, info } = await image.resize(300, 300, { fit: 'outside' }).jpeg().toBuffer({ resolveWithObject: true });
  const meta = await sharp(Buffer.from(await original.arrayBuffer())).metadata();
  // metadata() gives the size as stored, before any turning. Orientations 5 to 8 swap the sides,
  // so a stored 640 × 480 with orientation 6 is shown as 480 × 640; a missing tag counts as 1,
  // upright.
  const sideways = (meta.orientation ?? 1) >= 5;
  // Fit 'outside' brings the shorter side to 300 and keeps the proportions: 640 × 480 becomes 400
  // × 300.
  expect(Math.min(info.width, info.height)).toBeLessThanOrEqual(300);
  return { width: sideways ? meta.height : meta.width, height: sideways ? meta.width : meta.height, thumbnail: new Blob([new Uint8Array(data)]) };
};

let jpeg: Buffer;
let png: Buffer;
let turnedJpeg: Buffer;

beforeAll(async () => {
  // One picture description serves all three files; each clone() gets its own output format
  // without changing the others.
  const picture = sharp({ create: { width: 640, height: 480, channels: 3, background: '#e08040' } });
  jpeg = await picture.clone().jpeg().toBuffer();
  png = await picture.clone().png().toBuffer();
  // Writes the orientation tag without turning the pixels, which stay 640 × 480; that difference
  // is what the sideways test needs.
  turnedJpeg = await picture.clone().jpeg().withMetadata({ orientation: 6 }).toBuffer();
});

const input = (title: string, bytes: Uint8Array | Buffer, type = 'image/jpeg'): PhotoInput => ({ title, bytes: new Blob([new Uint8Array(bytes)], { type }) });

describe('adding photos', () => {
  it('keeps the original bytes exactly and records title, media type, size and shown size', async () => {
    const library = createMemoryPhotoLibrary({ decode: sharpDecoder });
    // The declared type is wrong on purpose: the recorded mimeType must still be image/jpeg.
    const result = await library.importPhoto(input('IMG_0001.jpg', jpeg, 'application/octet-stream'));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.photo).toMatchObject({ title: 'IMG_0001.jpg', mediaType: 'image', mimeType: 'image/jpeg', size: jpeg.length, width: 640, height: 480, album: 'imported' });
    const original = await library.original(result.photo.id);
    expect(Buffer.from(await original!.arrayBuffer()).equals(jpeg)).toBe(true);
    expect((await library.thumbnail(result.photo.id))!.size).toBeGreaterThan(0);
    expect(await library.photo(result.photo.id)).toEqual(result.photo);
  });

  it('gives the thumbnails as data addresses of their own bytes, in the order asked, none for an unknown photo', async () => {
    const library = createMemoryPhotoLibrary({ decode: sharpDecoder });
    const [first, second] = [await library.importPhoto(input('a.jpg', jpeg)), await library.importPhoto(input('b.png', png, 'image/png'))];
    if (!first.ok || !second.ok) throw new Error('not imported');
    // The unknown id sits in the middle, so its gap must stay in place as undefined; dropping it
    // would shift the first photo's address to index 1.
    const urls = await library.thumbnailDataUrls([second.photo.id, asPhotoHandle('gone'), first.photo.id]);
    const bytesOf = async (id: PhotoHandle) => Buffer.from(await (await library.thumbnail(id))!.arrayBuffer()).toString('base64');
    expect(urls[0]!.split(',')[1]).toBe(await bytesOf(second.photo.id));
    expect(urls[1]).toBeUndefined();
    expect(urls[2]!.split(',')[1]).toBe(await bytesOf(first.photo.id));
  });

  it('gives the shown size of a photo taken sideways (EXIF orientation applied)', async () => {
    const library = createMemoryPhotoLibrary({ decode: sharpDecoder });
    const result = await library.importPhoto(input('turned.jpg', turnedJpeg));
    expect(result.ok && { width: result.photo.width, height: result.photo.height }).toEqual({ width: 480, height: 640 });
  });

  it('imports the same file twice as two photos, and saves into the app album', async () => {
    const library = createMemoryPhotoLibrary({ decode: sharpDecoder });
    const first = await library.importPhoto(input('a.jpg', jpeg));
    const second = await library.importPhoto(input('a.jpg', jpeg));
    const saved = await library.save(input('album_image_1.png', png, 'image/png'));
    expect(first.ok && second.ok && first.photo.id !== second.photo.id).toBe(true);
    expect(saved.ok && saved.photo.album).toBe('app');
    expect(await library.albums()).toEqual([
      { id: 'all', name: '全部照片', count: 3 },
      { id: 'app', name: 'Vantoro', count: 1 },
      { id: 'imported', name: '导入的照片', count: 2 },
    ]);
  });

  it('stores photos decoded side by side in the order they were given, whichever decode ends first', async () => {
    let started = 0;
    const firstIsSlowest: PhotoDecoder = async (original, mimeType) => {
      // Delays of 30, 20 and 10 ms make the decodes end in the order c, b, a. Stored in that
      // order, the newest-first list would read a, b, c; the expected c, b, a shows that the order
      // of the calls counts.
      const delay = 30 - 10 * started++;
      await new Promise((resolve) => setTimeout(resolve, delay));
      return headerOnlyDecoder(original, mimeType);
    };
    const library = createMemoryPhotoLibrary({ decode: firstIsSlowest });
    await Promise.all(['a', 'b', 'c'].map((name) => library.importPhoto(input(`${name}.jpg`, jpeg))));
    expect((await library.photos('all', 0)).map((photo) => photo.title)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
  });

  it('tells its subscribers about every change, clear included', async () => {
    const library = createMemoryPhotoLibrary();
    let changes = 0;
    const unsubscribe = library.subscribe(() => (changes += 1));
    await library.importPhoto(input('a.jpg', jpeg));
    await library.clear();
    unsubscribe();
    await library.importPhoto(input('b.jpg', jpeg));
    // The import and the clear make two; the import after unsubscribing is not counted. It is also
    // the one photo left, since clear() removed the first.
    expect(changes).toBe(2);
    expect((await library.albums())[0]!.count).toBe(1);
  });
});

describe('bad input is refused, the rest of the batch still comes in', () => {
  // Carries the 'ftypheic' marker at byte 4 and no picture behind it, so it is recognisable as
  // HEIC yet undecodable. That must give 'unsupported', not 'corrupt' or 'notImage'.
  const heic = () => {
    const bytes = new Uint8Array(4096);
    bytes.set([0, 0, 0, 24], 0);
    bytes.set([...'ftypheic'].map((c) => c.charCodeAt(0)), 4);
    return bytes;
  };
  // `make` is a function because this table is built while the tests are being collected, before
  // beforeAll has filled `jpeg` and `png`. The oversized case is a valid JPEG padded to exactly
  // one byte over MAX_PHOTO_BYTES, so size alone decides it.
  const cases: { name: string; make: () => Uint8Array | Buffer; refusal: PhotoRefusal }[] = [
    { name: 'a text file', make: () => Buffer.from('just some notes, not a picture'), refusal: 'notImage' },
    { name: 'a zero-byte file', make: () => new Uint8Array(0), refusal: 'empty' },
    { name: 'a JPEG cut in half', make: () => jpeg.subarray(0, Math.floor(jpeg.length / 2)), refusal: 'corrupt' },
    { name: 'a PNG cut short', make: () => png.subarray(0, png.length - 20), refusal: 'corrupt' },
    { name: 'a JPEG header over garbage', make: () => Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(2000, 7), Buffer.from([0xff, 0xd9])]), refusal: 'corrupt' },
    { name: 'a HEIC photo the decoder cannot read', make: heic, refusal: 'unsupported' },
    { name: 'a photo over 30 MB', make: () => Buffer.concat([jpeg, Buffer.alloc(MAX_PHOTO_BYTES + 1 - jpeg.length)]), refusal: 'tooLarge' },
  ];

  it.each(cases)('$name: $refusal', async ({ make, refusal }) => {
    const library = createMemoryPhotoLibrary({ decode: sharpDecoder });
    const results = [];
    // Imports one after another with the bad file in the middle, so the second good photo proves
    // that a refusal does not stop what follows.
    for (const file of [input('good1.jpg', jpeg), input('bad.file', make()), input('good2.png', png)]) results.push(await library.importPhoto(file));
    expect(results.map((result) => (result.ok ? 'ok' : `${result.title}:${result.refusal}`))).toEqual(['ok', `bad.file:${refusal}`, 'ok']);
    expect((await library.photos('all', 0)).map((photo) => photo.title)).toEqual(['good2.png', 'good1.jpg']);
  });

  it('a full storage refuses the photo and leaves nothing of it behind', async () => {
    // Read at each write, so the first photo gets in and the storage fills up afterwards.
    let full = false;
    const library = createMemoryPhotoLibrary({ failWrites: () => (full ? 'quota' : undefined) });
    await library.importPhoto(input('kept.jpg', jpeg));
    full = true;
    expect(await library.importPhoto(input('refused.jpg', jpeg))).toEqual({ ok: false, title: 'refused.jpg', refusal: 'quota' });
    expect((await library.photos('all', 0)).map((photo) => photo.title)).toEqual(['kept.jpg']);
  });
});

describe('pages', () => {
  it(`come ${PHOTO_PAGE_SIZE} at a time, newest first, per album`, async () => {
    const library = createMemoryPhotoLibrary();
    for (let i = 0; i < 170; i += 1) {
      const file = input(`p${i}.jpg`, jpeg);
      // Even numbers are imported and odd ones saved, giving 85 photos in each album and 170 in
      // all.
      await (i % 2 === 0 ? library.importPhoto(file) : library.save(file));
    }
    const titles = async (album: 'all' | 'app' | 'imported', page: number) => (await library.photos(album, page)).map((photo) => photo.title);
    expect(await titles('all', 0)).toHaveLength(80);
    expect((await titles('all', 0))[0]).toBe('p169.jpg');
    // Pages 0 and 1 take 80 each, p169 down to p10, which leaves p9 to p0 here.
    expect(await titles('all', 2)).toEqual(Array.from({ length: 10 }, (_, i) => `p${9 - i}.jpg`));
    // The app album holds the odd numbers: its first page ends at p11, so the second has p9, p7,
    // p5, p3 and p1.
    expect((await titles('app', 1)).slice(0, 2)).toEqual(['p9.jpg', 'p7.jpg']);
    expect(await titles('app', 1)).toHaveLength(5);
    // 85 photos fill pages 0 and 1, so page 2 is past the end; that page and a negative one give
    // an empty list, not an error.
    expect(await titles('imported', 2)).toEqual([]);
    expect(await titles('all', -1)).toEqual([]);
  });
});
