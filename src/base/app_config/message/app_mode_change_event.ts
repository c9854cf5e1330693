/** The host's attribution answer switched the app between album and effects mode. */
export class AppModeChangeEvent {
  constructor(readonly isNatureChannel: boolean) {}
}
