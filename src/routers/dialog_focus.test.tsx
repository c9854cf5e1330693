// @vitest-environment happy-dom
import { act, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from './app_route';
import { useDialogFocus } from './dialog_focus';

// Checks how useDialogFocus moves focus, with a small Dialog component standing in for the
// navigator's view. Each test starts with focus on an opener button outside the React root, opens
// a dialog, and reads document.activeElement. Closing takes three steps that the tests run
// separately: the route's promise settles, the dialog is unmounted, and a zero-delay timer gives
// focus back. Fake timers hold that last step until a test asks for it, so the state in between
// can be checked too.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A route whose closing the test decides. */
function fakeRoute(): { route: AppRoute; close: () => Promise<void> } {
  let resolve!: () => void;
  const whenClosed = new Promise<void>((done) => (resolve = done));
  return {
    route: { whenClosed } as unknown as AppRoute,
    close: async () => {
      resolve();
      // The hook attached its own callback to whenClosed when the dialog opened, so it has run by
      // the time this await continues.
      await act(async () => {
        await whenClosed;
      });
    },
  };
}

function Dialog({ route, children }: { route: AppRoute; children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  // The hook looks upwards from the content element for role="dialog", so the ref has to sit
  // inside that element.
  useDialogFocus(route, content);
  return (
    <div role="dialog" data-testid="dialog">
      <div ref={content}>{children}</div>
    </div>
  );
}

let page: HTMLElement;
let host: HTMLElement;
let root: Root;
let opener: HTMLButtonElement;

function open(route: AppRoute, children: ReactNode): HTMLElement {
  act(() => root.render(<Dialog route={route}>{children}</Dialog>));
  return host.querySelector<HTMLElement>('[data-testid="dialog"]')!;
}

function unmount(): void {
  // Renders nothing but keeps the root, so a test can open another dialog in it afterwards.
  act(() => root.render(<></>));
}

/** Lets the navigator's redraw step (a timer of 0) run. */
function afterRedraw(): void {
  act(() => {
    vi.advanceTimersByTime(1);
  });
}

function tab(dialog: HTMLElement, shiftKey = false): void {
  // A dispatched Tab event does not move focus by itself, so any move seen is the key handler's.
  // It must bubble, because the listener is on the dialog element.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? dialog).dispatchEvent(event);
}

beforeEach(() => {
  vi.useFakeTimers();
  page = document.createElement('div');
  opener = document.createElement('button');
  opener.textContent = '打开';
  page.append(opener);
  host = document.createElement('div');
  // The dialog's host is a sibling of the page, so making the page inert leaves the dialog usable.
  document.body.append(page, host);
  root = createRoot(host);
  // The hook takes the focused element as opener at the moment the dialog opens, so this must come
  // before open().
  opener.focus();
});

afterEach(() => {
  // The clean-up also lowers the module's count of open dialogs; a count left above zero would
  // keep later tests from getting focus back.
  act(() => root.unmount());
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('focus going into a dialog', () => {
  it('lands on the first control and names the dialog after its heading', () => {
    const dialog = open(fakeRoute().route, (
      <>
        <h2>温馨提示</h2>
        <button>知道了</button>
        <button>取消</button>
      </>
    ));
    expect(document.activeElement?.textContent).toBe('知道了');
    const heading = dialog.querySelector('h2')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(heading.id).not.toBe('');
  });

  it('lands on the dialog itself when it has no control, named after its first line', () => {
    const dialog = open(fakeRoute().route, <p>保存中...</p>);
    expect(document.activeElement).toBe(dialog);
    expect(dialog.tabIndex).toBe(-1);
    expect(dialog.getAttribute('aria-label')).toBe('保存中...');
  });

  it('keeps Tab inside: past the last control to the first, and Shift+Tab from the first to the last', () => {
    const dialog = open(fakeRoute().route, (
      <>
        <button>一</button>
        <button disabled>不可用</button>
        <button>二</button>
      </>
    ));
    // The disabled button is skipped, so the Tab cycle holds two items: from index 1 Tab wraps to
    // 0, and Shift+Tab from 0 wraps to 1.
    const [first, , last] = [...dialog.querySelectorAll('button')];
    last!.focus();
    tab(dialog);
    expect(document.activeElement).toBe(first);
    tab(dialog, true);
    expect(document.activeElement).toBe(last);
  });
});

describe('focus going back when the dialog closes', () => {
  it('returns to the control that opened it, once the navigator has redrawn', async () => {
    const { route, close } = fakeRoute();
    open(route, <button>知道了</button>);
    await close();
    unmount();
    expect(document.activeElement).not.toBe(opener);
    afterRedraw();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['removed from the page', () => opener.remove()],
    ['under another screen (inert)', () => page.setAttribute('inert', '')],
  ])('goes nowhere when the opener is %s', async (_name, loseOpener) => {
    const { route, close } = fakeRoute();
    open(route, <button>知道了</button>);
    // The opener is lost only after it was remembered, so the check made when the timer fires has
    // to notice it.
    loseOpener();
    await close();
    unmount();
    afterRedraw();
    expect(document.activeElement).not.toBe(opener);
  });

  it('leaves focus alone when the user has moved it outside the dialog meanwhile', async () => {
    const elsewhere = document.createElement('button');
    page.append(elsewhere);
    const { route, close } = fakeRoute();
    open(route, <button>知道了</button>);
    await close();
    unmount();
    elsewhere.focus();
    afterRedraw();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('hands the opener on to a dialog opened as the first one closes, which gives it back in its turn', async () => {
    const first = fakeRoute();
    open(first.route, <button>知道了</button>);
    await first.close();
    unmount();
    // The next dialog opens before the redraw: focus is on the body, not on a control.
    (document.activeElement as HTMLElement | null)?.blur();
    const second = fakeRoute();
    open(second.route, <button>去设置</button>);
    // Runs the first dialog's timer. The second dialog has already taken over the opener, so that
    // timer must not pull focus out of it.
    afterRedraw();
    expect(document.activeElement?.textContent).toBe('去设置');
    await second.close();
    unmount();
    afterRedraw();
    expect(document.activeElement).toBe(opener);
  });
});
