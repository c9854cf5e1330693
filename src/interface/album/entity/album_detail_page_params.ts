import type { AlbumBean } from './album_bean';
import type { TabCategoryBean } from './tab_category_bean';

/** Parameters of the album detail screen, carried under the key "AlbumDetailPageParams". */
export class AlbumDetailPageParams {
  static readonly routeKey = 'AlbumDetailPageParams';

  constructor(
    readonly album: AlbumBean,
    /** The category whose list the album was opened from; absent when opened from the profile's works. */
    readonly category?: TabCategoryBean,
  ) {}

  /** Reads the parameters from a route's argument map; anything else under the key counts as none. */
  static fromRouteArguments(args: Readonly<Record<string, unknown>> | undefined): AlbumDetailPageParams | undefined {
    const value = args?.[AlbumDetailPageParams.routeKey];
    return value instanceof AlbumDetailPageParams ? value : undefined;
  }
}
