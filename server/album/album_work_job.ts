// How an album work advances on the stack's job clock: it waits (0) while its face archive is being made,
// generates (1) for ALBUM_GENERATE_SECONDS from the later of its submission and the archive's end, then
// ends finished (2) or failed (3). Like the face archive job, the state is computed when it is read.

export const ALBUM_GENERATE_SECONDS = 90;

/** Works of this template always fail once generated ("琉璃光影", the last album of 热门). */
export const FAILING_TEMPLATE_ID = 'ac0026';

export type AlbumWorkStatus = 0 | 1 | 2 | 3;

/** The face archive a work runs on, as far as the work needs it. */
export type ArchiveProgress = { state: 'in_progress' } | { state: 'made'; endedAt: number } | { state: 'failed' };

export interface AlbumWorkTiming {
  /** Job time of the submission, ms. */
  submittedAt: number;
  failing: boolean;
}

export function albumWorkStatus(work: AlbumWorkTiming, archive: ArchiveProgress, jobNow: number): AlbumWorkStatus {
  if (archive.state === 'in_progress') return 0;
  if (archive.state === 'failed') return 3;
  const generationStart = Math.max(work.submittedAt, archive.endedAt);
  if (jobNow - generationStart < ALBUM_GENERATE_SECONDS * 1000) return 1;
  return work.failing ? 3 : 2;
}
