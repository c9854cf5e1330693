// The shown size of a JPEG or PNG read from its header bytes, without decoding any pixels: a JPEG's frame
// header with its EXIF orientation (5–8 turn the picture a quarter, so width and height swap), a PNG's IHDR.

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/** How many leading bytes are enough for the header of nearly every photo (EXIF comes before the frame). */
export const HEADER_BYTES = 256 * 1024;

function pngSize(bytes: Uint8Array): PhotoSize | undefined {
  if (bytes.length < 24 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The EXIF orientation (1–8) in an APP1 segment's payload, or 1 when there is none or it is unreadable. */
function exifOrientation(bytes: Uint8Array, from: number, to: number): number {
  if (to - from < 14 || String.fromCharCode(...bytes.subarray(from, from + 6)) !== 'Exif\0\0') return 1;
  const tiff = from + 6;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return 1;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > to) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > to) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpegSize(bytes: Uint8Array): PhotoSize | undefined {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Scan data before any frame header: not a picture this reader understands.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return undefined;
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(bytes, at + 4, Math.min(bytes.length, at + 2 + length));
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return undefined;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      if (width === 0 || height === 0) return undefined;
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The shown size, or undefined when the header is not there or not readable (then only a decode can tell). */
export function headerSize(head: Uint8Array, mimeType: string): PhotoSize | undefined {
  if (mimeType === 'image/png') return pngSize(head);
  if (mimeType === 'image/jpeg') return jpegSize(head);
  return undefined;
}
