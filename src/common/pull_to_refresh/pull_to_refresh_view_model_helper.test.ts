/*
 * Runs the paging helper against scripted replies and checks what a sequence of pulls leaves
 * behind: pages requested, records held, next page number, both statuses and the number of
 * redraws. The harness stands in for the owner, and its steps are awaited one after another, so
 * requests never overlap in the table cases. Overlapping and rejected requests get tests of their
 * own with hand-made owners. The last block drives the control's state alone, without sending a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { PullToRefreshViewModelHelper, type PageReply } from './pull_to_refresh_view_model_helper';
import type { LoadFooterStatus, RefreshHeaderStatus } from './refresh_controller';

// One reply: a page of n records, a failed request (code 4000, no data), or code 0 without data.
type Reply = number | 'failed' | 'no data';
type Step = ['refresh' | 'pullUp', Reply];

interface Harness {
  helper: PullToRefreshViewModelHelper<string>;
  /**
   * The page number of each request sent, in order; a refused pull-up adds nothing.
   */
  asked: number[];
  /**
   * Counts redraws. A failed reply returns before the helper calls update, so this stays below the
   * number of requests when one fails.
   */
  updates: number;
  setReply(reply: Reply): void;
}

function harness(): Harness {
  let pending: Reply = 0;
  // The owner's callbacks read h.helper, so h has to exist before the helper does. The placeholder
  // is never read, because the constructor only stores the owner.
  const h: Harness = { helper: undefined as never, asked: [], updates: 0, setReply: (reply) => { pending = reply; } };
  h.helper = new PullToRefreshViewModelHelper<string>({
    getPerPageData: async (): Promise<PageReply<string>> => {
      // Read at request time, before the reply moves pageNum on; the page also goes into the
      // record names, so page order can be checked.
      const page = h.helper.pageNum;
      h.asked.push(page);
      if (pending === 'failed') return { code: 4000 };
      if (pending === 'no data') return { code: 0 };
      return { code: 0, data: Array.from({ length: pending }, (_, i) => `p${page}-${i}`) };
    },
    update: () => {
      h.updates += 1;
    },
  });
  return h;
}

// A pull-up goes through the control as the list view does: nothing is asked when it refuses.
async function run(h: Harness, steps: Step[]): Promise<void> {
  for (const [action, reply] of steps) {
    h.setReply(reply);
    // The refresh skips requestRefresh, so the header goes straight to its outcome without passing
    // through "refreshing".
    if (action === 'refresh') await h.helper.onRefresh();
    else if (h.helper.refreshController.requestLoading()) await h.helper.onLoading();
  }
}

interface Case {
  name: string;
  steps: Step[];
  asked: number[];
  records: number;
  /**
   * The page the next request would ask for. It moves on only after a full page: 10 then 3 records
   * end at 2, 10 then 12 end at 3.
   */
  pageNum: number;
  header: RefreshHeaderStatus;
  footer: LoadFooterStatus;
  updates: number;
}

/**
 * The retry case traced: 10 records move pageNum to 2, 10 more to 3. The failure leaves 3 and sets
 * the footer to "failed", which still allows a pull-up, so page 3 is asked for again. Its 4
 * records make 24 and "noMore", with 3 redraws for 4 requests.
 */
const cases: Case[] = [
  { name: 'a full first page allows page 2', steps: [['refresh', 10], ['pullUp', 3]], asked: [1, 2], records: 13, pageNum: 2, header: 'completed', footer: 'noMore', updates: 2 },
  { name: 'a first page of 9 means no more data; pulling up asks nothing', steps: [['refresh', 9], ['pullUp', 10]], asked: [1], records: 9, pageNum: 1, header: 'completed', footer: 'noMore', updates: 1 },
  { name: 'page 2 with 0 records appends nothing and keeps page number 2', steps: [['refresh', 10], ['pullUp', 0]], asked: [1, 2], records: 10, pageNum: 2, header: 'completed', footer: 'noMore', updates: 2 },
  { name: 'page 2 with 12 records counts as full', steps: [['refresh', 10], ['pullUp', 12]], asked: [1, 2], records: 22, pageNum: 3, header: 'completed', footer: 'idle', updates: 2 },
  { name: 'three pages then a pull-down: page 1 replaces the list and loading is possible again', steps: [['refresh', 10], ['pullUp', 10], ['pullUp', 5], ['refresh', 10]], asked: [1, 2, 3, 1], records: 10, pageNum: 2, header: 'completed', footer: 'idle', updates: 4 },
  { name: 'a failed page 3 keeps pages 1 and 2 and asks for page 3 again', steps: [['refresh', 10], ['pullUp', 10], ['pullUp', 'failed'], ['pullUp', 4]], asked: [1, 2, 3, 3], records: 24, pageNum: 3, header: 'completed', footer: 'noMore', updates: 3 },
  { name: 'a failed later page leaves the footer failed and the view untouched', steps: [['refresh', 10], ['pullUp', 'failed']], asked: [1, 2], records: 10, pageNum: 2, header: 'completed', footer: 'failed', updates: 1 },
  { name: 'a failed first page reports a failed refresh and keeps the empty list', steps: [['refresh', 'failed']], asked: [1], records: 0, pageNum: 1, header: 'failed', footer: 'idle', updates: 0 },
  { name: 'code 0 without data counts as a failure', steps: [['refresh', 'no data']], asked: [1], records: 0, pageNum: 1, header: 'failed', footer: 'idle', updates: 0 },
  { name: 'a failed pull-down after two pages keeps them', steps: [['refresh', 10], ['pullUp', 10], ['refresh', 'failed']], asked: [1, 2, 1], records: 20, pageNum: 1, header: 'failed', footer: 'idle', updates: 2 },
  { name: 'a pull-up after a failed first page asks for page 1 again; failing too, it ends the load so both pulls work again', steps: [['refresh', 'failed'], ['pullUp', 'failed']], asked: [1, 1], records: 0, pageNum: 1, header: 'failed', footer: 'failed', updates: 0 },
  { name: 'a pull-up after a failed first page that succeeds counts as page 1', steps: [['refresh', 'failed'], ['pullUp', 10]], asked: [1, 1], records: 10, pageNum: 2, header: 'completed', footer: 'idle', updates: 1 },
  { name: 'an empty first page shows nothing and reports no more data', steps: [['refresh', 0], ['pullUp', 10]], asked: [1], records: 0, pageNum: 1, header: 'completed', footer: 'noMore', updates: 1 },
];

