/*
 * Declares the queue screen's route; its parameter record is not optional, and the class is
 * imported as a value for the instance check.
 */
import { arg, declarePage } from '../../../routers/route_declaration';
import { RouteNames } from '../../../routers/route_names';
import { NumericalManMakeResultPageParams } from '../entity/numerical_man_make_result_page_params';

export const numericalManMakeResultRoute = declarePage({
  name: RouteNames.numericalManMakeResultPage,
  args: { NumericalManMakeResultPageParams: arg.instanceOf(NumericalManMakeResultPageParams) },
});
