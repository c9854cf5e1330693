// The device's cameras: a live preview and full-resolution stills. The browser implementation is
// camera_web.ts (getUserMedia); tests use createMemoryCamera() (camera_memory.ts).

import { browserCamera } from './camera_web';

export interface CameraDevice {
  readonly id: string;
  readonly label: string;
}

/** Why a camera did not start. */
export type CameraFailure =
  | 'noDevice' // no camera at all
  | 'inUse' // another app or tab holds it
  | 'refused' // the browser or the user said no
  | 'unsupported' // no camera API (insecure page, old browser)
  | 'failed'; // anything else

export interface CameraSession {
  /** The device list at start, in the platform's order, and the index of the camera now in use. */
  readonly devices: readonly CameraDevice[];
  readonly index: number;
  /** What the view layer shows (a MediaStream in a browser); nothing for the view model to touch. */
  readonly preview: unknown;
  /** A still at the sensor's full resolution, JPEG; undefined when the camera could not take one. */
  takePicture(): Promise<Blob | undefined>;
  /** Stops the camera; safe to call more than once. */
  stop(): void;
}

export type CameraStartResult = { readonly ok: true; readonly session: CameraSession } | { readonly ok: false; readonly failure: CameraFailure };

export interface Camera {
  /** Starts the back camera when there is one (else any), or the camera at `index` of the device list. */
  start(index?: number): Promise<CameraStartResult>;
}

let current: Camera = browserCamera;

export const camera: Camera = {
  start: (index) => current.start(index).catch((): CameraStartResult => ({ ok: false, failure: 'failed' })),
};

/** Test hook: the implementation to use; nothing = the browser's. */
export function installCamera(implementation?: Camera): void {
  current = implementation ?? browserCamera;
}
