/** The profile tab of the main screen was chosen in album mode. */
export class ChangeTab2MinePageEvent {}

/** A tab of the main screen was chosen. */
export class TabBarPageIndexChangeEvent {}
