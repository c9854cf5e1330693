import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BasePage } from '../base/mvvm/base_page_state';
import { debugLog } from '../base/utils/debug_log';
import { AppNavigator } from './app_navigator';
import { dialogFocus, loadDialogFocus } from './dialog_focus_loader';
import type { AppRoute } from './app_route';
import { parseArgs, type DialogModule, type PageModule, type RouteEntry } from './route_declaration';
import { RouteModules, type RouteModuleState } from './route_modules';
import { IRouter } from './routers';
import styles from './route_body.module.css';

export const ROUTE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络';
export const ROUTE_RETRY_TEXT = '重试';
export const ROUTE_BAD_ARGUMENTS_TEXT = '页面打开失败，请返回重试';

/** The load state of a route's code (undefined for a route that is not declared). */
export function useRouteModuleState(entry: RouteEntry | undefined): RouteModuleState | undefined {
  const read = (): RouteModuleState | undefined => (entry ? RouteModules.stateOf(entry) : undefined);
  return useSyncExternalStore(RouteModules.subscribe, read, read);
}

interface RouteBodyProps {
  route: AppRoute;
  entry: RouteEntry | undefined;
  state: RouteModuleState | undefined;
}

/** What a route draws: its page or dialog once the code is in, with its checked arguments. */
export function RouteBody({ route, entry, state }: RouteBodyProps) {
  const declaration = entry?.declaration;
  const [parsed] = useState(() => (declaration ? parseArgs(declaration.args, route.arguments) : undefined));
  const problem = !declaration ? 'it is not declared' : parsed && !parsed.ok ? parsed.problem : undefined;
  useEffect(() => {
    if (problem) debugLog(`route ${route.name}: cannot open, ${problem}`);
  }, [problem, route.name]);

  if (problem !== undefined) return route.kind === 'page' ? <MessagePage text={ROUTE_BAD_ARGUMENTS_TEXT} /> : null;
  if (!entry || !state || !parsed?.ok) return null;
  if (state.status === 'loading') return route.kind === 'page' ? <BasePage /> : null;
  if (state.status === 'failed') {
    return route.kind === 'page' ? (
      <MessagePage text={ROUTE_LOAD_FAILED_TEXT} onRetry={() => RouteModules.retry(entry!)} />
    ) : (
      <div className={styles.dialogFailure}>
        <p>{ROUTE_LOAD_FAILED_TEXT}</p>
        <button type="button" className={styles.retry} onClick={() => RouteModules.retry(entry!)}>
          {ROUTE_RETRY_TEXT}
        </button>
      </div>
    );
  }
  const module = state.module;
  return module.kind === 'page' ? (
    <LoadedPage module={module} args={parsed.args} />
  ) : (
    <LoadedDialog module={module} args={parsed.args} route={route} />
  );
}

function LoadedPage({ module, args }: { module: PageModule<unknown>; args: unknown }) {
  // Made once for the route, before its first frame; the page binds and disposes it.
  const [viewModel] = useState(() => module.createViewModel(args));
  const Page = module.Page;
  return <Page viewModel={viewModel as never} args={args as never} />;
}

function LoadedDialog({ module, args, route }: { module: DialogModule<unknown, unknown>; args: unknown; route: AppRoute }) {
  const [viewModel] = useState(() => module.createViewModel(args));
  useEffect(() => () => viewModel?.dispose(), [viewModel]);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const focus = dialogFocus();
    if (focus) return focus(route, content.current);
    // The focus rules load while idle after the first screen; a dialog opened before they are in takes
    // focus once they are.
    let closed = false;
    let cleanUp: (() => void) | undefined;
    void loadDialogFocus().then(() => {
      if (!closed) cleanUp = dialogFocus()?.(route, content.current);
    });
    return () => {
      closed = true;
      cleanUp?.();
    };
  }, [route]);
  const Dialog = module.Dialog;
  return (
    <div ref={content} className={styles.dialogContent}>
      <Dialog args={args} viewModel={viewModel as never} close={(result) => AppNavigator.instance.removeRoute(route, result)} />
    </div>
  );
}

/** A page that could not be shown: why, a way back, and a retry when loading it failed. */
export function MessagePage({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <BasePage className={styles.messagePage}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => IRouter.pop()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
        </svg>
      </button>
      <p className={styles.message} data-testid="route-message">
        {text}
      </p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {ROUTE_RETRY_TEXT}
        </button>
      )}
    </BasePage>
  );
}
