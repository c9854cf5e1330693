import type { NumericalManMakeSubmitResultBean } from './numerical_man_make_submit_result_bean';

/** Parameters of the face archive waiting screen, carried under the key "NumericalManMakeResultPageParams". */
export class NumericalManMakeResultPageParams {
  static readonly routeKey = 'NumericalManMakeResultPageParams';

  constructor(readonly submitResult: NumericalManMakeSubmitResultBean) {}

  /** Reads the parameters from a route's argument map; anything else under the key counts as none. */
  static fromRouteArguments(
    args: Readonly<Record<string, unknown>> | undefined,
  ): NumericalManMakeResultPageParams | undefined {
    const value = args?.[NumericalManMakeResultPageParams.routeKey];
    return value instanceof NumericalManMakeResultPageParams ? value : undefined;
  }
}
