// Ending the app's process. The host ends it (see `connectHost()`); without a host the page closes.

import { browserProcessExit } from './process_exit_web';

export interface ProcessExit {
  exit(code: number): void;
}

let current: ProcessExit = browserProcessExit;

export function exitApp(code: number): void {
  current.exit(code);
}

/** Chooses the implementation (the host's at start-up, an in-memory one in tests); nothing = the browser's. */
export function installProcessExit(implementation?: ProcessExit): void {
  current = implementation ?? browserProcessExit;
}
