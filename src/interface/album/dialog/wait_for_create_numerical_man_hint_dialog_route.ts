import { arg, declareDialog } from '../../../routers/route_declaration';
import { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';

/** "精心制作中": the face archive is still being made. Neither a tap outside nor the back key closes it. */
export const waitForCreateNumericalManHintDialog = declareDialog({
  name: 'WaitForCreateNumericalManHintDialog',
  args: { numericalManBean: arg.instanceOf(NumericalManMakeResultBean) },
  barrierDismissible: false,
  dismissOnBack: false,
});

/** "还有 N 人排队，预计需要 M min": 1 in the queue and 60 s when the record names none. */
export function waitQueueLine(record: NumericalManMakeResultBean): string {
  return `还有 ${record.rankNum ?? 1} 人排队，预计需要 ${Math.floor((record.processTime ?? 60) / 60)} min`;
}
