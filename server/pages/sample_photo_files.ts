// GET /media/samples/index.json and /media/samples/<name>.jpg: the demo's sample photos (server/media/sample_photos.ts).
import type { FastifyInstance } from 'fastify';
import { renderSamplePhoto, SAMPLE_PHOTOS } from '../media/sample_photos';

export const SAMPLE_PHOTOS_PATH = '/media/samples';

export function registerSamplePhotoFiles(api: FastifyInstance): void {
  // With no-cache a browser checks the list again before each use, while the pictures may be kept
  // for an hour.
  api.get(`${SAMPLE_PHOTOS_PATH}/index.json`, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send({ photos: SAMPLE_PHOTOS.map(({ name, kind }) => ({ name, kind, file: `${name}.jpg` })) }),
  );
  // The router prefers the fixed index.json path over this parameter, whatever the order of
  // registration.
  api.get<{ Params: { file: string } }>(`${SAMPLE_PHOTOS_PATH}/:file`, async (request, reply) => {
    // Without the suffix the name stays unchanged, so the endsWith check below is what refuses a
    // bare photo name.
    const name = request.params.file.replace(/\.jpg$/, '');
    if (!request.params.file.endsWith('.jpg') || !SAMPLE_PHOTOS.some((photo) => photo.name === name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    }
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/jpeg').send(await renderSamplePhoto(name));
  });
}
