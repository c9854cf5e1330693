// convert/convertStyleImage and convert/convertHairStyle: photo conversions answered at once. The filter
// answers the filtered image as "resultImage"; the hairstyle answers as the service does, passing the
// image algorithm's reply through as Base64 of its JSON, with the image split into several pieces.
import { randomUUID } from 'node:crypto';
import { fail, ok, type ServiceReply } from '../api/envelope';
import type { RouteModule, ServiceParams } from '../api/service_routes';
import { drawHairStyle, HAIR_STYLES } from '../convert/hair_styles';
import { filterImage, STYLE_FILTERS } from '../convert/style_filters';
import { decodeCanonicalBase64 } from '../crypto/strict_base64';

/** The largest photo a conversion takes. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

export const ConvertFailures = {
  emptyImage: { code: 41001, msg: '图片不能为空' },
  badImage: { code: 41002, msg: '图片无法识别，请更换图片' },
  tooLarge: { code: 41003, msg: '图片不能超过20MB' },
  unknownFilter: { code: 41004, msg: '不支持的滤镜类型' },
  unknownHairStyle: { code: 41005, msg: '不支持的发型类型' },
  badDegree: { code: 41006, msg: '滤镜强度无效' },
} as const;

const failWith = (failure: { code: number; msg: string }) => fail(failure.code, failure.msg);

type Photo = { ok: true; bytes: Buffer } | { ok: false; reply: ServiceReply };

function readPhoto(value: unknown): Photo {
  if (value === undefined || value === null || value === '') return { ok: false, reply: failWith(ConvertFailures.emptyImage) };
  if (typeof value !== 'string') return { ok: false, reply: failWith(ConvertFailures.badImage) };
  // The decoded size follows from the text's length: refuse before decoding megabytes for nothing.
  if ((value.length / 4) * 3 - (value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0) > MAX_PHOTO_BYTES) {
    return { ok: false, reply: failWith(ConvertFailures.tooLarge) };
  }
  const bytes = decodeCanonicalBase64(value);
  return bytes ? { ok: true, bytes } : { ok: false, reply: failWith(ConvertFailures.badImage) };
}

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The recipes are the stack's own, so a conversion that fails is a picture sharp cannot decode. */
async function convert(work: () => Promise<Buffer>): Promise<{ ok: true; image: Buffer } | { ok: false; reply: ServiceReply }> {
  try {
    return { ok: true, image: await work() };
  } catch {
    return { ok: false, reply: failWith(ConvertFailures.badImage) };
  }
}

/** Splits Base64 text into `count` pieces of whole quads (the last one holds the padding). */
export function splitBase64(text: string, count: number): string[] {
  const quads = text.length / 4;
  const per = Math.max(1, Math.ceil(quads / count));
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += per * 4) pieces.push(text.slice(start, start + per * 4));
  return pieces;
}

const PIECES = 3;

function passThroughReply(image: Buffer, started: number): string {
  const reply = {
    code: 10000,
    data: {
      algorithm_base_resp: { status_code: 0, status_message: 'Success' },
      binary_data_base64: splitBase64(image.toString('base64'), PIECES),
    },
    message: 'Success',
    request_id: randomUUID().replaceAll('-', ''),
    status: 10000,
    time_elapsed: `${Math.round(performance.now() - started)}ms`,
  };
  return Buffer.from(JSON.stringify(reply), 'utf8').toString('base64');
}

async function convertStyleImage(params: ServiceParams): Promise<ServiceReply> {
  const { filterType, filterDegree } = params;
  const recipe = isWholeNumber(filterType) ? STYLE_FILTERS.get(filterType) : undefined;
  if (!recipe) return failWith(ConvertFailures.unknownFilter);
  if (!isWholeNumber(filterDegree) || filterDegree < 0 || filterDegree > 100) return failWith(ConvertFailures.badDegree);
  const photo = readPhoto(params.image);
  if (!photo.ok) return photo.reply;
  const result = await convert(() => filterImage(photo.bytes, recipe, filterDegree / 100));
  if (!result.ok) return result.reply;
  return ok({ resultImage: result.image.toString('base64') });
}

async function convertHairStyle(params: ServiceParams): Promise<ServiceReply> {
  const started = performance.now();
  const style = isWholeNumber(params.hairType) ? HAIR_STYLES.get(params.hairType) : undefined;
  if (!style) return failWith(ConvertFailures.unknownHairStyle);
  const photo = readPhoto(params.base64Image);
  if (!photo.ok) return photo.reply;
  const result = await convert(() => drawHairStyle(photo.bytes, style));
  if (!result.ok) return result.reply;
  return ok({ data: passThroughReply(result.image, started) });
}

export const convertRoutes: RouteModule = {
  name: 'convert',
  register(routes) {
    routes.post('convert/convertStyleImage', convertStyleImage);
    routes.post('convert/convertHairStyle', convertHairStyle);
  },
};
