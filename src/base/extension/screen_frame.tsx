import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useHostScreenInsets } from './safe_area';
import { SizeUnits, sizeFactorsFor, sizeUnitProperties, type SizeFactors } from './size_units';
import styles from './screen_frame.module.css';

/**
 * The app's screen: a phone-sized frame (the whole window on a phone, a centred column on a desktop). It
 * reports its size to SizeUnits and publishes the factors as --w, --h and --sp for every style inside,
 * and the host's system bar heights, when it reports them, as --status-bar-height and --bottom-bar-height.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const insets = useHostScreenInsets();
  const barHeights = insets
    ? ({ '--status-bar-height': `${insets.top}px`, '--bottom-bar-height': `${insets.bottom}px` } as CSSProperties)
    : undefined;
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const apply = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (!(width > 0 && height > 0)) return;
      for (const [name, value] of Object.entries(sizeUnitProperties(sizeFactorsFor(width, height)))) element.style.setProperty(name, value);
      SizeUnits.setScreenSize(width, height);
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={frame} className={styles.frame} style={barHeights} data-testid="screen">
      {children}
    </div>
  );
}

/** The current size factors; the component redraws when the screen size changes. */
export function useSizeFactors(): SizeFactors {
  useSyncExternalStore(SizeUnits.subscribe, () => SizeUnits.screenWidth * 100000 + SizeUnits.screenHeight);
  return SizeUnits.factors;
}