describe('PullToRefreshViewModelHelper paging rule', () => {
  it.each(cases)('$name', async (c) => {
    const h = harness();
    await run(h, c.steps);
    expect(h.asked).toEqual(c.asked);
    expect(h.helper.dataList).toHaveLength(c.records);
    expect(h.helper.pageNum).toBe(c.pageNum);
    expect(h.helper.refreshController.headerStatus).toBe(c.header);
    expect(h.helper.refreshController.footerStatus).toBe(c.footer);
    expect(h.updates).toBe(c.updates);
  });

  it('keeps records in page order', async () => {
    const h = harness();
    await run(h, [['refresh', 10], ['pullUp', 2]]);
    // Skipping 8 of the 12 records leaves the seam between the pages: the last two of page 1, then
    // both of page 2.
    expect(h.helper.dataList.slice(8)).toEqual(['p1-8', 'p1-9', 'p2-0', 'p2-1']);
  });

  it('drops the reply of a load overtaken by a refresh instead of taking it for page 1', async () => {
    // Resolvers in request order: 0 the first refresh, 1 the load, 2 the refresh that overtakes
    // it. Each is there as soon as its call returns, since the helper runs synchronously up to its
    // first await.
    const replies: Array<(reply: PageReply<string>) => void> = [];
    const helper = new PullToRefreshViewModelHelper<string>({
      getPerPageData: () => new Promise((resolve) => replies.push(resolve)),
      update: () => {},
    });
    const first = helper.onRefresh();
    replies[0]!({ code: 0, data: Array.from({ length: 10 }, (_, i) => `a${i}`) });
    await first;
    // Called directly, since the control would refuse a pull-down while the footer is "loading".
    // The load asks for page 2, then the refresh sets pageNum back to 1.
    const load = helper.onLoading();
    const refresh = helper.onRefresh();
    replies[2]!({ code: 0, data: ['fresh'] });
    await refresh;
    // This reply belongs to request 2 while the latest is 3, so it is dropped. Applied, it would
    // meet pageNum 1 and replace "fresh" with the stale record.
    replies[1]!({ code: 0, data: ['stale page 2'] });
    await load;
    expect(helper.dataList).toEqual(['fresh']);
    expect(helper.pageNum).toBe(1);
  });

  it('treats a rejected request as a failed one', async () => {
    const helper = new PullToRefreshViewModelHelper<string>({
      getPerPageData: () => Promise.reject(new Error('offline')),
      update: () => {},
    });
    // The helper catches the rejection, so this await resolves and the outcome shows in the header
    // alone.
    await helper.onRefresh();
    expect(helper.refreshController.headerStatus).toBe('failed');
  });
});

describe('RefreshController', () => {
  it('refuses a pull-up while refreshing and after no more data, and a pull-down while loading', () => {
    const h = harness();
    const c = h.helper.refreshController;
    expect(c.requestRefresh()).toBe(true);
    expect(c.requestLoading()).toBe(false);
    c.refreshCompleted();
    // With the refresh completed, "noMore" alone is what refuses the next pull-up.
    c.loadNoData();
    expect(c.requestLoading()).toBe(false);
    c.loadComplete();
    // An accepted request also changes state: the footer is now "loading", which is why the
    // pull-down after it is refused.
    expect(c.requestLoading()).toBe(true);
    expect(c.requestRefresh()).toBe(false);
    c.loadFailed();
    expect(c.canLoad).toBe(true);
  });
});
