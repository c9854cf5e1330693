/*
 * Tests the album home screen's view model and the per-category list's view model against a
 * NumericalManModel whose request methods are spied on. The home screen tests look at which
 * replies replace the categories and how often a redraw is asked for. The list tests follow the
 * category from init through the paging helper into the request arguments, and on to the detail
 * route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IApiResponse } from '../../../net/entity/response';
import { AppNavigator } from '../../../routers/app_navigator';
import { AlbumBean } from '../entity/album_bean';
import { AlbumDetailPageParams } from '../entity/album_detail_page_params';
import { TabCategoryBean } from '../entity/tab_category_bean';
import { NumericalManModel } from '../model/numerical_man_model';
import { PhotoAlbumItemListPageViewModel } from './photo_album_item_list_page_view_model';
import { PhotoAlbumPageViewModel } from './photo_album_page_view_model';

const category = (code?: string, name?: string) => new TabCategoryBean({ categoryCode: code, categoryName: name });

describe('PhotoAlbumPageViewModel.postAlbumCategory', () => {
  // Code 0 without data still counts as an answer: the list becomes empty and one update follows.
  // Code 500 returns before the assignment, so the old list stays and no update is made.
  it.each<[string, IApiResponse<TabCategoryBean[]>, string[], number]>([
    ['takes the categories of a code-0 reply in order', IApiResponse.from(0, 'ok', [category('b', 'B'), category('a', 'A')]), ['b', 'a'], 1],
    ['empties the list on code 0 without data', IApiResponse.from(0, 'ok'), [], 1],
    ['keeps the list on a non-zero code', IApiResponse.from(500, 'busy'), ['old'], 0],
  ])('%s', async (_name, reply, codes, updates) => {
    const model = new NumericalManModel();
    vi.spyOn(model, 'albumCategory').mockResolvedValue(reply);
    const vm = new PhotoAlbumPageViewModel(model);
    // The seeded entry tells a kept list from an emptied one; starting from an empty list, the
    // last two rows would look the same.
    vm.categories = [category('old')];
    const update = vi.spyOn(vm, 'update');
    await vm.postAlbumCategory();
    expect(vm.categories.map((c) => c.categoryCode)).toEqual(codes);
    expect(update).toHaveBeenCalledTimes(updates);
  });

  it('loads the categories once the page is ready, and a tab change redraws even for the same tab', async () => {
    const model = new NumericalManModel();
    const ask = vi.spyOn(model, 'albumCategory').mockResolvedValue(IApiResponse.from(0, 'ok', [category('a')]));
    const vm = new PhotoAlbumPageViewModel(model);
    vm.onReady();
    // onReady returns nothing to await, so the test polls until the categories have arrived.
    await vi.waitFor(() => expect(vm.categories).toHaveLength(1));
    expect(ask).toHaveBeenCalledTimes(1);
    // Spying only now leaves the update made by the load out of the count, so the two calls are
    // those of the two tab changes.
    const update = vi.spyOn(vm, 'update');
    vm.changeTabSelIndex(0);
    vm.changeTabSelIndex(0);
    expect(vm.selectedIndex).toBe(0);
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe('PhotoAlbumItemListPageViewModel', () => {
  beforeEach(() => {
    AppNavigator.resetForTests();
  });

  // A missing category and a category without a code both fall back to the same empty text, so the
  // request is sent in either case.
  it.each<[string, TabCategoryBean | undefined, string]>([
    ['its category code', category('hot', '热门'), 'hot'],
    ['the empty text for a category without a code', category(undefined, '无码'), ''],
    ['the empty text without a category', undefined, ''],
  ])('asks for page 1 with %s on init', async (_name, given, code) => {
    const model = new NumericalManModel();
    const list = vi.spyOn(model, 'albumList').mockResolvedValue(IApiResponse.from(0, 'ok', []));
    const vm = new PhotoAlbumItemListPageViewModel(model);
    await vm.init(given);
    expect(vm.category).toBe(given);
    expect(list).toHaveBeenCalledWith(code, 1);
  });

  it('cancels its pending requests when disposed', () => {
    const model = new NumericalManModel();
    // This spy only records the call; the model's own cancelRequests still runs.
    const cancel = vi.spyOn(model, 'cancelRequests');
    new PhotoAlbumItemListPageViewModel(model).dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page with the page number the paging reached', async () => {
    const model = new NumericalManModel();
    // Both pages answer with the same ten albums, a0 to a9. The expected 10 + 10 = 20 entries show
    // that loading appends to the list and does not drop repeated ids.
    const albums = Array.from({ length: 10 }, (_, i) => new AlbumBean({ collectId: `a${i}` }));
    const list = vi.spyOn(model, 'albumList').mockResolvedValue(IApiResponse.from(0, 'ok', albums));
    const vm = new PhotoAlbumItemListPageViewModel(model);
    await vm.init(category('hot'));
    await vm.paging.onLoading();
    // Comparing the whole call history also proves that init and onLoading sent one request each.
    expect(list.mock.calls).toEqual([['hot', 1], ['hot', 2]]);
    expect(vm.paging.dataList).toHaveLength(20);
  });

  it('opens the album detail screen with the tile album and the list category', () => {
    const vm = new PhotoAlbumItemListPageViewModel(new NumericalManModel());
    // Setting the field directly, not through init, avoids a page request this test has no use
    // for.
    vm.category = category('hot');
    const album = new AlbumBean({ collectId: 'ac1', name: '夏日汽水' });
    vm.openAlbum(album);
    const top = AppNavigator.instance.top!;
    expect(top.name).toBe('/albumDetailPage');
    const params = AlbumDetailPageParams.fromRouteArguments(top.arguments)!;
    // toBe asks for the very same objects, so the album and category must pass through the route
    // arguments without being copied.
    expect(params.album).toBe(album);
    expect(params.category).toBe(vm.category);
  });
});
