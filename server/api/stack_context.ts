// Everything an endpoint handler may use, created once per running stack.
import type { Db } from '../db/database';
import type { ObjectStore } from '../oss/object_store';
import type { OssCredentials } from '../oss/credentials';
import type { SimClock } from '../sim_clock';
import type { StackSettings } from '../settings';

/** Public addresses of the two servers; filled in once they listen. */
export interface StackUrls {
  api: string;
  oss: string;
  /** The endpoint handed out with upload credentials (OSS_ENDPOINT when it names this server). */
  ossEndpoint: string;
}

export interface StackContext {
  db: Db;
  clock: SimClock;
  settings: StackSettings;
  urls: StackUrls;
  objects: ObjectStore;
  credentials: OssCredentials;
  /**
   * Work a start step leaves running once the stack answers (pictures rendered after it is up); a failure
   * is printed with `failure` unless the stack has closed meanwhile.
   */
  inBackground(task: Promise<void>, failure: string): void;
  /** Resolves once the work handed to `inBackground` has ended, failed or not. */
  backgroundSettled(): Promise<void>;
}

/** Address of a file of server/media/ as the API server serves it. */
export function mediaUrl(ctx: StackContext, fileName: string): string {
  return `${ctx.urls.api}/media/${encodeURIComponent(fileName)}`;
}
