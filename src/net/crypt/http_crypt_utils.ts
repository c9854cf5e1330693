// AES-128-CBC for request bodies, replies and "signatureD". The service fixes the scheme: the key text's
// 16 UTF-8 bytes are both key and IV, PKCS#7 padding, standard Base64. WebCrypto runs it natively, which
// matters because bodies carry whole photos.
//
// Large texts go through in chunks so that a body never exists as several whole copies at once
// (plain bytes, WebCrypto's copy of them, the cipher, its Base64). CBC chains from the last cipher block,
// so chunking changes nothing on the wire; WebCrypto pads every call, which the chunk steps undo.
import type { SecretKey } from '../../base/app_config/build_settings';
import { uiYield } from '../../platform/ui_yield';
import { Base64FormatError, bytesToBase64, isBase64 } from './base64';
import { base64ChecksWhileDecoding, decodeBase64ChunkInto } from './base64_pieces';
import { utf8TextGivingWay } from './utf8_text';

const BLOCK = 16;
// A multiple of the AES block and of Base64's 3-byte group, so chunks encode and decode independently.
export const AES_CHUNK_BYTES = 48 * 16384;
const CHUNK_BYTES = AES_CHUNK_BYTES;
const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;
// The PKCS#7 block that stands for "no padding needed": sixteen bytes of 16.
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);
// The cipher is turned into Base64 in pieces of this size (a multiple of 3); on a page, this many pieces
// are a task.
const BASE64_PIECE_BYTES = 3 * 8192;
const BASE64_PIECES_PER_STEP = 8;

const utf8Encoder = new TextEncoder();
const asciiDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

const importedKeys = new Map<string, Promise<CryptoKey>>();

export class AesDecryptError extends Error {
  override name = 'AesDecryptError';
}

function keyBytes(keyText: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8Encoder.encode(keyText);
  if (bytes.length !== BLOCK) throw new RangeError('AES-128 key must be 16 bytes of UTF-8');
  return bytes;
}

function importKey(keyText: string): Promise<CryptoKey> {
  let key = importedKeys.get(keyText);
  if (!key) {
    key = crypto.subtle.importKey('raw', keyBytes(keyText), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    importedKeys.set(keyText, key);
    // A failed import must not poison later calls.
    key.catch(() => importedKeys.delete(keyText));
  }
  return key;
}

/**
 * The UTF-8 bytes of the pieces' concatenation in chunks of exactly CHUNK_BYTES (the last one shorter),
 * encoded as needed.
 */
function* utf8Chunks(pieces: readonly string[]): Generator<{ bytes: Uint8Array<ArrayBuffer>; last: boolean }> {
  // One block beyond the chunk, so that below one chunk there is always room for the next character. A
  // small text (every request's "signatureD" and most bodies) gets a buffer of its own size: a whole
  // chunk's buffer for each of them was most of a small request's work on a page (zero-filling it, then
  // collecting it).
  const most = pieces.reduce((sum, piece) => sum + piece.length * 3, 0);
  const pending = new Uint8Array(Math.min(CHUNK_BYTES, most) + BLOCK);
  let filled = 0;
  for (let piece = 0; piece < pieces.length; piece += 1) {
    const text = pieces[piece]!;
    const moreAfter = piece < pieces.length - 1;
    let read = 0;
    while (read < text.length) {
      const room = pending.length - filled;
      const { read: chars, written } = utf8Encoder.encodeInto(text.slice(read, read + room), pending.subarray(filled));
      read += chars;
      filled += written;
      while (filled > CHUNK_BYTES || (filled === CHUNK_BYTES && (read < text.length || moreAfter))) {
        yield { bytes: pending.subarray(0, CHUNK_BYTES), last: false };
        pending.copyWithin(0, CHUNK_BYTES, filled);
        filled -= CHUNK_BYTES;
      }
    }
  }
  yield { bytes: pending.subarray(0, filled), last: true };
}

/** The length of the Base64 of the cipher of `plainBytes` bytes (PKCS#7 always adds 1 to 16 bytes). */
function bodyLength(plainBytes: number): number {
  return Math.ceil(((Math.floor(plainBytes / BLOCK) + 1) * BLOCK) / 3) * 4;
}

/**
 * The Base64 of the cipher as ASCII bytes, in one buffer of exactly its length: what goes on the wire,
 * so that the HTTP client sends bytes instead of encoding a text of megabytes in one go.
 */
async function encryptText(keyText: string, pieces: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
  const key = await importKey(keyText);
  let iv = keyBytes(keyText);
  // UTF-8 never takes fewer bytes than UTF-16 units, so this is exact for ASCII (a photo's Base64) and a
  // lower bound otherwise.
  let body = new Uint8Array(bodyLength(pieces.reduce((sum, piece) => sum + piece.length, 0)));
  let filled = 0;
  const giveWay = uiYield();
  const append = async (cipher: Uint8Array): Promise<void> => {
    const length = Math.ceil(cipher.length / 3) * 4;
    if (filled + length > body.length) {
      const grown = new Uint8Array(Math.max(filled + length, Math.ceil(body.length * 1.5)));
      grown.set(body.subarray(0, filled));
      body = grown;
    }
    // In small texts: the engine frees those at once, where texts of a megabyte would linger as garbage
    // beside the body until a full collection. On a page, a chunk's Base64 takes several tasks.
    for (let at = 0, piece = 0; at < cipher.length; at += BASE64_PIECE_BYTES, piece += 1) {
      if (giveWay && piece > 0 && piece % BASE64_PIECES_PER_STEP === 0) await giveWay();
      filled += utf8Encoder.encodeInto(bytesToBase64(cipher.subarray(at, at + BASE64_PIECE_BYTES)), body.subarray(filled)).written;
    }
  };
  const chunks = utf8Chunks(pieces);
  let chunk = chunks.next().value!;
  let previous: Uint8Array | undefined;
  for (;;) {
    // WebCrypto copies its input when called, so while it encrypts this chunk the next one is encoded
    // into the same buffer and the previous cipher turned into Base64. On a page, each step is a task.
    const encrypting = crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, chunk.bytes);
    const last = chunk.last;
    if (giveWay && previous) await giveWay();
    if (previous) await append(previous);
    if (giveWay && !last) await giveWay();
    if (!last) chunk = chunks.next().value!;
    // Encoding one chunk and turning another into Base64 are each tens of milliseconds on a slow phone.
    if (giveWay && !last) await giveWay();
    const cipher = new Uint8Array(await encrypting);
    if (last) {
      await append(cipher);
      return filled === body.length ? body : body.slice(0, filled);
    }
    // A whole-block chunk comes back with one block of padding: not part of the stream.
    previous = cipher.subarray(0, cipher.length - BLOCK);
    iv = previous.slice(previous.length - BLOCK);
  }
}

