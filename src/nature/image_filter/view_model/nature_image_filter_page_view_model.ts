import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { isJsonObject } from '../../../base/utils/json_object';
import { Loading } from '../../../base/utils/loading';
import { base64ToBytesGivingWay } from '../../../net/crypt/base64_pieces';
import { uiYield } from '../../../platform/ui_yield';
import type { TimerHandle } from '../../../platform/clock';
import { DecodedPicture } from '../../../platform/decoded_picture';
import type { PhotoHandle } from '../../../platform/photo_library';
import { defaultNatureEffectDeps, FIRST_REQUEST_DELAY_MS, readPhotoBytes, saveEffectResult, type NatureEffectDeps } from '../../nature_effect_support';
import { FILTER_CATEGORIES } from '../entity/filter_category_entity';
import { createFilterItems, FILTER_TILE_PITCH, NO_FILTER, type FilterItemEntity } from '../entity/filter_item_entity';
import type { NatureImageFilterPageParams } from '../entity/nature_image_filter_page_params';

export const FILTER_IMAGE_PREFIX = 'filter_image_';

// A picture's Base64 is megabytes: on a page it is decoded in pieces, giving way in between.
async function resultImageOf(data: unknown): Promise<Uint8Array | null> {
  if (!isJsonObject(data) || typeof data.resultImage !== 'string' || data.resultImage === '') return null;
  try {
    return await base64ToBytesGivingWay(data.resultImage);
  } catch {
    return null;
  }
}

export class NatureImageFilterPageViewModel extends BaseViewModel {
  readonly categories = FILTER_CATEGORIES;
  readonly items: readonly FilterItemEntity[] = createFilterItems();
  selCategoryIndex = 0;
  selItemIndex = 0;
  /** The tile the screen draws as selected (its frame and its picture): it catches up when `selItem` rebuilds, after the request. */
  shownItemIndex = 0;
  asset: PhotoHandle | undefined;
  /** The photo as the screen shows it, once read from the library. */
  photo: Blob | undefined;
  private _firstRequest: TimerHandle | undefined;

  constructor(
    private readonly _params: NatureImageFilterPageParams,
    private readonly _deps: NatureEffectDeps = defaultNatureEffectDeps(),
  ) {
    super();
  }

  get selectedItem(): FilterItemEntity | undefined {
    return this.items[this.selItemIndex];
  }

  /** The selected tile's result, the one "保存" saves. */
  get selectedResult(): DecodedPicture | null {
    return this.selectedItem?.result ?? null;
  }

  /** The result to draw over the photo, if the tile shown as selected has one. */
  get shownResult(): DecodedPicture | null {
    return this.items[this.shownItemIndex]?.result ?? null;
  }

  override onReady(): void {
    this.asset = this._params.asset;
    this.update();
    void this._loadPhoto();
    // The first request shows the overlay half a second from now.
    Loading.prefetch();
    this._firstRequest = this._deps.clock.setTimeout(() => void this.selItem(1), FIRST_REQUEST_DELAY_MS);
  }

  async selItem(index: number): Promise<void> {
    this.selItemIndex = index;
    const item = this.items[index];
    if (this.asset !== undefined && item && item.result === null && item.filterType !== NO_FILTER) {
      const { loading, library, model } = this._deps;
      loading.show();
      const bytes = await readPhotoBytes(library, this.asset, this.photo);
      if (bytes) {
        const reply = await model.imageFilter(bytes, item.filterType);
        const image = await resultImageOf(reply.data);
        // Decoded while the overlay still shows: the screen then draws it in the render that hides the
        // overlay, instead of a render and a frame later.
        if (image) item.result = await DecodedPicture.of(image);
      }
      // Drawing the result is a task of its own.
      const giveWay = uiYield();
      if (giveWay) await giveWay();
      loading.hide();
    }
    this.shownItemIndex = index;
    this.update();
  }

  selCategory(index: number): void {
    this.selCategoryIndex = index;
    this.update();
  }

  /** Scroll offset (design units) of the first tile of the selected category. */
  getTargetDis(): number {
    const name = this.categories[this.selCategoryIndex]?.name;
    const index = this.items.findIndex((item) => item.category === name);
    return Math.max(0, index) * FILTER_TILE_PITCH;
  }

  private async _loadPhoto(): Promise<void> {
    this.photo = await this._deps.library.original(this._params.asset).catch(() => undefined);
    this.update();
  }

  async save(): Promise<void> {
    const result = this.selectedResult;
    if (result) await saveEffectResult(this._deps, FILTER_IMAGE_PREFIX, result.blob);
  }

  override dispose(): void {
    this._deps.clock.clearTimeout(this._firstRequest);
    for (const item of this.items) item.result?.release();
    super.dispose();
  }
}
