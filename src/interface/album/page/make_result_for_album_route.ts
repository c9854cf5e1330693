import { declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';

export const makeResultForAlbumRoute = declarePage({
  name: RouteNames.makeResultForAlbumPage,
  load: () => import('../../../routers/pending_page'),
});
