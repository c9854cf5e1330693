import type { MainTabPageName } from '../entity/main_tab_bar_item';

/** A tab page whose screen is not in the app yet: an empty white page. */
export function PendingTabPage({ name }: { name: MainTabPageName }) {
  return <div data-tab-page={name} style={{ width: '100%', height: '100%', background: '#fff' }} />;
}
