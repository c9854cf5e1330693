import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { PullToRefreshViewModelHelper, type PageReply } from '../../../common/pull_to_refresh/pull_to_refresh_view_model_helper';
import { IRouter } from '../../../routers/routers';
import type { AlbumBean } from '../entity/album_bean';
import { AlbumDetailPageParams } from '../entity/album_detail_page_params';
import type { TabCategoryBean } from '../entity/tab_category_bean';
import { NumericalManModel } from '../model/numerical_man_model';
import { albumDetailRoute } from '../page/album_detail_route';

/** One category's album list, loaded page by page. */
export class PhotoAlbumItemListPageViewModel extends BaseViewModel {
  category: TabCategoryBean | undefined;
  readonly paging: PullToRefreshViewModelHelper<AlbumBean> = new PullToRefreshViewModelHelper<AlbumBean>(this);

  constructor(readonly model: NumericalManModel = new NumericalManModel()) {
    super();
  }

  // A page swiped or animated past is disposed at once: its pending request would only hold up the
  // requests of the page the user is going to (the client sends one at a time).
  override dispose(): void {
    this.model.cancelRequests();
    super.dispose();
  }

  /** Stores the category and loads its first page. */
  init(category: TabCategoryBean | undefined): Promise<void> {
    this.category = category;
    return this.paging.onRefresh();
  }

  getPerPageData(): Promise<PageReply<AlbumBean>> {
    return this.model.albumList(this.category?.categoryCode ?? '', this.paging.pageNum);
  }

  /** Opens the album's detail screen, remembering which category it came from. */
  openAlbum(album: AlbumBean): void {
    void IRouter.build(albumDetailRoute)
      .withParam('AlbumDetailPageParams', new AlbumDetailPageParams(album, this.category))
      .push();
  }
}
