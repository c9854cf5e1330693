import { useEffect, useState } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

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

/** The screen's top (status bar) and bottom (navigation bar) safe-area insets, in logical pixels. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState(measure);
  useEffect(() => {
    const onResize = (): void => {
      const next = measure();
      setInsets((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return insets;
}
