/*
 * Tests how few reads and decodes are needed to learn a picture's size, using JPEGs whose frame
 * header is pushed back by comment segments. The first group calls the readHeadFirst reader
 * directly; the last test runs it through takeInPhoto.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { headerSize } from './photo_library_header';
import { FIRST_HEAD_BYTES, readHeadFirst, takeInPhoto } from './photo_library_intake';

const LONGER = 256 * 1024;

/** A 64×48 JPEG (EXIF orientation 6, shown 48×64) with `padding` bytes of comment segments before its frame header. */
async function jpegWithPadding(padding: number): Promise<Uint8Array> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3080c0' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
  const segments: Buffer[] = [];
  for (let left = padding; left > 0; ) {
    // A segment's 16-bit length counts its own two bytes, so a payload cannot pass 65,533. Padding
    // of 100,000 becomes segments of 65,000 and 35,000.
    const payload = Math.min(left, 65_000);
    segments.push(Buffer.from([0xff, 0xfe, ((payload + 2) >> 8) & 0xff, (payload + 2) & 0xff]), Buffer.alloc(payload, 0x20));
    left -= payload;
  }
  // After SOI and the EXIF segment, so the orientation is still read first.
  const app1Length = (jpeg[4]! << 8) | jpeg[5]!;
  // The length sits at offset 4, after SOI and the marker, and counts itself, so the segment ends
  // at 4 + length.
  const afterExif = 4 + app1Length;
  return new Uint8Array(Buffer.concat([jpeg.subarray(0, afterExif), ...segments, jpeg.subarray(afterExif)]));
}

describe('reading the size from the head first', () => {
  it.each([
    ['the frame header in the first bytes', 0, 0, false],
    ['the frame header past the first 64 KB', 100_000, 1, false],
    ['the frame header past 256 KB', 300_000, 1, true],
  ])('%s', async (_name, padding, longerReads, decodes) => {
    const bytes = await jpegWithPadding(padding);
    const original = new Blob([bytes as BlobPart]);
    // The head is cut from the byte array, so a slice of the Blob can only be the longer read.
    const slice = vi.spyOn(original, 'slice');
    const decode = vi.fn(async () => ({ width: 48, height: 64, thumbnail: new Blob([]) }));
    const read = readHeadFirst(headerSize, LONGER, decode);
    const size = await read(original, 'image/jpeg', bytes.subarray(0, FIRST_HEAD_BYTES));
    expect({ width: size?.width, height: size?.height }).toEqual({ width: 48, height: 64 });
    expect([slice.mock.calls.length, decode.mock.calls.length > 0]).toEqual([longerReads, decodes]);
  });

  it('the intake hands the reader the first 64 KB of a saved picture and still checks its end', async () => {
    const bytes = await jpegWithPadding(100_000);
    const heads: number[] = [];
    const reader = readHeadFirst(
      (head, mimeType) => {
        heads.push(head.length);
        return headerSize(head, mimeType);
      },
      LONGER,
      async () => undefined,
    );
    // The fallback here decodes nothing, so an accepted picture proves that the size came from its
    // header.
    const taken = await takeInPhoto({ title: 'a.jpg', bytes: new Blob([bytes as BlobPart]) }, reader, FIRST_HEAD_BYTES);
    expect(taken).toEqual({ ok: true, photo: { width: 48, height: 64, mimeType: 'image/jpeg' } });
    // The second read stops at the file's end, as the file is shorter than LONGER.
    expect(heads).toEqual([FIRST_HEAD_BYTES, Math.min(LONGER, bytes.length)]);
    // Dropping the last 200 bytes removes the end marker, so the intake refuses the file before it
    // calls the reader.
    const cut = await takeInPhoto({ title: 'b.jpg', bytes: new Blob([bytes.subarray(0, bytes.length - 200) as BlobPart]) }, reader, FIRST_HEAD_BYTES);
    expect(cut).toEqual({ ok: false, refusal: 'corrupt' });
  });
});
