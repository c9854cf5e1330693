/*
 * Reads JSON texts through `replyJsonText` and `parseReplyJson` and holds the outcome, value or
 * SyntaxError, against JSON.parse on the same text. The comparisons run with and without a yield
 * function, because the page path searches and decodes in pieces and so meets boundaries that the
 * other path never has. The yield function is global state: tests set it before reading, and it is
 * reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUiYieldForTests } from '../../platform/ui_yield';
import { LONG_VALUE_BYTES, parseReplyJson, ReplyJsonText, replyJsonText } from './reply_json';

/**
 * Sized in UTF-8 bytes, as the threshold is: for 写, 65,541 / 3 gives 21,847 repeats, far fewer
 * characters than bytes.
 */
const long = (unit: string, bytes = LONG_VALUE_BYTES + 5) => unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)));
const picture = long('QUJD');

async function parsed(text: string): Promise<unknown> {
  return parseReplyJson(await replyJsonText(new TextEncoder().encode(text)));
}

afterEach(() => setUiYieldForTests());

describe.each([
  ['in one go (Node)', null],
  ['giving way between pieces (a page)', () => Promise.resolve()],
] as const)('reply JSON %s', (_name, giveWay) => {
  // In the windows case `a` is 2.5 MiB, so the search for its closing quote reaches a third
  // window.
  it.each<[string, string]>([
    ['a picture among small fields', JSON.stringify({ code: 0, msg: '操作成功', data: { resultImage: picture } })],
    // A page searches for quotes a megabyte at a time.
    ['pictures across the search windows', JSON.stringify({ a: long('QUJD', 2.5 * 1024 * 1024), b: 'x"\\', c: long('QUJD', 1024 * 1024 - 9) })],
    ['several long values, nested and in a list', JSON.stringify({ data: { list: [picture, { inner: long('写📷') }], last: picture, n: 1.5 } })],
    ['a long value with escapes (left to JSON.parse)', JSON.stringify({ data: `${long('a"b\\c\n')}` })],
    ['a long member name', JSON.stringify({ [long('k')]: 1, after: picture })],
    ['white space before a colon and after values', `{ "a" : "${picture}" , "b"\n:\t"${picture}"\r\n}`],
    ['escaped backslashes before a closing quote', JSON.stringify({ a: 'x\\', b: picture, c: '\\\\"', d: picture })],
    ['a text that looks like a marker', JSON.stringify({ a: '\u0000abc:0', b: picture })],
    ['a leading U+FEFF kept as text', `\uFEFF${JSON.stringify({ a: picture })}`],
    ['no long value', JSON.stringify({ data: [1, 'two', { three: null }] })],
  ])('reads %s as JSON.parse does', async (_case, text) => {
    setUiYieldForTests(giveWay);
    // JSON.parse itself decides what is expected: it refuses the leading U+FEFF, so that case must
    // fail here too instead of having the mark dropped.
    let expected: unknown;
    let failure: string | undefined;
    try {
      expected = JSON.parse(text);
    } catch (error) {
      failure = (error as Error).name;
    }
    if (failure) await expect(parsed(text)).rejects.toThrow(SyntaxError);
    else expect(await parsed(text)).toEqual(expected);
  });

  // A long value is cut out before JSON.parse runs, so the line break in it is never checked.
  it('reads a raw control character inside a long value as it is, where JSON.parse refuses it', async () => {
    setUiYieldForTests(giveWay);
    const text = `{"a":"${picture}\n${picture}","b":"\\n"}`;
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(await parsed(text)).toEqual({ a: `${picture}\n${picture}`, b: '\n' });
  });

  // The unclosed string yields no ranges and the whole text goes to JSON.parse; in the other two
  // cases the error remains in the skeleton.
  it.each([
    ['a raw line break inside a short value', `{"a":"${picture}","b":"x\ny"}`],
    ['a string that never closes', `{"a":"${picture}`],
    ['a long value missing its object end', `{"a":"${picture}"`],
  ])('refuses %s with the SyntaxError of JSON.parse', async (_case, text) => {
    setUiYieldForTests(giveWay);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parsed(text)).rejects.toThrow(SyntaxError);
  });
});

describe('ReplyJsonText', () => {
  it('holds long values apart, with the whole text\'s start and length for the log', async () => {
    // Escaped quotes and backslashes before the long values.
    const text = JSON.stringify({ code: 0, msg: '好 "q \\', data: { resultImage: picture, other: long('写') } });
    const reply = await replyJsonText(new TextEncoder().encode(text));
    expect(reply).toBeInstanceOf(ReplyJsonText);
    const held = reply as ReplyJsonText;
    expect(held.longValues).toEqual([picture, long('写')]);
    expect(held.skeleton.length).toBeLessThan(200);
    // Counted in UTF-16 units of the whole text, not in bytes or in what the skeleton keeps.
    expect(held.length).toBe(text.length);
    expect(held.head).toBe(text.slice(0, held.head.length));
    // The log shows up to 4,096 characters, so the head must hold at least that many.
    expect(held.head.length).toBeGreaterThanOrEqual(4096);
    expect(held.toString()).toBe(text);
  });

  it('stays a plain text below the long value size', async () => {
    // The whole text is 65,524 bytes, 12 under the limit, so it is returned without a search for
    // long values.
    const text = JSON.stringify({ a: long('b', LONG_VALUE_BYTES - 20) });
    expect(await replyJsonText(new TextEncoder().encode(text))).toBe(text);
  });
});
