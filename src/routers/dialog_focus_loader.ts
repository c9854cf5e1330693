import { debugLog } from '../base/utils/debug_log';
import type { focusOpenedDialog } from './dialog_focus';

// The focus rules of dialogs are not part of the first screen's code: start-up loads them while idle once
// the splash is drawn, and a dialog drawn before then waits for them.

let loaded: typeof focusOpenedDialog | undefined;

/** Loads the focus rules (once; again after a failed load). Never rejects. */
export async function loadDialogFocus(): Promise<void> {
  try {
    loaded ??= (await import('./dialog_focus')).focusOpenedDialog;
  } catch (error) {
    debugLog(`dialog focus rules did not load: ${String(error)}`);
  }
}

/** The focus rules, once loaded. */
export function dialogFocus(): typeof focusOpenedDialog | undefined {
  return loaded;
}
