import { defineDialog, type DialogProps } from '../../routers/route_declaration';
import styles from './loading_overlay.module.css';

/** What the loading overlay route draws: a spinner and its text on a black box. */
function LoadingOverlay({ args }: DialogProps<{ text: string }>) {
  return (
    <div className={styles.box} data-testid="loading-overlay">
      <div className={styles.spinner} role="progressbar" aria-label={args.text} />
      <div className={styles.gap} />
      {/* Names the dialog after the text it shows, so that opening it reads no layout to find one. */}
      <div className={styles.text} data-dialog-title>
        {args.text}
      </div>
    </div>
  );
}

export default defineDialog({ Dialog: LoadingOverlay });
