// Pointer handlers of a drag on one element: down, move, and up (also on a cancelled pointer).

export interface PointerDragHandlers {
  down: (event: PointerEvent) => void;
  move: (event: PointerEvent) => void;
  up: (event: PointerEvent) => void;
}

/** Attaches the handlers; returns the function that detaches them. */
export function listenToPointerDrag(element: HTMLElement, handlers: PointerDragHandlers): () => void {
  const { down, move, up } = handlers;
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', up);
  };
}
