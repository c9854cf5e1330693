// Body encryption and reply decryption. Pure apart from the key the caller passes.
import type { SecretKey } from '../../base/app_config/build_settings';
import { Base64Text } from '../crypt/base64_text';
import { HttpCryptUtils } from '../crypt/http_crypt_utils';
import { replyJsonText, type ReplyJsonText } from './reply_json';

function nonce(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(3)), (word) => word.toString(36)).join('');
}

/**
 * The JSON text of `value` as pieces whose concatenation is JSON.stringify's text: each Base64Text is a
 * piece of its own, passed by reference (it never needs escaping), so a photo is never copied into the
 * JSON text.
 */
export function jsonTextPieces(value: unknown): string[] {
  const texts: string[] = [];
  const marker = `b64:${nonce()}`;
  const json = JSON.stringify(value, function (this: Record<string, unknown>, key: string, plain: unknown) {
    const original = this[key];
    if (!(original instanceof Base64Text)) return plain;
    texts.push(original.text);
    return marker;
  });
  if (texts.length === 0) return [json];
  const parts = json.split(`"${marker}"`);
  // Only a text equal to the random marker could make this differ.
  if (parts.length !== texts.length + 1) return [JSON.stringify(value)];
  const pieces: string[] = [];
  parts.forEach((part, index) => {
    if (index > 0) pieces.push('"', texts[index - 1]!, '"');
    pieces.push(part);
  });
  return pieces;
}

/**
 * The Base64 text of the encryption of {"data": params}, the raw body of every POST, as its ASCII bytes
 * (one buffer of exactly their length).
 */
export function encryptRequestBody(params: unknown, payloadKey: SecretKey | string): Promise<Uint8Array<ArrayBuffer>> {
  return HttpCryptUtils.aesEncryptPieces(payloadKey, jsonTextPieces({ data: params ?? {} }));
}

/** Decrypts a reply text. An empty body (204 and the like) has nothing to decrypt and stays empty. */
export function decryptReplyText(text: string, payloadKey: SecretKey | string): Promise<string> {
  return text === '' ? Promise.resolve('') : HttpCryptUtils.aesDecrypt(text, payloadKey);
}

/**
 * The plain JSON text of a reply body, given as the bytes that arrived (or as text): a `ReplyJsonText`
 * when it carries long string values (`parseReplyJson` reads either). An empty body stays empty. Bytes
 * are decrypted over themselves: the body is used up.
 */
export async function decryptReply(body: string | Uint8Array, payloadKey: SecretKey | string): Promise<string | ReplyJsonText> {
  if (body.length === 0) return '';
  return replyJsonText(await HttpCryptUtils.aesDecryptToBytes(body, payloadKey, { inPlace: true }));
}
