// The service's side of the request protocol, written with Node's own crypto so that it checks the app's
// client independently. AES-128-CBC with the key text as both key and IV, PKCS#7, standard Base64.
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

function isBase64Char(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47;
}

/**
 * Strict padded standard Base64. A plain loop: an anchored pattern over a whole photo body (megabytes)
 * overflows the regular-expression engine's stack.
 */
export function isStrictBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  let end = length;
  if (length > 0 && text.charCodeAt(length - 1) === 61) end = text.charCodeAt(length - 2) === 61 ? length - 2 : length - 1;
  for (let i = 0; i < end; i++) {
    if (!isBase64Char(text.charCodeAt(i))) return false;
  }
  return true;
}

export function aesEncrypt(keyText: string, plain: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** The plain text, or null when the text is not strict Base64 or does not decrypt (length, padding). */
export function aesDecrypt(keyText: string, cipherText: string): string | null {
  if (cipherText.length === 0 || !isStrictBase64(cipherText)) return null;
  const bytes = Buffer.from(cipherText, 'base64');
  if (bytes.length % 16 !== 0) return null;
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
