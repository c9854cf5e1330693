import { clock, type TimerHandle } from '../../platform/clock';

// The app-wide toast: one short plain text in the centre of the screen. A new toast replaces the one
// showing. The view layer (toast_view.tsx) draws whatever is current.

export const TOAST_DURATION_MS = 2000;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

let current: ToastMessage | undefined;
let nextId = 1;
let timer: TimerHandle | undefined;
const listeners = new Set<Listener>();

function publish(message: ToastMessage | undefined): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

export function showToast(text: string): void {
  if (text.length === 0) return;
  clock.clearTimeout(timer);
  const message = { id: nextId++, text };
  publish(message);
  timer = clock.setTimeout(() => {
    timer = undefined;
    if (current === message) publish(undefined);
  }, TOAST_DURATION_MS);
}

export const Toast = {
  get current(): ToastMessage | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Test hook: no toast, no timer, no listeners. */
  resetForTests(): void {
    clock.clearTimeout(timer);
    timer = undefined;
    current = undefined;
    listeners.clear();
  },
};
