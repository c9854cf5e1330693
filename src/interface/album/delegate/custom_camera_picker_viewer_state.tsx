/*
 * Shows a picture blob through an object URL that exists only while that blob is displayed. Both
 * buttons just call back to the parent, and `saving` appears only as a data attribute.
 */
import { useEffect, useState } from 'react';
import { MAIN_BUTTON_GRADIENT } from '../../../base/widget/main_button';
import styles from './custom_camera_picker_viewer_state.module.css';

/** The photo just taken, full screen, with "取消" and "确定" on a white bar at the bottom. */
export function CustomCameraPickerViewerState({ picture, saving, onCancel, onConfirm }: { picture: Blob; saving: boolean; onCancel: () => void; onConfirm: () => void }) {
  // Undefined until the effect has run, so the first render draws the bar without an image.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const address = URL.createObjectURL(picture);
    setUrl(address);
    // Runs on unmount and before a new picture's URL is made.
    return () => URL.revokeObjectURL(address);
  }, [picture]);
  return (
    <div className={styles.viewer} data-testid="camera-viewer" data-saving={saving}>
      {url && <img src={url} alt="" className={styles.photo} />}
      <div className={styles.bar}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={styles.button} style={{ background: MAIN_BUTTON_GRADIENT }} onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
