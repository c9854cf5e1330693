import { arg, declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';
import { NumericalManMakePageParams } from '../entity/numerical_man_make_page_params';

/** Without its parameter record the screen opens as from "other", with the photos kept from the last visit. */
export const numericalManMakeRoute = declarePage({
  name: RouteNames.numericalManMakePage,
  args: { NumericalManMakePageParams: arg.optional(arg.instanceOf(NumericalManMakePageParams)) },
});
