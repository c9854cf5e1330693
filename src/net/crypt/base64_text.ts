// A photo's Base64 text as request params carry it. Made by the native encoder from bytes, it holds only
// the Base64 alphabet, which JSON never escapes: the request pipeline writes it into the body as it is,
// instead of copying megabytes through JSON.stringify and scanning them for characters to escape.
import { bytesToBase64 } from './base64';

export class Base64Text {
  private constructor(readonly text: string) {}

  static fromBytes(bytes: Uint8Array): Base64Text {
    return new Base64Text(bytesToBase64(bytes));
  }

  get length(): number {
    return this.text.length;
  }

  /** JSON.stringify outside the pipeline still gives the text. */
  toJSON(): string {
    return this.text;
  }

  toString(): string {
    return this.text;
  }
}
