/*
 * Exercises the picker's view model against an in-memory photo library, with the camera, guide
 * dialog, samples, toasts and closing replaced by plain functions. A test fills a library, wraps
 * it in a view model through `setUp`, makes the calls a screen would make, and then reads the
 * provider's state or the recorded toasts and close results. The selection and confirm tests skip
 * `onInit`, because tapping works on handles and needs no loaded page. The tests about pages and
 * albums call `onInit` first and wait with `settle`, because the view model starts those reads
 * without returning a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoHandle, PhotoInput, PhotoLibrary } from '../../../platform/photo_library';
import { createMemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { CustomAssetPickerViewModel, HINT_MULTI, HINT_SINGLE, type PickerCollaborators } from './custom_asset_picker_view_model';

// A tiny valid JPEG header the in-memory library can size (SOF0 with 4 × 3 px) and its end marker.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x04, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
/**
 * Every photo has the same bytes, so only titles and handles tell photos apart in the expectations
 * below.
 */
const photo = (title: string): PhotoInput => ({ title, bytes: new Blob([JPEG]) });

/**
 * Adds `p0.jpg`, `p1.jpg` and so on and returns their handles in that order, so `ids[i]` belongs
 * to `p${i}.jpg` as long as every add succeeds. `save` picks the way in: saved photos show up in
 * the `app` album, imported ones do not.
 */
async function libraryWith(count: number, save = false): Promise<{ library: PhotoLibrary; ids: PhotoHandle[] }> {
  const library = createMemoryPhotoLibrary();
  const ids: PhotoHandle[] = [];
  for (let i = 0; i < count; i += 1) {
    // Awaited one by one, so the library receives the photos in index order; the newest-first
    // expectations depend on that.
    const result = await (save ? library.save(photo(`p${i}.jpg`)) : library.importPhoto(photo(`p${i}.jpg`)));
    if (result.ok) ids.push(result.photo.id);
  }
  return { library, ids };
}

/**
 * Builds a view model over the given library with collaborators that record calls or give fixed
 * answers. By default it allows ten photos, starts with none selected, has not shown the guide
 * yet, gets no photo from the camera and has no samples. The returned arrays are the live ones, so
 * they can be read after the view model has acted.
 */
function setUp(library: PhotoLibrary, options: { max?: number; sel?: PhotoHandle[]; nature?: boolean; guideShown?: boolean; camera?: () => Promise<PhotoHandle | null>; samples?: PickerCollaborators['samples'] } = {}) {
  const toasts: string[] = [];
  // An entry of `undefined` means the picker closed with nothing, while an empty array here means
  // it never closed.
  const closed: (PhotoHandle[] | undefined)[] = [];
  const showGuide = vi.fn(async () => undefined);
  const collaborators: PickerCollaborators = {
    library,
    isNatureChannel: () => options.nature ?? false,
    openCamera: options.camera ?? (async () => null),
    hasShownGuide: async () => options.guideShown ?? false,
    showGuide,
    toast: (text) => toasts.push(text),
    close: (result) => closed.push(result),
    samples: options.samples ?? { list: async () => [], fetch: async () => undefined },
  };
  const vm = new CustomAssetPickerViewModel(options.max ?? 10, options.sel ?? [], collaborators);
  return { vm, toasts, closed, showGuide };
}

