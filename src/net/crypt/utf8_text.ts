// UTF-8 decoding of reply bytes. fatal: false replaces malformed sequences with U+FFFD; a leading U+FEFF
// is part of the text.
import { uiYield } from '../../platform/ui_yield';

// A page decodes megabytes in pieces of this size, giving way in between.
const TEXT_PIECE_BYTES = 256 * 1024;

export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}

/**
 * On a page, the text in pieces with the thread given back before each (decoding megabytes at once stops
 * the page's frames for a tenth of a second on a slow phone; the text is then a rope, which its reader
 * flattens once); elsewhere in one go, flat. `eachPiece` sees every piece as it is decoded.
 */
export async function utf8TextGivingWay(bytes: Uint8Array, eachPiece?: (piece: string) => void): Promise<string> {
  const giveWay = uiYield();
  if (!giveWay || bytes.length <= TEXT_PIECE_BYTES) {
    const text = utf8Text(bytes);
    eachPiece?.(text);
    return text;
  }
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  let text = '';
  for (let start = 0; start < bytes.length; start += TEXT_PIECE_BYTES) {
    await giveWay();
    const end = Math.min(bytes.length, start + TEXT_PIECE_BYTES);
    const piece = decoder.decode(bytes.subarray(start, end), { stream: end < bytes.length });
    eachPiece?.(piece);
    text += piece;
  }
  return text;
}
