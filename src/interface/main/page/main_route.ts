/*
 * Declares the main screen's route by its shared route name.
 */
import { declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';

export const mainRoute = declarePage({
  name: RouteNames.mainPage,
});
