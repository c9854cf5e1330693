import { UserConfig } from '../../../base/app_config/user_config';
import { delay } from '../../../platform/clock';
import {
  NumericalManStatus,
  isNumericalManInProgress,
  type NumericalManMakeResultBean,
} from '../entity/numerical_man_make_result_bean';
import { NumericalManModel } from '../model/numerical_man_model';

/** Wait between two polls while the archive is in progress. */
export const ARCHIVE_POLL_INTERVAL_MS = 60_000;
/**
 * Wait after a record whose state is none of 0–3 (or absent). The service is not expected to send one;
 * keeping the in-progress rhythm follows a state the app does not know yet without hammering the service.
 */
export const ARCHIVE_UNKNOWN_STATUS_RETRY_MS = 60_000;

type ArchiveQuery = Pick<NumericalManModel, 'checkMakeNumericalManTask'>;

/** Follows one face archive job by polling until it is made, failed, or can no longer be asked about. */
export class NumericalManCheckTask {
  /** True while the poll loop runs; the loop ends once it turns false. */
  isRunning = false;

  constructor(
    /** The job to follow; absent follows the user's current archive, whichever job that is. */
    readonly requestId?: string,
    readonly model: ArchiveQuery = new NumericalManModel(),
  ) {}

  /** Starts the poll loop unless it is already running. */
  startCheckTask(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    void this._openTimer();
  }

  private async _openTimer(): Promise<void> {
    while (this.isRunning) {
      const record = await this._poll();
      if (!this.isRunning) return;
      // A failed poll counts as an empty reply: the tracker stops for good and the list keeps its record.
      if (record === undefined) {
        this.isRunning = false;
        return;
      }
      UserConfig.instance.recordNumericalMan(record);
      if (record.status === NumericalManStatus.made || record.status === NumericalManStatus.failed) {
        this.isRunning = false;
        return;
      }
      await delay(isNumericalManInProgress(record.status) ? ARCHIVE_POLL_INTERVAL_MS : ARCHIVE_UNKNOWN_STATUS_RETRY_MS);
    }
  }

  private async _poll(): Promise<NumericalManMakeResultBean | undefined> {
    try {
      const reply = await this.model.checkMakeNumericalManTask(this.requestId);
      return reply.data?.[0];
    } catch {
      // The facade completes every request with a reply; a throw here would be a fault, handled as a failed poll.
      return undefined;
    }
  }
}
