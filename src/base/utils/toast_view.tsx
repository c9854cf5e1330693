/*
 * Keeps a toast on screen for a short fade after the store has dropped it. The store says what is
 * current; a local copy of the last message outlives it until a timer clears the copy.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { clock } from '../../platform/clock';
import { Toast, type ToastMessage } from './toast';
import styles from './toast_view.module.css';

const FADE_MS = 250;

/** Draws the app-wide toast in the centre of the screen, above every route. */
export function ToastView() {
  const current = useSyncExternalStore(Toast.subscribe, () => Toast.current, () => Toast.current);
  const [shown, setShown] = useState<ToastMessage | undefined>(current);
  const [seen, setSeen] = useState(current);
  // Setting state during render makes React render again at once; seen stops this from looping. An
  // emptied store leaves shown alone, so the text remains to fade.
  if (seen !== current) {
    setSeen(current);
    if (current) setShown(current);
  }

  const leaving = current === undefined && shown !== undefined;
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = clock.setTimeout(() => setShown(undefined), FADE_MS);
    // A new toast during the fade ends leaving, and this cancels the timer that would otherwise
    // remove the new text.
    return () => clock.clearTimeout(timer);
  }, [leaving]);

  if (!shown) return null;
  return (
    <div className={styles.layer}>
      <div key={shown.id} role="status" aria-live="polite" className={`${styles.toast} ${leaving ? styles.leaving : ''}`} data-testid="toast">
        {shown.text}
      </div>
    </div>
  );
}
