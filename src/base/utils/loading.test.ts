/*
 * Checks Loading together with the real navigation stack and route module table. Each test starts
 * on two pages, so a hide that removed too much would show in the stack's names. A route reports
 * its closing through a promise, later than it leaves the stack; some tests flush so that the
 * report arrives, others leave it pending on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routers/app_navigator';
import { AppRoute } from '../../routers/app_route';
import { AppPages } from '../../routers/app_pages';
import { RouteModules } from '../../routers/route_modules';
import { IRouter } from '../../routers/routers';
import { Loading } from './loading';

/**
 * A zero timeout fires after the pending promise callbacks, so a closed route's `whenClosed`
 * handlers have run by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const names = (): string[] => AppNavigator.instance.stack.map((route) => route.name);

beforeEach(() => {
  AppNavigator.resetForTests();
  Loading.resetForTests();
  AppNavigator.instance.push(new AppRoute('/mainPage'));
  AppNavigator.instance.push(new AppRoute('/albumDetailPage'));
});

describe('Loading', () => {
  it('show twice then hide once: one overlay, gone after the single hide', () => {
    Loading.instance.show();
    // The overlay is already up, so this call opens nothing and its text is dropped; the first
    // text stays.
    Loading.instance.show({ text: '其他' });
    expect(names()).toEqual(['/mainPage', '/albumDetailPage', '/loading']);
    expect(AppNavigator.instance.top!.arguments.text).toBe('加载中...');
    expect(AppNavigator.instance.top!.kind).toBe('dialog');
    expect(AppNavigator.instance.top!.barrierDismissible).toBe(false);
    Loading.instance.hide();
    expect(names()).toEqual(['/mainPage', '/albumDetailPage']);
    expect(Loading.instance.showing).toBe(false);
  });

  it('hide without show navigates nowhere', () => {
    Loading.instance.hide();
    expect(names()).toEqual(['/mainPage', '/albumDetailPage']);
  });

  it('the back key runs the force-hide callback once and a later hide leaves the page alone', () => {
    const first = vi.fn();
    const second = vi.fn();
    Loading.instance.show({ forceHideCallback: first });
    // Opens no second overlay but still replaces the callback, which is why the back key runs
    // `second` and not `first`.
    Loading.instance.show({ forceHideCallback: second });
    expect(AppNavigator.instance.handleBack()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(Loading.instance.showing).toBe(false);
    expect(Loading.instance.forceHideCallback).toBeUndefined();
    Loading.instance.hide();
    expect(names()).toEqual(['/mainPage', '/albumDetailPage']);
  });

  it('hide closes its own overlay even when a route was opened above it', () => {
    Loading.instance.show({ text: '上传中' });
    AppNavigator.instance.push(new AppRoute('/makingForAlbumListPage'));
    // Removes the overlay by its route, not by popping the top, so the page pushed above it
    // survives.
    Loading.instance.hide();
    expect(names()).toEqual(['/mainPage', '/albumDetailPage', '/makingForAlbumListPage']);
  });

  it('an overlay closed by someone else counts as hidden, so the next show opens a new one', async () => {
    Loading.instance.show();
    // Takes away the overlay and the page under it, leaving only /mainPage.
    IRouter.pop({ closeOverlays: true });
    await flush();
    expect(Loading.instance.showing).toBe(false);
    Loading.instance.show();
    expect(names()).toEqual(['/mainPage', '/loading']);
  });

  it('a show right after someone else closed the overlay, in the same step, opens a new one', () => {
    Loading.instance.show();
    IRouter.pop({ closeOverlays: true });
    // No flush came before, so Loading still believes it is showing. It has to look at the route's
    // own closed state to open a new overlay.
    Loading.instance.show();
    expect(names()).toEqual(['/mainPage', '/loading']);
    expect(Loading.instance.showing).toBe(true);
  });

  it('a quick hide and show keeps the new overlay when the old one reports its closing', async () => {
    Loading.instance.show();
    Loading.instance.hide();
    Loading.instance.show();
    // The first overlay's closing is reported only now. It must be ignored because it belongs to a
    // route that Loading no longer holds; otherwise the new overlay would count as hidden.
    await flush();
    expect(Loading.instance.showing).toBe(true);
    Loading.instance.hide();
    expect(names()).toEqual(['/mainPage', '/albumDetailPage']);
  });
});

describe('Loading.prefetch', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Load states are shared by the whole file, so an overlay left ready here would keep the next
    // test from seeing a load.
    RouteModules.resetForTests();
  });

  it('loads the overlay\'s own entry of the route table, once', async () => {
    RouteModules.install(AppPages.appPageBooks);
    const overlay = AppPages.appPageBooks['/loading']!;
    const load = vi.spyOn(overlay, 'load');
    // Spies on the other entries too, to prove that the prefetch touches no page but the overlay.
    const others = Object.values(AppPages.appPageBooks).filter((entry) => entry !== overlay).map((entry) => vi.spyOn(entry, 'load'));
    Loading.prefetch();
    Loading.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(RouteModules.stateOf(overlay).status).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(1);
    for (const other of others) expect(other).not.toHaveBeenCalled();
  });

  it('asked before the rest of the route table is in, it loads the overlay when the table arrives', async () => {
    const overlay = AppPages.appPageBooks['/loading']!;
    // Never settles, so the real module stays out of this test; only the moment of the call
    // matters.
    const load = vi.spyOn(overlay, 'load').mockReturnValue(new Promise(() => {}));
    // Starts with an empty table, so the prefetch finds no entry to load and has to be remembered
    // until `loadTable` brings the rest.
    RouteModules.installFirst({}, () => Promise.resolve(AppPages.appPageBooks));
    Loading.prefetch();
    await flush();
    expect(load).not.toHaveBeenCalled();
    RouteModules.loadTable();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});
