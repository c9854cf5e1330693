import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { openPermissionHintDialog } from '../../../base/widget/open_permission_hint_dialog_route';
import { permissions as platformPermissions, type Permissions } from '../../../platform/permissions';
import { IRouter } from '../../../routers/routers';
import type { NumericalManMakeResultPageParams } from '../entity/numerical_man_make_result_page_params';
import { NumericalManCheckTask } from '../helper/numerical_man_check_task';
import { NumericalManCheckTaskHelper } from '../helper/numerical_man_check_task_helper';
import { mainRoute } from '../../main/page/main_route';

export const NOTIFY_PERMISSION_MESSAGE = '您还没有开启通知权限，现在去开启?';
/** Seconds of wait assumed when the reply names none. */
const DEFAULT_PROCESS_SECONDS = 60;

/** The face archive waiting screen: the submission's queue position and wait, the notification check, the tracker. */
export class NumericalManMakeResultPageViewModel extends BaseViewModel {
  constructor(
    readonly pageParams: NumericalManMakeResultPageParams | undefined,
    private readonly _permissions: Pick<Permissions, 'status'> = platformPermissions,
  ) {
    super();
  }

  /** Jobs queued ahead; 1 when the reply names none. */
  get rankNum(): string {
    return String(this.pageParams?.submitResult.rankNum ?? 1);
  }

  /** The expected wait in whole minutes. */
  get waitTimeMin(): string {
    return String(Math.floor((this.pageParams?.submitResult.processTime ?? DEFAULT_PROCESS_SECONDS) / 60));
  }

  override onReady(): void {
    this.update();
    void this.checkNotifyPermission();
    NumericalManCheckTaskHelper.instance.addCheckTask(new NumericalManCheckTask(this.pageParams?.submitResult.modelRequestId));
  }

  async checkNotifyPermission(): Promise<void> {
    const status = await this._permissions.status('notification');
    if (status === 'granted' || this.disposed) return;
    void IRouter.build(openPermissionHintDialog).withParam('message', NOTIFY_PERMISSION_MESSAGE).push();
  }

  /** The button, the back arrow and the system back: the main screen alone. */
  goHome(): void {
    void IRouter.build(mainRoute).cleanRouteAndPush();
  }
}
