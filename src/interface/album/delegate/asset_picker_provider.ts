// The picker's state for one opening of the picker screen: the maximum, the ordered selection, the albums,
// the current album and its photos loaded page by page. Every change calls `onChange`.

import { PHOTO_PAGE_SIZE, type PhotoAlbum, type PhotoAlbumId, type PhotoAsset, type PhotoHandle, type PhotoLibrary } from '../../../platform/photo_library';
import { readPickerPage, takeFirstPageRead, type ReadPage } from './picker_first_page';

export { FIRST_SCREEN_PHOTOS } from './picker_first_page';

export class AssetPickerProvider {
  albums: PhotoAlbum[] = [];
  currentAlbum: PhotoAlbum | undefined;
  currentPhotos: PhotoAsset[] = [];
  /** False once the current album's last page has come in. */
  hasMore = true;
  /** The screen's first page of photos has come in (or there was no album to read it from). */
  firstPageIn = false;
  // The thumbnails of the photos listed, read with their page, so that a tile has its picture when first drawn.
  private _thumbnails = new Map<PhotoHandle, Blob>();
  private _selection: PhotoHandle[];
  private _loadedPages = 0;
  private _loading: Promise<void> | undefined;
  // Bumped by every album switch, so that a page of the album left behind is dropped when it arrives late.
  private _generation = 0;
  // Bumped by every reload: only the latest one shows what it read.
  private _reloads = 0;

  constructor(
    private readonly _library: PhotoLibrary,
    readonly maximum: number,
    selected: readonly PhotoHandle[],
    private readonly _onChange: () => void,
  ) {
    this._selection = [...new Set(selected)];
  }

  get selection(): readonly PhotoHandle[] {
    return this._selection;
  }

  get isFull(): boolean {
    return this._selection.length >= this.maximum;
  }

  isSelected(id: PhotoHandle): boolean {
    return this._selection.includes(id);
  }

  /** Ignored when the selection is full or already holds the photo. */
  select(id: PhotoHandle): void {
    if (this.isFull || this.isSelected(id)) return;
    this._selection = [...this._selection, id];
    this._onChange();
  }

  unselect(id: PhotoHandle): void {
    if (!this.isSelected(id)) return;
    this._selection = this._selection.filter((selected) => selected !== id);
    this._onChange();
  }

  replaceSelection(ids: readonly PhotoHandle[]): void {
    this._selection = [...new Set(ids)];
    this._onChange();
  }

  /** The photo's thumbnail when its page brought it along. */
  thumbnailOf(id: PhotoHandle): Blob | undefined {
    return this._thumbnails.get(id);
  }

  /** Reads the albums again and shows the first one (the all-photos album), from its first page. */
  async reloadFromFirstAlbum(): Promise<void> {
    // The first album is the all-photos one: its first page is read beside the album counts, not after them
    // (or was read already, while the screen was being opened or ahead of it).
    const early = takeFirstPageRead(this._library);
    const reload = ++this._reloads;
    // Taken at once when it has come in: the screen's first render then draws the photos.
    if (early?.settled) return this._showFirstAlbum(early.settled.albums, early.settled.firstPage);
    const { albums, firstPage } = early ?? { albums: this._library.albums(), firstPage: this._readPage('all', 0) };
    return this._withAlbums(reload, albums, (read) => this._showFirstAlbum(read, firstPage));
  }

  /**
   * Reads the albums again and shows the current album again from its first page (the library changed):
   * the album the user chose stays, unless it is gone.
   */
  async reloadCurrentAlbum(): Promise<void> {
    const current = this.currentAlbum;
    if (!current || current.id === 'all') return this.reloadFromFirstAlbum();
    return this._withAlbums(++this._reloads, this._library.albums(), (read) => {
      const same = read.find((album) => album.id === current.id);
      if (!same) return this._showFirstAlbum(read, this._readPage('all', 0));
      this.albums = read;
      return this.switchAlbum(same);
    });
  }

  /** Shows the albums read with `show`, unless a later reload started or an album was chosen meanwhile. */
  private async _withAlbums(reload: number, albums: Promise<PhotoAlbum[]>, show: (read: PhotoAlbum[]) => Promise<void>): Promise<void> {
    const generation = this._generation;
    const read = await albums.catch((): PhotoAlbum[] => []);
    // A later reload shows its own read; an album chosen meanwhile stays (its counts are updated).
    if (reload !== this._reloads) return;
    if (generation === this._generation) return show(read);
    this.albums = read;
    this._onChange();
  }

  /** Shows the first album from its first page: a page that has come in is taken at once. */
  private _showFirstAlbum(albums: PhotoAlbum[], firstPage: ReadPage | Promise<ReadPage>): Promise<void> {
    this.albums = albums;
    const first = albums[0];
    if (!first) {
      this.firstPageIn = true;
      this._onChange();
      return Promise.resolve();
    }
    if (first.id !== 'all') return this.switchAlbum(first);
    this._showAlbum(first);
    if (firstPage instanceof Promise) return this._load(() => firstPage);
    this._takePage(firstPage, this._generation);
    return Promise.resolve();
  }

  /** Shows the album's photos from its first page. */
  async switchAlbum(album: PhotoAlbum): Promise<void> {
    this._showAlbum(album);
    await this.loadNextPage();
  }

  /** Loads the next page of the current album; one load at a time, nothing after the last page. */
  loadNextPage(): Promise<void> {
    return this._load((album) => this._readPage(album.id, this._loadedPages));
  }

  private _showAlbum(album: PhotoAlbum): void {
    this._generation += 1;
    this.currentAlbum = album;
    this.currentPhotos = [];
    this._loadedPages = 0;
    this.hasMore = true;
    this._loading = undefined;
    this._onChange();
  }

  private _load(read: (album: PhotoAlbum) => Promise<ReadPage>): Promise<void> {
    if (!this.currentAlbum || !this.hasMore) return Promise.resolve();
    if (this._loading) return this._loading;
    const loading = this._addPage(read(this.currentAlbum), this._generation).finally(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    this._loading = loading;
    return loading;
  }

  private _readPage(album: PhotoAlbumId, pageIndex: number): Promise<ReadPage> {
    return readPickerPage(this._library, album, pageIndex);
  }

  private async _addPage(reading: Promise<ReadPage>, generation: number): Promise<void> {
    let read: ReadPage;
    try {
      read = await reading;
    } catch {
      // An unreadable page shows as no more photos; the camera tile is still there.
      read = { photos: [], thumbnails: [] };
    }
    this._takePage(read, generation);
  }

  private _takePage({ photos: page, thumbnails }: ReadPage, generation: number): void {
    if (generation !== this._generation) return;
    if (this._loadedPages === 0) this._thumbnails = new Map();
    page.forEach((photo, index) => {
      const thumbnail = thumbnails[index];
      if (thumbnail) this._thumbnails.set(photo.id, thumbnail);
    });
    this._loadedPages += 1;
    this.firstPageIn = true;
    this.currentPhotos = [...this.currentPhotos, ...page];
    this.hasMore = page.length === PHOTO_PAGE_SIZE;
    this._onChange();
  }
}
