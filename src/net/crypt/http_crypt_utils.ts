// AES-128-CBC for request bodies, replies and "signatureD". The service fixes the scheme: the key text's
// 16 UTF-8 bytes are both key and IV, PKCS#7 padding, standard Base64. WebCrypto runs it natively, which
// matters because bodies carry whole photos.
import type { SecretKey } from '../../base/app_config/build_settings';
import { base64ToBytes, bytesToBase64 } from './base64';

const utf8Encoder = new TextEncoder();
// fatal: false replaces malformed sequences with U+FFFD instead of failing.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

const importedKeys = new Map<string, Promise<CryptoKey>>();

function keyBytes(keyText: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8Encoder.encode(keyText);
  if (bytes.length !== 16) throw new RangeError('AES-128 key must be 16 bytes of UTF-8');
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

export class HttpCryptUtils {
  /** Base64 of AES-128-CBC(key = IV = UTF-8 of `key`, PKCS#7) over the UTF-8 bytes of `plain`. */
  static async aesEncrypt(key: SecretKey | string, plain: string): Promise<string> {
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: keyBytes(key) },
      await importKey(key),
      utf8Encoder.encode(plain),
    );
    return bytesToBase64(new Uint8Array(cipher));
  }

  /**
   * Decrypts a Base64 reply; the client passes the payload key. Malformed UTF-8 in the plain text becomes
   * U+FFFD; text that is not Base64 or does not decrypt (length, padding) rejects.
   */
  static async aesDecrypt(cipher: string, key: SecretKey | string): Promise<string> {
    const bytes = base64ToBytes(cipher);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: keyBytes(key) }, await importKey(key), bytes as Uint8Array<ArrayBuffer>);
    } catch {
      throw new AesDecryptError('reply does not decrypt (length or padding)');
    }
    return utf8Decoder.decode(plain);
  }
}

export class AesDecryptError extends Error {
  override name = 'AesDecryptError';
}
