// index/submitAigcDesign and index/getAigcDesignInfo: album generation. A work runs on one face archive of
// the caller's account and one catalogue album; it waits while the archive is made, then generates on the
// job clock (album/album_work_job.ts). Its pictures are made from the archive's photos and the album's
// samples (album/album_work_images.ts) and stored in the bucket; a work is reported finished only once
// they are there.
import { randomUUID } from 'node:crypto';
import type { Device } from '../api/common_headers';
import { fail, ok, type ServiceReply } from '../api/envelope';
import type { RouteModule, ServiceParams } from '../api/service_routes';
import { formatServiceTime } from '../api/service_time';
import type { StackContext } from '../api/stack_context';
import { ALBUM_GENERATE_SECONDS, albumWorkStatus, FAILING_TEMPLATE_ID, type AlbumWorkStatus, type ArchiveProgress } from '../album/album_work_job';
import { makeAlbumPictures } from '../album/album_work_images';
import { ARCHIVE_TOTAL_SECONDS, archiveRemainingSeconds, archiveStatus } from '../archive/archive_job';
import { CatalogueQueries, pictureKey } from './album_catalogue/catalogue_queries';
import { findAccount, findOrCreateAccount } from './account';

/**
 * One row of album_works. submitted_at and finished_at are wall-clock times, while
 * job_submitted_at is on the job clock; the two can drift apart and must not be compared with each
 * other.
 */
export interface AlbumWorkRow {
  id: number;
  design_id: string;
  vision_process_id: string;
  user_id: string;
  device_id: string;
  prd_id: string;
  model_request_id: string;
  template_id: string;
  name: string;
  model_code: string;
  submitted_at: number;
  job_submitted_at: number;
  failing: number;
  /** Seeded works keep the state they were given. */
  fixed_status: number | null;
  /**
   * Null until a read finds the work over, then 2 or 3 for good. Seeded works leave it null, as
   * their fixed_status is answered first.
   */
  final_status: number | null;
  finished_at: number | null;
  /**
   * JSON array of bucket keys in picture order; null means that the pictures are not stored yet.
   */
  picture_keys: string | null;
  /** Seeded works may have another number of pictures than the album has samples. */
  picture_count: number | null;
}

/**
 * The columns of face_archives needed here. image_keys is a JSON array of photo keys, and
 * job_started_at is on the job clock.
 */
interface ArchiveRow {
  user_id: string;
  image_keys: string;
  job_started_at: number;
  forced_failure: number;
  digital_img_key: string | null;
  finished_at: number | null;
}

export const AlbumWorkFailures = {
  badParams: () => fail(1003, '参数错误'),
  unknownTemplate: () => fail(2001, '写真模板不存在'),
  unknownArchive: () => fail(2002, '面部档案不存在'),
  failedArchive: () => fail(2003, '面部档案生成失败，请重新创建'),
};

/**
 * Has the same value as CATALOGUE_MODEL_CODE in the catalogue seed but is a separate constant, so
 * changing one leaves the other as it was.
 */
const ALBUM_MODEL_CODE = '105';

