// The launch frame: the splash's first picture, drawn by index.html before any script runs. It covers the
// app until the splash has drawn the same picture itself, so the hand-over cannot be seen.

const LAUNCH_FRAME_ID = 'launch-frame';

function launchFrame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAUNCH_FRAME_ID);
}

/** Removes the launch frame at once (also when nothing will draw the splash, e.g. its code failed to load). */
export function dismissLaunchFrame(): void {
  launchFrame()?.remove();
}

/**
 * Removes the launch frame once every picture inside `drawn` is decoded, so the next frame shows the same
 * picture from the app's own elements. A picture that fails to decode does not keep the frame.
 */
export function handOverLaunchFrame(drawn: Element): void {
  if (!launchFrame()) return;
  const pictures = [...drawn.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  void Promise.all(pictures).then(dismissLaunchFrame);
}
