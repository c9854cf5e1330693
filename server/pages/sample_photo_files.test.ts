/*
 * Checks the sample photos at two levels: the list and the renderer directly, then the HTTP routes
 * that serve them. The stack is started once for the file and closed at the end. The direct tests
 * decode each picture to compare it with its list entry, and the HTTP test follows the served list
 * to a file and compares that file with a fresh call of the renderer.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderSamplePhoto, SAMPLE_PHOTOS } from '../media/sample_photos';
import { startTestStack, type TestStack } from '../testing/test_stack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

describe('sample photos', () => {
  it('are at least eight portraits and exactly one scenery picture', () => {
    expect(SAMPLE_PHOTOS.filter((photo) => photo.kind === 'portrait').length).toBeGreaterThanOrEqual(8);
    expect(SAMPLE_PHOTOS.filter((photo) => photo.kind === 'scenery')).toHaveLength(1);
    // Names must be unique because a photo is requested and rendered by its name alone.
    expect(new Set(SAMPLE_PHOTOS.map((photo) => photo.name)).size).toBe(SAMPLE_PHOTOS.length);
  });

  it.each(SAMPLE_PHOTOS)('$name is a JPEG of its listed shown size, at least 800 px on the short side', async ({ name, width, height }) => {
    const bytes = await renderSamplePhoto(name);
    // Calling rotate() without an angle applies the EXIF orientation, so the size compared is the
    // one a viewer sees. Decoding to raw pixels reads the whole picture, and failOn makes a
    // cut-off file throw.
    const { info } = await sharp(bytes, { failOn: 'truncated' }).rotate().raw().toBuffer({ resolveWithObject: true });
    expect({ width: info.width, height: info.height }).toEqual({ width, height });
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(800);
    expect(bytes.length).toBeGreaterThan(50_000);
  });

  it('are served by the stack with their list, byte for byte as rendered', async () => {
    const list = (await (await fetch(`${stack.apiUrl}/media/samples/index.json`)).json()) as { photos: { name: string; kind: string; file: string }[] };
    expect(list.photos.map(({ name, kind }) => ({ name, kind }))).toEqual(SAMPLE_PHOTOS.map(({ name, kind }) => ({ name, kind })));
    // The address is built from the list's own file field, so this also proves that the list
    // points to a file that exists.
    const first = list.photos[0]!;
    const reply = await fetch(`${stack.apiUrl}/media/samples/${first.file}`);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    // Hashes keep a failure readable, where two buffers would fill the output. Equality also
    // requires two separate render calls for one name to give identical bytes.
    const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
    expect(digest(new Uint8Array(await reply.arrayBuffer()))).toBe(digest(await renderSamplePhoto(first.name)));
  });

  // Three ways to miss: an unknown name, a known name with the wrong extension, and an encoded
  // slash, which the router decodes only inside the parameter, so it reaches the handler as
  // "../sample_photos.ts".
  it.each(['nobody.jpg', `${SAMPLE_PHOTOS[0]!.name}.png`, '..%2Fsample_photos.ts'])('answer an unknown file %s with 404', async (file) => {
    expect((await fetch(`${stack.apiUrl}/media/samples/${file}`)).status).toBe(404);
  });
});
