// What every photo goes through before it is stored, in both libraries: size limits, the format read from
// the bytes, a structural check (a truncated file decodes "successfully" into a grey half in some decoders),
// then one decode that gives the shown size and the thumbnail.

import { MAX_PHOTO_BYTES, type PhotoInput, type PhotoRefusal } from './photo_library';

export interface DecodedPhoto {
  /** As shown, orientation applied. */
  readonly width: number;
  readonly height: number;
  readonly thumbnail: Blob;
}

/** Decodes an original once; undefined when it cannot be decoded. */
export type PhotoDecoder = (original: Blob, mimeType: string) => Promise<DecodedPhoto | undefined>;

export const THUMBNAIL_SHORT_SIDE = 300;

/** Reads an original's shown size (and, for a decoder, its thumbnail); undefined when it cannot. `head`: its first bytes, as read for the check. */
export type PhotoReader<T extends { width: number; height: number }> = (original: Blob, mimeType: string, head: Uint8Array) => Promise<T | undefined>;

export type AcceptedPhoto<T = DecodedPhoto> = T & { readonly mimeType: string };

export type IntakeResult<T = DecodedPhoto> = { readonly ok: true; readonly photo: AcceptedPhoto<T> } | { readonly ok: false; readonly refusal: PhotoRefusal };

const HEAD_BYTES = 64;
const TAIL_BYTES = 64 * 1024;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((value, index) => bytes[at + index] === value);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The image format of these first bytes, or undefined for anything else. */
export function sniffImageType(head: Uint8Array): string | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(head, 0, 4) === 'GIF8') return 'image/gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(head, 0, 2) === 'BM' && head.length >= 26) return 'image/bmp';
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].includes(brand)) return 'image/heic';
    if (brand === 'mif1' || brand === 'msf1') return 'image/heif';
  }
  return undefined;
}

/** False when the file visibly stops early: a JPEG without its end marker, a PNG without its IEND chunk. */
export function looksComplete(mimeType: string, tail: Uint8Array): boolean {
  if (mimeType === 'image/jpeg') {
    // Cameras may append data after the end marker, so look for it anywhere in the tail.
    for (let i = tail.length - 2; i >= 0; i -= 1) if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
    return false;
  }
  if (mimeType === 'image/png') {
    for (let i = tail.length - 8; i >= 0; i -= 1) if (ascii(tail, i, i + 4) === 'IEND') return true;
    return false;
  }
  return true;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Checks and reads (usually decodes) one input; the original itself is never changed or copied here. The
 * first `headBytes` (at least the few the format check needs) and the tail are read side by side.
 */
export async function takeInPhoto<T extends { width: number; height: number } = DecodedPhoto>(input: PhotoInput, decode: PhotoReader<T>, headBytes = HEAD_BYTES): Promise<IntakeResult<T>> {
  const { bytes } = input;
  if (bytes.size === 0) return { ok: false, refusal: 'empty' };
  if (bytes.size > MAX_PHOTO_BYTES) return { ok: false, refusal: 'tooLarge' };
  let head: Uint8Array;
  let tail: Uint8Array;
  try {
    [head, tail] = await Promise.all([bytesOf(bytes.slice(0, Math.max(HEAD_BYTES, headBytes))), bytesOf(bytes.slice(Math.max(0, bytes.size - TAIL_BYTES)))]);
  } catch {
    // A file that vanished or cannot be read after it was chosen.
    return { ok: false, refusal: 'corrupt' };
  }
  const mimeType = sniffImageType(head.subarray(0, HEAD_BYTES));
  if (mimeType === undefined) return { ok: false, refusal: 'notImage' };
  if (!looksComplete(mimeType, tail)) return { ok: false, refusal: 'corrupt' };
  let decoded: T | undefined;
  try {
    decoded = await decode(bytes, mimeType, head);
  } catch {
    decoded = undefined;
  }
  if (!decoded || decoded.width <= 0 || decoded.height <= 0) {
    return { ok: false, refusal: mimeType === 'image/heic' || mimeType === 'image/heif' ? 'unsupported' : 'corrupt' };
  }
  return { ok: true, photo: { ...decoded, mimeType } };
}

/** Leading bytes read first for the header of a picture the app saves; nearly all have it there. */
export const FIRST_HEAD_BYTES = 64 * 1024;

/**
 * A reader that takes the size from the head it is given, else from a longer head of the original (up to
 * `longerBytes`), and only then asks `fallback` (a decode). A shorter first read costs each save less
 * (a 256 KB read of a fresh Blob about 3-10 ms, 64 KB about 1), and the longer one is rarely needed.
 */
export function readHeadFirst<T extends { width: number; height: number }>(
  read: (head: Uint8Array, mimeType: string) => { width: number; height: number } | undefined,
  longerBytes: number,
  fallback: PhotoReader<T>,
): PhotoReader<{ width: number; height: number } | T> {
  return async (original, mimeType, head) => {
    const size = read(head, mimeType);
    if (size) return size;
    if (head.length < longerBytes && original.size > head.length) {
      const longer = read(await bytesOf(original.slice(0, longerBytes)), mimeType);
      if (longer) return longer;
    }
    return fallback(original, mimeType, head);
  };
}

/** Thumbnail size for a picture of this shown size: short side THUMBNAIL_SHORT_SIDE, never enlarged. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMBNAIL_SHORT_SIDE / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Photos decoded side by side are still stored in the order they were given: `run` starts `first` at once
 * and runs `then` only after the `then` of every earlier call.
 */
export class InCallOrder {
  private _last: Promise<unknown> = Promise.resolve();

  run<A, B>(first: () => Promise<A>, then: (value: A) => Promise<B>): Promise<B> {
    const previous = this._last;
    const started = first();
    const result = Promise.all([started, previous]).then(([value]) => then(value));
    this._last = result.catch(() => undefined);
    return result;
  }
}
