// How a face archive job advances on the stack's job clock: queued (0), building (1), then made (2) or
// failed (3). The state is computed from the job's start, so nothing has to tick.

export const ARCHIVE_QUEUE_SECONDS = 60;
export const ARCHIVE_BUILD_SECONDS = 240;
export const ARCHIVE_TOTAL_SECONDS = ARCHIVE_QUEUE_SECONDS + ARCHIVE_BUILD_SECONDS;

/** A submitted key whose file name holds this text makes the job fail (state 3) when it would be made. */
export const FORCE_ARCHIVE_FAILURE_MARK = 'archive_fail';

export type ArchiveStatus = 0 | 1 | 2 | 3;

export interface ArchiveTiming {
  /** Job time, ms. */
  jobStartedAt: number;
  /** True when the job is bound to fail: a forcing key, or photos from which no portrait could be made. */
  failing: boolean;
}

export function archiveStatus(job: ArchiveTiming, jobNow: number): ArchiveStatus {
  const elapsed = jobNow - job.jobStartedAt;
  if (elapsed < ARCHIVE_QUEUE_SECONDS * 1000) return 0;
  if (elapsed < ARCHIVE_TOTAL_SECONDS * 1000) return 1;
  return job.failing ? 3 : 2;
}

/** Whole seconds of job time until the job ends; 0 once it has. */
export function archiveRemainingSeconds(job: ArchiveTiming, jobNow: number): number {
  return Math.max(0, Math.ceil((job.jobStartedAt + ARCHIVE_TOTAL_SECONDS * 1000 - jobNow) / 1000));
}

export function forcesFailure(keys: readonly string[]): boolean {
  return keys.some((key) => (key.split('/').pop() ?? '').toLowerCase().includes(FORCE_ARCHIVE_FAILURE_MARK));
}
