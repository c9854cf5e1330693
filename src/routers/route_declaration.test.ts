/*
 * Checks declared routes from argument parsing to module loading: what parseArgs accepts and
 * reports, that the route table matches the route names, that requests are typed by their
 * declarations, and how RouteModules moves a route's code and the table through loading, failure
 * and retry. Part of the checking happens in the type checker, where a ts-expect-error line fails
 * if the line below it compiles. The loading tests use small loaders that count their calls or
 * fail on purpose, and step through promises by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumBean } from '../interface/album/entity/album_bean';
import { AlbumDetailPageParams } from '../interface/album/entity/album_detail_page_params';
import { albumDetailRoute } from '../interface/album/page/album_detail_route';
import { mainRoute } from '../interface/main/page/main_route';
import { webviewRoute } from '../interface/webview/webview_route';
import { AppNavigator } from './app_navigator';
import { AppPages } from './app_pages';
import { AppRoute } from './app_route';
import { arg, declareDialog, declarePage, defineDialog, definePage, dialog, page, parseArgs, resultOf, type ArgSpecs } from './route_declaration';
import { RouteModules } from './route_modules';
import { IRouter } from './routers';
import { RouteNames } from './route_names';

const params = new AlbumDetailPageParams(new AlbumBean({ collectId: 'ac1' }));
/**
 * One required argument and four optional ones. With satisfies, each spec keeps its precise type,
 * so parseArgs can still infer which keys may be left out.
 */
const specs = {
  title: arg.text(),
  count: arg.optional(arg.number()),
  record: arg.optional(arg.instanceOf(AlbumDetailPageParams)),
  ids: arg.optional(arg.listOf(arg.text())),
  mode: arg.optional(arg.oneOf('camera', 'gallery')),
} satisfies ArgSpecs;

describe('parseArgs', () => {
  // A string in the last column is the expected problem, an object the expected arguments. For {
  // count: 1 }, title is absent and not optional, so parsing stops with "missing". NaN has type
  // number but is not finite, so count is present yet rejected, and the text names the whole spec,
  // "number or absent". An empty title is still text and passes.
  it.each<[string, Record<string, unknown>, string | Record<string, unknown>]>([
    ['every argument of its type', { title: 't', count: 2, record: params, ids: ['a'], mode: 'camera' }, { title: 't', count: 2, record: params, ids: ['a'], mode: 'camera' }],
    ['optional ones left out, extra keys ignored', { title: '', other: 1 }, { title: '' }],
    ['a required one missing', { count: 1 }, '"title" is missing'],
    ['a text that is a number', { title: 5 }, '"title" is not text'],
    ['NaN for a number', { title: 't', count: Number.NaN }, '"count" is not number or absent'],
    ['a plain object posing as a record', { title: 't', record: { album: {} } }, '"record" is not AlbumDetailPageParams or absent'],
    ['a list with a wrong entry', { title: 't', ids: ['a', 3] }, '"ids" is not list of text or absent'],
    ['a value outside the listed ones', { title: 't', mode: 'video' }, '"mode" is not "camera" | "gallery" or absent'],
  ])('%s', (_name, args, expected) => {
    const parsed = parseArgs(specs, args);
    if (typeof expected === 'string') expect(parsed).toEqual({ ok: false, problem: expected });
    else expect(parsed).toEqual({ ok: true, args: expected });
  });
});

describe('route table', () => {
  it('holds every route name of the app under its own name, each once', () => {
    // A name without an entry gives undefined here and fails the comparison, as does an entry
    // filed under another route's name.
    for (const name of Object.values(RouteNames)) expect(AppPages.appPageBooks[name]?.declaration.name).toBe(name);
    const names = AppPages.entries.map((entry) => entry.declaration.name);
    // Two entries with the same name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it('refuses, at compile time, a module whose arguments or result differ from the declaration', () => {
    // resultOf carries the boolean in its type alone; at run time it is an empty object. The
    // mismatches below are therefore visible only to the type checker, and the loaders are never
    // called.
    const asks = declareDialog({ name: 'AsksTestDialog', args: { question: arg.text() }, result: resultOf<boolean>() });
    // @ts-expect-error the module takes other arguments
    dialog(asks, async () => ({ default: defineDialog<{ other: number }, boolean>({ Dialog: () => null }) }));
    // @ts-expect-error the module gives another result
    dialog(asks, async () => ({ default: defineDialog<{ question: string }, string>({ Dialog: () => null }) }));
    // The matching module compiles, which shows that the two errors above come from the arguments
    // and the result and not from the way the call is written.
    expect(dialog(asks, async () => ({ default: defineDialog<{ question: string }, boolean>({ Dialog: () => null }) })).declaration).toBe(asks);
  });
});

