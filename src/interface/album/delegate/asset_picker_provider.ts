// The picker's state for one opening of the picker screen: the maximum, the ordered selection, the albums,
// the current album and its photos loaded page by page. Every change calls `onChange`.

import { PHOTO_PAGE_SIZE, type PhotoAlbum, type PhotoAsset, type PhotoHandle, type PhotoLibrary } from '../../../platform/photo_library';

export class AssetPickerProvider {
  albums: PhotoAlbum[] = [];
  currentAlbum: PhotoAlbum | undefined;
  currentPhotos: PhotoAsset[] = [];
  /** False once the current album's last page has come in. */
  hasMore = true;
  private _selection: PhotoHandle[];
  private _loadedPages = 0;
  private _loading: Promise<void> | undefined;
  // Bumped by every album switch, so that a page of the album left behind is dropped when it arrives late.
  private _generation = 0;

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

  /** Reads the albums again and shows the first one (the all-photos album), from its first page. */
  async reloadFromFirstAlbum(): Promise<void> {
    this.albums = await this._library.albums();
    const first = this.albums[0];
    if (first) await this.switchAlbum(first);
    else this._onChange();
  }

  /** Shows the album's photos from its first page. */
  async switchAlbum(album: PhotoAlbum): Promise<void> {
    this._generation += 1;
    this.currentAlbum = album;
    this.currentPhotos = [];
    this._loadedPages = 0;
    this.hasMore = true;
    this._loading = undefined;
    this._onChange();
    await this.loadNextPage();
  }

  /** Loads the next page of the current album; one load at a time, nothing after the last page. */
  loadNextPage(): Promise<void> {
    if (!this.currentAlbum || !this.hasMore) return Promise.resolve();
    if (this._loading) return this._loading;
    const loading = this._loadPage(this.currentAlbum, this._generation).finally(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    this._loading = loading;
    return loading;
  }

  private async _loadPage(album: PhotoAlbum, generation: number): Promise<void> {
    const page = await this._library.photos(album.id, this._loadedPages);
    if (generation !== this._generation) return;
    this._loadedPages += 1;
    this.currentPhotos = [...this.currentPhotos, ...page];
    this.hasMore = page.length === PHOTO_PAGE_SIZE;
    this._onChange();
  }
}
