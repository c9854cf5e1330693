import { useEffect, useRef } from 'react';
import { defineDialog, type DialogProps } from '../../routers/route_declaration';
import styles from './loading_overlay.module.css';

const SPINNER_TURN_MS = 900;

/** What the loading overlay route draws: a spinner and its text on a black box. */
function LoadingOverlay({ args }: DialogProps<{ text: string }>) {
  const spinner = useRef<HTMLDivElement>(null);
  // A script animation, not a CSS one: each turn of a CSS animation is an animation event that goes
  // through React's root listeners, on a page thread that is busy while the overlay shows.
  useEffect(() => {
    const turning = spinner.current?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: SPINNER_TURN_MS,
      iterations: Infinity,
    });
    return () => {
      // Cancelling rejects the animation's `finished`, which nobody waits for.
      turning?.finished.catch(() => undefined);
      turning?.cancel();
    };
  }, []);
  return (
    <div className={styles.box} data-testid="loading-overlay">
      <div ref={spinner} className={styles.spinner} role="progressbar" aria-label={args.text} />
      <div className={styles.gap} />
      {/* Names the dialog after the text it shows, so that opening it reads no layout to find one. */}
      <div className={styles.text} data-dialog-title>
        {args.text}
      </div>
    </div>
  );
}

export default defineDialog({ Dialog: LoadingOverlay });
