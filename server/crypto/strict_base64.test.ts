/*
 * Holds `decodeStrictBase64` to the verdicts of a plain character-by-character check. Both judge
 * short texts built exhaustively from an alphabet of awkward letters, damaged copies of a longer
 * body, and pseudo-random texts. Separate tables fix the decoded bytes and the refusal of
 * photo-sized bodies.
 */
import { describe, expect, it } from 'vitest';
import { decodeStrictBase64 } from './strict_base64';

/** The character-by-character check the stack used before: the verdict the native check must keep. */
function referenceVerdict(text: string): boolean {
  const isBase64Char = (code: number) =>
    (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47;
  const length = text.length;
  if (length % 4 !== 0) return false;
  let end = length;
  // At most two closing `=` are set aside, so in `Q===` the loop still meets one and refuses it.
  if (length > 0 && text.charCodeAt(length - 1) === 61) end = text.charCodeAt(length - 2) === 61 ? length - 2 : length - 1;
  for (let i = 0; i < end; i++) {
    if (!isBase64Char(text.charCodeAt(i))) return false;
  }
  return true;
}

// Letters whose unused low bits differ (Q/R, I/J, A/B), the URL-safe pair, padding, whitespace, a letter
// Node's decoder skips, and one outside Latin-1.
const ALPHABET = ['Q', 'R', 'I', 'J', 'A', 'B', '+', '/', '-', '_', '=', ' ', '\n', '!', '\u00e9', '\u4e2d'];

/**
 * Gives 16 to the power of `length` texts, 65,536 for four letters; length 0 gives just the empty
 * text.
 */
function allTexts(length: number): string[] {
  let texts = [''];
  for (let i = 0; i < length; i++) texts = texts.flatMap((text) => ALPHABET.map((letter) => text + letter));
  return texts;
}

/** A fixed pseudo-random sequence, so that a failure names the same text on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps 31 bits, so the quotient below stays under 1 and the index into ALPHABET
    // stays in range.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

describe('strict Base64 decided natively', () => {
  it.each([
    ['every text up to four letters', [0, 1, 2, 3, 4].flatMap(allTexts)],
    ['a canonical body with each last quad', allTexts(4).map((quad) => 'QUJDREVG' + quad)],
    ['a body with one letter replaced', (() => {
      // 40 bytes give 56 letters ending in `==`, so the replacements reach the padding as well.
      const body = Buffer.from('any body of some length, as a request is').toString('base64');
      return ALPHABET.flatMap((letter) => [...body].map((_, at) => body.slice(0, at) + letter + body.slice(at + 1)));
    })()],
    ['random texts of 8 and 12 letters', (() => {
      const next = seeded(7);
      return Array.from({ length: 20000 }, (_, i) =>
        Array.from({ length: i % 2 === 0 ? 8 : 12 }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join(''));
    })()],
  ])('gives the old verdict for %s', (_, texts) => {
    // Collecting the texts that disagree makes a failure list them.
    const wrong = texts.filter((text) => (decodeStrictBase64(text) !== null) !== referenceVerdict(text));
    expect(wrong).toEqual([]);
  });

  it.each([
    ['QQ==', [0x41]],
    ['QR==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJ=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['QUJDRB==', [0x41, 0x42, 0x43, 0x44]],
    ['', []],
  ])('decodes %j to its bytes', (text, bytes) => {
    // The -1 stands for a refusal; without it, null for the empty text would pass as its empty
    // byte list.
    expect([...(decodeStrictBase64(text) ?? [-1])]).toEqual(bytes);
  });

  it.each([
    ['a space inside', 'QUJD QUJ'],
    ['a line break at the end', 'QUJDQUJ\n'],
    ['the URL-safe letters', 'QU-_'],
    ['padding inside', 'QQ==QUJD'],
    ['three padding letters', 'Q==='],
  ])('refuses a photo-sized body with %s', (_, tail) => {
    // 3,000,000 is divisible by 3, so the body has no padding of its own. Each tail keeps the
    // length a multiple of 4, so the length check alone cannot refuse it.
    const body = Buffer.alloc(3_000_000, 7).toString('base64') + tail;
    expect(decodeStrictBase64(body)).toBeNull();
  });
});
