// Facade of the two conversion endpoints of the effects mode: the beauty filter and the hairstyle change.
import { BaseModel } from '../base/mvvm/base_model';
import { debugLog } from '../base/utils/debug_log';
import { isJsonObject } from '../base/utils/json_object';
import { base64ToBytes } from '../net/crypt/base64';
import { Base64Text } from '../net/crypt/base64_text';
import type { IApiResponse } from '../net/entity/response';
import { clipForLog } from '../net/interceptor/auth_encrypt_interceptor';

const API = '/vision-camera-service/api';
export const FILTER_DEGREE = 80;

// A leading U+FEFF belongs to the text, as everywhere else in the app.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The result image of a pass-through algorithm reply: Base64 of the UTF-8 JSON text whose "data" holds
 * "algorithm_base_resp" and the image as "binary_data_base64" pieces. Null when there is no text or the
 * status record is missing; throws on text that is not Base64, UTF-8 or a JSON object, or pieces that are
 * not a list.
 */
export function _parseVolcResponse(text: string | null): Uint8Array | null {
  if (text === null) return null;
  const json = strictUtf8.decode(base64ToBytes(text));
  debugLog(clipForLog(json));
  const reply: unknown = JSON.parse(json);
  if (!isJsonObject(reply)) throw new TypeError('algorithm reply is not a JSON object');
  const data = reply.data;
  if (!isJsonObject(data) || data.algorithm_base_resp === undefined || data.algorithm_base_resp === null) return null;
  const pieces = data.binary_data_base64;
  if (!Array.isArray(pieces)) throw new TypeError('"binary_data_base64" is not a list');
  return base64ToBytes(pieces.map(String).join(''));
}

function hairReplyText(data: unknown): string | null {
  if (!isJsonObject(data)) throw new TypeError('reply data is not a JSON object');
  const text = data.data;
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') throw new TypeError('reply "data" is not a text');
  return text;
}

export class NaturePageModel extends BaseModel {
  /** The photo's stored bytes through the beauty filter `filterType`; data is the reply's "data" as received. */
  imageFilter(photo: Uint8Array, filterType: number): Promise<IApiResponse<unknown>> {
    return this.request(`${API}/convert/convertStyleImage`, (data) => data, {
      filterType,
      image: Base64Text.fromBytes(photo),
      filterDegree: FILTER_DEGREE,
    });
  }

  /** The photo (already Base64) with hairstyle `hairType`; data is the result image's bytes, or null. */
  changeHair(base64Image: Base64Text | string, hairType: number): Promise<IApiResponse<Uint8Array | null>> {
    return this.request(`${API}/convert/convertHairStyle`, (data) => _parseVolcResponse(hairReplyText(data)), {
      hairType,
      base64Image,
    });
  }
}
