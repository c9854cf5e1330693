import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { GallerySaveHelper } from '../../../base/utils/gallery_save_helper';
import { Loading } from '../../../base/utils/loading';
import { showToast } from '../../../base/utils/toast';
import { IRouter } from '../../../routers/routers';
import { Image4AlbumResultBean } from '../entity/image_for_album_result_bean';
import type { MakeResultForAlbumPageParams } from '../entity/make_result_for_album_page_params';

export const SAVING_TEXT = '保存中...';
export const SAVED_TEXT = '保存完成';

/** The toast after a save: "保存完成", unless a picture could not be downloaded or stored. */
export function savedToast(failed: number, total: number): string {
  if (failed === 0) return SAVED_TEXT;
  return total === 1 ? '保存失败' : `${failed}张图片保存失败`;
}

/** The pictures of one finished work: a preview of the selected one, the strip, and saving to the gallery. */
export class MakeResultForAlbumPageViewModel extends BaseViewModel {
  selectedIndex = 0;
  readonly pictures: Image4AlbumResultBean[] = [];

  constructor(
    readonly pageParams: MakeResultForAlbumPageParams | undefined,
    private readonly _gallery: () => GallerySaveHelper = () => GallerySaveHelper.instance,
  ) {
    super();
  }

  get title(): string {
    return this.pageParams?.work.name ?? '';
  }

  /** The selected picture's address; the empty text when nothing is selected. */
  get previewUrl(): string {
    return this.pictures[this.selectedIndex]?.url ?? '';
  }

  override onReady(): void {
    this._initImageList();
    this.update();
  }

  changeSel(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  async saveSingleImage(): Promise<void> {
    const picture = this.pictures[this.selectedIndex];
    if (this.selectedIndex < 0 || !picture) return;
    Loading.instance.show({ text: SAVING_TEXT });
    const outcome = await this._gallery().saveImage(picture.url).finally(() => Loading.instance.hide());
    showToast(savedToast(outcome === 'failed' ? 1 : 0, 1));
  }

  async saveAllImage(): Promise<void> {
    if (this.pictures.length === 0) return;
    const urls = this.pictures.map((picture) => picture.url);
    Loading.instance.show({ text: SAVING_TEXT });
    const { failed } = await this._gallery().saveImageList(urls).finally(() => Loading.instance.hide());
    showToast(savedToast(failed, urls.length));
  }

  /** The home button: back to the main screen. */
  goHome(): void {
    IRouter.popUntil();
  }

  private _initImageList(): void {
    this.pictures.length = 0;
    for (const url of this.pageParams?.work.designImgArr ?? []) this.pictures.push(new Image4AlbumResultBean(url));
  }
}
