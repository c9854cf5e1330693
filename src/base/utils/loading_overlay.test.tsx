// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../../routers/app_route';
import { useDialogFocus } from '../../routers/dialog_focus';
import overlayModule from './loading_overlay';
import { DEFAULT_LOADING_TEXT } from './loading';

// React's own switch for test environments: without it, React warns about updates wrapped in
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Overlay = overlayModule.Dialog;
const route = { whenClosed: new Promise<void>(() => {}) } as unknown as AppRoute;

/** The overlay as the navigator draws a dialog: its content inside the dialog, with the focus rules. */
function Shown({ text }: { text: string }) {
  const content = useRef<HTMLDivElement>(null);
  useDialogFocus(route, content);
  return (
    <div role="dialog" data-testid="dialog">
      <div ref={content}>
        <Overlay args={{ text }} viewModel={undefined as never} close={() => {}} />
      </div>
    </div>
  );
}

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting inside `act` runs the effect cleanups while the host and the mocks are still in
// place.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe('the loading overlay as a dialog', () => {
  // The second text differs from the default, so a name fixed to the default text would fail.
  it.each([DEFAULT_LOADING_TEXT, '正在处理，请稍候'])('is named %j after its own text without reading the layout', (text) => {
    // innerText is the layout's text: reading it lays out the whole page under the overlay.
    const innerText = vi.spyOn(HTMLElement.prototype, 'innerText', 'get');
    act(() => root.render(<Shown text={text} />));
    const dialog = host.querySelector<HTMLElement>('[data-testid="dialog"]')!;
    const label = dialog.getAttribute('aria-labelledby');
    expect(label).toBeTruthy();
    expect(document.getElementById(label!)?.textContent).toBe(text);
    expect(dialog.hasAttribute('aria-label')).toBe(false);
    expect(innerText).not.toHaveBeenCalled();
    // Focus goes to the dialog element itself, as the overlay holds nothing to press.
    expect(document.activeElement).toBe(dialog);
  });

  it('turns its spinner once every 900 ms by a script animation, stopped when the overlay goes', () => {
    const cancel = vi.fn();
    // The effect's cleanup uses both `finished` and `cancel`, so the fake animation needs both.
    const animate = vi.spyOn(Element.prototype, 'animate').mockReturnValue({ cancel, finished: new Promise(() => {}) } as unknown as Animation);
    act(() => root.render(<Shown text={DEFAULT_LOADING_TEXT} />));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.contexts[0]).toBe(host.querySelector('[role="progressbar"]'));
    expect(animate.mock.calls[0]).toEqual([[{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity }]);
    expect(cancel).not.toHaveBeenCalled();
    // An empty fragment takes the overlay out while the root stays mounted, so the cancel counted
    // next comes from the effect's cleanup and not from `afterEach`.
    act(() => root.render(<></>));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
