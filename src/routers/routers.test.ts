/*
 * Drives navigation requests and back presses against the shared navigator, then reads back the
 * route stack and what the openers' promises settle with. Most tests first lay out a stack with
 * plain routes, act through the static or chained calls of the router, and compare route names
 * from bottom to top. A history observer listens along, and two tests check that it agrees with
 * the stack. Navigator and observer are shared singletons, so each test depends on the reset that
 * runs before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { AppRoute } from './app_route';
import { IRouter } from './routers';
import { albumDetailRoute } from '../interface/album/page/album_detail_route';
import { AlbumBean } from '../interface/album/entity/album_bean';
import { AlbumDetailPageParams } from '../interface/album/entity/album_detail_page_params';
import { mainRoute } from '../interface/main/page/main_route';
import { RouteNames } from './route_names';
import { NavigationHistoryObserver } from './new_routers_manager/navigation_history_observer';

/**
 * Bottom route first, top route last.
 */
function names(): string[] {
  return AppNavigator.instance.stack.map((route) => route.name);
}

/**
 * Pushes straight on the navigator, past the same-name check in `IRouter.push`. The last name ends
 * up on top.
 */
function start(...routeNames: string[]): void {
  for (const name of routeNames) AppNavigator.instance.push(new AppRoute(name));
}

// The observer is attached after both resets, so that the navigator and the history the tests read
// are the ones connected here.
beforeEach(() => {
  AppNavigator.resetForTests();
  NavigationHistoryObserver.resetForTests();
  AppNavigator.instance.addObserver(NavigationHistoryObserver.instance);
});

describe('IRouter', () => {
  it('pushes with chained arguments and completes with the result the page is closed with', async () => {
    start('/', RouteNames.mainPage);
    const params = new AlbumDetailPageParams(new AlbumBean({ collectId: 'a7' }));
    // Not awaited yet: the promise settles only when the page is closed, so an await here would
    // hang before the `pop` below.
    const result = IRouter.build(albumDetailRoute).withAllParams({ AlbumDetailPageParams: params }).push();
    const top = AppNavigator.instance.top!;
    expect(top.name).toBe('/albumDetailPage');
    expect(top.arguments).toEqual({ AlbumDetailPageParams: params });
    IRouter.pop({ result: 'done' });
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['/', '/mainPage']);
  });

  it.each([
    ['push', (r: IRouter<typeof albumDetailRoute>) => r.push()],
    ['popAndPush', (r: IRouter<typeof albumDetailRoute>) => r.popAndPush()],
  ])('%s of the current route name does nothing, whatever the arguments', async (_label, open) => {
    // The album page is on top, so its name equals that of the request and `_isCurrent` answers
    // true.
    start(RouteNames.mainPage, RouteNames.albumDetailPage);
    // Kept for the `toBe` below, which compares identity and not contents: the navigator has to
    // hand out the same array while nothing changes.
    const before = AppNavigator.instance.stack;
    const other = new AlbumDetailPageParams(new AlbumBean({ collectId: 'other' }));
    await expect(open(IRouter.build(albumDetailRoute).withParam('AlbumDetailPageParams', other))).resolves.toBeUndefined();
    expect(AppNavigator.instance.stack).toBe(before);
  });

  it('popAndPush replaces the current page, which closes without a result', async () => {
    start('/');
    // Taken before the replacement, since the stack no longer leads to this route afterwards.
    const splash = AppNavigator.instance.top!;
    // `void` because this promise waits for the main page to close, which this test never does.
    void IRouter.build(mainRoute).popAndPush();
    expect(names()).toEqual(['/mainPage']);
    await expect(splash.whenClosed).resolves.toBeUndefined();
    expect(NavigationHistoryObserver.instance.history.map((r) => r.name)).toEqual(['/mainPage']);
  });

  it('cleanRouteAndPush leaves the new route alone on the stack', () => {
    start('/mainPage', '/albumDetailPage', '/makingForAlbumListPage');
    void IRouter.build(mainRoute).cleanRouteAndPush();
    expect(names()).toEqual(['/mainPage']);
    // The observer has to drop the three removed routes as well, not just add the new one.
    expect(NavigationHistoryObserver.instance.history).toEqual(AppNavigator.instance.stack);
  });

  it.each([
    { from: ['/', '/mainPage', '/albumDetailPage', '/makingForAlbumListPage'], left: ['/', '/mainPage'] },
    { from: ['/mainPage'], left: ['/mainPage'] },
    { from: ['/mainPage', '/albumDetailPage'], left: ['/mainPage'] },
    // Without the main screen on the stack nothing is closed rather than everything.
    { from: ['/guideForNumericalManMakePage', '/numericalManMakePage'], left: ['/guideForNumericalManMakePage', '/numericalManMakePage'] },
  ])('popUntil from $from leaves $left', ({ from, left }) => {
    // In the first case two routes lie above '/mainPage' and are closed, while '/' below it stays.
    start(...from);
    IRouter.popUntil();
    expect(names()).toEqual(left);
  });

  it('popUntil also closes dialogs above the main screen', () => {
    start('/mainPage', '/albumDetailPage');
    // `popUntil` matches by name alone, so a dialog is closed like a page on the way down.
    AppNavigator.instance.push(new AppRoute('/loading', { kind: 'dialog' }));
    IRouter.popUntil();
    expect(names()).toEqual(['/mainPage']);
  });

  it('pop closes the top route even when it is a dialog; closeOverlays closes the dialogs and then the page', () => {
    start('/mainPage', '/albumDetailPage');
    const nav = AppNavigator.instance;
    nav.push(new AppRoute('dialog-a', { kind: 'dialog' }));
    nav.push(new AppRoute('sheet-b', { kind: 'sheet' }));
    // Without `closeOverlays` a single route goes: 'sheet-b', leaving 'dialog-a' on top.
    IRouter.pop();
    expect(names()).toEqual(['/mainPage', '/albumDetailPage', 'dialog-a']);
    nav.push(new AppRoute('sheet-b', { kind: 'sheet' }));
    // Three routes go in one call: both overlays, then the album page that the final `pop` finds
    // on top.
    IRouter.pop({ closeOverlays: true });
    expect(names()).toEqual(['/mainPage']);
  });

  it('never pops the last route', () => {
    start('/mainPage');
    IRouter.pop();
    expect(names()).toEqual(['/mainPage']);
  });
});