/**
 * Resolves from a timer task, so promise callbacks already queued, and those they queue in turn,
 * run first. Work that itself waits for a later task can need a second call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('selecting photos', () => {
  // The numbers in `sel`, `taps` and `selection` are indexes into the handles from `libraryWith`,
  // not handles themselves.
  type Case = { name: string; max: number; sel: number[]; taps: number[]; selection: number[]; toasts: string[] };
  // In the case with maximum 3 and taps 0, 1, 2, 3, 1, 3, the first tap on 3 is refused with a
  // toast, the second tap on 1 frees a place, and the last tap on 3 takes it at the end, giving 0,
  // 2, 3.
  const cases: Case[] = [
    { name: 'single mode replaces the photo', max: 1, sel: [], taps: [0, 1, 2], selection: [2], toasts: [] },
    { name: 'tapping a selected photo unselects it', max: 10, sel: [], taps: [0, 1, 0], selection: [1], toasts: [] },
    { name: 'photos are kept in the order tapped', max: 10, sel: [], taps: [3, 0, 2], selection: [3, 0, 2], toasts: [] },
    { name: 'a full selection refuses with the maximum in digits', max: 10, sel: [], taps: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], selection: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], toasts: ['您最多可以选择10张图片'] },
    { name: 'a full selection still unselects', max: 3, sel: [], taps: [0, 1, 2, 3, 1, 3], selection: [0, 2, 3], toasts: ['您最多可以选择3张图片'] },
    { name: 'preselected photos count toward the maximum', max: 3, sel: [5, 6], taps: [0, 1], selection: [5, 6, 0], toasts: ['您最多可以选择3张图片'] },
  ];

  it.each(cases)('$name', async ({ max, sel, taps, selection, toasts: expected }) => {
    const { library, ids } = await libraryWith(12);
    const { vm, toasts } = setUp(library, { max, sel: sel.map((i) => ids[i]!) });
    // Taps take effect synchronously, so the selection can be checked right after the loop without
    // `settle`.
    for (const tap of taps) vm.tapPhoto(ids[tap]!);
    expect(vm.provider.selection).toEqual(selection.map((i) => ids[i]));
    expect(toasts).toEqual(expected);
  });
});

describe('confirming', () => {
  it.each([
    { max: 10, picked: 0, result: 'stays', toast: '还没有选择图片哦' },
    { max: 10, picked: 1, result: 'stays', toast: '请至少选择5张图片' },
    { max: 10, picked: 4, result: 'stays', toast: '请至少选择5张图片' },
    { max: 10, picked: 5, result: 'closes', toast: undefined },
    { max: 10, picked: 7, result: 'closes', toast: undefined },
    { max: 1, picked: 0, result: 'stays', toast: '还没有选择图片哦' },
    { max: 1, picked: 1, result: 'closes', toast: undefined },
  ])('with maximum $max and $picked picked the picker $result', async ({ max, picked, result, toast }) => {
    const { library, ids } = await libraryWith(8);
    const { vm, toasts, closed } = setUp(library, { max });
    // Deliberately not in library order, so the result shows that the picker returns photos as
    // tapped. With five picked the expected result is the photos 4, 2, 7, 0, 5.
    const order = [4, 2, 7, 0, 5, 1, 3].slice(0, picked);
    for (const i of order) vm.tapPhoto(ids[i]!);
    // Confirming twice checks both outcomes: a refused confirm toasts again each time, while an
    // accepted one closes the picker only once.
    vm.confirm();
    vm.confirm();
    if (result === 'closes') {
      expect(closed).toEqual([order.map((i) => ids[i])]);
      expect(toasts).toEqual([]);
    } else {
      expect(closed).toEqual([]);
      expect(toasts).toEqual([toast, toast]);
    }
  });

  it('hands over a copy: later changes do not reach the caller', async () => {
    const { library, ids } = await libraryWith(6);
    const { vm, closed } = setUp(library);
    for (const id of ids.slice(0, 5)) vm.tapPhoto(id);
    vm.confirm();
    // The five handles were already handed over. If `confirm` passed the selection array itself,
    // this change could shorten the caller's result to four.
    vm.unselect(ids[0]!);
    expect(closed[0]).toHaveLength(5);
  });

  it('the back arrow returns nothing even with photos selected', async () => {
    const { library, ids } = await libraryWith(6);
    const { vm, closed } = setUp(library);
    // All six are selected, enough for `confirm` to accept, so the `undefined` below comes from
    // `back` and not from a selection that is too small.
    for (const id of ids) vm.tapPhoto(id);
    vm.back();
    expect(closed).toEqual([undefined]);
  });
});

describe('the screen around the grid', () => {
  // The two answers are independent: effects mode blanks the hint whatever the maximum is, and the
  // strip depends on the maximum and on something being selected.
  it.each([
    { max: 1, nature: false, hint: HINT_SINGLE, strip: false },
    { max: 10, nature: false, hint: HINT_MULTI, strip: true },
    { max: 1, nature: true, hint: '', strip: false },
    { max: 10, nature: true, hint: '', strip: true },
  ])('maximum $max, effects mode $nature: hint "$hint", strip $strip', async ({ max, nature, hint, strip }) => {
    const { library, ids } = await libraryWith(2);
    const { vm } = setUp(library, { max, nature });
    // The strip also needs a non-empty selection, so without this tap the rows expecting `strip:
    // true` would fail.
    vm.tapPhoto(ids[0]!);
    expect(vm.hintText).toBe(hint);
    expect(vm.showsStrip).toBe(strip);
  });

  it.each([
    { nature: false, guideShown: false, shows: 1 },
    { nature: false, guideShown: true, shows: 0 },
    { nature: true, guideShown: false, shows: 0 },
  ])('the example dialog (effects mode $nature, shown before $guideShown) is shown $shows time(s)', async ({ nature, guideShown, shows }) => {
    const { library } = await libraryWith(0);
    const { vm, showGuide } = setUp(library, { nature, guideShown });
    vm.onReady();
    // `onReady` does not return the promise of the dialog check, so the answer of `hasShownGuide`
    // has to arrive before the calls are counted.
    await settle();
    expect(showGuide).toHaveBeenCalledTimes(shows);
  });

  it('shows "分类" until the first album is in, then its name; an empty library shows only the camera tile', async () => {
    const { library } = await libraryWith(0);
    const { vm } = setUp(library);
    // No album is current before `onInit`, which is when the title falls back to its placeholder.
    expect(vm.titleText).toBe('分类');
    vm.onInit();
    await settle();
    expect(vm.titleText).toBe('全部照片');
    expect(vm.provider.currentPhotos).toEqual([]);
    // This needs the album list to be in: with no albums read yet, `isLibraryEmpty` is false.
    expect(vm.isLibraryEmpty).toBe(true);
  });
});

describe('the first page', () => {
  // Copies the library's own properties and replaces the one named method with a version that
  // rejects, so the other reads still work.
  const failing = (library: PhotoLibrary, what: 'albums' | 'photos'): PhotoLibrary => ({ ...library, [what]: () => Promise.reject(new Error('unreadable')) });
  it.each([
    { name: 'a library of photos', make: (library: PhotoLibrary) => library, photos: 3 },
    { name: 'a page that cannot be read', make: (library: PhotoLibrary) => failing(library, 'photos'), photos: 0 },
    { name: 'albums that cannot be read', make: (library: PhotoLibrary) => failing(library, 'albums'), photos: 0 },
  ])('is in once read, with its photos, even from $name', async ({ make, photos }) => {
    // The library holds three photos in every case, so the zeros in the table come from the failed
    // read and not from an empty library.
    const { library } = await libraryWith(3);
    const { vm } = setUp(make(library));
    vm.onInit();
    // The grid draws no tile, not even the camera's, before the first page is in.
    expect(vm.provider.firstPageIn).toBe(false);
    await settle();
    // A failed read must still end the waiting state, or the grid would stay without its camera
    // tile.
    expect(vm.provider.firstPageIn).toBe(true);
    expect(vm.provider.currentPhotos).toHaveLength(photos);
  });
});

describe('pages and albums', () => {
  it('loads 80 at a time to the end, and starts again from the first page on an album switch', async () => {
    // 170 imported and 90 saved photos make 260 in the first album, with the saved ones newest and
    // therefore on top; the `app` album holds just the 90.
    const { library } = await libraryWith(170);
    for (let i = 0; i < 90; i += 1) await library.save(photo(`s${i}.jpg`));
    const { vm } = setUp(library);
    vm.onInit();
    await settle();
    expect(vm.provider.currentPhotos).toHaveLength(80);
    expect(vm.photoAt(0)!.title).toBe('s89.jpg');
    // Two calls in the same turn, as a scrolling grid may make, must add one page: 80 becomes 160,
    // not 240.
    vm.scrolledToEnd();
    vm.scrolledToEnd();
    await settle();
    expect(vm.provider.currentPhotos).toHaveLength(160);
    const app = vm.provider.albums.find((album) => album.id === 'app')!;
    vm.switchAlbum(app);
    await settle();
    expect(vm.titleText).toBe('Vantoro');
    expect(vm.provider.currentPhotos.map((p) => p.title).slice(0, 2)).toEqual(['s89.jpg', 's88.jpg']);
    // The second page of the 90 holds the last 10, after which `hasMore` is false and the next
    // call must change nothing.
    vm.scrolledToEnd();
    await settle();
    expect(vm.provider.currentPhotos).toHaveLength(90);
    expect(vm.provider.hasMore).toBe(false);
    vm.scrolledToEnd();
    await settle();
    expect(vm.provider.currentPhotos).toHaveLength(90);
    // A length of 90 could hide a page loaded twice in place of another; 90 distinct ids rule that
    // out.
    expect(new Set(vm.provider.currentPhotos.map((p) => p.id)).size).toBe(90);
  });

  it('a page of the album left behind does not land in the new one', async () => {
    const { library } = await libraryWith(100);
    await library.save(photo('only-in-app.jpg'));
    const { vm } = setUp(library);
    vm.onInit();
    await settle();
    // Requests the second page of the first album and switches in the same turn, so that page's
    // answer arrives when another album is current and must be dropped.
    vm.scrolledToEnd();
    vm.switchAlbum(vm.provider.albums.find((album) => album.id === 'app')!);
    await settle();
    expect(vm.provider.currentPhotos.map((p) => p.title)).toEqual(['only-in-app.jpg']);
  });

  it('an album chosen while the library is read again stays chosen, with the counts of the new read', async () => {
    const { library } = await libraryWith(2);
    await library.save(photo('only-in-app.jpg'));
    let answerAlbums: (() => void) | undefined;
    const slow: PhotoLibrary = {
      ...library,
      // Reads the real albums, then holds the answer back until the test calls `answerAlbums`.
      // Each read installs a new resolver, so the test calls it once per read, after a `settle`
      // that lets the resolver be set.
      albums: () => library.albums().then((albums) => new Promise((resolve) => (answerAlbums = () => resolve(albums)))),
    };
    const { vm } = setUp(slow);
    vm.onInit();
    await settle();
    answerAlbums!();
    await settle();
    // Someone else saves a photo: the picker reads the library again; the user picks the app's album meanwhile.
    await library.save(photo('second-in-app.jpg'));
    await settle();
    // The second read of the albums is still held back here, so this picks from the list of the
    // first read.
    vm.switchAlbum(vm.provider.albums.find((album) => album.id === 'app')!);
    await settle();
    answerAlbums!();
    await settle();
    expect(vm.provider.currentAlbum?.id).toBe('app');
    expect(vm.provider.currentPhotos.map((p) => p.title)).toEqual(['second-in-app.jpg', 'only-in-app.jpg']);
    // Two imported and two saved photos. The old list would still say 3, so 4 shows that the new
    // counts arrived without undoing the user's choice.
    expect(vm.provider.albums.find((album) => album.id === 'all')?.count).toBe(4);
  });
  it('an album chosen before the library changes stays chosen, shown again with the change; one that is gone gives way to the first', async () => {
    const { library } = await libraryWith(2);
    await library.save(photo('only-in-app.jpg'));
    const { vm } = setUp(library);
    vm.onInit();
    await settle();
    vm.switchAlbum(vm.provider.albums.find((album) => album.id === 'app')!);
    await settle();
    // A thumbnail made in the background, another screen's save: the library tells of a change.
    await library.save(photo('second-in-app.jpg'));
    await settle();
    expect(vm.provider.currentAlbum?.id).toBe('app');
    expect(vm.provider.currentPhotos.map((p) => p.title)).toEqual(['second-in-app.jpg', 'only-in-app.jpg']);
    expect(vm.provider.albums.find((album) => album.id === 'all')?.count).toBe(4);
    vm.switchAlbum(vm.provider.albums.find((album) => album.id === 'imported')!);
    await settle();
    // With every photo gone the `imported` album no longer exists, so the reload cannot stay on it
    // and falls back to the first album, now empty.
    await library.clear();
    await settle();
    expect(vm.provider.currentAlbum?.id).toBe('all');
    expect(vm.provider.currentPhotos).toEqual([]);
  });
});

describe('thumbnails come with their page', () => {
  it('a page hands its tiles the thumbnails the library has at hand, and does not wait for one still being made', async () => {
    const { library, ids } = await libraryWith(3);
    const slowId = ids[1]!;
    // A picture whose thumbnail is still being made: the library answers only much later.
    const slow: PhotoLibrary = {
      ...library,
      // This promise never settles, so a page that waited for all its thumbnails would never come
      // in.
      thumbnail: (id) => (id === slowId ? new Promise(() => undefined) : library.thumbnail(id)),
    };
    const { vm } = setUp(slow);
    vm.onInit();
    await settle();
    await settle();
    expect(vm.provider.currentPhotos.map((p) => p.id)).toEqual([...ids].reverse());
    // The handles are in the order added, so the `false` in the middle is `slowId`; its neighbours
    // have their thumbnails although it is still pending.
    expect(ids.map((id) => vm.provider.thumbnailOf(id) !== undefined)).toEqual([true, false, true]);
    expect(await vm.provider.thumbnailOf(ids[0]!)!.arrayBuffer()).toEqual(await (await library.thumbnail(ids[0]!))!.arrayBuffer());
  });
});

describe('the camera tile', () => {
  it('selects the taken photo and shows the first album again', async () => {
    const { library, ids } = await libraryWith(3);
    let taken: PhotoHandle | undefined;
    const { vm } = setUp(library, {
      // Stands for a camera that stores its picture in the library before returning the handle, so
      // the library also announces a change while `tapCamera` is running.
      camera: async () => {
        const result = await library.save(photo('IMG_camera.jpg'));
        taken = result.ok ? result.photo.id : undefined;
        return taken ?? null;
      },
    });
    vm.onInit();
    await settle();
    // Leaves the first album, so that ending up on `all` below is the work of `tapCamera`.
    vm.switchAlbum(vm.provider.albums[1]!);
    vm.tapPhoto(ids[0]!);
    await vm.tapCamera();
    expect(vm.provider.selection).toEqual([ids[0], taken]);
    expect(vm.provider.currentAlbum?.id).toBe('all');
    expect(vm.photoAt(0)!.title).toBe('IMG_camera.jpg');
  });

  it('with a full selection the new photo is shown but not selected', async () => {
    const { library, ids } = await libraryWith(2);
    const { vm } = setUp(library, {
      max: 2,
      camera: async () => {
        const result = await library.save(photo('IMG_camera.jpg'));
        return result.ok ? result.photo.id : null;
      },
    });
    vm.onInit();
    await settle();
    vm.tapPhoto(ids[0]!);
    vm.tapPhoto(ids[1]!);
    // `tapCamera` selects through the provider without the check in `tapPhoto`, so the maximum of
    // 2 has to hold there as well.
    await vm.tapCamera();
    expect(vm.provider.selection).toEqual([ids[0], ids[1]]);
    expect(vm.provider.currentPhotos).toHaveLength(3);
  });
});

describe('importing files', () => {
  it('imports the good files of a batch and names each refused one in one toast', async () => {
    const { library } = await libraryWith(0);
    const { vm, toasts } = setUp(library);
    vm.onInit();
    await settle();
    // Good and bad files alternate, so a refusal must not end the batch. `half.jpg` is the header
    // cut off after 12 of its 23 bytes.
    await vm.importFiles([
      photo('a.jpg'),
      { title: 'notes.txt', bytes: new Blob(['hello']) },
      { title: 'empty.jpg', bytes: new Blob([]) },
      photo('b.jpg'),
      { title: 'half.jpg', bytes: new Blob([JPEG.subarray(0, 12)]) },
    ]);
    expect(vm.provider.currentPhotos.map((p) => p.title)).toEqual(['b.jpg', 'a.jpg']);
    expect(toasts).toEqual(['「notes.txt」不是图片；「empty.jpg」是空文件；「half.jpg」已损坏或不完整，未导入']);
  });

  it('stops at a full storage and counts what was not imported', async () => {
    let writes = 0;
    // The first write succeeds and every later one reports a full storage, so `a.jpg` is the only
    // file that fits.
    const library = createMemoryPhotoLibrary({ failWrites: () => (++writes > 1 ? 'quota' : undefined) });
    const { vm, toasts } = setUp(library);
    // Three files start together. When `a` is stored its worker may take `d` before the refusal of
    // `b` is known, which explains up to four writes; the files after that are counted without
    // being tried. The toast names `b`, the first of the seven in batch order.
    await vm.importFiles(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => photo(`${name}.jpg`)));
    expect((await library.photos('all', 0)).map((p) => p.title)).toEqual(['a.jpg']);
    // Only the files already under way when the storage filled up were tried.
    expect(writes).toBeLessThanOrEqual(4);
    expect(toasts).toEqual(['存储空间已满，「b.jpg」等7个文件未导入']);
  });

  it('keeps the order of the batch while importing several files at once', async () => {
    const { library } = await libraryWith(0);
    const { vm } = setUp(library);
    const names = Array.from({ length: 9 }, (_, i) => `f${i}.jpg`);
    // Nine files keep the parallel imports busy for several rounds. The library lists the newest
    // first, so an order kept through the batch reads back exactly reversed.
    await vm.importFiles(names.map(photo));
    expect((await library.photos('all', 0)).map((p) => p.title)).toEqual([...names].reverse());
  });

  it('offers the demo samples on an empty library and imports them', async () => {
    const { library } = await libraryWith(0);
    const { vm } = setUp(library, { samples: { list: async () => ['s1.jpg', 's2.jpg'], fetch: async (file) => photo(file) } });
    vm.onInit();
    // The offer takes two steps, first reading the empty library and then listing the samples,
    // before `samplesOffered` can be true.
    await settle();
    await settle();
    expect(vm.samplesOffered).toBe(true);
    await vm.addSamples();
    expect(vm.samplesOffered).toBe(false);
    expect(vm.provider.currentPhotos.map((p) => p.title)).toEqual(['s2.jpg', 's1.jpg']);
  });
});
