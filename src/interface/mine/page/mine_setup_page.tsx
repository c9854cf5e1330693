/*
 * Lays out the settings screen by offsets from the system bars. Each offset joins two units in a
 * CSS calc: the bar's height in pixels and a design length converted by cssW. The rows, the
 * version text and the filing number come from the view model, which also handles the taps.
 */
import { cssW } from '../../../base/extension/size_units';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage } from '../../../base/widget/lib_image';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { MineSetupPageViewModel } from '../view_model/mine_setup_page_view_model';
import styles from './mine_setup_page.module.css';

/**
 * Sets both the height of the top band and the start of the rows, so the rows begin where the band
 * ends.
 */
const BAR_HEIGHT = 44;

/**
 * MineSetupPage can be named before its definition because function declarations are hoisted. As a
 * const arrow function it would throw when the module loads.
 */
export default definePage({
  createViewModel: () => new MineSetupPageViewModel(),
  Page: MineSetupPage,
});

/** The settings screen: agreement and feedback rows, and the logo, version and filing number at the bottom. */
export function MineSetupPage({ viewModel: vm }: PageProps<MineSetupPageViewModel>) {
  const { statusBarHeight, bottomBarHeight } = useBasePageState(() => vm);
  // With a status bar of 24, below(44) gives calc(24px + …), where the second part is cssW(44).
  const below = (units: number): string => `calc(${statusBarHeight}px + ${cssW(units)})`;
  const aboveBottom = (units: number): string => `calc(${bottomBarHeight}px + ${cssW(units)})`;

  // The rows start at status bar + 44 units and are 100% − both bars − 84 units high, so their box
  // ends 40 units above the bottom bar.
  return (
    <BasePage className={styles.page} background="#F6F7FB">
      <div className={styles.topBand} style={{ height: below(BAR_HEIGHT) }} />
      <h1 className={styles.title} style={{ top: statusBarHeight }}>设置</h1>
      <button type="button" className={styles.back} style={{ top: below(8) }} aria-label="返回" onClick={() => vm.back()}>
        {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
      </button>
      <div
        className={styles.rows}
        style={{ top: below(BAR_HEIGHT), height: `calc(100% - ${statusBarHeight + bottomBarHeight}px - ${cssW(BAR_HEIGHT + 40)})` }}
      >
        {vm.rows.map((row) => (
          <button key={row.action} type="button" className={styles.row} onClick={() => vm.tapRow(row.action)}>
            <span className={styles.rowText}>{row.text}</span>
            <span className={styles.rowIcon}>{assetImage('mine_setup_row_icon', { width: 44, height: 44 })}</span>
          </button>
        ))}
      </div>
      <div className={styles.bottom} style={{ bottom: aboveBottom(60) }}>
        {assetImage('icon_setting_bottom_logo.png', { width: 124, height: 124, fit: 'cover', className: styles.logo })}
      </div>
      <div className={styles.bottom} style={{ bottom: aboveBottom(45) }}>
        <span className={styles.version} data-testid="setup-version">{vm.versionText}</span>
      </div>
      <div className={styles.bottom} style={{ bottom: aboveBottom(16) }}>
        <button type="button" className={styles.filing} onClick={() => vm.tapIcpNumber()}>
          {vm.icpNumber}
        </button>
      </div>
    </BasePage>
  );
}
