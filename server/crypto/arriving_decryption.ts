// The request body's decryption done while the body arrives, chunk by chunk, so that little of it is left
// once the last byte is in. Its verdict is `aesDecrypt`'s on the whole text, to the letter.
import { createDecipheriv, type Decipher } from 'node:crypto';
import { decodeCanonicalBase64, decodeStrictBase64 } from './strict_base64';

export class ArrivingDecryption {
  private readonly _decipher: Decipher;
  private readonly _plain: Buffer[] = [];
  /** Letters not decrypted yet: always the last whole quad (only it may end in padding or spare bits) and a partial one. */
  private _held = '';
  private _length = 0;
  private _failed = false;

  constructor(keyText: string, private readonly _maxBytes: number) {
    const key = Buffer.from(keyText, 'utf8');
    this._decipher = createDecipheriv('aes-128-cbc', key, key);
  }

  /** The body's bytes so far. */
  get length(): number {
    return this._length;
  }

  push(chunk: Buffer): void {
    this._length += chunk.length;
    if (this._failed) return;
    if (this._length > this._maxBytes) {
      this._fail();
      return;
    }
    // A byte outside ASCII becomes a letter that is no Base64, as the whole text's UTF-8 reading would.
    const text = this._held + chunk.toString('latin1');
    const partial = text.length % 4;
    const cut = Math.max(0, text.length - (partial === 0 ? 4 : partial));
    this._held = text.slice(cut);
    if (cut === 0) return;
    // Whole quads without padding are strict Base64 exactly when they are canonical.
    const bytes = decodeCanonicalBase64(text.slice(0, cut));
    if (bytes === null) {
      this._fail();
      return;
    }
    this._plain.push(this._decipher.update(bytes));
  }

  /** The plain text, or null when the body is not strict Base64 or does not decrypt (length, padding). */
  finish(): string | null {
    if (this._failed || this._length === 0 || this._held.length !== 4) return null;
    const last = decodeStrictBase64(this._held);
    if (last === null) return null;
    try {
      this._plain.push(this._decipher.update(last), this._decipher.final());
    } catch {
      return null;
    }
    return Buffer.concat(this._plain).toString('utf8');
  }

  private _fail(): void {
    this._failed = true;
    this._plain.length = 0;
    this._held = '';
  }
}
