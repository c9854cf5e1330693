import type { AlbumWorkBean } from './album_work_bean';

/** Parameters of the album result screen, carried under the key "MakeResultForAlbumPageParams". */
export class MakeResultForAlbumPageParams {
  static readonly routeKey = 'MakeResultForAlbumPageParams';

  constructor(
    /** The finished work to show. */
    readonly work: AlbumWorkBean,
  ) {}
}
