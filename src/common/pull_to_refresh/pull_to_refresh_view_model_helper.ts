// Paging for view models whose list the service delivers page by page. The helper owns the page number,
// the records loaded so far and the pull-to-refresh control's state; its owner supplies the request for
// the current page and redraws when told.
import { RefreshController } from './refresh_controller';

/** What the paging needs of a service reply (an IApiResponse of a list). */
export interface PageReply<T> {
  code: number;
  data?: T[] | null;
}

export interface PagingOwner<T> {
  /** The reply for the page `helper.pageNum` names. */
  getPerPageData(): Promise<PageReply<T>>;
  /** Redraws the owner's page. */
  update(): void;
}

/** A reply of this many records or more is a full page: another page may follow. */
export const PAGE_SIZE = 10;

export class PullToRefreshViewModelHelper<T> {
  /** The page the next request asks for. */
  pageNum = 1;
  readonly pageSize = PAGE_SIZE;
  private _dataList: T[] = [];
  readonly refreshController = new RefreshController();
  // Only the reply of the latest request is applied: a refresh started while a load runs makes the load's
  // reply stale, which would otherwise be taken for page 1.
  private _latestRequest = 0;

  constructor(private readonly _owner: PagingOwner<T>) {}

  /** All records loaded so far, in page order. */
  get dataList(): readonly T[] {
    return this._dataList;
  }

  onRefresh(): Promise<void> {
    this.pageNum = 1;
    return this._postData();
  }

  onLoading(): Promise<void> {
    return this._postData();
  }

  private async _postData(): Promise<void> {
    const request = ++this._latestRequest;
    let list: T[] | undefined;
    try {
      const reply = await this._owner.getPerPageData();
      list = reply.code === 0 && Array.isArray(reply.data) ? reply.data : undefined;
    } catch {
      list = undefined;
    }
    if (request !== this._latestRequest) return;
    this._execData(list);
  }

  /** The paging rule: applies one page's records (undefined when the request failed). */
  _execData(list: T[] | undefined): void {
    const controller = this.refreshController;
    if (list === undefined) {
      if (this.pageNum === 1) {
        controller.refreshFailed();
        // A pull-up after a failed first page asks for page 1 too; left "loading", the footer would
        // refuse every later pull, down or up.
        if (controller.footerStatus === 'loading') controller.loadFailed();
      } else {
        controller.loadFailed();
      }
      return;
    }
    if (this.pageNum === 1) {
      this._dataList = [...list];
      controller.refreshCompleted();
    } else {
      this._dataList = [...this._dataList, ...list];
    }
    if (list.length >= this.pageSize) {
      controller.loadComplete();
      this.pageNum += 1;
    } else {
      controller.loadNoData();
    }
    this._owner.update();
  }
}
