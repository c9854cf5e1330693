// A reply's plain JSON, read from its bytes so that a value of megabytes (a picture's Base64) is never
// scanned and copied by JSON.parse in one go: such string values are cut out of the text (found with the
// native byte search), decoded on their own (on a page in pieces, giving way in between), and put back
// in their place while the rest is parsed. Parsers see the same JSON values as with JSON.parse (a long
// value holding a raw control character, which JSON.parse would refuse, is read as it is).
import { uiYield } from '../../platform/ui_yield';
import { utf8Text, utf8TextGivingWay } from '../crypt/utf8_text';

// String values at least this long (in bytes) are held apart.
export const LONG_VALUE_BYTES = 64 * 1024;
// What a debug line can show of a long reply (characters): more than the log's own limit.
const HEAD_CHARS = 8192;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
// A long value with an escape is left to JSON.parse. Searched in the decoded text (a search for one
// character there is far faster than one of the bytes, or than a pattern: a search for raw control
// characters, which JSON does not allow, measured 50 times slower and is not made).
const ESCAPE = '\\';
// The byte searches give way this often on a page (a reply of many short strings), and between windows
// of this size of one search.
const STRINGS_PER_STEP = 4096;
const SEARCH_WINDOW_BYTES = 1024 * 1024;

/** A reply's JSON text whose long string values are held apart from the rest of it (the skeleton). */
export class ReplyJsonText {
  constructor(
    /** The text with each long value replaced by `marker` + its index. */
    readonly skeleton: string,
    readonly marker: string,
    readonly longValues: readonly string[],
    /** The whole text's length (UTF-16 units). */
    readonly length: number,
    /** The whole text's first characters. */
    readonly head: string,
  ) {}

  /** The whole text (tests, small replies: it joins every long value). */
  toString(): string {
    let text = this.skeleton;
    this.longValues.forEach((value, index) => {
      text = text.replace(`"${this.markerText}${index}"`, () => `"${value}"`);
    });
    return text;
  }

  /** The marker as the skeleton's JSON text spells it. */
  get markerText(): string {
    return this.marker.replace('\u0000', '\\u0000');
  }
}

function nonce(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (word) => word.toString(36)).join('');
}

function isWhiteSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/**
 * The index of the next quote from `from`, or -1. On a page, searched a window at a time with the thread
 * given back in between: one search through a picture's Base64 took 42 ms of a 4× slowed round trip.
 */
async function nextQuote(bytes: Uint8Array, from: number, giveWay: (() => Promise<void>) | undefined): Promise<number> {
  if (!giveWay) return bytes.indexOf(QUOTE, from);
  for (let start = from; start < bytes.length; start += SEARCH_WINDOW_BYTES) {
    if (start > from) await giveWay();
    const found = bytes.subarray(start, start + SEARCH_WINDOW_BYTES).indexOf(QUOTE);
    if (found >= 0) return start + found;
  }
  return -1;
}

/** The index of the quote that closes the string opened at `open`, or -1. */
async function closingQuote(bytes: Uint8Array, open: number, giveWay: (() => Promise<void>) | undefined): Promise<number> {
  let at = open;
  for (;;) {
    at = await nextQuote(bytes, at + 1, giveWay);
    if (at < 0) return -1;
    let backslashes = 0;
    while (bytes[at - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
}

/** Whether the string `start`…`end` is a value, not a member name. */
function isValue(bytes: Uint8Array, end: number): boolean {
  let next = end + 1;
  while (isWhiteSpace(bytes[next])) next += 1;
  return bytes[next] !== COLON;
}

/** The [start, end) byte ranges of the long string values of a JSON text (inside the quotes). */
async function longValueRanges(bytes: Uint8Array): Promise<[number, number][]> {
  const ranges: [number, number][] = [];
  const giveWay = uiYield();
  if (giveWay) await giveWay();
  let strings = 0;
  for (let at = await nextQuote(bytes, 0, giveWay); at >= 0; at = await nextQuote(bytes, at + 1, giveWay)) {
    const close = await closingQuote(bytes, at, giveWay);
    // Not JSON: JSON.parse reports it.
    if (close < 0) return [];
    if (close - at - 1 >= LONG_VALUE_BYTES && isValue(bytes, close)) ranges.push([at + 1, close]);
    at = close;
    strings += 1;
    if (giveWay && strings % STRINGS_PER_STEP === 0) await giveWay();
  }
  return ranges;
}

/**
 * The JSON text of a reply's plain bytes: a text when it holds no long string value, else a
 * `ReplyJsonText`. Malformed UTF-8 becomes U+FFFD, as in `utf8Text`.
 */
export async function replyJsonText(bytes: Uint8Array): Promise<string | ReplyJsonText> {
  if (bytes.length < LONG_VALUE_BYTES) return utf8Text(bytes);
  const ranges = await longValueRanges(bytes);
  if (ranges.length === 0) return utf8TextGivingWay(bytes);
  const marker = `\u0000${nonce()}:`;
  const markerText = marker.replace('\u0000', '\\u0000');
  const longValues: string[] = [];
  let skeleton = '';
  let length = 0;
  let from = 0;
  for (const [start, end] of ranges) {
    const before = await utf8TextGivingWay(bytes.subarray(from, start));
    let asIs = true;
    const value = await utf8TextGivingWay(bytes.subarray(start, end), (piece) => {
      asIs &&= !piece.includes(ESCAPE);
    });
    if (!asIs) {
      skeleton += before + value;
    } else {
      skeleton += `${before}${markerText}${longValues.length}`;
      longValues.push(value);
    }
    length += before.length + value.length;
    from = end;
  }
  const rest = await utf8TextGivingWay(bytes.subarray(from));
  skeleton += rest;
  length += rest.length;
  if (longValues.length === 0) return skeleton;
  // Four bytes at most per character pair, three per other character: enough bytes for the head.
  const head = utf8Text(bytes.subarray(0, HEAD_CHARS * 3)).slice(0, HEAD_CHARS);
  return new ReplyJsonText(skeleton, marker, longValues, length, head);
}

/** JSON.parse of a reply's text, with the long values of a `ReplyJsonText` back in their places. */
export function parseReplyJson(text: string | ReplyJsonText): unknown {
  if (typeof text === 'string') return JSON.parse(text) as unknown;
  const { marker, longValues } = text;
  return JSON.parse(text.skeleton, (_key, value: unknown) => {
    if (typeof value !== 'string' || !value.startsWith(marker)) return value;
    const index = value.slice(marker.length);
    return /^\d+$/.test(index) ? (longValues[Number(index)] ?? value) : value;
  }) as unknown;
}
