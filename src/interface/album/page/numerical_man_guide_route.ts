/*
 * Declares the guide route, which takes no arguments.
 */
import { declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';

export const numericalManGuideRoute = declarePage({
  name: RouteNames.numericalManGuidePage,
  // The page module is imported when `load` is called, not with this declaration.
  load: () => import('./numerical_man_guide_page'),
});
