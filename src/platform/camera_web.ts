// The browser's cameras through getUserMedia. The back camera is asked for first ("environment"), then any.

import type { Camera, CameraDevice, CameraFailure, CameraSession, CameraStartResult } from './camera';

const JPEG_QUALITY = 0.92;
// Ask for the most the sensor gives; browsers answer their best below these.
const IDEAL_SIZE = { width: { ideal: 4096 }, height: { ideal: 3072 } };

function failureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noDevice';
  if (name === 'NotReadableError' || name === 'AbortError') return 'inUse';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  return 'failed';
}

async function videoDevices(): Promise<CameraDevice[]> {
  const all = await navigator.mediaDevices.enumerateDevices().catch(() => []);
  return all.filter((device) => device.kind === 'videoinput').map((device, i) => ({ id: device.deviceId, label: device.label || `camera ${i + 1}` }));
}

async function open(constraints: MediaTrackConstraints): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { ...IDEAL_SIZE, ...constraints }, audio: false });
}

/** Full-resolution still: ImageCapture where the browser has it, else the current video frame. */
async function still(stream: MediaStream): Promise<Blob | undefined> {
  const track = stream.getVideoTracks()[0];
  if (!track || track.readyState !== 'live') return undefined;
  const Capture = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }).ImageCapture;
  if (Capture) {
    try {
      const photo = await new Capture(track).takePhoto();
      if (photo.size > 0 && photo.type === 'image/jpeg') return photo;
    } catch {
      // Some devices (and the fake one of tests) cannot take photos; fall back to the video frame.
    }
  }
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))) ?? undefined;
  } catch {
    return undefined;
  } finally {
    video.srcObject = null;
  }
}

function sessionOf(stream: MediaStream, devices: CameraDevice[]): CameraSession {
  const inUse = stream.getVideoTracks()[0]?.getSettings().deviceId;
  const found = devices.findIndex((device) => device.id === inUse);
  return {
    devices,
    index: Math.max(0, found),
    preview: stream,
    takePicture: () => still(stream),
    stop() {
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

export const browserCamera = {
  async start(index?: number): Promise<CameraStartResult> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return { ok: false, failure: 'unsupported' };
    let stream: MediaStream;
    try {
      if (index !== undefined) {
        const devices = await videoDevices();
        const device = devices[index];
        stream = await open(device ? { deviceId: { exact: device.id } } : {});
      } else {
        stream = await open({ facingMode: { exact: 'environment' } }).catch((error: unknown) => {
          if (failureOf(error) === 'noDevice') return open({});
          throw error;
        });
      }
    } catch (error) {
      return { ok: false, failure: failureOf(error) };
    }
    // Labels and ids are only complete once a camera is allowed, so the list is read after starting.
    return { ok: true, session: sessionOf(stream, await videoDevices()) };
  },
} satisfies Camera;
