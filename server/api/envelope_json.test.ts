import { describe, expect, it } from 'vitest';
import { envelopeJson } from './envelope_json';

const picture = Buffer.alloc(200_000, 0xfb).toString('base64');
const other = Buffer.alloc(100_000, 0x3e).toString('base64');
const mark = '\u0000long\u0000';

describe('the answer written as JSON', () => {
  it.each([
    ['a small answer', { code: 0, msg: '成功', data: { list: [1, 'a', null, true] } }],
    ['an answer without data', { code: 40001, msg: '参数错误' }],
    ['a picture', { code: 0, msg: '成功', data: { resultImage: picture } }],
    ['two pictures and a list of them', { code: 0, msg: 'ok', data: { a: picture, b: other, list: [other, picture, 'x'] } }],
    ['a picture as the whole answer', picture],
    ['long text with a quote', { data: { text: picture + '"' + picture } }],
    ['long text with a backslash', { data: { text: `${picture}\\` } }],
    ['long text with a line break', { data: { text: `${picture}\n` } }],
    ['long text with a control letter', { data: { text: `\u0001${picture}` } }],
    ['long text with URL-safe letters', { data: { text: `${picture}-_` } }],
    ['long Chinese text', { data: { text: '滤镜'.repeat(40_000) } }],
    ['long text with a lone surrogate', { data: { text: `${picture}\ud800` } }],
    ['a short value equal to the stand-in', { data: { image: picture, note: mark } }],
    ['a key equal to the stand-in', { data: { image: picture, [mark]: 1 } }],
    ['a value ending like the stand-in', { data: { image: picture, note: `"${mark}` } }],
    ['the stand-in inside a long value', { data: { image: picture + mark + picture } }],
    ['a picture as a key', { data: { [picture]: picture } }],
    ['dates, undefined and a toJSON', { data: { at: new Date(0), gone: undefined, list: [undefined], own: { toJSON: () => picture } } }],
  ])('is JSON.stringify\'s text for %s', (_, value) => {
    expect(envelopeJson(value)).toBe(JSON.stringify(value));
  });
});
