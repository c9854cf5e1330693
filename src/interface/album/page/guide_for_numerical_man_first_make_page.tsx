/*
 * Plays the guide video behind a single upload button. One player helper lives as long as the
 * component: an effect loads the video and releases it, and the page's pause and resume callbacks
 * stop and restart it.
 */
import { useEffect, useState } from 'react';
import { AppOptionsProvider } from '../../../base/app_config/app_options_provider';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { VideoSurfaceView } from '../../../base/widget/video_surface_view';
import { VideoBean, VideoPlayHelper } from '../../../common/helper/video_play_helper';
import { useBackHandler } from '../../../routers/route_context';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import { GuideForNumericalManMakePageViewModel } from '../view_model/guide_for_numerical_man_make_page_view_model';
import styles from './guide_for_numerical_man_first_make_page.module.css';

/** The first-run guide: the guide video over the whole screen and "上传正脸照". Back does nothing here. */
function GuideForNumericalManFirstMakePage({ viewModel }: PageProps<GuideForNumericalManMakePageViewModel>) {
  // The initializer function runs for the first render only; a plain `new` in the body would
  // create another player on each redraw.
  const [videoPlayHelper] = useState(() => new VideoPlayHelper());
  const { viewModel: vm, bottomBarHeight } = useBasePageState(() => viewModel, {
    onPause: () => videoPlayHelper.pause(),
    onResume: () => videoPlayHelper.play(),
  });
  // True marks the back press as handled.
  useBackHandler(() => true);
  useEffect(() => {
    const options = AppOptionsProvider.instance;
    // The callback goes through `vm.update()`, so that the markup asks `getFView` again after the
    // player reports a change.
    videoPlayHelper.initPlayer(new VideoBean(options.guideVideoUrl, options.guideThumbUrl), () => vm.update());
    // Runs on unmount, and also before the effect starts again if either dependency changes, so a
    // loaded player is released before the next load.
    return () => videoPlayHelper.release();
  }, [videoPlayHelper, vm]);
  return (
    <BasePage>
      <VideoSurfaceView spec={videoPlayHelper.getFView('100%', '100%')} testId="first-guide-video" />
      <button
        type="button"
        className={styles.upload}
        style={{ bottom: `calc(${bottomBarHeight}px + 24 * var(--w))` }}
        onClick={() => {
          videoPlayHelper.pause();
          vm.selectPhotoAnd2Make();
          videoPlayHelper.play();
        }}
      >
        上传正脸照
      </button>
    </BasePage>
  );
}

export default definePage({
  createViewModel: () => new GuideForNumericalManMakePageViewModel(),
  Page: GuideForNumericalManFirstMakePage,
});
