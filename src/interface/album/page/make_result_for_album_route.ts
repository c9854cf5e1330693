/*
 * Declares the album result route, whose single argument must be a real
 * `MakeResultForAlbumPageParams` instance, not a look-alike object.
 */
import { arg, declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';
import { MakeResultForAlbumPageParams } from '../entity/make_result_for_album_page_params';

export const makeResultForAlbumRoute = declarePage({
  name: RouteNames.makeResultForAlbumPage,
  args: { MakeResultForAlbumPageParams: arg.instanceOf(MakeResultForAlbumPageParams) },
});
