// Long work on a page's thread gives way between its steps so that the page keeps drawing frames (a
// spinner keeps turning while a multi-megabyte reply is decoded). Where there is no page (Node), there is
// nothing to give way to and work runs in one go.

type UiYield = () => Promise<void>;

interface TaskScheduler {
  yield?: () => Promise<void>;
}

function pageYield(): UiYield | undefined {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return () => scheduler.yield!();
  if (typeof (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return undefined;
  // A message is a task of its own: the page can render before it runs.
  return () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let current: UiYield | undefined = pageYield();

/** The way to give the page's thread back until the next task, or undefined where there is no page. */
export function uiYield(): UiYield | undefined {
  return current;
}

/** Test hook: `replacement` is called where work gives way; null: no page; nothing: the platform's own. */
export function setUiYieldForTests(replacement?: UiYield | null): void {
  current = replacement === null ? undefined : replacement ?? pageYield();
}
