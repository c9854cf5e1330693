// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { useSafeAreaInsets } from './safe_area';

// React reads this global flag; without it, act() warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
// The probe's padding as the browser would compute it from env(safe-area-inset-*).
let inset = { top: '24px', bottom: '0px' };
let computed: MockInstance<typeof getComputedStyle>;

function Insets({ name }: { name: string }) {
  const insets = useSafeAreaInsets();
  return <p data-name={name}>{`${insets.top}/${insets.bottom}`}</p>;
}

const shown = (name: string): string | null | undefined => host.querySelector(`[data-name="${name}"]`)?.textContent;

beforeEach(() => {
  // The mock reads `inset` at call time, so reassigning the variable changes the next measurement.
  // measure() reads one style per probe, which makes the call count the number of measurements.
  computed = vi.spyOn(globalThis, 'getComputedStyle').mockImplementation(() => ({ paddingTop: inset.top, paddingBottom: inset.bottom }) as CSSStyleDeclaration);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting removes the last page listener, which also clears the module's cached insets and
  // its resize listener.
  act(() => root.unmount());
  host.remove();
  computed.mockRestore();
});

it('measures the page safe area once for all pages, and again for every page when the window resizes', () => {
  act(() =>
    root.render(
      <>
        <Insets name="below" />
        <Insets name="top" />
      </>,
    ),
  );
  expect([shown('below'), shown('top')]).toEqual(['24/0', '24/0']);
  // The first page to read fills the cache and the second page takes it from there.
  expect(computed).toHaveBeenCalledTimes(1);

  inset = { top: '0px', bottom: '16px' };
  // One window listener serves both pages: it measures once, finds 24/0 changed to 0/16 and tells
  // both.
  act(() => void window.dispatchEvent(new Event('resize')));
  expect([shown('below'), shown('top')]).toEqual(['0/16', '0/16']);
  expect(computed).toHaveBeenCalledTimes(2);

  // A page opened later takes the measurement as it stands, without a probe of its own.
  act(() =>
    root.render(
      <>
        <Insets name="below" />
        <Insets name="top" />
        <Insets name="new" />
      </>,
    ),
  );
  expect(shown('new')).toBe('0/16');
  expect(computed).toHaveBeenCalledTimes(2);
});
