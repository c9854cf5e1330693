// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from './app_route';
import { dialog, declareDialog, defineDialog } from './route_declaration';
import { RouteBody } from './route_body';
import { dialogFocus, loadDialogFocus } from './dialog_focus_loader';
import type { RouteModuleState } from './route_modules';

// Checks that a dialog gets its focus whether it is drawn before or after the focus rules have
// loaded. The loader keeps the rules in a module variable that nothing here resets, so the tests
// depend on their order: the first needs them still absent, and the second finds them loaded.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const declaration = declareDialog({ name: 'FocusLoaderTestDialog' });
const entry = dialog(declaration, async () => ({
  default: defineDialog<Record<never, never>, void>({ Dialog: () => <button type="button">好的</button> }),
}));

let host: HTMLElement;
let root: Root;
let opener: HTMLButtonElement;

function openDialog(): HTMLElement {
  const route = AppRoute.of(declaration, {});
  act(() =>
    root.render(
      <div role="dialog" data-testid="dialog">
        <RouteBody route={route} entry={entry} state={{ status: 'ready', module: readyModule! } as RouteModuleState} />
      </div>,
    ),
  );
  return host.querySelector<HTMLElement>('[data-testid="dialog"]')!;
}

let readyModule: Awaited<ReturnType<typeof entry.load>>['default'] | undefined;

beforeEach(async () => {
  // Loaded ahead so the route can be drawn as ready at once, leaving the focus rules as the only
  // thing still to wait for.
  readyModule = (await entry.load()).default;
  opener = document.createElement('button');
  opener.textContent = '打开';
  host = document.createElement('div');
  document.body.append(opener, host);
  root = createRoot(host);
  opener.focus();
});

afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

describe('the dialogs\' focus rules, loaded apart from the first screen', () => {
  it('a dialog drawn before they are in takes focus on its first control once they are', async () => {
    // Holds only while no earlier test in this file has loaded the rules.
    expect(dialogFocus()).toBeUndefined();
    const drawn = openDialog();
    expect(document.activeElement).toBe(opener);
    // The async act lets the updates that follow the load finish before focus is checked.
    await act(async () => {
      await loadDialogFocus();
    });
    expect(dialogFocus()).toBeTypeOf('function');
    expect(document.activeElement).toBe(drawn.querySelector('button'));
  });

  it('a dialog drawn once they are in takes focus at once', async () => {
    // Returns without importing again when the rules are already in, and lets this test also run
    // on its own.
    await loadDialogFocus();
    const drawn = openDialog();
    expect(document.activeElement).toBe(drawn.querySelector('button'));
  });
});
