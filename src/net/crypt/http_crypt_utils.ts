// AES-128-CBC for request bodies, replies and "signatureD". The service fixes the scheme: the key text's
// 16 UTF-8 bytes are both key and IV, PKCS#7 padding, standard Base64. WebCrypto runs it natively, which
// matters because bodies carry whole photos.
//
// Large texts go through in chunks so that a body never exists as several whole copies at once
// (plain bytes, WebCrypto's copy of them, the cipher, its Base64). CBC chains from the last cipher block,
// so chunking changes nothing on the wire; WebCrypto pads every call, which the chunk steps undo.
import type { SecretKey } from '../../base/app_config/build_settings';
import { Base64FormatError, bytesToBase64, decodeCheckedBase64Into, isBase64 } from './base64';

const BLOCK = 16;
// A multiple of the AES block and of Base64's 3-byte group, so chunks encode and decode independently.
export const AES_CHUNK_BYTES = 48 * 8192;
const CHUNK_BYTES = AES_CHUNK_BYTES;
const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;
// The PKCS#7 block that stands for "no padding needed": sixteen bytes of 16.
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);

const utf8Encoder = new TextEncoder();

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

/** The UTF-8 bytes of `text` in chunks of exactly CHUNK_BYTES (the last one shorter), encoded as needed. */
function* utf8Chunks(text: string): Generator<{ bytes: Uint8Array<ArrayBuffer>; last: boolean }> {
  // Twice the chunk size, so that below one chunk there is always room for the next character.
  const pending = new Uint8Array(2 * CHUNK_BYTES);
  let filled = 0;
  let read = 0;
  while (read < text.length) {
    const room = pending.length - filled;
    const { read: chars, written } = utf8Encoder.encodeInto(text.slice(read, read + room), pending.subarray(filled));
    read += chars;
    filled += written;
    while (filled > CHUNK_BYTES || (filled === CHUNK_BYTES && read < text.length)) {
      yield { bytes: pending.subarray(0, CHUNK_BYTES), last: false };
      pending.copyWithin(0, CHUNK_BYTES, filled);
      filled -= CHUNK_BYTES;
    }
  }
  yield { bytes: pending.subarray(0, filled), last: true };
}

async function encryptText(keyText: string, text: string): Promise<string> {
  const key = await importKey(keyText);
  let iv = keyBytes(keyText);
  // Kept as a rope of chunk texts: joining would briefly hold the whole body twice.
  let base64 = '';
  for (const { bytes, last } of utf8Chunks(text)) {
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, bytes));
    if (last) return base64 + bytesToBase64(cipher);
    // A whole-block chunk comes back with one block of padding: not part of the stream.
    const body = cipher.subarray(0, cipher.length - BLOCK);
    base64 += bytesToBase64(body);
    iv = body.slice(body.length - BLOCK);
  }
  return base64;
}

/** The plain text of a checked Base64 cipher text, decrypted and decoded chunk by chunk. */
async function decryptText(keyText: string, cipherText: string): Promise<string> {
  const key = await importKey(keyText);
  let iv = keyBytes(keyText);
  // fatal: false replaces malformed sequences with U+FFFD; stream keeps a sequence split across chunks.
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  let text = '';
  if (cipherText.length === 0) throw new AesDecryptError('reply is empty');
  // One buffer for every chunk, with room for the padding block: WebCrypto copies its input on each call.
  const buffer = new Uint8Array(CHUNK_BYTES + BLOCK);
  for (let start = 0; start < cipherText.length; start += CHUNK_CHARS) {
    const length = decodeCheckedBase64Into(cipherText.slice(start, start + CHUNK_CHARS), buffer);
    const cipher = buffer.subarray(0, length);
    const last = start + CHUNK_CHARS >= cipherText.length;
    if (last || length % BLOCK !== 0) {
      return text + decoder.decode(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, cipher));
    }
    // WebCrypto insists on valid padding at the end of every call: append the block that decrypts, after
    // this chunk's last block, to a full padding block, and it strips exactly that.
    const lastBlock = cipher.slice(length - BLOCK);
    buffer.set(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: lastBlock }, key, FULL_PADDING), 0, BLOCK), length);
    text += decoder.decode(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, buffer.subarray(0, length + BLOCK)), { stream: true });
    iv = lastBlock;
  }
  return text;
}

export class HttpCryptUtils {
  /** Base64 of AES-128-CBC(key = IV = UTF-8 of `key`, PKCS#7) over the UTF-8 bytes of `plain`. */
  static aesEncrypt(key: SecretKey | string, plain: string): Promise<string> {
    return encryptText(key, plain);
  }

  /**
   * Decrypts a Base64 reply; the client passes the payload key. Malformed UTF-8 in the plain text becomes
   * U+FFFD; text that is not Base64 or does not decrypt (length, padding) rejects.
   */
  static async aesDecrypt(cipher: string, key: SecretKey | string): Promise<string> {
    if (!isBase64(cipher)) throw new Base64FormatError('text is not valid Base64');
    try {
      return await decryptText(key, cipher);
    } catch (error) {
      if (error instanceof RangeError) throw error;
      throw new AesDecryptError('reply does not decrypt (length or padding)');
    }
  }
}
