/*
 * Draws the effects profile tab: a header image, a button for each entry of `NATURE_MINE_ROWS` and
 * the filing number below. Taps go straight to the functions in `nature_mine_rows`, so a row added
 * there appears here without a change.
 */
import { useBasePageState } from '../../base/mvvm/base_page_state';
import { assetImage } from '../../base/widget/lib_image';
import { NATURE_MINE_ROWS, natureFilingText, openFilingLookup } from './nature_mine_rows';
import styles from './nature_mine_page.module.css';

/** The effects profile tab: feedback, the two agreements and the filing number. */
export function NatureMinePage() {
  // The hook serves only for the status bar height, used as top padding.
  const { statusBarHeight } = useBasePageState(() => undefined);
  return (
    <div className={styles.page} style={{ paddingTop: statusBarHeight }} data-tab-page="NatureMinePage">
      <div className={styles.header}>{assetImage('nature_img_home_top.png', { width: 111, height: 22 })}</div>
      {NATURE_MINE_ROWS.map((row) => (
        <button key={row.label} type="button" className={styles.row} onClick={row.tap}>
          {assetImage(row.icon, { width: 24, height: 24 })}
          <span className={styles.label}>{row.label}</span>
          {assetImage('nature_icon_mine_back.png', { width: 32, height: 32 })}
        </button>
      ))}
      <button type="button" className={styles.filing} onClick={openFilingLookup}>
        {natureFilingText()}
      </button>
    </div>
  );
}
