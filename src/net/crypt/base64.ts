// Standard Base64 (with "=" padding) over the fastest native API of the platform: request bodies carry
// whole photos, so this runs on many megabytes per request.
export interface Base64Codec {
  readonly name: string;
  encode(bytes: Uint8Array): string;
  /** Decodes text already checked to be strict Base64. */
  decode(text: string): Uint8Array;
  /** Decodes checked text into `target` (large enough); gives the number of bytes written. */
  decodeInto(text: string, target: Uint8Array): number;
  /**
   * Present when the native decoder refuses by itself what strict Base64 refuses: decodes into `target`
   * and gives the number of bytes written, or -1 for text that is not strict Base64 (then `target` holds
   * garbage). `last`: the text may end in padding.
   */
  decodeStrictInto?(text: string, target: Uint8Array, last: boolean): number;
}

interface NodeBufferLike {
  readonly buffer: ArrayBufferLike;
  readonly byteOffset: number;
  readonly byteLength: number;
  toString(encoding: 'base64'): string;
  write(text: string, offset: number, encoding: 'base64'): number;
}
interface NodeBufferClass {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBufferLike;
  from(text: string, encoding: 'base64'): NodeBufferLike;
}
type Base64Uint8Array = Uint8ArrayConstructor & { fromBase64?(text: string): Uint8Array };
type Base64Bytes = Uint8Array & { toBase64?(): string; setFromBase64?(text: string): { read: number; written: number } };

const nodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;

/** Node's Buffer. */
export const nodeBufferCodec: Base64Codec | undefined = nodeBuffer && {
  name: 'Buffer',
  encode: (bytes) => nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => {
    const decoded = nodeBuffer.from(text, 'base64');
    return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
  },
  decodeInto: (text, target) => nodeBuffer.from(target.buffer, target.byteOffset, target.byteLength).write(text, 0, 'base64'),
};

/** Uint8Array.prototype.toBase64 / Uint8Array.fromBase64 (current browsers). */
export const uint8ArrayCodec: Base64Codec | undefined =
  typeof (Uint8Array.prototype as Base64Bytes).toBase64 === 'function'
  && typeof (Uint8Array.prototype as Base64Bytes).setFromBase64 === 'function'
  && typeof (Uint8Array as Base64Uint8Array).fromBase64 === 'function'
    ? {
      name: 'Uint8Array.toBase64',
      encode: (bytes) => (bytes as Base64Bytes).toBase64!(),
      decode: (text) => (Uint8Array as Base64Uint8Array).fromBase64!(text),
      decodeInto: (text, target) => (target as Base64Bytes).setFromBase64!(text).written,
      // setFromBase64 refuses characters outside the alphabet and padding before the end, but skips ASCII
      // white space and accepts a last quad without its padding: either decodes fewer bytes than the
      // text's length promises, which is how they are told apart here (no scan of the text of our own).
      decodeStrictInto: (text, target, last) => {
        if (text.length % 4 !== 0) return -1;
        const padding = !last ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
        try {
          const { read, written } = (target as Base64Bytes).setFromBase64!(text);
          return read === text.length && written === (text.length / 4) * 3 - padding ? written : -1;
        } catch {
          return -1;
        }
      },
    }
    : undefined;

// String.fromCharCode takes its arguments on the stack; keep each call well below engine limits.
const CHUNK = 0x8000;

/** btoa/atob over binary strings, built in chunks (every browser). */
export const binaryStringCodec: Base64Codec = {
  name: 'btoa/atob',
  encode: (bytes) => {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i += CHUNK) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
    }
    return btoa(parts.join(''));
  },
  decode: (text) => {
    const bytes = new Uint8Array((text.length / 4) * 3);
    return bytes.subarray(0, binaryStringCodec.decodeInto(text, bytes));
  },
  decodeInto: (text, target) => {
    const binary = atob(text);
    for (let i = 0; i < binary.length; i += 1) target[i] = binary.charCodeAt(i);
    return binary.length;
  },
};

/** The fastest codec of the platform. */
export const activeBase64Codec: Base64Codec = nodeBufferCodec ?? uint8ArrayCodec ?? binaryStringCodec;
const activeCodec = activeBase64Codec;

// Searching for one stray character is several times faster on megabytes than matching the whole text.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

export class Base64FormatError extends Error {
  override name = 'Base64FormatError';

  /** Where known, how many characters from the start of the text were checked and found valid. */
  constructor(message: string, readonly validBefore?: number) {
    super(message);
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  return activeCodec.encode(bytes);
}

/** Strict standard Base64: the alphabet, a length in whole quads, "=" only as the last one or two. */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0 || NOT_BASE64.test(text)) return false;
  const padding = text.indexOf('=');
  return padding === -1 || padding === text.length - 1 || (padding === text.length - 2 && text.endsWith('='));
}

/** Decodes strict standard Base64; anything else (stray characters, missing padding) is refused. */
export function base64ToBytes(text: string): Uint8Array {
  if (activeCodec.decodeStrictInto) {
    const bytes = new Uint8Array((text.length / 4) * 3);
    const written = activeCodec.decodeStrictInto(text, bytes, true);
    if (written < 0) throw new Base64FormatError('text is not valid Base64');
    return bytes.subarray(0, written);
  }
  if (!isBase64(text)) throw new Base64FormatError('text is not valid Base64');
  return activeCodec.decode(text);
}
