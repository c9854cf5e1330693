import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../platform/clock';
import type { AppRoute } from '../../routers/app_route';
import { RouteHistoryObserver } from '../../routers/new_routers_manager/page_state';
import { useCurrentRoute } from '../../routers/route_context';
import { useSafeAreaInsets } from '../extension/safe_area';
import { BaseViewModel, createPageTag, ViewModelRegistry } from './base_view_model';
import styles from './base_page_state.module.css';

export interface PageStateOptions {
  /** The page stops being the visible page (covered by another route, or the app went to the background). */
  onPause?: () => void;
  /** The page becomes the visible page again (also right away when it registers while visible). */
  onResume?: () => void;
}

export interface BasePageState<VM extends BaseViewModel | undefined> {
  /** Unique per page instance; the view model is registered under it. */
  readonly tag: string;
  readonly viewModel: VM;
  readonly route: AppRoute | undefined;
  /** Top and bottom safe-area insets in logical pixels. */
  readonly statusBarHeight: number;
  readonly bottomBarHeight: number;
}

const noSubscription = (): (() => void) => () => undefined;

/**
 * The one page / view-model pairing. Call it at the top of a page component:
 *   const { statusBarHeight } = useBasePageState(() => viewModel);   // a route's page: the one made for it
 *   const { viewModel: vm } = useBasePageState(() => new MinePageViewModel());   // a tab page
 * The view model is taken once and registered under the page's tag; its `onInit` runs at once, `onReady`
 * after the first frame, every `update()` redraws the page, and it is disposed when the page goes away.
 * Pass `() => undefined` for a screen without a view model.
 */
export function useBasePageState<VM extends BaseViewModel | undefined>(bindViewModel: () => VM, options: PageStateOptions = {}): BasePageState<VM> {
  const route = useCurrentRoute();
  const [bound] = useState(() => {
    const viewModel = bindViewModel();
    const tag = createPageTag(clock.now());
    if (viewModel) {
      ViewModelRegistry.register(tag, viewModel);
      viewModel.onInit();
    }
    return { tag, viewModel };
  });
  const { tag, viewModel } = bound;

  useSyncExternalStore(
    viewModel ? viewModel.addListener : noSubscription,
    () => viewModel?.version ?? 0,
    () => viewModel?.version ?? 0,
  );

  useEffect(() => {
    if (!viewModel) return undefined;
    let done = false;
    const ready = (): void => {
      if (done || viewModel.disposed) return;
      done = true;
      viewModel.onReady();
    };
    // After the frame that first shows the page; the timer covers a document that draws no frames.
    const frame = requestAnimationFrame(() => clock.setTimeout(ready, 0));
    const fallback = clock.setTimeout(ready, 100);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clock.clearTimeout(fallback);
    };
  }, [viewModel]);

  useEffect(() => {
    return () => {
      viewModel?.dispose();
      if (viewModel) ViewModelRegistry.unregister(tag, viewModel);
    };
  }, [tag, viewModel]);

  usePageState(options);
  const insets = useSafeAreaInsets();
  return { tag, viewModel, route, statusBarHeight: insets.top, bottomBarHeight: insets.bottom };
}

/**
 * Page visibility callbacks alone (the part every page state has): registers `onPause` / `onResume` for
 * the page's route while it is mounted.
 */
export function usePageState(options: PageStateOptions = {}): void {
  const route = useCurrentRoute();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (!route) return undefined;
    const onPause = (): void => latest.current.onPause?.();
    const onResume = (): void => latest.current.onResume?.();
    RouteHistoryObserver.addResumeCallback(route, onResume);
    RouteHistoryObserver.addPauseCallback(route, onPause);
    return () => {
      RouteHistoryObserver.removeResumeCallback(route, onResume);
      RouteHistoryObserver.removePauseCallback(route, onPause);
    };
  }, [route]);
}

export interface BasePageProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** CSS background; white by default. */
  background?: string;
}

/** The plain page body every screen sits in: full screen, white unless told otherwise. */
export function BasePage({ children, className, style, background }: BasePageProps) {
  return (
    <div className={className ? `${styles.page} ${className}` : styles.page} style={background ? { ...style, background } : style}>
      {children}
    </div>
  );
}
