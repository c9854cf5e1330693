/*
 * Checks that route changes made on the navigator come out as an ordered stream of history
 * changes, and that this stream and the app lifecycle reports run the pause and resume callbacks
 * of the right route. Stack changes are delivered after the call that caused them, so the tests
 * navigate, await a flush and then compare. Lifecycle reports run callbacks synchronously and need
 * no flush. The observers are singletons shared by the tests, so they are reset and linked again
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../app_navigator';
import { AppRoute } from '../app_route';
import { IRouter } from '../routers';
import { mainRoute } from '../../interface/main/page/main_route';
import { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import { NavigationHistoryObserver, NavigationStackAction, navigationStackActionText, type HistoryChange } from './navigation_history_observer';
import { RouteHistoryObserver } from './page_state';

/**
 * A zero timeout is a later task than pending promise callbacks, so changes queued by earlier
 * navigation calls have been delivered when this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];

/** Registers visibility callbacks for a route that write "pause:<name>" / "resume:<name>". */
function track(route: AppRoute): void {
  // The callbacks look up log when they run, so a test can assign a new array halfway and later
  // entries land in that one.
  RouteHistoryObserver.addPauseCallback(route, () => log.push(`pause:${route.name}`));
  RouteHistoryObserver.addResumeCallback(route, () => log.push(`resume:${route.name}`));
}

beforeEach(() => {
  AppNavigator.resetForTests();
  NavigationHistoryObserver.resetForTests();
  RouteHistoryObserver.resetForTests();
  AppLifecycle.resetForTests();
  // RouteHistoryObserver hears of stack changes only through this observer's historyChangeStream,
  // so the link has to be in place before a test navigates.
  AppNavigator.instance.addObserver(NavigationHistoryObserver.instance);
  log = [];
});

describe('NavigationHistoryObserver', () => {
  it('follows push, pop, remove and replace and publishes each change asynchronously, in order', async () => {
    const observer = NavigationHistoryObserver.instance;
    const changes: HistoryChange[] = [];
    observer.historyChangeStream.listen((change) => changes.push(change));
    const nav = AppNavigator.instance;
    const a = new AppRoute('/a');
    const b = new AppRoute('/b');
    const c = new AppRoute('/c');
    const d = new AppRoute('/d');
    nav.push(a);
    nav.push(b);
    nav.push(c);
    nav.pop();
    nav.removeRoute(a);
    nav.replaceTop(d);
    // Still empty although six changes have been made: listeners are not called from inside the
    // navigation calls.
    expect(changes).toEqual([]);
    await flush();
    // The stack goes [a], [a, b], [a, b, c], [a, b], [b], [d]. For push and pop, previousRoute is
    // the route just below the one that came or went, so popping /c reports /b. Removing /a
    // reports none because nothing lay under it, and the replace reports the replaced /b.
    expect(changes.map((c) => [navigationStackActionText(c.action), c.previousRoute?.name])).toEqual([
      ['NavigationStackAction.push', undefined],
      ['NavigationStackAction.push', '/a'],
      ['NavigationStackAction.push', '/b'],
      ['NavigationStackAction.pop', '/b'],
      ['NavigationStackAction.remove', undefined],
      ['NavigationStackAction.replace', '/b'],
    ]);
    expect(observer.history.map((r) => r.name)).toEqual(['/d']);
    expect(observer.top).toBe(d);
    // Only the pop counts here: neither the removed /a nor the replaced /b is listed.
    expect(observer.poppedRoutes).toEqual([c]);
  });

  it('hands out a copy of the history', () => {
    AppNavigator.instance.push(new AppRoute('/a'));
    const copy = NavigationHistoryObserver.instance.history as AppRoute[];
    // Shortening the returned array must leave the observer's own list at one route.
    copy.pop();
    expect(NavigationHistoryObserver.instance.history).toHaveLength(1);
  });
});

