/*
 * Shows the static guide to making a face archive: a header picture, a column of step pictures and
 * a fixed bottom area with the upload button. It has no view model of its own; the button calls
 * the static `openMakePage` of the making screen's view model, which decides how to go on.
 */
import { cssW } from '../../../base/extension/size_units';
import { BasePage, useBasePageState } from '../../../base/mvvm/base_page_state';
import { assetImage } from '../../../base/widget/lib_image';
import { definePlainPage } from '../../../routers/route_declaration';
import { IRouter } from '../../../routers/routers';
import { NumericalManMakePageViewModel } from '../view_model/numerical_man_make_page_view_model';
import styles from './numerical_man_guide_page.module.css';

// name, width, height, aligned left, space above
const STEPS: readonly [string, number, number, boolean, number][] = [
  ['img_numerical_guide_step_1.webp', 328, 156, false, 0],
  ['img_numerical_guide_step_2_0.webp', 153, 49, true, 16],
  ['img_numerical_guide_step_2_1.webp', 328, 130, false, 8],
  ['img_numerical_guide_step_3.webp', 328, 270, false, 16],
];

/** What a face archive is and how to take good photos; leads into the making flow. */
function NumericalManGuidePage() {
  // The page state is used just for the bar heights, so the factory returns undefined.
  const { statusBarHeight, bottomBarHeight } = useBasePageState(() => undefined);
  // The step column ends 92 design units above the bottom bar to leave room for the button and the
  // note. Its `tabIndex` lets the keyboard focus it. The file name serves as the React key of a
  // step, so an entry added to STEPS needs a name of its own; its left flag picks the style and
  // its last number becomes the top margin.
  return (
    <BasePage>
      {assetImage('img_numerical_guide_0.webp', { width: '100%', height: 200, fit: 'cover' })}
      <button type="button" className={styles.back} style={{ top: `calc(${statusBarHeight}px + 8 * var(--w))` }} aria-label="返回" onClick={() => IRouter.pop()}>
        {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
      </button>
      <div className={styles.steps} tabIndex={0} style={{ bottom: `calc(${bottomBarHeight}px + 92 * var(--w))` }}>
        {STEPS.map(([name, width, height, left, above]) => (
          <div key={name} className={left ? styles.stepLeft : styles.step} style={{ marginTop: cssW(above) }}>
            {assetImage(name, { width, height })}
          </div>
        ))}
      </div>
      <div className={styles.bottom} style={{ bottom: bottomBarHeight }}>
        <button type="button" className={styles.upload} onClick={() => void NumericalManMakePageViewModel.openMakePage()}>
          上传照片定制面部档案
        </button>
        <div className={styles.note}>
          {assetImage('icon_numerical_guide_1', { width: 12, height: 12 })}
          <span>上传图片仅用于生成面部档案，生成后我们将会永久删除照片</span>
        </div>
      </div>
    </BasePage>
  );
}

/**
 * The plain variant fits because there are no route arguments and no view model to create.
 */
export default definePlainPage(NumericalManGuidePage);
