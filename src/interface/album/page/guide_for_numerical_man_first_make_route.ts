/*
 * Declares the route of the first-run guide, which takes no arguments.
 */
import { declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';

export const guideForNumericalManFirstMakeRoute = declarePage({
  name: RouteNames.guideForNumericalManMakePage,
});
