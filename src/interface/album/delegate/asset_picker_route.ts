import { arg, declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';

/** The photo picker; closes with the selected photo handles in selection order, or nothing. */
export const assetPickerRoute = declarePage({
  name: RouteNames.assetPickerPage,
  args: { maxSelSize: arg.number(), selAssets: arg.listOf(arg.text()) },
});
