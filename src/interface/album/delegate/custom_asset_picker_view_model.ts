// The picker screen's logic: selection rules, confirm rules, the camera tile, importing files, the
// first-use example dialog. Everything it reaches outside itself comes in through `PickerCollaborators`.

import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import type { PhotoAlbum, PhotoAsset, PhotoHandle, PhotoInput, PhotoLibrary } from '../../../platform/photo_library';
import type { SamplePhotoSource } from '../../../common/manager/sample_photo_source';
import { AssetPickerProvider } from './asset_picker_provider';
import { importRefusalText, type RefusedFile } from './photo_import_texts';

export const HINT_SINGLE = '选择单人照，脸部越清晰效果越好哦！';
export const HINT_MULTI = '选择 5-10张 单人照，脸部越清晰效果越好哦！';
/**
 * Applies only when more than one photo may be selected; single mode confirms with one.
 */
export const MIN_MULTI_SELECTION = 5;
const IMPORTS_AT_ONCE = 3;

export interface PickerCollaborators {
  readonly library: PhotoLibrary;
  readonly isNatureChannel: () => boolean;
  readonly openCamera: () => Promise<PhotoHandle | null>;
  /** Whether the example dialog was shown before ("isHavePopHintDialog"). */
  readonly hasShownGuide: () => Promise<boolean>;
  readonly showGuide: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  /** Closes the picker screen with the selection, or with nothing. */
  readonly close: (result: PhotoHandle[] | undefined) => void;
  readonly samples: SamplePhotoSource;
}

export class CustomAssetPickerViewModel extends BaseViewModel {
  readonly provider: AssetPickerProvider;
  importing = false;
  /** The demo's sample photos are offered (an empty library on the local stack). */
  samplesOffered = false;
  /**
   * Set by the first close, after which `confirm` and `back` no longer reach the `close`
   * collaborator.
   */
  private _closed = false;
  private _unsubscribe: (() => void) | undefined;
  /**
   * Above zero while `importFiles` runs, so the changes it causes itself do not each trigger a
   * reload; it reloads once at the end.
   */
  private _ownChange = 0;
  private _reloadQueued = false;

  constructor(
    maxSelSize: number,
    selAssets: readonly PhotoHandle[],
    private readonly _with: PickerCollaborators,
  ) {
    super();
    // The maximum becomes a whole number of at least 1: 0 gives 1 and 9.7 gives 9. The provider
    // reports its changes through the callback, which passes them on as updates of this view
    // model.
    this.provider = new AssetPickerProvider(_with.library, Math.max(1, Math.floor(maxSelSize)), selAssets, () => this.update());
  }

  get isSingle(): boolean {
    return this.provider.maximum === 1;
  }

  get hintText(): string {
    if (this._with.isNatureChannel()) return '';
    return this.isSingle ? HINT_SINGLE : HINT_MULTI;
  }

  get showsStrip(): boolean {
    return !this.isSingle && this.provider.selection.length > 0;
  }

  get titleText(): string {
    return this.provider.currentAlbum?.name ?? '分类';
  }

  /**
   * False while no albums have been read, so a library that is still loading is not taken for an
   * empty one.
   */
  get isLibraryEmpty(): boolean {
    return this.provider.albums.length > 0 && this.provider.albums[0]!.count === 0;
  }

  override onInit(): void {
    // Subscribed before the first read starts, so a change made during that read still leads to a
    // reload.
    this._unsubscribe = this._with.library.subscribe(() => this._onLibraryChanged());
    void this.provider.reloadFromFirstAlbum().then(() => this._offerSamples());
  }

  override onReady(): void {
    void this.execHintDialog();
  }

  async execHintDialog(): Promise<void> {
    if (this._with.isNatureChannel()) return;
    if (await this._with.hasShownGuide()) return;
    // The picker may have been left while the answer was awaited, and the dialog must not open
    // after that.
    if (this.disposed) return;
    await this._with.showGuide();
  }

  tapPhoto(id: PhotoHandle): void {
    const provider = this.provider;
    if (this.isSingle) provider.replaceSelection([id]);
    else if (provider.isSelected(id)) provider.unselect(id);
    else if (!provider.isFull) provider.select(id);
    else this._with.toast(`您最多可以选择${provider.maximum}张图片`);
  }

  unselect(id: PhotoHandle): void {
    this.provider.unselect(id);
  }

