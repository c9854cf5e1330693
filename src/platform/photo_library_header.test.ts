/*
 * Checks headerSize against JPEG and PNG files that sharp makes in memory, so no fixture files are
 * needed. The cases cover orientation, a second frame type, PNG and headers that must give no
 * answer. The orientation cases also compare the expected size with a real decode.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { headerSize } from './photo_library_header';

/**
 * A fresh pipeline per call, wider than tall so that a missed quarter turn shows up as swapped
 * numbers.
 */
const picture = () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#3080c0' } });

describe('the shown size from header bytes', () => {
  it.each([
    [1, { width: 64, height: 48 }],
    [3, { width: 64, height: 48 }],
    [5, { width: 48, height: 64 }],
    [6, { width: 48, height: 64 }],
    [8, { width: 48, height: 64 }],
  ])('a JPEG with EXIF orientation %i', async (orientation, shown) => {
    const jpeg = await picture().jpeg().withMetadata({ orientation }).toBuffer();
    expect(headerSize(new Uint8Array(jpeg), 'image/jpeg')).toEqual(shown);
    // Agrees with a decoder that applies the orientation.
    const decoded = await sharp(jpeg).rotate().toBuffer({ resolveWithObject: true });
    expect({ width: decoded.info.width, height: decoded.info.height }).toEqual(shown);
  });

  it('reads a PNG and a progressive JPEG', async () => {
    expect(headerSize(new Uint8Array(await picture().png().toBuffer()), 'image/png')).toEqual({ width: 64, height: 48 });
    expect(headerSize(new Uint8Array(await picture().jpeg({ progressive: true }).toBuffer()), 'image/jpeg')).toEqual({ width: 64, height: 48 });
  });

  it('answers nothing for a header cut short, a frame of zero size or another format', async () => {
    const jpeg = new Uint8Array(await picture().jpeg().toBuffer());
    const frame = jpeg.findIndex((value, at) => value === 0xff && jpeg[at + 1] === 0xc0);
    // Leaves the frame's marker and length but cuts off its height and width.
    expect(headerSize(jpeg.slice(0, frame + 4), 'image/jpeg')).toBeUndefined();
    const zeroHigh = jpeg.slice();
    // Offsets 5 and 6 after the marker hold the height.
    zeroHigh.fill(0, frame + 5, frame + 7);
    expect(headerSize(zeroHigh, 'image/jpeg')).toBeUndefined();
    expect(headerSize(new Uint8Array([0xff, 0xd8, 0x00, 0x00]), 'image/jpeg')).toBeUndefined();
    expect(headerSize(new Uint8Array(await picture().webp().toBuffer()), 'image/webp')).toBeUndefined();
  });
});
