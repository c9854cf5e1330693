/*
 * Declares the album making route; note that its name constant is `makingForAlbumListPage`, unlike
 * the page's own name.
 */
import { arg, declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';
import { MakingForAlbumPageParams } from '../entity/making_for_album_page_params';

export const makingForAlbumRoute = declarePage({
  name: RouteNames.makingForAlbumListPage,
  args: { MakingForAlbumPageParams: arg.instanceOf(MakingForAlbumPageParams) },
});
