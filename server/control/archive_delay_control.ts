// POST /__stack/face-archives/delay?requestId=…&seconds=N
// Moves the start of a face archive job N seconds of job time later, so that it stays in progress that much
// longer (a test or demo of an album work waiting for its archive, state 0, is then not ended by anyone
// moving job time forward in the meantime). A job the stack has already seen over is not changed.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../api/stack_context';

const MAX_DELAY_SECONDS = 30 * 24 * 3600;

function plain(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function registerArchiveDelayControl(api: FastifyInstance, ctx: StackContext): void {
  api.post<{ Querystring: { requestId?: string; seconds?: string } }>('/__stack/face-archives/delay', async (request, reply) => {
    const { requestId } = request.query;
    const seconds = Number(request.query.seconds);
    if (!requestId || !Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_DELAY_SECONDS) {
      return plain(reply, 400, { error: 'requestId and seconds (a positive number) are required' });
    }
    const changed = ctx.db
      .prepare('UPDATE face_archives SET job_started_at = job_started_at + ? WHERE request_id = ? AND finished_at IS NULL')
      .run(Math.round(seconds * 1000), requestId).changes;
    return changed === 1 ? plain(reply, 200, { requestId }) : plain(reply, 404, { error: 'no face archive in progress with that requestId' });
  });
}
