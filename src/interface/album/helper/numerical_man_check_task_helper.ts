import { debugLog } from '../../../base/utils/debug_log';
import { NumericalManCheckTask } from './numerical_man_check_task';

/** Registry of every face archive tracker started in this run. Trackers are never removed or de-duplicated. */
export class NumericalManCheckTaskHelper {
  private static _instance: NumericalManCheckTaskHelper | undefined;

  static get instance(): NumericalManCheckTaskHelper {
    return (NumericalManCheckTaskHelper._instance ??= NumericalManCheckTaskHelper._init());
  }

  private static _init(): NumericalManCheckTaskHelper {
    return new NumericalManCheckTaskHelper();
  }

  /** Test hook: stops every tracker and starts the next `instance` with an empty list. */
  static resetForTests(): void {
    for (const task of NumericalManCheckTaskHelper._instance?.taskList ?? []) task.isRunning = false;
    NumericalManCheckTaskHelper._instance = undefined;
  }

  readonly taskList: NumericalManCheckTask[] = [];

  private constructor() {}

  /** Registers and starts a tracker: a given one, or a new one for the given job id (absent: the current archive). */
  addCheckTask(taskOrRequestId?: NumericalManCheckTask | string): NumericalManCheckTask {
    const task =
      taskOrRequestId instanceof NumericalManCheckTask ? taskOrRequestId : new NumericalManCheckTask(taskOrRequestId);
    debugLog(`添加了查询任务：requestId：${task.requestId ?? 'null'}`);
    this.taskList.push(task);
    task.startCheckTask();
    return task;
  }
}
