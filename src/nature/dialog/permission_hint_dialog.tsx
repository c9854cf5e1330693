/*
 * Shows a title, a message and one button, which closes the dialog with `true`.
 */
import { MAIN_BUTTON_GRADIENT } from '../../base/widget/main_button';
import { defineDialog, type DialogProps } from '../../routers/route_declaration';
import styles from './permission_hint_dialog.module.css';

/**
 * `title` and `message` must keep the names declared in `permissionHintDialog`, where the boolean
 * result is declared too.
 */
function PermissionHintDialog({ args, close }: DialogProps<{ title: string; message: string }, boolean>) {
  return (
    <div className={styles.card} data-testid="permission-hint-dialog">
      <div className={styles.title}>{args.title}</div>
      <div className={styles.message}>{args.message}</div>
      <button type="button" className={styles.button} style={{ background: MAIN_BUTTON_GRADIENT }} onClick={() => close(true)}>
        知道了
      </button>
    </div>
  );
}

export default defineDialog({ Dialog: PermissionHintDialog });
