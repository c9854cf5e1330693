import type { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';

/**
 * A face archive record was added to the list or changed its state. `record` is the record now held;
 * `stateChanged` tells a held job that moved to another state from a job seen for the first time.
 */
export class NumericalManInfoChangeMessage {
  constructor(
    readonly record?: NumericalManMakeResultBean,
    readonly stateChanged = false,
  ) {}
}
