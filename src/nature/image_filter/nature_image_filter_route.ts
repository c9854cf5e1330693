import { declarePage } from '../../routers/route_declaration';
import { RouteNames } from '../../routers/route_names';

export const natureImageFilterRoute = declarePage({
  name: RouteNames.natureImageFilterPage,
  load: () => import('../../routers/pending_page'),
});
