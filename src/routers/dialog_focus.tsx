import { useEffect, type RefObject } from 'react';
import { clock } from '../platform/clock';
import type { AppRoute } from './app_route';

// Keyboard and screen-reader users land inside a dialog when it opens and go back to the control that
// opened it when it closes. A dialog opened as another closes (a notice followed by a settings prompt)
// inherits that control, so focus does not end up on the page's body.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let openDialogs = 0;
let handedOver: HTMLElement | null = null;

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
}

function usableOpener(element: Element | null, dialog: HTMLElement): HTMLElement | null {
  if (!(element instanceof HTMLElement) || element === element.ownerDocument.body || dialog.contains(element)) return null;
  // Focus left on a dialog that is fading out belongs to that dialog's opener.
  if (element.closest('[role="dialog"][inert]')) return null;
  return element;
}

/** Names the dialog after its heading (or its first text) when it has no name of its own. */
function nameDialog(dialog: HTMLElement, content: HTMLElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading = content.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"], [data-dialog-title]');
  if (heading) {
    heading.id ||= `dialog-title-${Math.random().toString(36).slice(2, 10)}`;
    dialog.setAttribute('aria-labelledby', heading.id);
    return;
  }
  const text = content.innerText.trim().split('\n')[0]?.trim();
  if (text) dialog.setAttribute('aria-label', text.slice(0, 40));
}

/**
 * Moves focus into the dialog drawn inside `content` (its first control, else the dialog itself), keeps Tab
 * inside it, and gives focus back to the opener once the route has closed.
 */
export function useDialogFocus(route: AppRoute, content: RefObject<HTMLElement | null>): void {
  useEffect(() => focusOpenedDialog(route, content.current), [route, content]);
}

/** What `useDialogFocus` does once the dialog inside `holder` is drawn; returns the clean-up. */
export function focusOpenedDialog(route: AppRoute, holder: HTMLElement | null): (() => void) | undefined {
  const dialog = holder?.closest<HTMLElement>('[role="dialog"]');
  if (!holder || !dialog) return undefined;
  const doc = dialog.ownerDocument;
  const opener = usableOpener(doc.activeElement, dialog) ?? (handedOver?.isConnected ? handedOver : null);
  handedOver = null;
  openDialogs += 1;
  nameDialog(dialog, holder);
  const first = focusables(holder)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const items = focusables(holder);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const index = items.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : (index === items.length - 1 ? 0 : index + 1);
    if (index === -1 || (event.shiftKey && index === 0) || (!event.shiftKey && index === items.length - 1)) {
      event.preventDefault();
      items[index === -1 ? 0 : next]!.focus();
    }
  };
  dialog.addEventListener('keydown', onKeyDown);

  let restored = false;
  const restore = (): void => {
    if (restored) return;
    restored = true;
    openDialogs -= 1;
    if (!opener) return;
    handedOver = opener;
    // After the navigator has redrawn, so that the opener's page is no longer behind the dialog.
    clock.setTimeout(() => {
      if (handedOver !== opener) return;
      if (openDialogs > 0 || !opener.isConnected || opener.closest('[inert]')) return;
      const active = doc.activeElement;
      if (active && active !== doc.body && !dialog.contains(active)) return;
      handedOver = null;
      opener.focus({ preventScroll: true });
    }, 0);
  };
  void route.whenClosed.then(restore);
  return () => {
    dialog.removeEventListener('keydown', onKeyDown);
    restore();
  };
}

