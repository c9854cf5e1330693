/*
 * Keeps back listeners in a set private to each created instance; press() hands that set to
 * notifyBackListeners, so one throwing listener does not stop the rest.
 */
import type { SystemBack } from './system_back';
import { notifyBackListeners } from './system_back_listeners';

/** Back presses made by the test itself. */
export function createMemorySystemBack() {
  const listeners = new Set<() => void>();
  const memory = {
    onBack(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(): void {
      notifyBackListeners(listeners);
    },
    get listenerCount(): number {
      return listeners.size;
    },
  };
  // Using satisfies checks the shape yet keeps listenerCount visible to callers.
  return memory satisfies SystemBack;
}
