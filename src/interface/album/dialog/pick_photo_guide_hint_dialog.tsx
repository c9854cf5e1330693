/*
 * Shows an example photo with a note on the right to use uploaded pictures, and stores a flag that
 * the hint has been shown. The flag is written while the dialog first renders, not by the button,
 * which only closes it.
 */
import { useState } from 'react';
import { DataPersistenceUtils, PersistenceKeys } from '../../../base/utils/data_persistence_utils';
import { assetImage } from '../../../base/widget/lib_image';
import { MAIN_BUTTON_GRADIENT } from '../../../base/widget/main_button';
import { defineDialog, type DialogProps } from '../../../routers/route_declaration';
import styles from './pick_photo_guide_hint_dialog.module.css';

/**
 * The state initializer is used for its side effect: it runs on mount and not on later renders,
 * and the state stays undefined. Moving the write into the body would repeat it on every render.
 */
function PickPhotoGuideHintDialog({ close }: DialogProps<Record<never, never>>) {
  // Recorded as the dialog is created, so that closing it any way (outside tap, back) counts as seen.
  useState(() => void DataPersistenceUtils.instance.insertData(true, PersistenceKeys.isHavePopHintDialog, 'bool'));
  return (
    <div className={styles.card} data-testid="pick-photo-guide-dialog">
      <div className={styles.title}>照片示例</div>
      {assetImage('img_pick_photo_hint.png', { width: 262, height: 252, className: styles.example })}
      <button type="button" className={styles.button} style={{ background: MAIN_BUTTON_GRADIENT }} onClick={() => close()}>
        知道啦
      </button>
      <div className={styles.note}>请确定您对上传照片有合法使用权或取得他人合法授权</div>
    </div>
  );
}

export default defineDialog({ Dialog: PickPhotoGuideHintDialog });