describe('typed navigation', () => {
  // Type errors do not stop the marked calls from running, so the navigator is reset to keep their
  // effects out of the next test.
  beforeEach(() => AppNavigator.resetForTests());

  it('does not compile without the arguments a route needs, or with the wrong type', () => {
    AppNavigator.instance.push(AppRoute.of(mainRoute));
    // @ts-expect-error the record is required
    void IRouter.build(albumDetailRoute).push();
    // @ts-expect-error a plain object is not the record
    void IRouter.build(albumDetailRoute).withParam('AlbumDetailPageParams', { album: {} });
    // @ts-expect-error "url" is required; "title" alone is not enough
    void IRouter.build(webviewRoute).withAllParams({ title: 't' }).push();
    void IRouter.build(webviewRoute).withAllParams({ url: 'http://x' }).push();
    // Looks for the well-formed request alone and makes no claim about what the mistyped calls
    // left on the stack.
    expect(AppNavigator.instance.stack.map((r) => r.name)).toContain('/webviewPage');
  });

  it('opens a dialog by name from plain code and hands back its typed result', async () => {
    const confirm = declareDialog({
      name: 'ConfirmTestDialog',
      args: { question: arg.text() },
      result: resultOf<boolean>(),
      barrierDismissible: false,
    });
    AppNavigator.instance.push(AppRoute.of(mainRoute));
    // The annotation is part of the test: the result type must follow from the declaration. It
    // includes undefined because a dialog may be closed without a result.
    const answer: Promise<boolean | undefined> = IRouter.build(confirm).withParam('question', '继续?').push();
    const top = AppNavigator.instance.top!;
    // The kind was not given in the declaration, so "dialog" is the default, while
    // barrierDismissible shows that an explicit false is kept.
    expect([top.name, top.kind, top.barrierDismissible, top.arguments]).toEqual(['ConfirmTestDialog', 'dialog', false, { question: '继续?' }]);
    // The value passed here is what the push promise resolves with, so the answer can be awaited
    // only after the route is removed.
    AppNavigator.instance.removeRoute(top, true);
    await expect(answer).resolves.toBe(true);
  });
});

