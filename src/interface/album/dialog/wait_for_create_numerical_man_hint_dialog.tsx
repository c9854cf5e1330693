/*
 * Tells the user that generation waits for the face archive, with the queue position and the
 * expected time. The text is worked out from the record passed in as an argument; nothing here
 * asks for it again, so the numbers stay as they were on opening.
 */
import { assetImage } from '../../../base/widget/lib_image';
import { defineDialog, type DialogProps } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import type { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';
import { waitQueueLine } from './wait_for_create_numerical_man_hint_dialog_route';
import styles from './wait_for_create_numerical_man_hint_dialog.module.css';

/**
 * Both buttons leave through IRouter.popUntil, not through the dialog's own `close`. As the route
 * turns off the outside tap and the back key, they are the ways out drawn here.
 */
function WaitForCreateNumericalManHintDialog({ args }: DialogProps<{ numericalManBean: NumericalManMakeResultBean }>) {
  return (
    <div className={styles.card} data-testid="wait-for-archive-dialog">
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => IRouter.popUntil()}>
        {assetImage('ic_dialog_close_black', { width: 28, height: 28 })}
      </button>
      {assetImage('img_numerical_man_is_making_hint.png', { width: 180, height: 84 })}
      <div className={styles.title}>精心制作中</div>
      <div className={styles.line}>等待面部档案生成后开始制作</div>
      <div className={styles.queue}>{waitQueueLine(args.numericalManBean)}</div>
      <button type="button" className={styles.home} onClick={() => IRouter.popUntil()}>
        去首页逛逛
      </button>
    </div>
  );
}

export default defineDialog({ Dialog: WaitForCreateNumericalManHintDialog });
