/*
 * Draws the hairstyle screen and exports it as a page definition. State lives in the view model: a
 * tile tap calls `selIndex`, which requests a picture if the tile has none yet, then moves
 * `shownIndex` and rebuilds. The render takes frame and picture from that one index, so the two
 * change in the same draw. Saving works from the selected tile, which runs ahead of the shown one
 * during a request.
 */
import { BasePage, useBasePageState } from '../../base/mvvm/base_page_state';
import { assetImage } from '../../base/widget/lib_image';
import { MAIN_BUTTON_GRADIENT } from '../../base/widget/main_button';
import { definePage, type PageProps } from '../../routers/route_declaration';
import { IRouter } from '../../routers/routers';
import { EffectPicture } from '../widget/effect_picture';
import common from '../widget/effect_page.module.css';
import type { NatureChangeHairPageViewModelParams } from './entity/nature_change_hair_page_view_model_params';
import { NatureChangeHairPageViewModel } from './view_model/nature_change_hair_page_view_model';
import styles from './nature_change_hair_page.module.css';

/** The hairstyle tool: the photo, the result over it, the hairstyle row and "保存". */
function NatureChangeHairPage({ viewModel }: PageProps<NatureChangeHairPageViewModel>) {
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  // Null for tile 0 and for a tile whose request brought no image; then the photo alone is drawn.
  const result = vm.shownResult;

  // The bottom inset is padding on the panel, with `content-box` so that it adds to a height set
  // in the stylesheet instead of eating into it.
  return (
    <BasePage className={common.page} style={{ paddingTop: statusBarHeight, background: '#f5f5f5' }}>
      <div className={common.topBar}>
        <button type="button" className={common.back} onClick={() => IRouter.pop()} aria-label="返回">
          {assetImage('ic_back_arrow_black.png', { width: 32, height: 32 })}
        </button>
        <span className={common.title}>百变发型</span>
      </div>
      <div className={common.pictureArea}>
        <EffectPicture bytes={vm.photo} fit="scale-down" className={common.photo} testId="effect-photo" />
        {result && <EffectPicture bytes={result} fit="cover" className={common.result} testId="effect-result" />}
      </div>
      <div className={common.panel} style={{ paddingBottom: bottomBarHeight, boxSizing: 'content-box' }}>
        <div className={`${common.row} ${styles.hairRow}`} data-testid="hair-row">
          {vm.items.map((item, index) => {
            // Compared with `shownIndex`, not `selectedIndex`: after a tap from tile 1 to an
            // unrequested tile 3, the frame stays on 1 until the request has ended.
            const selected = index === vm.shownIndex;
            // Tile 0 has an empty `image`, so it gets a fixed icon.
            if (index === 0) {
              return (
                <button key="none" type="button" className={`${common.tile} ${common.noEffectTile}`} data-testid="hair-tile" data-selected={selected} aria-label="原图" onClick={() => void vm.selIndex(0)}>
                  {assetImage('nature_icon_default.png', { width: 28, height: 28 })}
                </button>
              );
            }
            // The tap passes the position, not the service's number: tile 3 is hairType 403.
            return (
              <button key={item.hairType} type="button" className={common.tile} data-testid="hair-tile" data-selected={selected} data-hair-type={item.hairType} aria-label={`发型${index}`} aria-pressed={selected} onClick={() => void vm.selIndex(index)}>
                {assetImage(item.image, { className: common.tileImage, fit: 'cover' })}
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
  // The key must match the argument name in `natureChangeHairRoute` and in its `withParam` call.
  createViewModel: (args: { NatureChangeHairPageViewModelParams: NatureChangeHairPageViewModelParams }) =>
    new NatureChangeHairPageViewModel(args.NatureChangeHairPageViewModelParams),
  Page: NatureChangeHairPage,
});
