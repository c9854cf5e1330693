import { declarePage } from '../../routers/route_declaration';
import { RouteNames } from '../../routers/route_names';

/** The camera screen; closes with the handle of the confirmed photo, or nothing. */
export const cameraPickerRoute = declarePage({
  name: RouteNames.cameraPickerPage,
});
