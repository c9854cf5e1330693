/*
 * Runs each codec the platform offers against Node's Buffer as the reference, then checks
 * bytesToBase64 and base64ToBytes, which go through whichever codec is active. The refusal cases
 * are needed because Buffer by itself skips characters it does not know.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, binaryStringCodec, bytesToBase64, nodeBufferCodec, uint8ArrayCodec, type Base64Codec } from './base64';

const codecs = [nodeBufferCodec, uint8ArrayCodec, binaryStringCodec].filter((codec): codec is Base64Codec => codec !== undefined);

describe('Base64', () => {
  it.each(codecs.map((codec) => [codec.name, codec] as const))('%s agrees with Node on multi-megabyte input and odd lengths', (_name, codec) => {
    // Sizes 0 to 3 cover each padding case; 0x8001 is one byte over the 0x8000 that
    // binaryStringCodec takes per call, so its second chunk holds a single byte.
    for (const size of [0, 1, 2, 3, 0x8001, 6 * 1024 * 1024 + 1]) {
      const bytes = new Uint8Array(randomBytes(size));
      const text = codec.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(codec.decode(text)).equals(Buffer.from(bytes))).toBe(true);
      // The eight spare bytes hold 7, so a write past the decoded length shows at target[size].
      const target = new Uint8Array(size + 8).fill(7);
      expect(codec.decodeInto(text, target)).toBe(size);
      expect(Buffer.from(target.subarray(0, size)).equals(Buffer.from(bytes))).toBe(true);
      expect(target[size]).toBe(7);
    }
  });

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // An encoder that ignored byteOffset would encode 1, 2, 3 here.
    expect(bytesToBase64(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });

  it.each([
    ['missing padding', 'YWJj ZA'],
    ['length not a multiple of 4', 'YWJjZA='],
    ['a character outside the alphabet', 'YW*jZA=='],
    ['URL-safe alphabet', 'YW-_ZA=='],
    ['padding in the middle', 'YW==ZA=='],
    ['three padding characters', 'YQ==='],
    ['line breaks', 'YWJj\nZA=='],
  ])('refuses %s', (_case, text) => {
    expect(() => base64ToBytes(text)).toThrow(/not valid Base64/);
  });

  it('checks and decodes a multi-megabyte text', () => {
    const bytes = randomBytes(8 * 1024 * 1024);
    expect(Buffer.from(base64ToBytes(bytes.toString('base64'))).equals(bytes)).toBe(true);
  });
});
