// The stack's own control surface for tests and demos (loopback only, like the rest of the stack):
//   PUT  /__stack/objects/<key>            places the body as an object (header x-stack-device-id: owner)
//   POST /__stack/clock/advance?seconds=N  moves job time forward by N seconds
//   POST /__stack/album-works/seed?…       gives an account works in given states (album_work_control.ts)
//   POST /__stack/face-archives/delay?…    keeps a face archive in progress longer (archive_delay_control.ts)
// Turn it off with the `controlRoutes: false` option.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../api/stack_context';
import { isValidObjectKey } from '../oss/object_store';
import { registerAlbumWorkControl } from './album_work_control';
import { registerArchiveDelayControl } from './archive_delay_control';

const OBJECTS_PREFIX = '/__stack/objects/';
const MAX_ADVANCE_SECONDS = 30 * 24 * 3600;

function plain(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function registerControlRoutes(api: FastifyInstance, ctx: StackContext): void {
  api.put(`${OBJECTS_PREFIX}*`, async (request, reply) => {
    let key: string;
    try {
      key = decodeURIComponent(request.url.split('?')[0].slice(OBJECTS_PREFIX.length));
    } catch {
      return plain(reply, 400, { error: 'bad key' });
    }
    if (!isValidObjectKey(key)) return plain(reply, 400, { error: 'bad key' });
    const owner = request.headers['x-stack-device-id'];
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const stored = ctx.objects.put({
      key,
      body,
      contentType: request.headers['content-type'],
      ownerDeviceId: typeof owner === 'string' ? owner : undefined,
    });
    return plain(reply, 200, { key: stored.key, url: ctx.objects.url(stored.key), ownerDeviceId: stored.ownerDeviceId, etag: stored.etag });
  });

  api.post<{ Querystring: { seconds?: string } }>('/__stack/clock/advance', async (request, reply) => {
    const seconds = Number(request.query.seconds);
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_ADVANCE_SECONDS) return plain(reply, 400, { error: 'seconds must be a positive number' });
    ctx.clock.advanceJob(seconds * 1000);
    return plain(reply, 200, { jobNow: ctx.clock.jobNow() });
  });

  registerAlbumWorkControl(api, ctx);
  registerArchiveDelayControl(api, ctx);
}