  async tapCamera(): Promise<void> {
    const taken = await this._with.openCamera();
    if (this.disposed || !taken) return;
    // Goes straight to the provider, so a full selection gives no toast here, unlike in
    // `tapPhoto`. The reload then brings the new photo into view.
    this.provider.select(taken);
    await this.provider.reloadFromFirstAlbum();
  }

  confirm(): void {
    const count = this.provider.selection.length;
    if (count === 0) return this._with.toast('还没有选择图片哦');
    // With a maximum of 10, four photos stay with a toast and five close the picker. The spread
    // gives the caller its own array, which later selection changes do not touch.
    if (this.isSingle || count >= MIN_MULTI_SELECTION) return this._close([...this.provider.selection]);
    this._with.toast('请至少选择5张图片');
  }

  back(): void {
    this._close(undefined);
  }

  switchAlbum(album: PhotoAlbum): void {
    void this.provider.switchAlbum(album);
  }

  /** The grid reached its very end. */
  scrolledToEnd(): void {
    void this.provider.loadNextPage();
  }

  /** Files from the file input or a drop: each one in turn, refusals in one toast, the grid from the top. */
  async importFiles(files: readonly PhotoInput[]): Promise<void> {
    // One batch at a time: a second call during an import returns at once and its files are not
    // queued.
    if (files.length === 0 || this.importing) return;
    this.importing = true;
    this.update();
    const refused: { index: number; file: RefusedFile }[] = [];
    this._ownChange += 1;
    try {
      // A few files at a time: decoding one overlaps storing the one before (the library keeps their order).
      let next = 0;
      let full = false;
      const worker = async (): Promise<void> => {
        while (next < files.length) {
          // No `await` lies between the loop's check and this increment, so two workers can never
          // take the same file.
          const index = next++;
          const file = files[index]!;
          if (full) {
            // A full storage stays full: the rest is not tried.
            refused.push({ index, file: { title: file.title, refusal: 'quota' } });
            continue;
          }
          const result = await this._with.library.importPhoto(file);
          if (result.ok) continue;
          // The flag is shared by all workers. Imports already under way still finish; files taken
          // afterwards are recorded as refused without a write.
          if (result.refusal === 'quota') full = true;
          refused.push({ index, file: result });
        }
      };
      // With fewer files than workers, the surplus workers find nothing left and end at once.
      await Promise.all(Array.from({ length: IMPORTS_AT_ONCE }, worker));
    } finally {
      this._ownChange -= 1;
      this.importing = false;
    }
    if (this.disposed) return;
    // Workers finish in any order, so refusals are sorted back into batch order; the text names
    // the first file that met the full storage.
    if (refused.length > 0) this._with.toast(importRefusalText(refused.sort((a, b) => a.index - b.index).map((entry) => entry.file)));
    this.samplesOffered = false;
    await this.provider.reloadFromFirstAlbum();
  }

  async addSamples(): Promise<void> {
    this.samplesOffered = false;
    this.importing = true;
    this.update();
    const files = await this._with.samples.list();
    const fetched = await Promise.all(files.map((file) => this._with.samples.fetch(file)));
    const inputs = fetched.filter((input): input is PhotoInput => input !== undefined);
    // Must be cleared before `importFiles` is called, which would otherwise return at once and
    // import nothing.
    this.importing = false;
    if (inputs.length === 0) {
      this._with.toast('示例照片下载失败');
      this.update();
      return;
    }
    await this.importFiles(inputs);
  }

  photoAt(index: number): PhotoAsset | undefined {
    return this.provider.currentPhotos[index];
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  private async _offerSamples(): Promise<void> {
    if (!this.isLibraryEmpty || this.disposed) return;
    const available = (await this._with.samples.list()).length > 0;
    // Checked again because photos may have arrived, or the picker been left, while the samples
    // were being listed.
    if (this.disposed || !this.isLibraryEmpty) return;
    this.samplesOffered = available;
    this.update();
  }

  // Someone else changed the library (another tab, the host panel's "clear"): show it again from the top.
  private _onLibraryChanged(): void {
    if (this._ownChange > 0 || this._reloadQueued || this.disposed) return;
    this._reloadQueued = true;
    // Several changes announced in one turn lead to a single reload. The flag is cleared before
    // the reload starts, so a change during it queues another.
    queueMicrotask(() => {
      this._reloadQueued = false;
      if (!this.disposed) void this.provider.reloadCurrentAlbum().then(() => this._offerSamples());
    });
  }

  private _close(result: PhotoHandle[] | undefined): void {
    if (this._closed) return;
    this._closed = true;
    this._with.close(result);
  }
}
