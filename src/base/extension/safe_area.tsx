import { useSyncExternalStore } from 'react';
import { hostScreenInsets, type ScreenInsets } from '../../platform/screen_insets';

export type SafeAreaInsets = ScreenInsets;

const ZERO: SafeAreaInsets = { top: 0, bottom: 0 };

function measure(): SafeAreaInsets {
  if (typeof document === 'undefined') return ZERO;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The system bar heights the host reported; undefined while it reported none. Redraws when they change. */
export function useHostScreenInsets(): ScreenInsets | undefined {
  return useSyncExternalStore(hostScreenInsets.subscribe, hostScreenInsets.get, hostScreenInsets.get);
}

// Measured once for all pages (each page's first render asked for it, and reading a probe's computed
// style there forced a style pass over a document just changed), and again when the window resizes.
let measured: SafeAreaInsets | undefined;
const pageListeners = new Set<() => void>();

function onWindowResize(): void {
  const next = measure();
  if (measured && measured.top === next.top && measured.bottom === next.bottom) return;
  measured = next;
  pageListeners.forEach((listener) => listener());
}

const pageSafeArea = {
  get(): SafeAreaInsets {
    measured ??= measure();
    return measured;
  },
  subscribe(listener: () => void): () => void {
    if (pageListeners.size === 0) window.addEventListener('resize', onWindowResize);
    pageListeners.add(listener);
    return () => {
      pageListeners.delete(listener);
      if (pageListeners.size > 0) return;
      window.removeEventListener('resize', onWindowResize);
      // Unwatched, it may go stale: measured again by the next page.
      measured = undefined;
    };
  },
};

/**
 * The screen's top (status bar) and bottom (navigation bar) insets, in logical pixels: the host's bar
 * heights when it reports them (Android WebViews mostly give env(safe-area-inset-*) as 0), otherwise the
 * page's own safe area.
 */
export function useSafeAreaInsets(): SafeAreaInsets {
  const fromHost = useHostScreenInsets();
  const own = useSyncExternalStore(pageSafeArea.subscribe, pageSafeArea.get, () => ZERO);
  return fromHost ?? own;
}