describe('RouteModules', () => {
  beforeEach(() => RouteModules.resetForTests());

  it('loads once, remembers a failure until retried, and then loads again', async () => {
    let calls = 0;
    // The first call rejects and the second succeeds, so the counter tells a remembered failure
    // from a new attempt.
    const flaky = dialog(declareDialog({ name: 'FlakyTestDialog' }), async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk request failed');
      return { default: defineDialog<Record<never, never>, void>({ Dialog: () => null }) };
    });
    // Asking for the state is enough to start the load.
    expect(RouteModules.stateOf(flaky).status).toBe('loading');
    // Two microtask turns let the loader's promise settle and its outcome be recorded; an extra
    // promise step in the loading code would need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(RouteModules.stateOf(flaky).status).toBe('failed');
    // A prefetch leaves a failed entry alone, so the count stays at 1 until retry is called.
    RouteModules.prefetch(flaky);
    expect(calls).toBe(1);
    RouteModules.retry(flaky);
    await Promise.resolve();
    await Promise.resolve();
    expect(RouteModules.stateOf(flaky).status).toBe('ready');
    expect(calls).toBe(2);
  });

  it('draws the first screen from its own entry and loads the rest of the table once asked, again after a failure', async () => {
    const firstDeclaration = declareDialog({ name: 'FirstTestScreen' });
    const firstLoad = async () => ({ default: defineDialog<Record<never, never>, void>({ Dialog: () => null }) });
    const first = dialog(firstDeclaration, firstLoad);
    let nextLoads = 0;
    const next = dialog(declareDialog({ name: 'NextTestScreen' }), async () => {
      nextLoads += 1;
      return { default: defineDialog<Record<never, never>, void>({ Dialog: () => null }) };
    });
    let tableLoads = 0;
    RouteModules.installFirst({ [first.declaration.name]: first }, async () => {
      tableLoads += 1;
      if (tableLoads === 1) throw new Error('chunk request failed');
      // Builds a new entry for the first screen on purpose: it shares the declaration but is a
      // different object, so the identity check at the end can tell which of the two was kept.
      return { [first.declaration.name]: dialog(firstDeclaration, firstLoad), [next.declaration.name]: next };
    });
    const flush = async (): Promise<void> => {
      for (let i = 0; i < 4; i += 1) await Promise.resolve();
    };
    expect(RouteModules.tableState).toBe('loading');
    // Asked before the table holds it: remembered, prefetched once the table is in.
    RouteModules.prefetchRoute(next.declaration);
    // Neither installing the first entry nor asking for an unknown route fetches the table; that
    // waits for loadTable.
    expect(tableLoads).toBe(0);
    RouteModules.loadTable();
    await flush();
    expect(RouteModules.tableState).toBe('failed');
    expect(RouteModules.table[next.declaration.name]).toBeUndefined();
    // After a failure a further call starts over. The call that follows while this one is loading
    // must join it, which is why the total is 2 and not 3.
    RouteModules.loadTable();
    expect(RouteModules.tableState).toBe('loading');
    RouteModules.loadTable();
    await flush();
    expect(tableLoads).toBe(2);
    expect(RouteModules.tableState).toBe('complete');
    expect(RouteModules.table[next.declaration.name]).toBe(next);
    // The first screen keeps its entry, and with it its loaded code.
    expect(RouteModules.table[first.declaration.name]).toBe(first);
    // The early prefetch request outlived the failed table load and was carried out once, without
    // being asked for again.
    expect(nextLoads).toBe(1);
  });

  it.each([
    ['loads', false, 'ready'],
    ['fails to load', true, 'failed'],
  ] as const)('settles once a route\'s code %s', async (_case, fails, status) => {
    // The status is part of the name, so the two cases never share a declared name.
    const entry = dialog(declareDialog({ name: `SettleTest${status}` }), async () => {
      if (fails) throw new Error('chunk request failed');
      return { default: defineDialog<Record<never, never>, void>({ Dialog: () => null }) };
    });
    // Resolves on failure too, so a caller has to read the status to learn how the load ended.
    await RouteModules.settled(entry);
    expect(RouteModules.stateOf(entry).status).toBe(status);
    // Already settled: at once.
    await RouteModules.settled(entry);
  });

  it("readies a page's first frame while idle once its code was fetched ahead, and only then", async () => {
    // Faked before any load starts, so the idle work is queued on timers the test controls.
    // Promises are not faked, and settled can be awaited as usual.
    vi.useFakeTimers();
    try {
      const warmed: string[] = [];
      const entryOf = (name: string) =>
        page(declarePage({ name }), async () => ({ default: definePage({ createViewModel: () => undefined, Page: () => null, warmUp: () => warmed.push(name) }) }));
      const ahead = entryOf('AheadTestPage');
      const pushed = entryOf('PushedTestPage');
      RouteModules.prefetch(ahead);
      RouteModules.prefetch(ahead);
      // Loads this page's code without a prefetch, as showing it would, so its warmUp must not
      // run.
      RouteModules.stateOf(pushed);
      await RouteModules.settled(ahead);
      await RouteModules.settled(pushed);
      // Runs the timers already due without moving the clock forward.
      await vi.advanceTimersByTimeAsync(0);
      expect(warmed).toEqual(['AheadTestPage']);
      // Prefetching a page that is ready must not warm it up a second time, just as the doubled
      // prefetch above led to one run.
      RouteModules.prefetch(ahead);
      await vi.advanceTimersByTimeAsync(0);
      expect(warmed).toEqual(['AheadTestPage']);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
