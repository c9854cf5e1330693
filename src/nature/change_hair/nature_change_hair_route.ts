import { declarePage } from '../../routers/route_declaration';
import { RouteNames } from '../../routers/route_names';

export const natureChangeHairRoute = declarePage({
  name: RouteNames.natureChangeHairPage,
  load: () => import('../../routers/pending_page'),
});
