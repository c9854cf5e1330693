// Per-device steering of the next face checks, set through the control routes and used up by the checks:
// how many of the next submitted photos count as a different person, and a forced outcome of the next check.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../api/stack_context';
import type { Db } from '../db/database';

/** refused: the submission is not accepted (visionStatus 2); stuck: polls answer 9999 for ever; empty: finished without data. */
export const FORCED_OUTCOMES = ['refused', 'stuck', 'empty'] as const;
export type ForcedOutcome = (typeof FORCED_OUTCOMES)[number];

export const FACE_CHECK_MARK_MIGRATIONS: readonly string[] = [
  `CREATE TABLE face_check_marks (
    device_id TEXT PRIMARY KEY,
    different_person INTEGER NOT NULL DEFAULT 0,
    next_outcome TEXT
  )`,
];

interface MarkRow {
  different_person: number;
  next_outcome: ForcedOutcome | null;
}

/** Takes the marks for one check of `count` photos: which of them count as a different person, and the forced outcome. */
export function consumeFaceCheckMarks(db: Db, deviceId: string, count: number): { differentPerson: boolean[]; outcome: ForcedOutcome | null } {
  const row = db.prepare('SELECT different_person, next_outcome FROM face_check_marks WHERE device_id = ?').get(deviceId) as MarkRow | undefined;
  if (!row) return { differentPerson: Array(count).fill(false), outcome: null };
  const marked = row.next_outcome === 'refused' ? 0 : Math.min(count, row.different_person);
  db.prepare('UPDATE face_check_marks SET different_person = ?, next_outcome = NULL WHERE device_id = ?').run(row.different_person - marked, deviceId);
  return { differentPerson: Array.from({ length: count }, (_, index) => index < marked), outcome: row.next_outcome };
}

function plain(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

const MAX_MARKED_PHOTOS = 100;

//   POST /__stack/face-check/different-person?deviceId=…&count=N   the device's next N checked photos are another person
//   POST /__stack/face-check/next-outcome?deviceId=…&outcome=…      refused | stuck | empty | none
export function registerFaceCheckControls(api: FastifyInstance, ctx: StackContext): void {
  const upsert = (deviceId: string, column: 'different_person' | 'next_outcome', value: number | string | null) =>
    ctx.db
      .prepare(`INSERT INTO face_check_marks (device_id, ${column}) VALUES (?, ?) ON CONFLICT (device_id) DO UPDATE SET ${column} = excluded.${column}`)
      .run(deviceId, value);

  api.post<{ Querystring: { deviceId?: string; count?: string } }>('/__stack/face-check/different-person', async (request, reply) => {
    const { deviceId } = request.query;
    const count = Number(request.query.count ?? '1');
    if (!deviceId || !Number.isInteger(count) || count < 0 || count > MAX_MARKED_PHOTOS) return plain(reply, 400, { error: 'deviceId and a count of 0-100 are needed' });
    upsert(deviceId, 'different_person', count);
    return plain(reply, 200, { deviceId, differentPerson: count });
  });

  api.post<{ Querystring: { deviceId?: string; outcome?: string } }>('/__stack/face-check/next-outcome', async (request, reply) => {
    const { deviceId, outcome } = request.query;
    const known = (FORCED_OUTCOMES as readonly string[]).includes(outcome ?? '');
    if (!deviceId || !(known || outcome === 'none')) return plain(reply, 400, { error: `outcome must be one of ${FORCED_OUTCOMES.join(', ')}, none` });
    upsert(deviceId, 'next_outcome', known ? (outcome as string) : null);
    return plain(reply, 200, { deviceId, nextOutcome: known ? outcome : null });
  });
}
