// Strict padded standard Base64, decided by Node's own decoder: it skips what is not Base64 and takes the
// URL-safe letters, so the text must be what its bytes encode back to. Two native passes instead of a check
// of every character in script (about 80 of 105 ms for a 6.6 MB request body).

function isBase64Char(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47;
}

/** The last quad: Base64 letters, then at most two '=' at its very end. */
function isStrictLastQuad(text: string, start: number): boolean {
  let end = text.length;
  if (text.charCodeAt(end - 1) === 61) end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  for (let i = start; i < end; i++) {
    if (!isBase64Char(text.charCodeAt(i))) return false;
  }
  return true;
}

/**
 * The bytes of strict padded standard Base64, or null. A last letter with unused low bits set (`QR==` for
 * `QQ==`) is taken, as a strict decoder takes it: only the last quad can differ from the bytes' own text.
 */
export function decodeStrictBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, 'base64');
  const again = bytes.toString('base64');
  if (again === text) return bytes;
  if (again.length !== text.length) return null;
  const lastQuad = text.length - 4;
  if (again.slice(0, lastQuad) !== text.slice(0, lastQuad)) return null;
  return isStrictLastQuad(text, lastQuad) ? bytes : null;
}

/**
 * The bytes of Base64 that is exactly what they encode to, or null: stricter than `decodeStrictBase64`, it
 * also refuses a last letter with unused bits set. Photos sent for conversion are held to this.
 */
export function decodeCanonicalBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}