const asciiText = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
// Base64 bytes are decoded through texts of this many characters (whole quads): a text per chunk left a
// megabyte of garbage per chunk beside the plain bytes, and a page's decoder costs more per call than per
// byte below this size.
const BASE64_PIECE_CHARS = 262144;
// On a page, the thread is given back after this many of those texts.
const PIECES_PER_STEP = 2;

/**
 * Decodes the Base64 `at`…`end` of a text, or of the ASCII bytes of one (a reply as it arrived), into
 * `target`; gives the number of bytes written. `last`: the piece ends the text. Bytes are checked here
 * where the platform's decoder does not check as it goes (a text was checked whole beforehand).
 */
async function decodeCipherChunk(cipher: string | Uint8Array, at: number, end: number, target: Uint8Array, last: boolean): Promise<number> {
  if (typeof cipher === 'string') return decodeBase64ChunkInto(cipher.slice(at, end), target, last);
  const stop = Math.min(end, cipher.length);
  const giveWay = uiYield();
  let written = 0;
  for (let from = at, piece = 0; from < stop; from += BASE64_PIECE_CHARS, piece += 1) {
    if (giveWay && piece > 0 && piece % PIECES_PER_STEP === 0) await giveWay();
    const lastPiece = last && from + BASE64_PIECE_CHARS >= stop;
    // Bytes outside ASCII become U+FFFD, which no Base64 check accepts.
    const text = asciiText.decode(cipher.subarray(from, Math.min(stop, from + BASE64_PIECE_CHARS)));
    let decoded = -1;
    if (base64ChecksWhileDecoding || isBase64(text)) {
      try {
        decoded = decodeBase64ChunkInto(text, target.subarray(written), lastPiece);
      } catch {
        decoded = -1;
      }
    }
    // Refused, or padding inside the text.
    if (decoded < 0 || (!lastPiece && decoded < (text.length / 4) * 3)) throw new Base64FormatError('text is not valid Base64', from);
    written += decoded;
  }
  return written;
}

