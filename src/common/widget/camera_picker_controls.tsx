/*
 * Draws the camera buttons and hands each tap to a callback, keeping no state itself. The back
 * arrow is there even when canShoot is false, so the user can leave without a working camera.
 */
import { assetImage } from '../../base/widget/lib_image';
import styles from './camera_picker_controls.module.css';

/** The camera screen's controls over the preview: back arrow, shutter, camera switch. */
export function CameraPickerControls({ statusBarHeight, canShoot, onBack, onShoot, onSwitch }: { statusBarHeight: number; canShoot: boolean; onBack: () => void; onShoot: () => void; onSwitch: () => void }) {
  // The back button's top adds the status bar's height in px to 8 times --w, which must be a
  // length for the sum to be valid.
  return (
    <>
      <button type="button" className={styles.back} style={{ top: `calc(${statusBarHeight}px + 8 * var(--w))` }} onClick={onBack} aria-label="返回" data-testid="camera-back">
        {assetImage('ic_back_arrow_black', { width: 28, height: 28 })}
      </button>
      {canShoot && (
        <>
          <button type="button" className={styles.shutter} onClick={onShoot} aria-label="拍照" data-testid="camera-shutter">
            {assetImage('take_photo', { width: 77, height: 77 })}
          </button>
          <button type="button" className={styles.switch} onClick={onSwitch} aria-label="切换相机" data-testid="camera-switch">
            {assetImage('take_return', { width: 30, height: 30 })}
          </button>
        </>
      )}
    </>
  );
}
