import { useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * The screen's top (status bar) and bottom (navigation bar) insets, in logical pixels: the host's bar
 * heights when it reports them (Android WebViews mostly give env(safe-area-inset-*) as 0), otherwise the
 * page's own safe area.
 */
export function useSafeAreaInsets(): SafeAreaInsets {
  const fromHost = useHostScreenInsets();
  const [measured, setMeasured] = useState(measure);
  useEffect(() => {
    const onResize = (): void => {
      const next = measure();
      setMeasured((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return fromHost ?? measured;
}
