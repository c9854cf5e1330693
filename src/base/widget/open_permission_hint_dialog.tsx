import { permissions } from '../../platform/permissions';
import { AppNavigator } from '../../routers/app_navigator';
import { showAppDialog } from '../../routers/app_dialog';
import { useCurrentRoute } from '../../routers/route_context';
import styles from './open_permission_hint_dialog.module.css';

export const OPEN_PERMISSION_HINT_DIALOG_ROUTE = 'OpenPermissionHintDialog';

/** Shows the permission hint as a modal dialog; completes when it closes (it reports nothing back). */
export function showOpenPermissionHintDialog(message: string): Promise<void> {
  return showAppDialog<void>(() => <OpenPermissionHintDialog message={message} />, { name: OPEN_PERMISSION_HINT_DIALOG_ROUTE }).then(() => undefined);
}

/** "You have not allowed …, open the settings?" with "取消" and "去设置". */
export function OpenPermissionHintDialog({ message }: { message: string }) {
  const route = useCurrentRoute();
  const close = (): void => {
    if (route) AppNavigator.instance.removeRoute(route);
  };
  return (
    <div className={styles.box}>
      <p className={styles.message}>{message}</p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={close}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.settings}`}
          onClick={() => {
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
