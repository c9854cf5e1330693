// index/submitAigcDigital and index/getAigcDigitalInfo: the face archive job. A submission names object
// keys of photos this device stored; the stack makes the archive's pictures from them at once and reveals
// the job's progress on the job clock (archive/archive_job.ts).
import { randomUUID } from 'node:crypto';
import type { Device } from '../api/common_headers';
import { fail, ok, type ServiceReply } from '../api/envelope';
import type { RouteModule, ServiceParams } from '../api/service_routes';
import { formatServiceTime } from '../api/service_time';
import type { StackContext } from '../api/stack_context';
import { makeArchivePictures } from '../archive/archive_images';
import { archiveRemainingSeconds, archiveStatus, ARCHIVE_TOTAL_SECONDS, forcesFailure, type ArchiveStatus, type ArchiveTiming } from '../archive/archive_job';
import { findAccount, findOrCreateAccount } from './account';

/**
 * One row of face_archives. submitted_at and finished_at are wall time for display, while
 * job_started_at is job time and is compared with jobNow alone; mixing them would break the
 * progress. image_keys is the submitted list as JSON text. The two picture keys are null together
 * when no pictures could be made, and finished_at is null until the job is first seen over.
 */
interface ArchiveRow {
  id: number;
  request_id: string;
  digital_id: string;
  vision_process_id: string;
  user_id: string;
  device_id: string;
  prd_id: string;
  image_keys: string;
  submitted_at: number;
  job_started_at: number;
  forced_failure: number;
  pre_img_key: string | null;
  digital_img_key: string | null;
  finished_at: number | null;
}

const Failures = {
  badParams: () => fail(1003, '参数错误'),
  noPhotos: () => fail(1001, '请上传照片后再提交'),
  unknownPhotos: () => fail(1002, '照片不存在或已失效，请重新上传'),
};

/**
 * A job fails for either of two reasons: a photo name forced it, or there is no portrait to show.
 * Both are fixed at submission, so the outcome is known then and merely revealed later.
 */
function timingOf(row: ArchiveRow): ArchiveTiming {
  return { jobStartedAt: row.job_started_at, failing: row.forced_failure === 1 || row.digital_img_key === null };
}

/**
 * Counts unfinished jobs with a lower id across all accounts, as the queue is shared. It checks
 * the clock as well as finished_at, since a job that is over but has not been looked at still has
 * null there.
 */
function inProgressAhead(ctx: StackContext, beforeId: number): number {
  const rows = ctx.db.prepare('SELECT * FROM face_archives WHERE id < ?').all(beforeId) as ArchiveRow[];
  const now = ctx.clock.jobNow();
  return rows.filter((row) => row.finished_at === null && archiveStatus(timingOf(row), now) < 2).length;
}

// Once seen over, a job stays over, also when job time starts lower after a restart.
function statusOf(ctx: StackContext, row: ArchiveRow): ArchiveStatus {
  // With a saved finish time the clock is not asked again; the outcome follows from the row's own
  // fields.
  if (row.finished_at !== null) return timingOf(row).failing ? 3 : 2;
  const status = archiveStatus(timingOf(row), ctx.clock.jobNow());
  if (status >= 2 && row.finished_at === null) {
    // Sets the field on the row object as well as in the table, so the caller formats the new
    // finish time without reading the row again. The time is that of the first look after the end,
    // not of the end itself.
    row.finished_at = ctx.clock.now();
    ctx.db.prepare('UPDATE face_archives SET finished_at = ? WHERE id = ?').run(row.finished_at, row.id);
  }
  return status;
}

function record(ctx: StackContext, row: ArchiveRow): Record<string, unknown> {
  // Must come first: it may fill in row.finished_at, which utime and finishTime read below.
  const status = statusOf(ctx, row);
  const made = status === 2;
  const finished = status >= 2;
  // The portrait exists in storage from the moment of submission; its URL is withheld until the
  // job counts as made.
  const digitalImg = made && row.digital_img_key ? ctx.objects.url(row.digital_img_key) : undefined;
  return {
    ctime: formatServiceTime(row.submitted_at),
    deviceId: row.device_id,
    digitalId: row.digital_id,
    digitalImg,
    id: row.id,
    imageJson: row.image_keys,
    prdId: row.prd_id,
    processTime: finished ? 0 : archiveRemainingSeconds(timingOf(row), ctx.clock.jobNow()),
    rankNum: status === 0 ? inProgressAhead(ctx, row.id) : 0,
    requestId: row.request_id,
    resultJson: finished ? JSON.stringify(made ? { code: 0, digitalImg } : { code: 3001, msg: '面部档案生成失败' }) : '',
    status,
    userId: row.user_id,
    utime: formatServiceTime(row.finished_at ?? row.submitted_at),
    finishTime: made ? formatServiceTime(row.finished_at ?? row.submitted_at) : undefined,
    preImg: row.pre_img_key ? ctx.objects.url(row.pre_img_key) : undefined,
  };
}

