/*
 * Checks HttpCryptUtils against node:crypto in both directions, so that an error made alike in
 * encryption and decryption cannot cancel out. Sizes are chosen around AES_CHUNK_BYTES, where the
 * chained IV and the padding steps come into play, and broken replies must fail alike as text and
 * as bytes. The second group installs a counting yield function through setUiYieldForTests to take
 * the paths that give the thread back; that setting is shared state, so it is reset after each
 * test.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiYieldForTests } from '../../platform/ui_yield';
import { AES_CHUNK_BYTES, HttpCryptUtils } from './http_crypt_utils';

/**
 * Fifteen bytes, one short of an AES-128 key, for the refusal test; KEY16 adds the sixteenth.
 */
const KEY = 'k3yOf16AsciiChr';
const KEY16 = `${KEY}s`;

/**
 * The key is passed a second time as the IV. Taking a Buffer as well as a string lets a test
 * encrypt bytes that are not valid UTF-8.
 */
function nodeEncrypt(key: string, plain: Buffer | string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function nodeDecrypt(key: string, base64: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('HttpCryptUtils', () => {
  // PKCS#7 adds a whole block to a text that already fills its blocks: 16 plain bytes become 32
  // cipher bytes, or 44 Base64 characters, and the empty text becomes 16 bytes, or 24 characters.
  it.each([
    ['empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['the empty request body', '{"data":{}}'],
    ['non-ASCII text', '{"data":{"name":"写真 📷","note":"é"}}'],
  ])('aesEncrypt of %s matches Node (key = IV, PKCS#7, Base64)', async (_case, plain) => {
    expect(await HttpCryptUtils.aesEncrypt(KEY16, plain)).toBe(nodeEncrypt(KEY16, plain));
  });

  it('round-trips a multi-megabyte body with Node on either side', async () => {
    const plain = JSON.stringify({ data: { photo: randomBytes(4 * 1024 * 1024).toString('base64') } });
    const ours = await HttpCryptUtils.aesEncrypt(KEY16, plain);
    expect(nodeDecrypt(KEY16, ours)).toBe(plain);
    expect(await HttpCryptUtils.aesDecrypt(nodeEncrypt(KEY16, plain), KEY16)).toBe(plain);
  });

  // One byte below a chunk, the padding fills the cipher to exactly 786432 bytes and decryption
  // sees a single chunk. At exactly one chunk the cipher is 786448 bytes, so the second chunk is a
  // lone padding block that decrypts to nothing.
  it.each([AES_CHUNK_BYTES - 1, AES_CHUNK_BYTES, AES_CHUNK_BYTES + 1, 2 * AES_CHUNK_BYTES, 2 * AES_CHUNK_BYTES + 17])(
    'agrees with Node on both sides of a chunk boundary (%i bytes)', async (length) => {
      // "写" is three UTF-8 bytes: with this prefix some land across the chunk boundary.
      const plain = `${'a'.repeat(length % 3)}${'写'.repeat(Math.floor(length / 3))}`;
      const ours = await HttpCryptUtils.aesEncrypt(KEY16, plain);
      expect(ours).toBe(nodeEncrypt(KEY16, plain));
      expect(await HttpCryptUtils.aesDecrypt(ours, KEY16)).toBe(plain);
    },
  );

  it('replaces malformed UTF-8 in a decrypted reply instead of failing', async () => {
    // 0xff and 0xfe never occur in UTF-8, so each becomes its own U+FFFD between the braces.
    const cipher = nodeEncrypt(KEY16, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    expect(await HttpCryptUtils.aesDecrypt(cipher, KEY16)).toBe('{\uFFFD\uFFFD}');
  });

  // With the wrong key, the chunks before the last still decrypt without an error, to garbage,
  // because the padding block put behind each of them is made with the key in use. Only the
  // reply's own padding in the last chunk gives the mismatch away.
  it.each([
    ['text that is not Base64', 'not base64!', /Base64FormatError: text is not valid Base64/],
    ['a stray character in a later chunk', `${nodeEncrypt(KEY16, 'q'.repeat(2 * AES_CHUNK_BYTES)).slice(0, -12)}AAA*AAAAAAAA`, /Base64FormatError/],
    ['padding inside the text', (() => { const text = nodeEncrypt(KEY16, 'q'.repeat(2 * AES_CHUNK_BYTES)); return `${text.slice(0, 1000)}=${text.slice(1001)}`; })(), /Base64FormatError/],
    ['a length that is not whole quads', `${nodeEncrypt(KEY16, 'q'.repeat(AES_CHUNK_BYTES + 5))}A`, /Base64FormatError/],
    ['an empty text', '', /AesDecryptError/],
    ['a multi-chunk text with bad padding', nodeEncrypt('another16charkey', 'z'.repeat(3 * AES_CHUNK_BYTES)), /AesDecryptError/],
    ['a length that is not whole blocks', Buffer.from('short').toString('base64'), /AesDecryptError/],
    ['bad padding (another key)', nodeEncrypt('another16charkey', 'hello there'), /AesDecryptError/],
    // The bytes of a reply are decoded through texts of 256 KB: defects on and beside their edges.
    ...[32768, 262144 - 1, 262144, 262144 + 3, AES_CHUNK_BYTES / 3 * 4 - 1].map((at): [string, string, RegExp] => [
      `padding at character ${at}`, (() => { const text = nodeEncrypt(KEY16, 'q'.repeat(2 * AES_CHUNK_BYTES)); return `${text.slice(0, at)}=${text.slice(at + 1)}`; })(), /Base64FormatError/,
    ]),
    ['a URL-safe character', `${nodeEncrypt(KEY16, 'q'.repeat(AES_CHUNK_BYTES)).slice(0, -8)}AA-_AAAA`, /Base64FormatError/],
    ['a line break inside', (() => { const text = nodeEncrypt(KEY16, 'q'.repeat(100_000)); return `${text.slice(0, 50_000)}\n${text.slice(50_001)}`; })(), /Base64FormatError/],
    ['a character outside ASCII', (() => { const text = nodeEncrypt(KEY16, 'q'.repeat(100_000)); return `${text.slice(0, 70_000)}é${text.slice(70_001)}`; })(), /Base64FormatError/],
  ])('rejects %s, as a text and as the bytes that arrived', async (_case, cipher, message) => {
    // String(error) joins the error's name and message, so the comparison below covers the class
    // as well as the wording. A decryption that wrongly succeeded would put plain text here and
    // fail the match.
    const failure = await HttpCryptUtils.aesDecrypt(cipher, KEY16).catch((error: unknown) => String(error));
    expect(failure).toMatch(message);
    for (const inPlace of [false, true]) {
      // The bytes are encoded anew in each round because decrypting in place overwrites them.
      const bytesFailure = await HttpCryptUtils.aesDecryptToBytes(new TextEncoder().encode(cipher), KEY16, { inPlace }).catch((error: unknown) => String(error));
      expect(bytesFailure).toBe(failure);
    }
  });

  it.each([
    ['a copy', false, (text: string): Uint8Array => new TextEncoder().encode(text)],
    ['in place', true, (text: string): Uint8Array => new TextEncoder().encode(text)],
    // Node's adapter gives a Buffer, whose slice() is a view.
    ['in place in a Node Buffer', true, (text: string): Uint8Array => Buffer.from(text, 'latin1')],
  ])('decrypts the bytes of a multi-chunk reply exactly as its text, into %s', async (_name, inPlace, arrive) => {
    // Three full chunks and a shorter fourth. In place, the plain bytes of each chunk overwrite
    // its cipher, so this fails if the last cipher block is not copied beforehand to serve as the
    // next IV.
    const plain = `{"data":"${'写'.repeat(AES_CHUNK_BYTES)}${randomBytes(70_000).toString('base64')}"}`;
    const arrived = arrive(nodeEncrypt(KEY16, plain));
    const bytes = await HttpCryptUtils.aesDecryptToBytes(arrived, KEY16, { inPlace });
    expect(Buffer.from(bytes).toString('utf8')).toBe(plain);
    // In place, the result is a view of the buffer that arrived; otherwise it has a buffer of its
    // own.
    expect(bytes.buffer === arrived.buffer).toBe(inPlace);
  });

  it('refuses a key that is not 16 bytes', async () => {
    await expect(HttpCryptUtils.aesEncrypt(KEY, 'x')).rejects.toThrow(/16 bytes/);
  });
});

describe('HttpCryptUtils on a page', () => {
  afterEach(() => setUiYieldForTests());

  // The text is decoded in pieces of 256 KB there: characters of several bytes land across their edges.
  const edge = 256 * 1024;
  // Two ASCII letters put each 📷 at an offset of 2 modulo 4, so the one starting at 262142 has two
  // bytes on either side of the edge at 262144.
  it.each([
    ['three-byte characters across every edge', `a${'写'.repeat(edge)}`],
    ['four-byte characters across every edge', `ab${'📷'.repeat(edge / 2)}`],
    ['a leading U+FEFF', `\uFEFF${'q'.repeat(3 * edge)}`],
    ['a text of exactly one piece', 'z'.repeat(edge)],
  ])('decodes a reply with %s exactly as in one go, giving the thread back', async (_name, plain) => {
    const giveWay = vi.fn(() => Promise.resolve());
    setUiYieldForTests(giveWay);
    expect(await HttpCryptUtils.aesDecrypt(nodeEncrypt(KEY16, plain), KEY16)).toBe(plain);
    // Counted in UTF-8 bytes, not string length: the U+FEFF case has 3 + 786432 bytes, so at least
    // four calls are expected.
    const bytes = Buffer.byteLength(plain);
    // At least before every piece of text; also between the cipher's chunks.
    if (bytes > edge) expect(giveWay.mock.calls.length).toBeGreaterThanOrEqual(Math.ceil(bytes / edge));
    else expect(giveWay).not.toHaveBeenCalled();
  });

  it('encrypts like Node while giving the thread back between chunks', async () => {
    const giveWay = vi.fn(() => Promise.resolve());
    setUiYieldForTests(giveWay);
    // The leading character takes three bytes, which pushes the last three letters into a fourth
    // chunk.
    const plain = `写${'p'.repeat(3 * AES_CHUNK_BYTES)}`;
    expect(await HttpCryptUtils.aesEncrypt(KEY16, plain)).toBe(nodeEncrypt(KEY16, plain));
    // Three full chunks and a short one: before encoding each next chunk and before waiting for the cipher
    // (6), before turning each full chunk's cipher into Base64 (3), and every 8 of its 32 Base64 pieces (9).
    expect(giveWay).toHaveBeenCalledTimes(18);
  });

  it('encrypts a text below one chunk in one go, as every small request is', async () => {
    const giveWay = vi.fn(() => Promise.resolve());
    setUiYieldForTests(giveWay);
    // These 4019 bytes make 4032 bytes of cipher: one chunk and one Base64 piece, so no step comes
    // between which to yield.
    const plain = `{"data":{"写":"${'s'.repeat(4000)}"}}`;
    expect(await HttpCryptUtils.aesEncrypt(KEY16, plain)).toBe(nodeEncrypt(KEY16, plain));
    expect(giveWay).not.toHaveBeenCalled();
  });

  it('replaces a malformed sequence cut by a piece edge instead of failing', async () => {
    setUiYieldForTests(() => Promise.resolve());
    // 0xe5 0x86 starts a three-byte character that never ends; 0xe5 is the last byte of the first
    // piece and 0x86 the first of the second. Decoder state must carry over the edge to give one
    // U+FFFD, where pieces decoded separately would give two.
    const plain = Buffer.concat([Buffer.alloc(edge - 1, 0x61), Buffer.from([0xe5, 0x86]), Buffer.from('x'.repeat(edge))]);
    expect(await HttpCryptUtils.aesDecrypt(nodeEncrypt(KEY16, plain), KEY16)).toBe(`${'a'.repeat(edge - 1)}\uFFFD${'x'.repeat(edge)}`);
  });
});
