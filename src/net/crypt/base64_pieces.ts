// Base64 of megabytes in pieces: on a page a long text is decoded piece by piece with the thread given
// back in between. Apart from base64.ts, which the start-up's host bridge needs, so that these stay out of
// the first script.
import { uiYield } from '../../platform/ui_yield';
import { activeBase64Codec as activeCodec, Base64FormatError, base64ToBytes } from './base64';

// A page decodes long texts in pieces of this many characters (whole quads), giving way in between.
const PIECE_CHARS = 4 * 262144;

/**
 * `base64ToBytes`, on a page in pieces with the thread given back in between (a picture's Base64 is
 * megabytes); elsewhere in one go.
 */
export async function base64ToBytesGivingWay(text: string): Promise<Uint8Array> {
  const giveWay = uiYield();
  if (!giveWay || !activeCodec.decodeStrictInto || text.length <= PIECE_CHARS) return base64ToBytes(text);
  if (text.length % 4 !== 0) throw new Base64FormatError('text is not valid Base64');
  const bytes = new Uint8Array((text.length / 4) * 3);
  let written = 0;
  for (let at = 0; at < text.length; at += PIECE_CHARS) {
    if (at > 0) await giveWay();
    const last = at + PIECE_CHARS >= text.length;
    const piece = activeCodec.decodeStrictInto(text.slice(at, at + PIECE_CHARS), bytes.subarray(written), last);
    // Padding inside the text.
    if (piece < 0 || (!last && piece < (PIECE_CHARS / 4) * 3)) throw new Base64FormatError('text is not valid Base64');
    written += piece;
  }
  return bytes.subarray(0, written);
}

/**
 * Whether `decodeBase64ChunkInto` checks each piece as it decodes it. Otherwise the caller checks the
 * whole text with `isBase64` first: one search over a whole text is several times faster than one per
 * piece.
 */
export const base64ChecksWhileDecoding = activeCodec.decodeStrictInto !== undefined;

/**
 * Decodes one whole-quad piece of a text into `target` (room for (length / 4) × 3 bytes); gives the
 * number of bytes written. `last`: the piece ends the text, so it may end in padding. Where
 * `base64ChecksWhileDecoding`, a piece that is not strict Base64 throws Base64FormatError; elsewhere the
 * whole text must have passed `isBase64`.
 */
export function decodeBase64ChunkInto(text: string, target: Uint8Array, last: boolean): number {
  if (!activeCodec.decodeStrictInto) return activeCodec.decodeInto(text, target);
  const written = activeCodec.decodeStrictInto(text, target, last);
  if (written < 0) throw new Base64FormatError('text is not valid Base64');
  return written;
}
