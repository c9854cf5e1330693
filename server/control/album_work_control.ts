// POST /__stack/album-works/seed?deviceId=…&prdId=…&states=2,1,3,0[&templates=ac0001,ac0002][&pictures=9]
// Gives the account of (deviceId, prdId) one work per listed state, which it keeps for good (the job clock
// does not move it). `states` are in the order the works list shows them: the first is the newest. Works
// use `templates` in turn (default: the catalogue's albums from ac0001 on) and run on the account's newest
// face archive when it has one; finished works get their pictures before the answer (from the archive's
// photos, or from the samples alone without an archive): one per sample, or `pictures` of them, going round
// the samples.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../api/stack_context';
import { findOrCreateAccount } from '../routes/account';
import { albumWorksOf, type AlbumWorkRow } from '../routes/album_generation';

const MAX_WORKS = 200;
const DEFAULT_PRD_ID = '1710201';

type SeedQuery = { deviceId?: string; prdId?: string; states?: string; templates?: string; pictures?: string };
const MAX_PICTURES = 50;

function plain(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

function parseStates(text: string | undefined): number[] | null {
  if (!text) return null;
  const states = text.split(',').map((part) => (/^[0-3]$/.test(part.trim()) ? Number(part.trim()) : NaN));
  return states.every(Number.isInteger) && states.length <= MAX_WORKS ? states : null;
}

export function registerAlbumWorkControl(api: FastifyInstance, ctx: StackContext): void {
  api.post<{ Querystring: SeedQuery }>('/__stack/album-works/seed', async (request, reply) => {
    const { deviceId, prdId = DEFAULT_PRD_ID, templates } = request.query;
    const states = parseStates(request.query.states);
    if (!deviceId || states === null) return plain(reply, 400, { error: 'deviceId and states (0-3, comma separated) are required' });
    const pictures = request.query.pictures === undefined ? undefined : Number(request.query.pictures);
    if (pictures !== undefined && !(Number.isInteger(pictures) && pictures >= 1 && pictures <= MAX_PICTURES)) return plain(reply, 400, { error: `pictures must be 1-${MAX_PICTURES}` });
    const works = albumWorksOf(ctx);
    const templateIds = templates ? templates.split(',').map((id) => id.trim()) : states.map((_, i) => `ac${String(i + 1).padStart(4, '0')}`);
    const albums = templateIds.map((id) => works.catalogue.album(id));
    if (albums.some((album) => album === undefined)) return plain(reply, 400, { error: 'unknown template' });

    const { account } = findOrCreateAccount(ctx.db, { deviceId, prdId }, ctx.clock.now());
    const archive = ctx.db.prepare('SELECT request_id FROM face_archives WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(account.user_id) as string | undefined;
    const rows: AlbumWorkRow[] = [];
    // Inserted oldest first, so that the list (newest first) shows them in the given order.
    for (let i = states.length - 1; i >= 0; i -= 1) {
      const album = albums[i % albums.length]!;
      rows.unshift(works.insert({ userId: account.user_id, device: { deviceId, prdId }, modelRequestId: archive ?? '', templateId: album.collectId, name: album.name, fixedStatus: states[i]!, pictureCount: pictures }));
    }
    const finished = rows.filter((r) => r.fixed_status === 2);
    // A finished work's pictures come from its album's samples, which a fresh stack places in the background.
    if (finished.length > 0) await ctx.backgroundSettled();
    for (const row of finished) {
      await works.render(row);
      if (row.picture_keys === null) return plain(reply, 503, { error: 'album samples are not ready yet' });
    }
    return plain(reply, 200, { userId: account.user_id, works: rows.map((row) => works.record(row)) });
  });
}
