/*
 * Checks that the secret and the token of a credentials reply are replaced by the mask while the
 * rest of the text stays exact. The masking function is tested alone first, then through the lines
 * an interceptor logs for replies encrypted with Node's crypto. Those later tests share one
 * interceptor and the global debug log, so each empties the log before it starts.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DebugLog } from '../../base/utils/debug_log';
import { AuthEncryptInterceptor } from './auth_encrypt_interceptor';
import { LOG_MASK, maskSecretsForLog } from './log_masking';

/**
 * The secret holds quotes and a backslash, which JSON escapes; a pattern that stopped at the first
 * quote character would leave its tail in the log.
 */
const token = {
  code: 0,
  msg: '操作成功',
  data: {
    accessKeyId: 'STS.abc',
    accessKeySecret: 'sEcReT/with+"quotes"\\and\u00e9',
    bucket: 'vantoro-local',
    effectTime: 1800,
    endpoint: 'http://127.0.0.1:8788',
    securityToken: 'CAIS+token/==',
  },
};

describe('masking secrets for the debug log', () => {
  it('masks the OSS secret and token of a credentials reply and keeps everything else exact', () => {
    const masked = maskSecretsForLog(JSON.stringify(token));
    // Parsing also proves that masking left well-formed JSON behind.
    expect(JSON.parse(masked)).toEqual({ ...token, data: { ...token.data, accessKeySecret: LOG_MASK, securityToken: LOG_MASK } });
    expect(masked).not.toContain('sEcReT');
    expect(masked).not.toContain('CAIS');
  });

  // The clipped cases have no closing quote, so the match must run to the end of the text, past a
  // lone backslash if there is one. A number or null is replaced by the quoted mask as well.
  it.each([
    ['spaced and indented JSON', JSON.stringify(token, null, 2)],
    ['a non-text value', '{"accessKeySecret":12345,"securityToken":null}'],
    ['a body clipped inside the secret', `{"data":{"securityToken":"CAISsecretpart…(99999 chars)`],
    ['a body clipped after an escape', '{"data":{"accessKeySecret":"sEcReT\\'],
  ])('masks %s', (_name, text) => {
    const masked = maskSecretsForLog(text);
    expect(masked).not.toMatch(/sEcReT|CAIS|12345/);
    expect(masked).toContain(LOG_MASK);
  });

  // In the third text the name stands inside a value, without quotes directly around it and no
  // colon after it, so it does not count as a member.
  it.each([
    '{"code":0,"msg":"操作成功","data":{"userId":"100000001"}}',
    'not JSON at all',
    '{"note":"accessKeySecret is a member name"}',
    '',
  ])('leaves %j unchanged', (text) => {
    expect(maskSecretsForLog(text)).toBe(text);
  });
});

describe('the reply lines of the interceptor', () => {

  const payloadKey = 'PayloadKeyMask16';
  const interceptor = new AuthEncryptInterceptor({
    now: () => 1_700_000_000_000,
    keys: () => ({ signingKey: 'SigningKeyMask16', payloadKey }),
    headerValues: () => ({ deviceId: 'd', prdId: 'p', currentChannel: '', activityChannel: '', shortVersion: '', appVersionCode: '', buildVersion: '', isNatureChannel: false, identifier: '' }),
  });
  // Uses the same key as the interceptor above, as key and IV, so that its replies decrypt.
  const encrypted = (plain: string): string => {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(payloadKey), Buffer.from(payloadKey));
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  };

  it('log the credentials reply with the secret and token masked, and hand the reply on intact', async () => {
    DebugLog.resetForTests();
    const reply = await interceptor.onResponse({ url: 'http://127.0.0.1/vision-camera-service/api/dic/getBigDataOssToken', body: encrypted(JSON.stringify(token)) });
    expect(JSON.parse(reply.body as string)).toEqual(token);
    await interceptor.onError({ replyBody: { code: 1, data: token.data } });
    // Encrypting again yields the very text that was sent, because the IV is fixed; its first 24
    // characters must not turn up in any line.
    const cipherText = encrypted(JSON.stringify(token));
    expect(DebugLog.lines()).not.toContainEqual(expect.stringContaining(cipherText.slice(0, 24)));
    expect(DebugLog.lines()).toContain(`response 解密前：${LOG_MASK}`);
    const logged = DebugLog.lines().filter((line) => line.startsWith('response：') || line.startsWith('response(请求异常)：'));
    // Keeps the loop below from passing on an empty list.
    expect(logged).toHaveLength(2);
    for (const line of logged) {
      expect(line).toContain(`"accessKeySecret":"${LOG_MASK}"`);
      expect(line).not.toContain('sEcReT');
      expect(line).not.toContain('CAIS');
    }
  });

  it('keep the cipher text of replies without secrets, and of replies that do not decrypt', async () => {
    DebugLog.resetForTests();
    const plain = encrypted('{"code":0,"msg":"操作成功","data":{"userId":"1"}}');
    await interceptor.onResponse({ url: 'http://127.0.0.1/x', body: plain });
    // Four Base64 characters give three bytes, less than one cipher block, so decryption fails and
    // the text is logged as it arrived.
    await expect(interceptor.onResponse({ url: 'http://127.0.0.1/x', body: 'QUJD' })).rejects.toThrow();
    expect(DebugLog.lines().filter((line) => line.startsWith('response 解密前：'))).toEqual([`response 解密前：${plain}`, 'response 解密前：QUJD']);
  });
});
