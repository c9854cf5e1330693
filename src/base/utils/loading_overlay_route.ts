import { arg, declareDialog } from '../../routers/route_declaration';
import { OverlayNames } from '../../routers/route_names';

/** The loading overlay: a tap outside does not close it; the back key does (after its force-hide callback). */
export const loadingOverlayDialog = declareDialog({
  name: OverlayNames.loading,
  args: { text: arg.text() },
  barrierDismissible: false,
});
