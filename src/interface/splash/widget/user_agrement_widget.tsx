/*
 * Draws the consent view as two stacked panels steered by one number, `refusalLevel`: 0 shows the
 * welcome panel alone, 1 lays the reminder over it. Refusing on the first panel moves 0 to 1,
 * closing the reminder moves back to 0, and refusing on the reminder calls `exitApp`. Agreeing on
 * either panel only calls the parent's `onAgree`; nothing is stored here, and the view stays up
 * until the parent stops rendering it. An effect moves keyboard focus to the panel in front after
 * a level change.
 */
import { useEffect, useRef, useState } from 'react';
import { H5Const } from '../../../base/const/h5_const';
import { cssW } from '../../../base/extension/size_units';
import { assetImage } from '../../../base/widget/lib_image';
import { MAIN_BUTTON_GRADIENT, MainButton } from '../../../base/widget/main_button';
import { exitApp } from '../../../platform/process_exit';
import { openWebViewPage } from '../../webview/webview_route';
import styles from './user_agrement_widget.module.css';

/**
 * One object for the agree buttons of both panels, built once when the module loads, so a
 * re-render does not create a new decoration.
 */
const MAIN_BUTTON_LOOK = { background: MAIN_BUTTON_GRADIENT, borderRadius: cssW(14) };

/**
 * Sits in the middle of a sentence in both panels, so it returns a fragment and adds no wrapper
 * element that could break the line.
 */
function AgreementLinks() {
  return (
    <>
      <button type="button" className={styles.link} onClick={() => void openWebViewPage(H5Const.userAgreement, '用户协议')}>
        《用户协议》
      </button>
      和
      <button type="button" className={styles.link} onClick={() => void openWebViewPage(H5Const.privatePolicy, '隐私政策')}>
        《隐私政策》
      </button>
    </>
  );
}

export interface UserAgrementWidgetProps {
  /** Run when the user agrees on either panel. */
  onAgree: () => void;
}

/**
 * The first-run agreement view: the welcome panel, and after "不同意" the reminder panel over it.
 */
export function UserAgrementWidget({ onAgree }: UserAgrementWidgetProps) {
  const [refusalLevel, setRefusalLevel] = useState(0);
  const refuse = useRef<HTMLButtonElement>(null);
  const reminder = useRef<HTMLElement>(null);
  // Whether the reminder was open when the effect last ran. On the first mount it is false, so
  // level 0 leaves focus alone instead of jumping to "不同意". It is a ref because changing it must
  // not cause a render.
  const reminded = useRef(false);
  // The reminder covers the welcome panel: keyboard focus goes into it, and back to "不同意" when it closes.
  useEffect(() => {
    // Effects run after the commit, so the reminder is already in the document. Its first button
    // is the 《用户协议》 link, which therefore gets the focus, not the agree button.
    if (refusalLevel >= 1) reminder.current?.querySelector<HTMLElement>('button')?.focus();
    else if (reminded.current) refuse.current?.focus();
    // Must come after the test above: on closing, setting it to false first would make the second
    // branch fail and focus would not return.
    reminded.current = refusalLevel >= 1;
  }, [refusalLevel]);
  return (
    <div className={styles.cover} data-testid="user-agreement" data-refusal-level={refusalLevel}>
      <section className={styles.panel} data-testid="agreement-panel-1" role="dialog" aria-modal="true" aria-labelledby="agreement-title-1" inert={refusalLevel >= 1}>
        <h2 id="agreement-title-1" className={styles.title}>欢迎来到Mirelle</h2>
        <div className={styles.text}>
          请您在使用我们的服务前，仔细阅读
          <AgreementLinks />
          各条款，了解个人信息的使用情况和自主选择权利。请您知悉，您同意隐私政策仅代表您已了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会根据您使用过程中的授权情况单独征求您的同意。
          <br />
          如您同意，请点击“同意并继续”开始使用我们的产品和服务。
        </div>
        <MainButton text="同意并继续" height={56} onTap={onAgree} decoration={MAIN_BUTTON_LOOK} textStyle={{ color: '#222', fontSize: 'calc(16 * var(--sp))', fontWeight: 500 }} />
        <button type="button" ref={refuse} className={styles.refuse} onClick={() => setRefusalLevel(1)}>
          不同意
        </button>
      </section>
      {refusalLevel >= 1 && (
        <section ref={reminder} className={`${styles.panel} ${styles.second}`} data-testid="agreement-panel-2" role="dialog" aria-modal="true" aria-labelledby="agreement-title-2">
          <h2 id="agreement-title-2" className={styles.title}>温馨提示</h2>
          <div className={styles.text}>
            根据国家规定，需同意协议内容方可进入应用，您可以通过阅读完整版
            <AgreementLinks />
            了解详细信息。如您同意，请点击&quot;同意&quot;开始接受我们的服务。
          </div>
          <MainButton text="同意" height={56} onTap={onAgree} decoration={MAIN_BUTTON_LOOK} textStyle={{ color: '#222', fontSize: 'calc(16 * var(--sp))', fontWeight: 500 }} />
          <button type="button" className={styles.refuse} onClick={() => exitApp(0)}>
            不同意，退出APP
          </button>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => setRefusalLevel(0)}>
            {assetImage('ic_dialog_close_gray', { width: 32, height: 32 })}
          </button>
        </section>
      )}
    </div>
  );
}
