/*
 * Shows the pictures of a finished album work and lets the user save one or all of them. The view
 * model owns the picture list and the selected index; a tap in the strip calls `changeSel`, and
 * the redraw then shows the new preview and highlight. Saving and going home are passed to the
 * view model, while the back arrow pops the route directly.
 */
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage, netImage } from '../../../base/widget/lib_image';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import type { MakeResultForAlbumPageParams } from '../entity/make_result_for_album_page_params';
import { MakeResultForAlbumPageViewModel } from '../view_model/make_result_for_album_page_view_model';
import styles from './make_result_for_album_page.module.css';

/** The pictures of a finished work: the selected one large, all of them in a strip, and saving. */
function MakeResultForAlbumPage({ viewModel }: PageProps<MakeResultForAlbumPageViewModel>) {
  const { viewModel: vm, statusBarHeight } = useBasePageState(() => viewModel);
  useSizeFactors();
  // The empty text means there is no picture to preview. The preview box is still drawn in that
  // case, but no image is requested.
  const preview = vm.previewUrl;

  // Strip keys join index and url because the same url may occur twice: two copies of `a` get the
  // keys `0:a` and `1:a`, where the url alone would clash. Selection also goes by index, so only
  // the tapped copy is highlighted. Indexes start at 0 and the spoken labels at 1, so index 0
  // reads 第1张.
  return (
    <BasePage>
      <div className={styles.topBar} style={{ top: statusBarHeight }}>
        <button type="button" className={styles.back} onClick={() => IRouter.pop()} aria-label="返回">
          {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
        </button>
        <div className={styles.title} data-testid="result-title">
          {vm.title}
        </div>
        <button type="button" className={styles.home} onClick={() => vm.goHome()} aria-label="首页">
          {assetImage('icon_make_result_for_album_top_3', { width: 28, height: 28 })}
        </button>
      </div>
      <div className={styles.preview} data-testid="result-preview" data-url={preview}>
        {preview !== '' && netImage(preview, { width: '100%', fit: 'contain', style: { height: 'auto' } })}
      </div>
      <div className={styles.strip} data-testid="result-strip">
        {vm.pictures.map((picture, index) => (
          <button
            type="button"
            key={`${index}:${picture.url}`}
            className={styles.entry}
            data-testid="result-strip-item"
            data-selected={index === vm.selectedIndex}
            aria-label={`第${index + 1}张`}
            aria-pressed={index === vm.selectedIndex}
            onClick={() => vm.changeSel(index)}
          >
            {netImage(picture.url, { width: '100%', fit: 'contain', style: { height: 'auto' } })}
            {index === vm.selectedIndex && <span className={styles.selected} />}
          </button>
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.single} onClick={() => void vm.saveSingleImage()}>
          单张保存
        </button>
        <button type="button" className={styles.all} onClick={() => void vm.saveAllImage()}>
          一键保存
        </button>
      </div>
    </BasePage>
  );
}

/**
 * Builds the view model from the route argument. The key `MakeResultForAlbumPageParams` is the one
 * the route declares, so renaming it means changing both places.
 */
export default definePage({
  createViewModel: (args: { MakeResultForAlbumPageParams: MakeResultForAlbumPageParams }) => new MakeResultForAlbumPageViewModel(args.MakeResultForAlbumPageParams),
  Page: MakeResultForAlbumPage,
});
