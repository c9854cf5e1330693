// index/checkAigcDigitalImgs and aigc/aigcCallbackResult: the face check of uploaded photos. A check runs
// for FACE_CHECK_SECONDS of job time (polls answer 9999 meanwhile), then lists one verdict per submitted
// key, in the reverse of the submission's order. The verdicts are decided at submission
// (face_check/face_verdicts.ts); the control routes of face_check/face_check_controls.ts steer them.
import { randomUUID } from 'node:crypto';
import type { Device } from '../api/common_headers';
import { fail, ok, type ServiceReply } from '../api/envelope';
import type { RouteModule, ServiceParams } from '../api/service_routes';
import type { StackContext } from '../api/stack_context';
import { consumeFaceCheckMarks, FACE_CHECK_MARK_MIGRATIONS, type ForcedOutcome } from '../face_check/face_check_marks';
import { judgePhoto, type VerdictReason } from '../face_check/face_verdicts';

/** Job seconds from submission until a check has its verdicts. */
export const FACE_CHECK_SECONDS = 6;
/**
 * Sent as a number in `status` and as text in `code`; a poller goes on asking while it sees this
 * value.
 */
export const CHECK_RUNNING_STATUS = 9999;

/**
 * `verdicts` holds a JSON array of [key, reason] pairs, already in reply order. `forced` is null
 * for a check that runs normally.
 */
interface CheckRow {
  request_id: string;
  device_id: string;
  verdicts: string;
  submitted_job_at: number;
  forced: ForcedOutcome | null;
}

const Failures = {
  badParams: () => fail(1003, '参数错误'),
  noPhotos: () => fail(1001, '请上传照片后再提交'),
  unknownPhotos: () => fail(1002, '照片不存在或已失效，请重新上传'),
  unknownCheck: () => fail(1004, '检测任务不存在'),
};

/**
 * Keeps two bad inputs apart: null means malformed (1003), an empty list means nothing was sent
 * (1001). A missing or null imgUrls counts as empty.
 */
function photoKeys(params: ServiceParams): string[] | null {
  const { imgUrls } = params;
  if (imgUrls === undefined || imgUrls === null) return [];
  if (!Array.isArray(imgUrls) || !imgUrls.every((key) => typeof key === 'string')) return null;
  return imgUrls as string[];
}

async function submit(ctx: StackContext, params: ServiceParams, device: Device): Promise<ServiceReply> {
  const keys = photoKeys(params);
  if (keys === null) return Failures.badParams();
  if (keys.length === 0) return Failures.noPhotos();
  const photos = keys.map((key) => ctx.objects.get(key));
  // A missing photo and one of another device get the same answer. This comes before the marks are
  // consumed, so a submission rejected here leaves them for the next one.
  if (photos.some((photo) => photo === undefined || photo.ownerDeviceId !== device.deviceId)) return Failures.unknownPhotos();

  // Takes one different-person flag per photo, matched by submission index. A refused outcome ends
  // here, with no row stored and no id to poll.
  const marks = consumeFaceCheckMarks(ctx.db, device.deviceId, keys.length);
  if (marks.outcome === 'refused') return ok({ requestId: null, visionStatus: 2 });
  const reasons = await Promise.all(photos.map((photo, index) => judgePhoto(keys[index], photo!.body, marks.differentPerson[index])));
  // Reversed only after judging, because the flags follow the submission order. If a key was sent
  // twice, both pairs are stored, and query lets the later pair win, which is the verdict of the
  // earlier submission.
  const listed: [string, VerdictReason][] = keys.map((key, index): [string, VerdictReason] => [key, reasons[index]]).reverse();
  const requestId = `fc${randomUUID().replaceAll('-', '')}`;
  // The job time is read after the photos have been judged, so judging does not shorten the
  // running period.
  ctx.db
    .prepare('INSERT INTO face_checks (request_id, device_id, prd_id, verdicts, submitted_job_at, forced) VALUES (?, ?, ?, ?, ?, ?)')
    .run(requestId, device.deviceId, device.prdId, JSON.stringify(listed), ctx.clock.jobNow(), marks.outcome);
  return ok({ requestId, visionStatus: 1 });
}

/**
 * Only reads the row, so a finished check can be polled again with the same result. Another
 * device's id is answered like an unknown one.
 */
function query(ctx: StackContext, params: ServiceParams, device: Device): ServiceReply {
  const { requestId } = params;
  if (typeof requestId !== 'string') return Failures.badParams();
  const row = ctx.db.prepare('SELECT * FROM face_checks WHERE request_id = ?').get(requestId) as CheckRow | undefined;
  if (!row || row.device_id !== device.deviceId) return Failures.unknownCheck();
  // The limit itself counts as finished: submitted at job time 10000, a check still runs at 15999
  // and has its verdicts at 16000. A stuck one never gets past this line.
  const running = row.forced === 'stuck' || ctx.clock.jobNow() - row.submitted_job_at < FACE_CHECK_SECONDS * 1000;
  if (running) return ok({ data: null, status: CHECK_RUNNING_STATUS, success: true, message: '检测中', code: String(CHECK_RUNNING_STATUS) });
  // Reports completion without any verdicts, so a caller must handle null data even when status is
  // 0.
  if (row.forced === 'empty') return ok({ data: null, status: 0, success: true, message: '检测完成', code: '0' });
  const data: Record<string, { is_ok: boolean; reason: VerdictReason }> = {};
  for (const [key, reason] of JSON.parse(row.verdicts) as [string, VerdictReason][]) data[key] = { is_ok: reason === 'ok', reason };
  return ok({ data, status: 0, success: true, message: '检测完成', code: '0' });
}

/**
 * The mark migrations are included because submit consumes marks from the same database.
 */
export const faceCheckRoutes: RouteModule = {
  name: 'face_check',
  migrations: [
    `CREATE TABLE face_checks (
      request_id TEXT PRIMARY KEY,
      device_id TEXT NOT NULL,
      prd_id TEXT NOT NULL,
      verdicts TEXT NOT NULL,
      submitted_job_at INTEGER NOT NULL,
      forced TEXT
    )`,
    ...FACE_CHECK_MARK_MIGRATIONS,
  ],
  register(routes, ctx) {
    routes.post('index/checkAigcDigitalImgs', (params, device) => submit(ctx, params, device));
    routes.post('aigc/aigcCallbackResult', (params, device) => query(ctx, params, device));
  },
};
