import { useEffect, useRef } from 'react';
import { w } from '../../base/extension/size_units';
import { useSizeFactors } from '../../base/extension/screen_frame';
import { BasePage, useBasePageState } from '../../base/mvvm/base_page_state';
import { definePage, type PageProps } from '../../routers/route_declaration';
import { HorizontalProgressWidget } from '../album/widget/horizontal_progress_widget';
import { assetImage } from '../../base/widget/lib_image';
import { handOverLaunchFrame } from '../../platform/launch_frame';
import { connectHostAfterFirstPaint } from '../../base/channel_event/host_connection';
import { SplashPageViewModel } from './splash_page_view_model';
import { UserAgrementWidget } from './widget/user_agrement_widget';
import styles from './splash_page.module.css';

const SPLASH_PROGRESS = 0.95;

/** The splash screen: launch artwork, a nearly full progress bar, and the agreement on the first run. */
function SplashPage({ viewModel }: PageProps<SplashPageViewModel>) {
  const { viewModel: vm } = useBasePageState(() => viewModel);
  useSizeFactors();
  const mark = useRef<HTMLDivElement>(null);
  // index.html's launch frame shows this same first picture until it is drawn here: a change to the first
  // picture goes into both (e2e/launch_frame.spec.ts compares them).
  useEffect(() => {
    const drawn = mark.current?.parentElement;
    if (drawn) handOverLaunchFrame(drawn);
  }, []);
  return (
    <BasePage className={styles.page}>
      {assetImage('bg_launch.webp', { className: styles.background, style: { width: '100%', height: 'auto' } })}
      <div className={styles.mark} ref={mark}>{assetImage('img_launch.webp', { width: 105, height: 128 })}</div>
      <div className={styles.progress} data-testid="splash-progress">
        <HorizontalProgressWidget width={w(303)} height={w(12)} progress={SPLASH_PROGRESS} />
      </div>
      {vm.agreementFlag === false && <UserAgrementWidget onAgree={vm.onAgree} />}
    </BasePage>
  );
}

export default definePage({ createViewModel: () => new SplashPageViewModel(connectHostAfterFirstPaint), Page: SplashPage });
