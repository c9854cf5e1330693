import { UserConfig } from '../../../base/app_config/user_config';
import { BaseViewModel } from '../../../base/mvvm/base_view_model';
import { PullToRefreshViewModelHelper, type PageReply } from '../../../common/pull_to_refresh/pull_to_refresh_view_model_helper';
import { IRouter } from '../../../routers/routers';
import type { AlbumDetailPageParams } from '../entity/album_detail_page_params';
import type { AlbumItemBean } from '../entity/album_item_bean';
import { MakingForAlbumPageParams } from '../entity/making_for_album_page_params';
import {
  isNumericalManInProgress,
  NumericalManStatus,
  type NumericalManMakeResultBean,
} from '../entity/numerical_man_make_result_bean';
import { NumericalManModel } from '../model/numerical_man_model';
import { makingForAlbumRoute } from '../page/making_for_album_route';
import { numericalManGuideRoute } from '../page/numerical_man_guide_route';

/** The small face archive picture beside the make button. */
export interface FaceArchiveBadge {
  picture: string;
  /** The archive is still being made: the picture is darkened under the making icon. */
  making: boolean;
}

/** The badge for a face archive record: its portrait, else its preview; none without a picture. */
export function faceArchiveBadge(record: NumericalManMakeResultBean | undefined): FaceArchiveBadge | undefined {
  if (!record) return undefined;
  const picture = record.digitalImg ? record.digitalImg : record.preImg;
  if (!picture) return undefined;
  return { picture, making: isNumericalManInProgress(record.status) };
}

/** Where the make button leads: without a usable face archive, to the face archive guide. */
export function makeButtonTarget(record: NumericalManMakeResultBean | undefined): 'guide' | 'making' {
  return !record || record.status === NumericalManStatus.failed ? 'guide' : 'making';
}

/** One album template: its samples page by page, the face archive badge and the make button. */
export class AlbumDetailPageViewModel extends BaseViewModel {
  readonly paging: PullToRefreshViewModelHelper<AlbumItemBean> = new PullToRefreshViewModelHelper<AlbumItemBean>(this);

  constructor(
    /** The route's parameters (tests may leave them out). */
    readonly pageParams: AlbumDetailPageParams | undefined,
    readonly model: NumericalManModel = new NumericalManModel(),
  ) {
    super();
  }

  get title(): string {
    return this.pageParams?.album.name ?? '';
  }

  /** Read anew at every build: the account's current face archive. */
  get badge(): FaceArchiveBadge | undefined {
    return faceArchiveBadge(UserConfig.instance.firstNumericalMan);
  }

  override onReady(): void {
    this.update();
    void this.paging.onRefresh();
  }

  getPerPageData(): Promise<PageReply<AlbumItemBean>> {
    const params = this.pageParams;
    return this.model.albumDetail(params?.category?.categoryCode, params?.album.collectId, this.paging.pageNum);
  }

  clickMakeButton(): void {
    if (makeButtonTarget(UserConfig.instance.firstNumericalMan) === 'guide') {
      void IRouter.build(numericalManGuideRoute).popAndPush();
      return;
    }
    this.execMake();
  }

  /** Opens the making screen with the album and the samples loaded so far; this screen stays below. */
  execMake(): void {
    void IRouter.build(makingForAlbumRoute)
      .withParam('MakingForAlbumPageParams', new MakingForAlbumPageParams(this.pageParams?.album, [...this.paging.dataList]))
      .push();
  }
}