describe('AppNavigator back key', () => {
  it('asks the top route first, then closes it', () => {
    start('/mainPage', '/webviewPage');
    const nav = AppNavigator.instance;
    // The handler reads this variable at each press, so changing it below changes the answer
    // without registering again.
    let handled = true;
    const remove = nav.top!.addBackHandler(() => handled);
    // True means the press was used up, here by the handler, so the page stays.
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['/mainPage', '/webviewPage']);
    handled = false;
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['/mainPage']);
    remove();
  });

  it('leaves an undismissable dialog open and reports nothing to go back to on the last page', () => {
    start('/mainPage');
    const nav = AppNavigator.instance;
    expect(nav.handleBack()).toBe(false);
    nav.push(new AppRoute('hold', { kind: 'dialog', dismissOnBack: false }));
    // Still true although nothing closes: the dialog swallows the press. False is left for the
    // case above, with a single page.
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['/mainPage', 'hold']);
  });

  it('removes a route below the top without touching the top', () => {
    start('/mainPage');
    const nav = AppNavigator.instance;
    const dialog = new AppRoute('d', { kind: 'dialog' });
    nav.push(dialog);
    // Puts a page over the dialog, so that the route to remove is in the middle of the stack.
    start('/albumDetailPage');
    expect(nav.removeRoute(dialog)).toBe(true);
    expect(names()).toEqual(['/mainPage', '/albumDetailPage']);
    expect(dialog.exit).toBe('remove');
  });
});

describe('handleSystemBack', () => {
  it('closes the top route, and ends the app with code 0 when nothing is left to go back to', async () => {
    const { handleSystemBack } = await import('./navigation_setup');
    const exits: number[] = [];
    start('/', '/webviewPage');
    // The exit function is passed in, so the test can record the code instead of ending anything.
    handleSystemBack((code) => exits.push(code));
    expect(names()).toEqual(['/']);
    expect(exits).toEqual([]);
    handleSystemBack((code) => exits.push(code));
    expect(exits).toEqual([0]);
  });
});