describe('RouteHistoryObserver', () => {
  // Vitest runs the outer beforeEach first, so init subscribes after the singletons have been
  // reset.
  beforeEach(() => RouteHistoryObserver.init());

  it('init twice makes one stream subscription and one lifecycle observer', () => {
    RouteHistoryObserver.init();
    expect(NavigationHistoryObserver.instance.historyChangeStream.listenerCount).toBe(1);
    expect(AppLifecycle.instance.observerCount).toBe(1);
  });

  // The current route is unset until a stack change is delivered, so both reports find no route to
  // notify even though callbacks are registered.
  it('does nothing on app lifecycle changes before the first stack change', () => {
    const route = new AppRoute('/mainPage');
    track(route);
    AppLifecycle.instance.report(AppLifecycleState.paused);
    AppLifecycle.instance.report(AppLifecycleState.resumed);
    expect(log).toEqual([]);
  });

  it('home key and back: the visible page gets onPause, then onResume; other states are ignored', async () => {
    AppNavigator.instance.push(new AppRoute('/'));
    await flush();
    const main = new AppRoute('/mainPage');
    AppNavigator.instance.push(main);
    await flush();
    // The page is already current, so registering its resume callback runs it at once; that is the
    // first log entry, with no flush needed.
    track(main);
    expect(log).toEqual(['resume:/mainPage']);
    AppLifecycle.instance.report(AppLifecycleState.inactive);
    AppLifecycle.instance.report(AppLifecycleState.paused);
    AppLifecycle.instance.report(AppLifecycleState.resumed);
    expect(log).toEqual(['resume:/mainPage', 'pause:/mainPage', 'resume:/mainPage']);
  });

  it('a page opened over the guide pauses it; closing the page resumes the guide', async () => {
    const guide = new AppRoute('/guideForNumericalManMakePage');
    AppNavigator.instance.push(guide);
    // Registered before the push is delivered, so nothing runs yet; the resume comes from the
    // delivered change instead.
    track(guide);
    await flush();
    expect(log).toEqual(['resume:/guideForNumericalManMakePage']);
    const make = new AppRoute('/numericalManMakePage');
    AppNavigator.instance.push(make);
    track(make);
    await flush();
    AppNavigator.instance.pop();
    await flush();
    expect(log).toEqual([
      'resume:/guideForNumericalManMakePage',
      'pause:/guideForNumericalManMakePage',
      'resume:/numericalManMakePage',
      'pause:/numericalManMakePage',
      'resume:/guideForNumericalManMakePage',
    ]);
  });

  it('a page replaced by popAndPush gets no pause; the new page is resumed when it registers', async () => {
    const splash = new AppRoute('/');
    AppNavigator.instance.push(splash);
    track(splash);
    await flush();
    // Drops the resume entry of the splash page, so that an empty log below proves its pause
    // callback did not run.
    log = [];
    void IRouter.build(mainRoute).popAndPush();
    await flush();
    expect(log).toEqual([]);
    // popAndPush creates the route itself, so the test can register callbacks only after fetching
    // it from the navigator. By then it is current, and its resume runs on registration.
    const main = AppNavigator.instance.top!;
    expect(RouteHistoryObserver.currentRoute).toBe(main);
    track(main);
    expect(log).toEqual(['resume:/mainPage']);
  });

  it('adding the same resume callback twice runs it once; removed callbacks never run', async () => {
    const route = new AppRoute('/mainPage');
    AppNavigator.instance.push(route);
    await flush();
    const calls: string[] = [];
    // Kept in constants because callbacks are matched by identity: the second add is ignored, and
    // removal works, only with the same function object.
    const onResume = (): void => void calls.push('resume');
    const onPause = (): void => void calls.push('pause');
    RouteHistoryObserver.addResumeCallback(route, onResume);
    RouteHistoryObserver.addResumeCallback(route, onResume);
    RouteHistoryObserver.addPauseCallback(route, onPause);
    RouteHistoryObserver.removePauseCallback(route, onPause);
    RouteHistoryObserver.removeResumeCallback(route, onResume);
    AppLifecycle.instance.report(AppLifecycleState.paused);
    AppLifecycle.instance.report(AppLifecycleState.resumed);
    expect(calls).toEqual(['resume']);
  });

  it('a dialog over a page pauses the page and closing it resumes the page', async () => {
    const main = new AppRoute('/mainPage');
    AppNavigator.instance.push(main);
    track(main);
    await flush();
    const dialog = new AppRoute('/loading', { kind: 'dialog' });
    // Both calls happen before any delivery, yet the page must be paused and resumed. That works
    // because each change carries the history as it stood then: the push shows the dialog on top,
    // which becomes current, and the removal shows the page on top again.
    AppNavigator.instance.push(dialog);
    AppNavigator.instance.removeRoute(dialog);
    await flush();
    expect(log).toEqual(['resume:/mainPage', 'pause:/mainPage', 'resume:/mainPage']);
  });
});

it('NavigationStackAction members read as their text form', () => {
  expect(Object.values(NavigationStackAction).map(navigationStackActionText)).toEqual([
    'NavigationStackAction.push',
    'NavigationStackAction.pop',
    'NavigationStackAction.replace',
    'NavigationStackAction.remove',
  ]);
});
