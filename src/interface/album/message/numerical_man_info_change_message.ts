/** A face archive record was added to the list or changed its state. */
export class NumericalManInfoChangeMessage {}
