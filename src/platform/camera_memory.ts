/*
 * Stands in for real cameras by recording what callers do. The returned object is both the camera
 * and the record: start and the sessions it hands out update its counters, so a test can see which
 * indexes were started and whether a session is still running.
 */
import type { Camera, CameraDevice, CameraFailure, CameraSession } from './camera';

/** Cameras in memory, for tests: `devices` to list, `failure` to make start fail, each picture one JPEG blob. */
export function createMemoryCamera(options: { devices?: readonly CameraDevice[]; failure?: CameraFailure; picture?: () => Blob } = {}) {
  const devices = options.devices ?? [{ id: 'back', label: 'back' }];
  const memory = {
    failure: options.failure,
    /** Indexes started, in order. */
    started: [] as number[],
    running: 0,
    pictures: 0,
    async start(index?: number) {
      // Read on every start, so a test can set or clear the failure between attempts; a failed
      // start leaves the counters untouched.
      if (memory.failure) return { ok: false as const, failure: memory.failure };
      if (devices.length === 0) return { ok: false as const, failure: 'noDevice' as const };
      const at = index ?? 0;
      memory.started.push(at);
      memory.running += 1;
      let stopped = false;
      const session: CameraSession = {
        devices,
        index: at,
        preview: { device: devices[at] },
        async takePicture() {
          if (stopped) return undefined;
          memory.pictures += 1;
          return options.picture?.() ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
        },
        stop() {
          // Without this guard a second stop would count the same session twice and take running
          // from 0 to -1.
          if (stopped) return;
          stopped = true;
          memory.running -= 1;
        },
      };
      return { ok: true as const, session };
    },
  };
  return memory satisfies Camera;
}
