// The grid keeps its row elements in slot order (a moved window moves no element), so after a scroll the
// document order of the rows is rotated. Tab and Shift+Tab inside the grid go through the tiles in row
// order instead; at either end focus leaves the grid the way the browser would from its first or last
// control.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function rowIndexOf(element: Element): number {
  return Number(element.closest('[data-index]')?.getAttribute('data-index') ?? Number.NaN);
}

/** The grid's focusable controls in row order (document order within a row). */
export function controlsInRowOrder(grid: Element): HTMLElement[] {
  const controls = Array.from(grid.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((control) => !control.closest('[inert]'));
  const documentOrder = new Map(controls.map((control, position) => [control, position]));
  return controls.sort((a, b) => rowIndexOf(a) - rowIndexOf(b) || documentOrder.get(a)! - documentOrder.get(b)!);
}

/**
 * Moves focus for a Tab press on `current` inside `grid`. Returns true when it moved focus to another
 * tile (the press is then handled); otherwise it has put focus on the grid's last (first, going back)
 * control in document order, so that the browser's own Tab leaves the grid from there.
 */
export function moveTabFocus(grid: Element, current: Element, backwards: boolean): boolean {
  const ordered = controlsInRowOrder(grid);
  const at = ordered.indexOf(current as HTMLElement);
  if (at < 0) return false;
  const next = ordered[at + (backwards ? -1 : 1)];
  if (next) {
    next.focus();
    return true;
  }
  const inDocumentOrder = Array.from(grid.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((control) => !control.closest('[inert]'));
  const edge = backwards ? inDocumentOrder[0] : inDocumentOrder[inDocumentOrder.length - 1];
  if (edge && edge !== current) edge.focus();
  return false;
}
