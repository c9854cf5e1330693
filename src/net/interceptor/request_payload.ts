// Body encryption and reply decryption. Pure apart from the key the caller passes.
import type { SecretKey } from '../../base/app_config/build_settings';
import { HttpCryptUtils } from '../crypt/http_crypt_utils';

/** The Base64 text of the encryption of {"data": params}, the raw body of every POST. */
export function encryptRequestBody(params: unknown, payloadKey: SecretKey | string): Promise<string> {
  return HttpCryptUtils.aesEncrypt(payloadKey, JSON.stringify({ data: params ?? {} }));
}

/** Decrypts a reply text. An empty body (204 and the like) has nothing to decrypt and stays empty. */
export function decryptReplyText(text: string, payloadKey: SecretKey | string): Promise<string> {
  return text === '' ? Promise.resolve('') : HttpCryptUtils.aesDecrypt(text, payloadKey);
}