/**
 * The plain bytes of a Base64 cipher text, or of its ASCII bytes (checked here chunk by chunk where the
 * platform's decoder checks as it goes, or for bytes; a text otherwise beforehand). Chunk by chunk, the
 * cipher is decoded into one buffer and decrypted, and the chunk's plain bytes are written back over its
 * cipher bytes. The Base64 is decoded in chunks because decoding a whole text copies it first.
 */
async function decryptToBytes(keyText: string, cipher: string | Uint8Array, inPlace: boolean): Promise<Uint8Array> {
  const key = await importKey(keyText);
  let iv = keyBytes(keyText);
  if (cipher.length === 0) throw new AesDecryptError('reply is empty');
  // Room for the padding block behind the last whole chunk. Decoded, a chunk takes three quarters of its
  // Base64 and lands before the characters still to read, so Base64 bytes can take their own plain bytes.
  const room = Math.ceil(cipher.length / 4) * 3 + BLOCK;
  // A plain view: Node's Buffer has a `slice` that does not copy.
  const bytes = (inPlace && typeof cipher !== 'string' && cipher.length >= room
    ? new Uint8Array(cipher.buffer, cipher.byteOffset, cipher.length)
    : new Uint8Array(room)) as Uint8Array<ArrayBuffer>;
  let written = 0;
  const giveWay = uiYield();
  for (let start = 0, at = 0; at < cipher.length; start += CHUNK_BYTES, at += CHUNK_CHARS) {
    if (giveWay && at > 0) await giveWay();
    const lastChunk = at + CHUNK_CHARS >= cipher.length;
    const length = start + await decodeCipherChunk(cipher, at, at + CHUNK_CHARS, bytes.subarray(start), lastChunk);
    const end = start + CHUNK_BYTES;
    // Padding inside the text.
    if (!lastChunk && length < end) throw new Base64FormatError('text is not valid Base64');
    if (lastChunk) {
      const tail = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes.subarray(start, length)));
      bytes.set(tail, written);
      written += tail.length;
      break;
    }
    // WebCrypto insists on valid padding at the end of every call: put the block that decrypts, after this
    // chunk's last block, to a full padding block behind the chunk (where the next chunk goes), and it
    // strips exactly that. Decrypting one chunk at a time keeps a single copy of a chunk inside WebCrypto.
    const lastBlock = new Uint8Array(bytes.subarray(end - BLOCK, end));
    bytes.set(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: lastBlock }, key, FULL_PADDING), 0, BLOCK), end);
    const part = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes.subarray(start, end + BLOCK)));
    bytes.set(part, written);
    written += part.length;
    iv = lastBlock;
  }
  return bytes.subarray(0, written);
}

export class HttpCryptUtils {
  /** Base64 of AES-128-CBC(key = IV = UTF-8 of `key`, PKCS#7) over the UTF-8 bytes of `plain`. */
  static async aesEncrypt(key: SecretKey | string, plain: string): Promise<string> {
    return asciiDecoder.decode(await encryptText(key, [plain]));
  }

  /**
   * `aesEncrypt` of the pieces' concatenation, which is never built, as the ASCII bytes of its Base64
   * (one buffer of exactly their length: a request body as it goes on the wire).
   */
  static aesEncryptPieces(key: SecretKey | string, pieces: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
    return encryptText(key, pieces);
  }

  /**
   * Decrypts a Base64 reply; the client passes the payload key. Malformed UTF-8 in the plain text becomes
   * U+FFFD; text that is not Base64 or does not decrypt (length, padding) rejects.
   */
  static async aesDecrypt(cipher: string, key: SecretKey | string): Promise<string> {
    return utf8TextGivingWay(await HttpCryptUtils.aesDecryptToBytes(cipher, key));
  }

  /**
   * The plain bytes of a Base64 reply, given as its text or as its ASCII bytes (the body as it arrived).
   * Rejects like `aesDecrypt`. `inPlace`: bytes are decoded and decrypted over themselves (the body is
   * used up, and no second buffer of its size is made); the plain bytes are a view of them.
   */
  static async aesDecryptToBytes(cipher: string | Uint8Array, key: SecretKey | string, options: { inPlace?: boolean } = {}): Promise<Uint8Array> {
    // One search over a whole text: checking it chunk by chunk measured five times slower in V8.
    if (!base64ChecksWhileDecoding && typeof cipher === 'string' && !isBase64(cipher)) throw new Base64FormatError('text is not valid Base64');
    try {
      return await decryptToBytes(key, cipher, options.inPlace === true);
    } catch (error) {
      if (error instanceof RangeError || error instanceof Base64FormatError) throw error;
      throw new AesDecryptError('reply does not decrypt (length or padding)');
    }
  }
}
