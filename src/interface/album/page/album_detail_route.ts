/*
 * Declares the album detail route; its class import must stay a value import, as `arg.instanceOf`
 * needs the constructor.
 */
import { arg, declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';
import { AlbumDetailPageParams } from '../entity/album_detail_page_params';

export const albumDetailRoute = declarePage({
  name: RouteNames.albumDetailPage,
  args: { AlbumDetailPageParams: arg.instanceOf(AlbumDetailPageParams) },
});
