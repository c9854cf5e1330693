import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { Loading } from '../../../base/utils/loading';
import { Base64Text } from '../../../net/crypt/base64_text';
import type { TimerHandle } from '../../../platform/clock';
import { DecodedPicture } from '../../../platform/decoded_picture';
import type { PhotoHandle } from '../../../platform/photo_library';
import { defaultNatureEffectDeps, FIRST_REQUEST_DELAY_MS, readPhotoBytes, saveEffectResult, type NatureEffectDeps } from '../../nature_effect_support';
import { createChangeHairItems, type ChangeHairItemBean } from '../entity/change_hair_item_bean';
import type { NatureChangeHairPageViewModelParams } from '../entity/nature_change_hair_page_view_model_params';

export const CHANGE_HAIR_IMAGE_PREFIX = 'change_hair_image_';

export class NatureChangeHairPageViewModel extends BaseViewModel {
  readonly items: readonly ChangeHairItemBean[] = createChangeHairItems();
  selectedIndex = 0;
  /** The tile the screen draws as selected (its frame and its picture): it catches up when `selIndex` rebuilds, after the request. */
  shownIndex = 0;
  asset: PhotoHandle | undefined;
  /** The photo as the screen shows it, once read from the library. */
  photo: Blob | undefined;
  private _firstRequest: TimerHandle | undefined;

  constructor(
    private readonly _params: NatureChangeHairPageViewModelParams,
    private readonly _deps: NatureEffectDeps = defaultNatureEffectDeps(),
  ) {
    super();
  }

  /** The selected tile's result, the one "保存" saves: never for tile 0. */
  get selectedResult(): DecodedPicture | null {
    return this._resultOf(this.selectedIndex);
  }

  /** The result to draw over the photo, if the tile shown as selected has one. */
  get shownResult(): DecodedPicture | null {
    return this._resultOf(this.shownIndex);
  }

  private _resultOf(index: number): DecodedPicture | null {
    return index === 0 ? null : (this.items[index]?.result ?? null);
  }

  override onReady(): void {
    this.asset = this._params.asset;
    this.update();
    void this._loadPhoto();
    // The first request shows the overlay half a second from now.
    Loading.prefetch();
    this._firstRequest = this._deps.clock.setTimeout(() => void this.selIndex(1), FIRST_REQUEST_DELAY_MS);
  }

  /** Selects a tile and asks for its result when it has none yet. */
  async selIndex(index: number): Promise<void> {
    this.selectedIndex = index;
    const item = this.items[index];
    if (index !== 0 && this.asset !== undefined && item && item.result === null) {
      const { loading, library, model } = this._deps;
      loading.show();
      const bytes = await readPhotoBytes(library, this.asset, this.photo);
      if (bytes) {
        const reply = await model.changeHair(Base64Text.fromBytes(bytes), item.hairType);
        // Decoded while the overlay still shows, so that the render that hides it draws the result.
        if (reply.data) item.result = await DecodedPicture.of(reply.data);
      }
      loading.hide();
    }
    this.shownIndex = index;
    this.update();
  }

  private async _loadPhoto(): Promise<void> {
    this.photo = await this._deps.library.original(this._params.asset).catch(() => undefined);
    this.update();
  }

  async save(): Promise<void> {
    const result = this.selectedResult;
    if (result) await saveEffectResult(this._deps, CHANGE_HAIR_IMAGE_PREFIX, result.blob);
  }

  override dispose(): void {
    this._deps.clock.clearTimeout(this._firstRequest);
    for (const item of this.items) item.result?.release();
    super.dispose();
  }
}
