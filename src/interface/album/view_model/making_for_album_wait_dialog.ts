import { IRouter } from '../../../routers/routers';
import { waitForCreateNumericalManHintDialog } from '../dialog/wait_for_create_numerical_man_hint_dialog_route';
import type { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';

/** The face archive waiting dialog over the making screen (tapping outside does not close it). */
export function openWaitForCreateNumericalManHintDialog(record: NumericalManMakeResultBean): void {
  void IRouter.build(waitForCreateNumericalManHintDialog).withParam('numericalManBean', record).push();
}
