// The service's side of the request protocol, written with Node's own crypto so that it checks the app's
// client independently. AES-128-CBC with the key text as both key and IV, PKCS#7, standard Base64.
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';
import { decodeStrictBase64 } from './strict_base64';

export function aesEncrypt(keyText: string, plain: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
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
