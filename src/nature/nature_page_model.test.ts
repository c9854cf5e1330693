/*
 * Checks the two requests of `NaturePageModel` and the converter that turns a hairstyle reply into
 * picture bytes. `request` is stubbed, so nothing is sent and the converter does not run by
 * itself: tests take path, converter and parameters from the recorded call and run the converter
 * by hand. Replies are built the way it unpacks them, as Base64 of JSON text which itself holds
 * the picture as Base64 pieces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../base/utils/debug_log';
import { IApiResponse } from '../net/entity/response';
import { Base64Text } from '../net/crypt/base64_text';
import { NaturePageModel, _parseVolcResponse } from './nature_page_model';

const API = '/vision-camera-service/api';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const volc = (reply: unknown) => b64(JSON.stringify(reply));
/**
 * 13 bytes make 20 Base64 characters: four whole groups of three bytes, and one byte left over
 * that ends in two padding signs.
 */
const IMAGE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
const IMAGE_B64 = Buffer.from(IMAGE).toString('base64');

function spyRequest(model: NaturePageModel) {
  return vi.spyOn(model, 'request').mockResolvedValue(IApiResponse.from(0, '', undefined));
}

// The log is shared, so a line left by an earlier test could satisfy `toContain`.
beforeEach(() => DebugLog.resetForTests());

describe('NaturePageModel requests', () => {
  // 11 has no tile in the filter table, yet the model passes it on unchanged.
  it.each([1, 11, 17, 30])('imageFilter %i posts the photo as Base64 with degree 80', async (filterType) => {
    const model = new NaturePageModel();
    const request = spyRequest(model);
    await model.imageFilter(IMAGE, filterType);
    const [path, parser, params] = request.mock.calls[0];
    expect(path).toBe(`${API}/convert/convertStyleImage`);
    expect(JSON.parse(JSON.stringify(params))).toEqual({ filterType, image: IMAGE_B64, filterDegree: 80 });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(params!)).toEqual(['filterType', 'image', 'filterDegree']);
    const data = { resultImage: 'abcd', extra: 1 };
    // `toBe` demands the same object back, extra fields included.
    expect(parser(data)).toBe(data);
  });

  it('changeHair posts the hairstyle number and the Base64 text', async () => {
    const model = new NaturePageModel();
    const request = spyRequest(model);
    await model.changeHair(Base64Text.fromBytes(IMAGE), 301);
    const [path, , params] = request.mock.calls[0];
    expect(path).toBe(`${API}/convert/convertHairStyle`);
    // The JSON round trip compares what would be written out: the `Base64Text` object appears as
    // its plain text.
    expect(JSON.parse(JSON.stringify(params))).toEqual({ hairType: 301, base64Image: IMAGE_B64 });
  });
});

describe('hairstyle reply', () => {
  async function parserOf() {
    const model = new NaturePageModel();
    const request = spyRequest(model);
    // Called only to get its converter recorded; the arguments have no bearing on it.
    await model.changeHair('AAAA', 101);
    return request.mock.calls[0][1] as (data: unknown) => Uint8Array | null;
  }

  const resp = { status_code: 0, status_message: 'Success' };
  // 8 characters hold 6 whole bytes, so the pieces can be joined as text and decoded once.
  const cut = IMAGE_B64.slice(0, 8); // whole quads without padding
  // Null comes from a missing or null part of the reply. The status record only has to be present:
  // code 60208 still yields the picture. An empty list yields zero bytes, which is not the same as
  // null.
  it.each<[string, unknown, Uint8Array | null]>([
    ['one piece', { data: volc({ data: { algorithm_base_resp: resp, binary_data_base64: [IMAGE_B64] } }) }, IMAGE],
    ['split in pieces', { data: volc({ data: { algorithm_base_resp: resp, binary_data_base64: [cut, IMAGE_B64.slice(8)] } }) }, IMAGE],
    ['no "data" text', {}, null],
    ['a null "data" text', { data: null }, null],
    ['no algorithm status record', { data: volc({ data: { binary_data_base64: [IMAGE_B64] } }) }, null],
    ['a null algorithm status record', { data: volc({ data: { algorithm_base_resp: null, binary_data_base64: [IMAGE_B64] } }) }, null],
    ['no inner data', { data: volc({ code: 10000 }) }, null],
    ['a non-zero algorithm code (the record is present)', { data: volc({ data: { algorithm_base_resp: { status_code: 60208, status_message: 'err' }, binary_data_base64: [IMAGE_B64] } }) }, IMAGE],
    ['an empty piece list', { data: volc({ data: { algorithm_base_resp: resp, binary_data_base64: [] } }) }, new Uint8Array(0)],
  ])('%s', async (_name, data, expected) => {
    const parser = await parserOf();
    const result = parser(data);
    // Null is kept apart from an empty array, so the two outcomes cannot be confused.
    expect(result === null ? null : Array.from(result)).toEqual(expected === null ? null : Array.from(expected));
  });

  // Malformed content throws instead of giving null. In the first case one character is lost: 7 +
  // 12 = 19, which is not a multiple of four.
  it.each<[string, unknown]>([
    ['a piece missing (the join is not Base64)', { data: volc({ data: { algorithm_base_resp: resp, binary_data_base64: [IMAGE_B64.slice(0, 7), IMAGE_B64.slice(8)] } }) }],
    ['pieces that are not a list', { data: volc({ data: { algorithm_base_resp: resp, binary_data_base64: IMAGE_B64 } }) }],
    ['text that is not Base64', { data: 'not base64!' }],
    ['bytes that are not UTF-8', { data: Buffer.from([0xff, 0xfe, 0x7b]).toString('base64') }],
    ['text that is not JSON', { data: b64('{oops') }],
    ['a valid reply behind U+FEFF (kept, like every decoded text: not JSON)', { data: b64(`\uFEFF${JSON.stringify({ data: { algorithm_base_resp: resp, binary_data_base64: [IMAGE_B64] } })}`) }],
    ['JSON that is not an object', { data: b64('[1,2]') }],
    ['reply data that is not a map', ['x']],
  ])('fails the converter on %s', async (_name, data) => {
    const parser = await parserOf();
    expect(() => parser(data)).toThrow();
  });

  it('logs the algorithm reply text', () => {
    const reply = { data: { algorithm_base_resp: resp, binary_data_base64: ['AAAA'] } };
    _parseVolcResponse(volc(reply));
    expect(DebugLog.lines()).toContain(JSON.stringify(reply));
  });

  it('logs a leading U+FEFF as part of the text', () => {
    // `JSON.parse` does not count U+FEFF as white space, so it rejects text that would otherwise
    // be a valid empty object.
    expect(() => _parseVolcResponse(b64('\uFEFF{}'))).toThrow(SyntaxError);
    // The text is logged before it is parsed, so it can be read in the log even when parsing
    // fails.
    expect(DebugLog.lines()).toContain('\uFEFF{}');
  });
});
