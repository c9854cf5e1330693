import { useEffect } from 'react';
import { useBasePageState } from '../../base/mvvm/base_page_state';
import { assetImage } from '../../base/widget/lib_image';
import { whenIdle } from '../../platform/idle';
import { pushNatureChangeHairPage } from '../change_hair/nature_change_hair_route';
import { pushNatureImageFilterPage } from '../image_filter/nature_image_filter_route';
import styles from './nature_home_page.module.css';

const TOOLS = [
  { key: 'filter', icon: 'nature_icon_home_filter.png', title: 'nature_text_home_filter.png', titleWidth: 64, caption: 'Beauty filter', open: () => void pushNatureImageFilterPage() },
  { key: 'hair', icon: 'nature_icon_home_change_hair.png', title: 'nature_text_home_change_hair.png', titleWidth: 57, caption: 'Change hairstyle', open: () => void pushNatureChangeHairPage() },
] as const;

/** The effects home tab: the banner and the two tools. */
export function NatureHomePage() {
  const { statusBarHeight } = useBasePageState(() => undefined);
  // Both tools open the picker: it is readied while the tab is idle, so that a tap waits for neither its code nor its photos.
  useEffect(() => whenIdle(() => void import('../../common/manager/image_picker_manager').then(({ ImagePickerManager }) => ImagePickerManager.prefetchWhenIdle())), []);
  return (
    <div className={styles.page} style={{ paddingTop: statusBarHeight }} data-tab-page="NatureHomePage">
      <div className={styles.header}>{assetImage('nature_img_home_top.png', { width: 111, height: 22 })}</div>
      {assetImage('nature_img_home_2.png', { width: 343, height: 120, className: styles.banner })}
      <div className={styles.tools}>
        {TOOLS.map((tool, index) => (
          <div key={tool.key} style={{ display: 'contents' }}>
            {index > 0 && <div className={styles.divider} />}
            {/* Only the icon, the title and the caption start the tool, not the rest of the half. */}
            <div className={styles.half}>
              <button type="button" className={styles.tool} data-testid={`nature-tool-${tool.key}`} onClick={tool.open}>
                {assetImage(tool.icon, { width: 60, height: 60 })}
                {assetImage(tool.title, { width: tool.titleWidth, height: 24 })}
                <span className={styles.caption}>{tool.caption}</span>
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
