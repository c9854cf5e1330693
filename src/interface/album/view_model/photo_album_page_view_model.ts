import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import type { TabCategoryBean } from '../entity/tab_category_bean';
import { NumericalManModel } from '../model/numerical_man_model';

/** The album home screen: the categories (one tab and one list page each) and the selected tab. */
export class PhotoAlbumPageViewModel extends BaseViewModel {
  selectedIndex = 0;
  categories: readonly TabCategoryBean[] = [];

  constructor(readonly model: NumericalManModel = new NumericalManModel()) {
    super();
  }

  // The categories load once, after the first frame; the screen has no refresh of its own.
  override onReady(): void {
    void this.postAlbumCategory();
  }

  /** Takes the service's categories when it answers with code 0; any failure changes nothing. */
  async postAlbumCategory(): Promise<void> {
    const reply = await this.model.albumCategory();
    if (reply.code !== 0) return;
    this.categories = [...(reply.data ?? [])];
    this.update();
  }

  changeTabSelIndex(index: number): void {
    this.selectedIndex = index;
    this.update();
  }
}
