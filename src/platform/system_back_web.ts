import type { SystemBack } from './system_back';
import { notifyBackListeners } from './system_back_listeners';

const GUARD_STATE = { vantoroBackGuard: true };

const listeners = new Set<() => void>();
let wired = false;

// The browser's back button leaves the page unless there is an entry of ours to go back from: keep one
// guard entry on top and put it back after every back press.
function armHistoryGuard(): void {
  const state: unknown = history.state;
  if (typeof state === 'object' && state !== null && 'vantoroBackGuard' in state) {
    history.pushState({ ...GUARD_STATE }, '');
  } else {
    history.replaceState({ vantoroBase: true }, '');
    history.pushState({ ...GUARD_STATE }, '');
  }
}

function wireBrowser(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  armHistoryGuard();
  window.addEventListener('popstate', () => {
    history.pushState({ ...GUARD_STATE }, '');
    notifyBackListeners(listeners);
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    notifyBackListeners(listeners);
  });
}

export const webSystemBack = {
  onBack(listener) {
    wireBrowser();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  press() {
    notifyBackListeners(listeners);
  },
} satisfies SystemBack;
