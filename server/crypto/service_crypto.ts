// The service's side of the request protocol, written with Node's own crypto so that it checks the app's
// client independently. AES-128-CBC with the key text as both key and IV, PKCS#7, standard Base64.
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';
import { decodeStrictBase64 } from './strict_base64';

export function aesEncrypt(keyText: string, plain: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** The length of `aesEncrypt`'s Base64 for a plain text of `plainBytes` UTF-8 bytes (PKCS#7 adds 1 to 16). */
export function aesEncryptedLength(plainBytes: number): number {
  return Math.ceil(((Math.floor(plainBytes / 16) + 1) * 16) / 3) * 4;
}

// A multiple of the AES block and of Base64's 3-byte group.
const STEP_BYTES = 48 * 16384;

/**
 * `aesEncrypt` of the pieces' concatenation, which is never built, as the ASCII bytes of its Base64 a step
 * at a time (every step but the last a whole number of Base64 quads): an answer of megabytes can be on its
 * way while the rest is encrypted.
 */
export function* aesEncryptPieces(keyText: string, pieces: readonly string[]): Generator<Buffer> {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  let carry: Buffer = Buffer.alloc(0);
  const base64Of = (cipherBytes: Buffer, last: boolean): Buffer => {
    const bytes = carry.length > 0 ? Buffer.concat([carry, cipherBytes]) : cipherBytes;
    const whole = last ? bytes.length : bytes.length - (bytes.length % 3);
    carry = bytes.subarray(whole);
    return Buffer.from(bytes.subarray(0, whole).toString('base64'), 'latin1');
  };
  for (const piece of pieces) {
    // Only a piece of ASCII letters (a picture's Base64) can be cut anywhere.
    const ascii = piece.length > STEP_BYTES && Buffer.byteLength(piece, 'utf8') === piece.length;
    for (let at = 0; at < piece.length; at += ascii ? STEP_BYTES : piece.length) {
      const plain = ascii ? Buffer.from(piece.slice(at, at + STEP_BYTES), 'latin1') : Buffer.from(piece, 'utf8');
      const out = cipher.update(plain);
      if (out.length > 0) yield base64Of(out, false);
    }
  }
  yield base64Of(cipher.final(), true);
}

/** The plain text, or null when the text is not strict Base64 or does not decrypt (length, padding). */
export function aesDecrypt(keyText: string, cipherText: string): string | null {
  const bytes = cipherText.length === 0 ? null : decodeStrictBase64(cipherText);
  if (bytes === null || bytes.length % 16 !== 0) return null;
  const key = Buffer.from(keyText, 'utf8');
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, key);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** MD5 (lowercase hex) of the URI-component-encoded "prdId=…&deviceId=…&timestamp=…&key=…". */
export function requestSignature(prdId: string, deviceId: string, timestamp: string, signingKey: string): string {
  const input = `prdId=${prdId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${signingKey}`;
  return createHash('md5').update(encodeURIComponent(input), 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
