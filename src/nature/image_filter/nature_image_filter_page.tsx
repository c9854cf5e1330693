/*
 * Draws the filter screen from its view model and exports it as a page definition. A tile tap goes
 * to `selItem`, and the render reads back `shownItemIndex` and `shownResult` for the frame and the
 * picture. A category tap does not filter the row: it marks the category in the view model and
 * then scrolls the one long row of tiles to it. The scroll position itself lives in the DOM
 * element, reached through a ref.
 */
import { useRef } from 'react';
import { w } from '../../base/extension/size_units';
import { BasePage, useBasePageState } from '../../base/mvvm/base_page_state';
import { assetImage } from '../../base/widget/lib_image';
import { MAIN_BUTTON_GRADIENT } from '../../base/widget/main_button';
import { definePage, type PageProps } from '../../routers/route_declaration';
import { IRouter } from '../../routers/routers';
import { animateScrollLeft } from '../widget/animate_scroll';
import { EffectPicture } from '../widget/effect_picture';
import common from '../widget/effect_page.module.css';
import type { NatureImageFilterPageParams } from './entity/nature_image_filter_page_params';
import { NatureImageFilterPageViewModel } from './view_model/nature_image_filter_page_view_model';
import styles from './nature_image_filter_page.module.css';

const CATEGORY_SCROLL_MS = 500;

/** The beauty filter: the photo, the filtered image over it, categories, the filter row and "保存". */
function NatureImageFilterPage({ viewModel }: PageProps<NatureImageFilterPageViewModel>) {
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  const row = useRef<HTMLDivElement>(null);
  // When there is no result, only the photo is drawn.
  const result = vm.shownResult;

  const tapCategory = (index: number) => {
    // Must come before the scroll: `getTargetDis` takes no index, so it can only go by the
    // category already stored in the view model.
    vm.selCategory(index);
    // A category's tile index times `FILTER_TILE_PITCH` is its offset. 胶片 starts at tile 11, after
    // tile 0 and ten 时尚 tiles, which makes 11 × 97 = 1067 before `w` is applied. The ref is null
    // while the row is not mounted.
    if (row.current) animateScrollLeft(row.current, w(vm.getTargetDis()), CATEGORY_SCROLL_MS);
  };

  return (
    <BasePage className={common.page} style={{ paddingTop: statusBarHeight, paddingBottom: bottomBarHeight, background: '#ffffff' }}>
      <div className={common.topBar}>
        <button type="button" className={common.back} onClick={() => IRouter.pop()} aria-label="返回">
          {assetImage('ic_back_arrow_black.png', { width: 32, height: 32 })}
        </button>
        <span className={common.title}>美颜滤镜</span>
      </div>
      <div className={common.pictureArea}>
        <EffectPicture bytes={vm.photo} fit="scale-down" className={common.photo} testId="effect-photo" />
        {result && <EffectPicture bytes={result} fit="cover" className={common.result} testId="effect-result" />}
      </div>
      <div className={common.panel}>
        <div className={styles.categories} role="tablist">
          {vm.categories.map((category, index) => (
            <button
              key={category.name}
              type="button"
              role="tab"
              aria-selected={index === vm.selCategoryIndex}
              className={styles.category}
              onClick={() => tapCategory(index)}
            >
              {category.name}
            </button>
          ))}
        </div>
        <div ref={row} className={`${common.row} ${styles.filterRow}`} data-testid="filter-row">
          {vm.items.map((item, index) => {
            // One flag drives the frame, the label style and `data-selected`, so they cannot
            // disagree.
            const selected = index === vm.shownItemIndex;
            // Tile 0 has an empty icon and name, so it gets a fixed icon and its own `aria-label`.
            if (index === 0) {
              return (
                <button key="none" type="button" className={`${common.tile} ${common.noEffectTile}`} data-testid="filter-tile" data-selected={selected} aria-label="原图" onClick={() => void vm.selItem(0)}>
                  {assetImage('nature_icon_default.png', { width: 28, height: 28 })}
                </button>
              );
            }
            // The key is the filter number, unique in the table, while the tap passes the
            // position: 街拍 is tile 3 but filter 27.
            return (
              <button key={item.filterType} type="button" className={common.tile} data-testid="filter-tile" data-selected={selected} data-filter-type={item.filterType} onClick={() => void vm.selItem(index)}>
                {assetImage(item.icon, { className: common.tileImage, fit: 'cover' })}
                <span className={styles.label} data-selected={selected}>{item.name}</span>
                {selected && <span className={common.tileFrame} />}
              </button>
            );
          })}
        </div>
        <button type="button" className={common.saveButton} style={{ background: MAIN_BUTTON_GRADIENT }} onClick={() => void vm.save()}>
          保存
        </button>
      </div>
    </BasePage>
  );
}

export default definePage({
  // The parameter arrives under the name of its class, so the key here must equal the one used
  // when the page is opened.
  createViewModel: (args: { NatureImageFilterPageParams: NatureImageFilterPageParams }) => new NatureImageFilterPageViewModel(args.NatureImageFilterPageParams),
  Page: NatureImageFilterPage,
});
