// The system back action: the host's back key, Escape on a desktop, the browser's back button.
// The navigator subscribes once and asks its top route what to do.

import { webSystemBack } from './system_back_web';

export interface SystemBack {
  onBack(listener: () => void): () => void;
  /** A back press from the host (its back key, or the simulated host's button). */
  press(): void;
}

let current: SystemBack = webSystemBack;

/** Subscribes to back presses; returns the unsubscribe function. */
export function onSystemBack(listener: () => void): () => void {
  return current.onBack(listener);
}

export function pressSystemBack(): void {
  current.press();
}

/** Test hook: chooses the implementation; nothing = the browser's. */
export function installSystemBack(implementation?: SystemBack): void {
  current = implementation ?? webSystemBack;
}
