/*
 * Draws the screen where the photos of a face archive are collected and submitted. The view model
 * holds the photo list and decides whether another photo may be added, what the button says and
 * what leaving does; the page turns taps into calls on it. After a change the view model's redraw
 * brings the new list through the same markup.
 */
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage } from '../../../base/widget/lib_image';
import { asPhotoHandle } from '../../../platform/photo_library';
import { useBackHandler } from '../../../routers/route_context';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { PhotoThumbnail } from '../delegate/photo_thumbnail';
import type { NumericalManMakePageParams } from '../entity/numerical_man_make_page_params';
import { NumericalManMakePageViewModel } from '../view_model/numerical_man_make_page_view_model';
import styles from './numerical_man_make_page.module.css';

/**
 * The texts also serve as React keys, so they must differ from one another.
 */
const TAGS = ['AI建模', '更像本人', '更多风格'];

/** "定制面部档案": the five to ten photos of a face archive, each checked as it comes in. */
function NumericalManMakePage({ viewModel }: PageProps<NumericalManMakePageViewModel>) {
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  // The system back and the arrow in the title bar both go through `vm.onBack()`, so leaving is
  // decided in one place. Returning true marks the press as handled; otherwise the router could
  // also act on it.
  useBackHandler(() => {
    vm.onBack();
    return true;
  });
  // One reading of the list serves the whole render, so the empty check and the grid agree.
  const photos = vm.photoList;
  // Built once and placed in one of two spots: centred in the empty area when there are no photos,
  // or as the last cell of the grid while `showsAddTile` holds. The two branches exclude each
  // other, so the button and its test id appear at most once.
  const addTile = (
    <button type="button" className={styles.addTile} data-testid="make-add" onClick={() => void vm.selectPhotoAnd2Make()}>
      {assetImage('icon_add_photo.png', { width: 20, height: 20 })}
      <span>点击上传</span>
    </button>
  );
  // Grid cells are keyed by asset id, not by position: after the second of three photos is
  // deleted, the third keeps its cell and thumbnail. This relies on an asset appearing at most
  // once in `photoList`. The column starts 44 design units below the status bar, under the title,
  // and stops 100 above the bottom bar, clear of the submit area.
  return (
    <BasePage>
      <div className={styles.titleBar} style={{ top: statusBarHeight }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => vm.onBack()}>
          {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
        </button>
        <span className={styles.title}>定制面部档案</span>
      </div>
      <div className={styles.column} style={{ top: `calc(${statusBarHeight}px + 44 * var(--w))`, bottom: `calc(${bottomBarHeight}px + 100 * var(--w))` }}>
        <div className={styles.tags}>
          {TAGS.map((tag) => (
            <span key={tag} className={styles.tag}>
              {tag}
            </span>
          ))}
        </div>
        {assetImage('text_numerical_man_make_1.png', { width: 310, height: 24, style: { margin: 'calc(20 * var(--w)) auto 0' } })}
        <div className={styles.hint}>多表情多角度，生成效果更好哦</div>
        {photos.length === 0 ? (
          <div className={styles.emptyArea}>{addTile}</div>
        ) : (
          <div className={styles.grid}>
            {photos.map((photo) => (
              <div key={photo.asset.id} className={styles.cell} data-testid="make-photo" data-photo-id={photo.asset.id}>
                <PhotoThumbnail id={asPhotoHandle(photo.asset.id)} className={styles.thumb} />
                <button type="button" className={styles.delete} aria-label="删除" data-testid="make-photo-delete" onClick={() => vm.deleteItem(photo)}>
                  {assetImage('icon_delete_red', { width: 20, height: 20 })}
                </button>
              </div>
            ))}
            {vm.showsAddTile && <div className={styles.cell}>{addTile}</div>}
          </div>
        )}
        {assetImage('text_numerical_man_make_2', { width: 292, height: 286, style: { margin: 'calc(20 * var(--w)) auto calc(16 * var(--w))' } })}
      </div>
      <div className={styles.bottom} style={{ bottom: bottomBarHeight }}>
        <button type="button" className={styles.make} data-testid="make-submit" onClick={() => void vm.submitMakeNumericalManTask()}>
          {vm.makeButtonText}
        </button>
        <div className={styles.note}>
          {assetImage('icon_numerical_guide_1', { width: 12, height: 12 })}
          <span>上传图片仅用于生成面部档案，生成后我们将会永久删除照片</span>
        </div>
      </div>
    </BasePage>
  );
}

export default definePage({
  // The argument is optional here, unlike on the album pages: when the route is opened without it,
  // the view model's constructor receives undefined and has to cope with that.
  createViewModel: (args: { NumericalManMakePageParams?: NumericalManMakePageParams }) => new NumericalManMakePageViewModel(args.NumericalManMakePageParams),
  Page: NumericalManMakePage,
});