/**
 * Tells two refusals apart: null means a malformed list, an empty array means no photos were
 * given. A missing or null imgUrls counts as the latter.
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
  // A missing photo and one owned by another device get the same answer, so the reply does not
  // reveal that the key exists.
  if (photos.some((photo) => photo === undefined || photo.ownerDeviceId !== device.deviceId)) return Failures.unknownPhotos();

  const { account } = findOrCreateAccount(ctx.db, device, ctx.clock.now());
  const archives = ctx.db.prepare('SELECT * FROM face_archives WHERE user_id = ? ORDER BY id DESC').all(account.user_id) as ArchiveRow[];
  // Newest first, and find stops at the first made archive. The rows it passes get their finish
  // time saved by statusOf if they are over. Failed and unfinished jobs do not match, so they do
  // not block a new submission.
  const made = archives.find((row) => statusOf(ctx, row) === 2);
  if (made) return ok({ processTime: 0, rankNum: 0, visionProcessId: made.vision_process_id, visionStatus: 3, modelRequestId: made.request_id });

  const requestId = randomUUID().replaceAll('-', '');
  // The pictures are made before the row is inserted, so the job clock starts after this work.
  // Without a result both keys stay null, and the job is accepted and ends in state 3.
  const pictures = await makeArchivePictures(photos.map((photo) => photo!.body));
  const folder = `ai/prod/qv-lr-studio/archive/${requestId}`;
  // The owner is passed explicitly because this key has "archive" where a photo's key has the date
  // and device ID.
  const preKey = pictures ? ctx.objects.put({ key: `${folder}/pre.jpg`, body: pictures.preview, contentType: 'image/jpeg', ownerDeviceId: device.deviceId }).key : null;
  const digitalKey = pictures ? ctx.objects.put({ key: `${folder}/digital.jpg`, body: pictures.portrait, contentType: 'image/jpeg', ownerDeviceId: device.deviceId }).key : null;
  const visionProcessId = `vp-${randomUUID()}`;
  // The new row's id is needed for rankNum, which counts the rows before it. It can be a number or
  // a bigint, hence the Number() below.
  const { lastInsertRowid } = ctx.db
    .prepare(`INSERT INTO face_archives (request_id, digital_id, vision_process_id, user_id, device_id, prd_id, image_keys, submitted_at, job_started_at,
      forced_failure, pre_img_key, digital_img_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(requestId, `dh-${requestId.slice(0, 12)}`, visionProcessId, account.user_id, device.deviceId, device.prdId, JSON.stringify(keys),
      ctx.clock.now(), ctx.clock.jobNow(), forcesFailure(keys) ? 1 : 0, preKey, digitalKey);
  return ok({
    processTime: ARCHIVE_TOTAL_SECONDS,
    rankNum: inProgressAhead(ctx, Number(lastInsertRowid)),
    visionProcessId,
    visionStatus: 1,
    modelRequestId: requestId,
  });
}

/**
 * Looks up the account without creating one, so a device that never submitted gets an empty list.
 * The request ID is searched together with the user ID, so another account's ID finds nothing.
 * Though a read, it can write: record saves the finish time of a job first seen over.
 */
function query(ctx: StackContext, params: ServiceParams, device: Device): ServiceReply {
  const { modelRequestId } = params;
  if (modelRequestId !== undefined && modelRequestId !== null && typeof modelRequestId !== 'string') return Failures.badParams();
  const account = findAccount(ctx.db, device);
  if (!account) return ok([]);
  const rows = (modelRequestId
    ? ctx.db.prepare('SELECT * FROM face_archives WHERE user_id = ? AND request_id = ?').all(account.user_id, modelRequestId)
    : ctx.db.prepare('SELECT * FROM face_archives WHERE user_id = ? ORDER BY id DESC').all(account.user_id)) as ArchiveRow[];
  return ok(rows.map((row) => record(ctx, row)));
}

/**
 * AUTOINCREMENT keeps ids growing and never reuses one, which the queue count and the newest-first
 * order rely on. The index on user_id and id serves the per-account list in that order.
 */
export const faceArchiveRoutes: RouteModule = {
  name: 'face_archive',
  migrations: [
    `CREATE TABLE face_archives (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id TEXT NOT NULL UNIQUE,
      digital_id TEXT NOT NULL,
      vision_process_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      prd_id TEXT NOT NULL,
      image_keys TEXT NOT NULL,
      submitted_at INTEGER NOT NULL,
      job_started_at INTEGER NOT NULL,
      forced_failure INTEGER NOT NULL,
      pre_img_key TEXT,
      digital_img_key TEXT,
      finished_at INTEGER
    )`,
    'CREATE INDEX face_archives_by_user ON face_archives (user_id, id)',
  ],
  register(routes, ctx) {
    routes.post('index/submitAigcDigital', (params, device) => submit(ctx, params, device));
    routes.post('index/getAigcDigitalInfo', (params, device) => query(ctx, params, device));
  },
};
