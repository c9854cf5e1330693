/*
 * Shows the waiting screen of an album generation: a sample picture that changes as the view model
 * redraws, with the progress as text and as a bar. The view model drives everything; the page
 * remembers just the picture chosen for the current version. Pause and resume of the page are
 * forwarded to the view model.
 */
import { useRef } from 'react';
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { w } from '../../../base/extension/size_units';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage, netImage } from '../../../base/widget/lib_image';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import type { MakingForAlbumPageParams } from '../entity/making_for_album_page_params';
import { MakingForAlbumPageViewModel, progressText } from '../view_model/making_for_album_page_view_model';
import { HorizontalProgressWidget } from '../widget/horizontal_progress_widget';
import styles from './making_for_album_page.module.css';

/** The album being made: the samples taking turns in the frame, and the estimated progress. */
function MakingForAlbumPage({ viewModel }: PageProps<MakingForAlbumPageViewModel>) {
  // The arrow functions keep `this` bound to the view model when the page state calls them.
  const { viewModel: vm } = useBasePageState(() => viewModel, { onPause: () => viewModel.onPause(), onResume: () => viewModel.onResume() });
  useSizeFactors();
  // The frame moves on to the next sample once per redraw of the view model (not per render pass).
  const frame = useRef<{ version: number; picture: string } | undefined>(undefined);
  // On the first render `frame.current` is undefined, so a picture is fetched at once. If version
  // 4 renders twice, the second pass keeps the stored picture; version 5 fetches again. Calling
  // `getAlbumItemBeanImg()` straight from the markup would skip samples whenever React renders
  // again.
  if (frame.current?.version !== vm.version) frame.current = { version: vm.version, picture: vm.getAlbumItemBeanImg() };
  const sample = frame.current.picture;

  // Progress runs on a scale of 100 for the text, but the bar takes a fraction: 45 becomes 0.45.
  // An empty sample leaves the frame blank.
  return (
    <BasePage>
      <button type="button" className={styles.back} onClick={() => IRouter.pop()} aria-label="返回">
        {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
      </button>
      <div className={styles.title} data-testid="making-title">
        {vm.title}
      </div>
      <div className={styles.frame}>
        <div className={styles.picture} data-testid="making-sample">
          {sample !== '' && netImage(sample, { width: '100%', height: '100%' })}
        </div>
      </div>
      <div className={styles.progressText} data-testid="making-progress">
        {progressText(vm.progress)}
      </div>
      <div className={styles.progressBar}>
        <HorizontalProgressWidget width={w(303)} height={w(12)} progress={vm.progress / 100} />
      </div>
    </BasePage>
  );
}

export default definePage({
  createViewModel: (args: { MakingForAlbumPageParams: MakingForAlbumPageParams }) => new MakingForAlbumPageViewModel(args.MakingForAlbumPageParams),
  Page: MakingForAlbumPage,
});
