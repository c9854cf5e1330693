/*
 * Shows the wait after a face archive has been submitted: how many people are ahead, the estimated
 * minutes and an animation. The route's parameter record goes into a view model, whose rankNum and
 * waitTimeMin fill the queue line. The title bar arrow, the bottom button and the back handler all
 * end in the same goHome() call.
 */
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage } from '../../../base/widget/lib_image';
import { LottieView } from '../../../base/widget/lottie_view';
import { useBackHandler } from '../../../routers/route_context';
import { definePage, type PageProps } from '../../../routers/route_declaration';
import type { NumericalManMakeResultPageParams } from '../entity/numerical_man_make_result_page_params';
import { NumericalManMakeResultPageViewModel } from '../view_model/numerical_man_make_result_page_view_model';
import styles from './numerical_man_make_result_page.module.css';

/** "正在生成面部档案": the queue position and wait of the accepted submission. */
function NumericalManMakeResultPage({ viewModel }: PageProps<NumericalManMakeResultPageViewModel>) {
  // The view model already exists, made by createViewModel below, so the factory hands back that
  // instance instead of building a second one. The two bar heights keep the content below the
  // status bar and the home button above the bottom bar.
  const { viewModel: vm, statusBarHeight, bottomBarHeight } = useBasePageState(() => viewModel);
  // Returns true on every call, so back is claimed by this page and goHome() decides where it
  // leads.
  useBackHandler(() => {
    vm.goHome();
    return true;
  });
  return (
    <BasePage>
      <div className={styles.content} style={{ top: statusBarHeight }}>
        <div className={styles.titleBar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => vm.goHome()}>
            {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
          </button>
          <span className={styles.title}>正在生成面部档案</span>
        </div>
        <div className={styles.queue} data-testid="archive-queue-line">
          <span className={styles.medium}>前面还有 </span>
          <span className={styles.big}>{vm.rankNum}</span>
          <span> 人排队，预计需要 </span>
          <span className={styles.big}>{vm.waitTimeMin}</span>
          <span> min</span>
        </div>
        <div className={styles.note}>
          制作完成立马通知你！生成结果可在<span className={styles.mine}>【我的】</span>页中查看{' '}
        </div>
        <div className={styles.anim}>
          <LottieView name="bigball_loading" width={375} height={375} testId="archive-waiting-animation" />
        </div>
      </div>
      <button type="button" className={styles.home} style={{ bottom: `calc(${bottomBarHeight}px + 28 * var(--w))` }} onClick={() => vm.goHome()}>
        去首页逛逛
      </button>
    </BasePage>
  );
}

export default definePage({
  // The key read here has to match the argument name declared in the page's route.
  createViewModel: (args: { NumericalManMakeResultPageParams: NumericalManMakeResultPageParams }) =>
    new NumericalManMakeResultPageViewModel(args.NumericalManMakeResultPageParams),
  Page: NumericalManMakeResultPage,
});
