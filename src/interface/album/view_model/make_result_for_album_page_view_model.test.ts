import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GallerySaveHelper } from '../../../base/utils/gallery_save_helper';
import { Loading } from '../../../base/utils/loading';
import { Toast } from '../../../base/utils/toast';
import { createMemoryGallerySaver } from '../../../platform/gallery_saver_memory';
import { createMemoryPermissions } from '../../../platform/permissions_memory';
import { AppNavigator } from '../../../routers/app_navigator';
import { AppRoute } from '../../../routers/app_route';
import { AlbumWorkBean } from '../entity/album_work_bean';
import { MakeResultForAlbumPageParams } from '../entity/make_result_for_album_page_params';
import { MakeResultForAlbumPageViewModel, savedToast } from './make_result_for_album_page_view_model';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
let server: Server;
let base: string;
const requested: string[] = [];

beforeAll(async () => {
  // The path is logged before the reply is chosen, so failed downloads appear in the list too.
  // Paths starting with /missing get a 404, and all others the same picture.
  server = createServer((request, reply) => {
    requested.push(request.url!);
    if (request.url!.startsWith('/missing')) return reply.writeHead(404).end();
    reply.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place, because the server's handler keeps writing to this same array.
  requested.length = 0;
  AppNavigator.resetForTests();
  Loading.resetForTests();
  Toast.resetForTests();
});

/**
 * Builds the stack a user would have on arrival, then a view model whose helper factory returns
 * the in-memory helper. The saver is returned as well, so tests can look at what reached the
 * gallery.
 */
function open(pictures: string[] | undefined, photos: 'granted' | 'denied' = 'granted') {
  AppNavigator.instance.push(new AppRoute('/mainPage'));
  AppNavigator.instance.push(new AppRoute('/albumDetailPage'));
  AppNavigator.instance.push(new AppRoute('/makeResultForAlbumPage'));
  const saver = createMemoryGallerySaver();
  const helper = new GallerySaveHelper({ saver, permissions: createMemoryPermissions({ photos }) });
  const vm = new MakeResultForAlbumPageViewModel(new MakeResultForAlbumPageParams(new AlbumWorkBean({ name: '夏日汽水', designImgArr: pictures })), () => helper);
  vm.onReady();
  return { vm, saver };
}

const routes = () => AppNavigator.instance.stack.map((route) => route.name);

describe('MakeResultForAlbumPageViewModel', () => {
  // A missing list and an empty one must behave alike: no toast, no saved file and no overlay left
  // on the stack.
  it.each([
    ['no pictures', undefined],
    ['an empty list', []],
  ])('with %s shows a grey preview and both buttons do nothing', async (_name, pictures) => {
    const { vm, saver } = open(pictures);
    expect(vm.pictures).toEqual([]);
    expect(vm.previewUrl).toBe('');
    await vm.saveSingleImage();
    await vm.saveAllImage();
    expect(Toast.current).toBeUndefined();
    expect(saver.saved).toEqual([]);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makeResultForAlbumPage']);
  });

  it('saves the selected picture under the overlay "保存中...", then hides it and shows "保存完成"', async () => {
    const { vm, saver } = open([`${base}/1.jpg`, `${base}/2.png`, `${base}/3.jpg`]);
    expect(vm.title).toBe('夏日汽水');
    // The selection counts from zero, so 1 picks the second picture, /2.png.
    vm.changeSel(1);
    expect(vm.previewUrl).toBe(`${base}/2.png`);
    // Not awaited yet: the overlay has to be seen while the save is still running, and it must
    // already be up when the call returns its promise.
    const saving = vm.saveSingleImage();
    expect(Loading.instance.showing).toBe(true);
    // The overlay is itself a route on top of the stack, which is why its text is found in the top
    // route's arguments and why the stack is checked again after the save.
    expect(AppNavigator.instance.top!.arguments).toMatchObject({ text: '保存中...' });
    await saving;
    expect(Loading.instance.showing).toBe(false);
    expect(routes()).toEqual(['/mainPage', '/albumDetailPage', '/makeResultForAlbumPage']);
    expect(Toast.current?.text).toBe('保存完成');
    // Exactly one request shows that the other two pictures were not downloaded.
    expect(requested).toEqual(['/2.png']);
    expect(saver.saved.map((s) => s.name)).toEqual([expect.stringMatching(/^album_image_\d{16}\.png$/)]);
  });

  it('saves every picture in order with different names', async () => {
    const { vm, saver } = open([`${base}/1.jpg`, `${base}/2.jpg`, `${base}/3.jpg`]);
    await vm.saveAllImage();
    expect(requested).toEqual(['/1.jpg', '/2.jpg', '/3.jpg']);
    // A set drops duplicates, so a size of 3 means that no two files share a name, even when saved
    // in quick succession.
    expect(new Set(saver.saved.map((s) => s.name)).size).toBe(3);
    expect(Toast.current?.text).toBe('保存完成');
    expect(Loading.instance.showing).toBe(false);
  });

  it('goes on past a picture that fails, hides the overlay and says how many failed', async () => {
    // The second of three pictures answers 404. The third must still be saved, giving two files
    // and a toast that counts one failure.
    const { vm, saver } = open([`${base}/1.jpg`, `${base}/missing/2.jpg`, `${base}/3.jpg`]);
    await vm.saveAllImage();
    expect(saver.saved).toHaveLength(2);
    expect(Loading.instance.showing).toBe(false);
    expect(Toast.current?.text).toBe('1张图片保存失败');
  });

  // A refusal does not count as a failed picture, so the toast is the one for zero failures. The
  // empty request list shows that the permission is settled before any download starts.
  it('still ends with "保存完成" when the permission is refused, having saved nothing', async () => {
    const { vm, saver } = open([`${base}/1.jpg`], 'denied');
    await vm.saveAllImage();
    expect(saver.saved).toEqual([]);
    expect(requested).toEqual([]);
    expect(Toast.current?.text).toBe('保存完成');
  });

  // The count is left out when the only picture fails: 1 of 1 reads "保存失败", while 1 of 3 in the
  // test above reads "1张图片保存失败".
  it.each([
    [0, 1, '保存完成'],
    [1, 1, '保存失败'],
    [2, 9, '2张图片保存失败'],
  ])('%i failed of %i reads "%s"', (failed, total, text) => {
    expect(savedToast(failed, total)).toBe(text);
  });

  // Both the result and the detail routes are dropped, not just the top one.
  it('the home button returns to the main screen', () => {
    const { vm } = open([`${base}/1.jpg`]);
    vm.goHome();
    expect(routes()).toEqual(['/mainPage']);
  });
});
