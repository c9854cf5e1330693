// Animates an element's horizontal scroll offset with an ease-in-out curve; a new animation replaces the
// running one. View-layer helper (it drives the element directly, frame by frame).
const running = new WeakMap<HTMLElement, number>();

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export function animateScrollLeft(element: HTMLElement, target: number, durationMs: number): void {
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = element.scrollLeft;
  const to = Math.max(0, Math.min(target, element.scrollWidth - element.clientWidth));
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
}
