/*
 * Shows the camera preview and, once a photo is taken, the viewer over it. The view model holds
 * the session, picture, failure and saving state; the page reads them while rendering and passes
 * taps back. Two effects handle what rendering can't: moving keyboard focus, and attaching,
 * playing or pausing the stream. The page definition at the end connects the view model to the
 * camera, photo library, toast and router.
 */
import { useEffect, useRef } from 'react';
import { useSizeFactors } from '../../base/extension/screen_frame';
import { BasePage, useBasePageState } from '../../base/mvvm/base_page_state';
import { showToast } from '../../base/utils/toast';
import { clock } from '../../platform/clock';
import { camera } from '../../platform/camera';
import { photoLibrary, type PhotoHandle } from '../../platform/photo_library';
import { definePage, type PageProps } from '../../routers/route_declaration';
import { IRouter } from '../../routers/routers';
import { CustomCameraPickerViewerState } from '../../interface/album/delegate/custom_camera_picker_viewer_state';
import { CameraPickerControls } from './camera_picker_controls';
import { CameraPickerViewModel } from './camera_picker_view_model';
import styles from './camera_picker_state2.module.css';

/** The camera screen: the live preview under the app's controls, and the viewer of the photo taken. */
function CameraPickerState2({ viewModel }: PageProps<CameraPickerViewModel>) {
  const { viewModel: vm, statusBarHeight } = useBasePageState(() => viewModel);
  useSizeFactors();
  const video = useRef<HTMLVideoElement>(null);
  // Undefined while there is no session; the shutter and switch buttons are then not drawn.
  const stream = vm.session?.preview as MediaStream | undefined;
  const viewer = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const viewing = Boolean(vm.picture);
  // Whether the viewer was open at the last effect run. Without it, the first render would count
  // as a closing and move focus to the shutter.
  const viewed = useRef(false);
  // The viewer covers the controls: keyboard focus goes into it, and back to the shutter when it closes.
  useEffect(() => {
    if (viewing) viewer.current?.querySelector<HTMLElement>('button')?.focus();
    else if (viewed.current) controls.current?.querySelector<HTMLElement>('[data-testid="camera-shutter"]')?.focus();
    // Set last, since the branch above needs the earlier value.
    viewed.current = viewing;
  }, [viewing]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Assigning srcObject restarts loading even for the same stream, so it is set only on a change
    // and the preview doesn't flicker when a picture opens or closes.
    if (element.srcObject !== (stream ?? null)) element.srcObject = stream ?? null;
    // play() rejects when a pause or a new source interrupts it; that is expected here, so the
    // rejection is swallowed.
    if (stream && !vm.picture) void element.play().catch(() => undefined);
    else element.pause();
  }, [stream, vm.picture]);

  // The controls stay mounted under the viewer but inert, out of reach of taps and focus. React
  // lifts inert before the focus effect runs, so the shutter can take focus again.
  return (
    <BasePage background="#000000">
      <video ref={video} className={styles.preview} muted playsInline autoPlay data-testid="camera-preview" data-live={Boolean(stream) && !vm.picture} />
      {vm.failure && (
        <div className={styles.failure} data-testid="camera-failure">
          {vm.failure}
        </div>
      )}
      <div ref={controls} className={styles.layer} inert={viewing}>
        <CameraPickerControls
          statusBarHeight={statusBarHeight}
          canShoot={Boolean(stream)}
          onBack={() => vm.back()}
          onShoot={() => void vm.shoot()}
          onSwitch={() => vm.switchCamera()}
        />
      </div>
      <div ref={viewer} className={styles.layer}>
        {vm.picture && <CustomCameraPickerViewerState picture={vm.picture} saving={vm.saving} onCancel={() => vm.cancelPicture()} onConfirm={() => void vm.confirmPicture()} />}
      </div>
    </BasePage>
  );
}

export default definePage({
  createViewModel: () =>
    new CameraPickerViewModel({
      camera,
      library: photoLibrary,
      now: () => clock.now(),
      toast: showToast,
      // An undefined result means that the screen closed without a confirmed photo.
      close: (result: PhotoHandle | undefined) => IRouter.pop({ result }),
    }),
  Page: CameraPickerState2,
});
