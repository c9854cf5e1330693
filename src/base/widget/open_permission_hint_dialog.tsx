/*
 * Shows a caller's message about a permission and offers a way to the app settings. Both buttons
 * close the dialog without passing a result; one opens the settings first.
 */
import { permissions } from '../../platform/permissions';
import { defineDialog, type DialogProps } from '../../routers/route_declaration';
import styles from './open_permission_hint_dialog.module.css';

/** "You have not allowed …, open the settings?" with "取消" and "去设置". */
function OpenPermissionHintDialog({ args, close }: DialogProps<{ message: string }>) {
  return (
    <div className={styles.box}>
      <p className={styles.message}>{args.message}</p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.settings}`}
          onClick={() => {
            // Nothing waits for the user's choice in the settings: the dialog closes at once, so a
            // caller must check the permission again itself.
            permissions.openAppSettings();
            close();
          }}
        >
          去设置
        </button>
      </div>
    </div>
  );
}

export default defineDialog({ Dialog: OpenPermissionHintDialog });
