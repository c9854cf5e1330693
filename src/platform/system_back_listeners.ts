/** Calls every listener; one listener's failure does not keep the others from hearing the press. */
export function notifyBackListeners(listeners: Iterable<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('system back listener failed', error);
    }
  }
}
