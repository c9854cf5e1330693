import type { AlbumBean } from './album_bean';
import type { AlbumItemBean } from './album_item_bean';

/** Parameters of the album making screen, carried under the key "MakingForAlbumPageParams". */
export class MakingForAlbumPageParams {
  static readonly routeKey = 'MakingForAlbumPageParams';

  constructor(
    /** The album to generate; absent when the detail screen was opened without parameters. */
    readonly album: AlbumBean | undefined,
    /** The album's samples as loaded on the detail screen, in order; may be empty. */
    readonly items: readonly AlbumItemBean[],
  ) {}

  /** Reads the parameters from a route's argument map; anything else under the key counts as none. */
  static fromRouteArguments(args: Readonly<Record<string, unknown>> | undefined): MakingForAlbumPageParams | undefined {
    const value = args?.[MakingForAlbumPageParams.routeKey];
    return value instanceof MakingForAlbumPageParams ? value : undefined;
  }
}