/** Optional text parameter: absent and null read as "", any other non-text is refused. */
function textParam(params: ServiceParams, key: string): string | null {
  // Callers must compare the result with null and not test for falsiness, because "" is a valid
  // answer meaning "not given".
  const value = params[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/**
 * Looks up by job id alone; whether the archive belongs to the caller is checked in submit.
 */
function archiveOf(ctx: StackContext, requestId: string): ArchiveRow | undefined {
  return ctx.db.prepare('SELECT user_id, image_keys, job_started_at, forced_failure, digital_img_key, finished_at FROM face_archives WHERE request_id = ?')
    .get(requestId) as ArchiveRow | undefined;
}

// Reads the archive's state the way its own endpoint reports it (a job seen over stays over).
function archiveProgress(ctx: StackContext, archive: ArchiveRow | undefined): ArchiveProgress {
  // A work whose archive cannot be found ends as failed instead of waiting forever.
  if (!archive) return { state: 'failed' };
  const timing = { jobStartedAt: archive.job_started_at, failing: archive.forced_failure === 1 || archive.digital_img_key === null };
  // A set finished_at settles the state without asking the clock. Otherwise it follows from job
  // time, where 0 and 1 are in progress, 2 is made and 3 is failed.
  const status = archive.finished_at !== null ? (timing.failing ? 3 : 2) : archiveStatus(timing, ctx.clock.jobNow());
  if (status < 2) return { state: 'in_progress' };
  if (status === 3) return { state: 'failed' };
  // Derived from the start and not from the moment of reading, so the end is the same however late
  // somebody asks. With 300 seconds in total it lies 300000 ms after job_started_at.
  return { state: 'made', endedAt: archive.job_started_at + ARCHIVE_TOTAL_SECONDS * 1000 };
}

function pictureKeys(row: AlbumWorkRow): string[] | null {
  return row.picture_keys === null ? null : (JSON.parse(row.picture_keys) as string[]);
}

/**
 * Runs works without a timer: a work's state is worked out when it is read, and statusOf stores
 * the outcome once it is over. submit inserts a row and starts rendering early; query turns rows
 * into records, which may finish a work or start its rendering again.
 */
export class AlbumWorks {
  /**
   * Renderings under way by design_id. It lives in this object's memory, so two instances for one
   * stack could render the same work twice; albumWorksOf prevents that.
   */
  private readonly _rendering = new Map<string, Promise<void>>();
  readonly catalogue: CatalogueQueries;

  constructor(private readonly _ctx: StackContext) {
    this.catalogue = new CatalogueQueries(_ctx.db, (key) => _ctx.objects.url(key));
  }

  /**
   * Order matters: a seeded state beats everything, then a stored outcome, and only then is the
   * clock asked. That way a work once reported over cannot go back, whatever happens to its
   * archive later.
   */
  statusOf(row: AlbumWorkRow): AlbumWorkStatus {
    if (row.fixed_status !== null) return row.fixed_status as AlbumWorkStatus;
    if (row.final_status !== null) return row.final_status as AlbumWorkStatus;
    const computed = albumWorkStatus({ submittedAt: row.job_submitted_at, failing: row.failing === 1 }, archiveProgress(this._ctx, archiveOf(this._ctx, row.model_request_id)), this._ctx.clock.jobNow());
    // The time is up but the pictures are missing, so rendering is started or joined and the work
    // still counts as generating. A later read, with a fresh row, reports 2.
    if (computed === 2 && row.picture_keys === null) {
      void this.render(row);
      return 1;
    }
    if (computed >= 2) {
      // The row object is updated along with the table because record reads finished_at from it
      // right after this call. The stored time is that of the first read that saw the end, not the
      // moment the job time ran out.
      row.final_status = computed;
      row.finished_at = this._ctx.clock.now();
      this._ctx.db.prepare('UPDATE album_works SET final_status = ?, finished_at = ? WHERE id = ?').run(computed, row.finished_at, row.id);
    }
    return computed;
  }

  /** Makes and stores the work's pictures once; a work whose album samples are not placed yet is tried again on a later read. */
  render(row: AlbumWorkRow): Promise<void> {
    if (row.picture_keys !== null) return Promise.resolve();
    // Every read builds a new row object, so running jobs are matched by design_id. A caller that
    // joins gets the shared promise, but picture_keys is filled in on the first caller's row
    // alone.
    const running = this._rendering.get(row.design_id);
    if (running) return running;
    // The entry goes away however the job ends, which lets a later read try again. finally runs
    // its callback in a later microtask, so the delete cannot come before the set below, even if
    // _render returns at once.
    const job = this._render(row).finally(() => this._rendering.delete(row.design_id));
    this._rendering.set(row.design_id, job);
    return job;
  }

  private async _render(row: AlbumWorkRow): Promise<void> {
    const { objects, db } = this._ctx;
    const album = this.catalogue.album(row.template_id);
    if (!album) return;
    const count = row.picture_count ?? album.samples;
    // Variant 0 is the cover, hence the + 1. With 5 samples and a count of 7 the variants are 1,
    // 2, 3, 4, 5, 1, 2.
    const samples = Array.from({ length: count }, (_, i) => objects.get(pictureKey(album.collectId, (i % album.samples) + 1))?.body);
    // One missing sample stops the whole work: nothing is stored and picture_keys stays null,
    // which is what makes a retry possible.
    if (samples.some((body) => body === undefined)) return;
    const archive = archiveOf(this._ctx, row.model_request_id);
    const faceKeys = archive ? (JSON.parse(archive.image_keys) as string[]) : [];
    // Photos no longer in the bucket are dropped, so faces can be shorter than the key list or
    // empty. flatMap spreads arrays only and keeps each Buffer whole.
    const faces = faceKeys.flatMap((key) => objects.get(key)?.body ?? []);
    const pictures = await makeAlbumPictures(samples as Buffer[], faces, row.id);
    // The stack may have been closed during the await; writing to a closed database would throw.
    if (!db.open) return;
    const keys = db.transaction(() => pictures.map((body, i) =>
      objects.put({ key: `ai/prod/qv-lr-studio/album/${row.design_id}/${i + 1}.jpg`, body, contentType: 'image/jpeg', ownerDeviceId: row.device_id }).key))();
    // Set after every picture has been put, so a non-null value means the full set is there.
    row.picture_keys = JSON.stringify(keys);
    db.prepare('UPDATE album_works SET picture_keys = ? WHERE id = ?').run(row.picture_keys, row.id);
  }

  record(row: AlbumWorkRow): Record<string, unknown> {
    // Must run before the fields are built: it may set finished_at, which utime uses, and
    // picture_keys is read on the strength of its answer.
    const status = this.statusOf(row);
    const urls = status === 2 ? (pictureKeys(row) ?? []).map((key) => this._ctx.objects.url(key)) : null;
    const over = status >= 2;
    // Until the work is finished, thumbUrl shows the album's cover and designImg is empty;
    // afterwards both are the first picture. resultJson stays empty in states 0 and 1 and carries
    // code 0 or 3002 once the work is over.
    return {
      ctime: formatServiceTime(row.submitted_at),
      des: `${row.name}主题写真`,
      designId: row.design_id,
      designImg: urls?.[0] ?? '',
      deviceId: row.device_id,
      id: row.id,
      imageJson: JSON.stringify({ modelRequestId: row.model_request_id, templateId: row.template_id }),
      materialId: row.template_id,
      modelCode: row.model_code,
      name: row.name,
      prdId: row.prd_id,
      requestId: row.model_request_id,
      resultJson: over ? JSON.stringify(status === 2 ? { code: 0, images: urls!.length } : { code: 3002, msg: '写真生成失败' }) : '',
      status,
      submitId: row.id,
      thumbUrl: urls?.[0] ?? this._ctx.objects.url(pictureKey(row.template_id, 0)),
      userId: row.user_id,
      utime: formatServiceTime(row.finished_at ?? row.submitted_at),
      designImgArr: urls,
    };
  }

  /**
   * fixedStatus is null for ordinary works, which then follow the clock; a number pins the state.
   * Without pictureCount the work gets one picture per album sample.
   */
  insert(work: { userId: string; device: Pick<Device, 'deviceId' | 'prdId'>; modelRequestId: string; templateId: string; name: string; fixedStatus: number | null; pictureCount?: number }): AlbumWorkRow {
    const designId = randomUUID().replaceAll('-', '');
    const { lastInsertRowid } = this._ctx.db
      .prepare(`INSERT INTO album_works (design_id, vision_process_id, user_id, device_id, prd_id, model_request_id, template_id, name, model_code,
        submitted_at, job_submitted_at, failing, fixed_status, picture_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(designId, `vp-${randomUUID()}`, work.userId, work.device.deviceId, work.device.prdId, work.modelRequestId, work.templateId, work.name,
        ALBUM_MODEL_CODE, this._ctx.clock.now(), this._ctx.clock.jobNow(), work.templateId === FAILING_TEMPLATE_ID ? 1 : 0, work.fixedStatus,
        work.pictureCount ?? null);
    // Read back so that the caller gets the generated id and the columns left null by the insert,
    // in the same shape as any later read.
    return this._ctx.db.prepare('SELECT * FROM album_works WHERE id = ?').get(Number(lastInsertRowid)) as AlbumWorkRow;
  }

  submit(params: ServiceParams, device: Device): ServiceReply {
    const modelRequestId = textParam(params, 'modelRequestId');
    const templateId = textParam(params, 'templateId');
    if (modelRequestId === null || templateId === null) return AlbumWorkFailures.badParams();
    const album = this.catalogue.album(templateId);
    // A missing templateId arrives here as "" and is refused as unknown too. The account is looked
    // up or created only after this check.
    if (!album) return AlbumWorkFailures.unknownTemplate();
    const { account } = findOrCreateAccount(this._ctx.db, device, this._ctx.clock.now());
    const archive = modelRequestId === '' ? undefined : archiveOf(this._ctx, modelRequestId);
    // Another account's archive gets the same reply as one that does not exist.
    if (!archive || archive.user_id !== account.user_id) return AlbumWorkFailures.unknownArchive();
    const progress = archiveProgress(this._ctx, archive);
    if (progress.state === 'failed') return AlbumWorkFailures.failedArchive();
    // Counted before the insert, so the new work is not ahead of itself and a first submission
    // gets 0.
    const ahead = this.inProgress(account.user_id);
    const row = this.insert({ userId: account.user_id, device, modelRequestId, templateId, name: album.name, fixedStatus: null });
    // Made right away, so that a finished work is reported as soon as its time is up.
    if (row.failing === 0) void this.render(row);
    // An archive in progress adds its remaining time, a made one adds nothing: 300 + 90 = 390
    // right after the archive's start, 90 once it is made. The estimate assumes success even if
    // the archive is going to fail.
    const archiveWait = progress.state === 'in_progress'
      ? archiveRemainingSeconds({ jobStartedAt: archive.job_started_at, failing: false }, this._ctx.clock.jobNow())
      : 0;
    return ok({ msg: '提交成功', processTime: archiveWait + ALBUM_GENERATE_SECONDS, rankNum: ahead, visionProcessId: row.vision_process_id, visionStatus: 1 });
  }

  query(params: ServiceParams, device: Device): ServiceReply {
    const modelRequestId = textParam(params, 'modelRequestId');
    const templateId = textParam(params, 'templateId');
    if (modelRequestId === null || templateId === null) return AlbumWorkFailures.badParams();
    // Unlike submit, a query creates no account; an unknown device gets an empty list.
    const account = findAccount(this._ctx.db, device);
    if (!account) return ok([]);
    // Each filter is bound twice, once for the test against "" that switches it off and once for
    // the comparison. Descending id puts the newest work first.
    const rows = this._ctx.db
      .prepare(`SELECT * FROM album_works WHERE user_id = ? AND (? = '' OR model_request_id = ?) AND (? = '' OR template_id = ?) ORDER BY id DESC`)
      .all(account.user_id, modelRequestId, modelRequestId, templateId, templateId) as AlbumWorkRow[];
    return ok(rows.map((row) => this.record(row)));
  }

  /** Works of the account not over yet (0 or 1). */
  private inProgress(userId: string): number {
    // Seeded works are among these rows as their final_status stays null, so statusOf has to sort
    // out the ones that are over. The call can also store the outcome of works whose time is up.
    const rows = this._ctx.db.prepare('SELECT * FROM album_works WHERE user_id = ? AND final_status IS NULL').all(userId) as AlbumWorkRow[];
    return rows.filter((row) => this.statusOf(row) < 2).length;
  }
}

/**
 * Keyed weakly by context, so the entry does not keep a stack alive after its last other reference
 * is gone.
 */
const worksByContext = new WeakMap<StackContext, AlbumWorks>();

/** The album works of one running stack (shared by the endpoints and the control routes). */
export function albumWorksOf(ctx: StackContext): AlbumWorks {
  let works = worksByContext.get(ctx);
  if (!works) {
    works = new AlbumWorks(ctx);
    worksByContext.set(ctx, works);
  }
  return works;
}

/**
 * The migrations depend on their order: the index and the added picture_count column both need the
 * table made by the first.
 */
export const albumGenerationRoutes: RouteModule = {
  name: 'album_generation',
  migrations: [
    `CREATE TABLE album_works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      design_id TEXT NOT NULL UNIQUE,
      vision_process_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      prd_id TEXT NOT NULL,
      model_request_id TEXT NOT NULL,
      template_id TEXT NOT NULL,
      name TEXT NOT NULL,
      model_code TEXT NOT NULL,
      submitted_at INTEGER NOT NULL,
      job_submitted_at INTEGER NOT NULL,
      failing INTEGER NOT NULL,
      fixed_status INTEGER,
      final_status INTEGER,
      finished_at INTEGER,
      picture_keys TEXT
    )`,
    'CREATE INDEX album_works_by_user ON album_works (user_id, id)',
    'ALTER TABLE album_works ADD COLUMN picture_count INTEGER',
  ],
  register(routes, ctx) {
    const works = albumWorksOf(ctx);
    routes.post('index/submitAigcDesign', (params, device) => works.submit(params, device));
    routes.post('index/getAigcDesignInfo', (params, device) => works.query(params, device));
  },
};
