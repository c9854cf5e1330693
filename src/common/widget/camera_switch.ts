/**
 * The camera the switch control starts next. The camera's own step advances by one and wraps to 0; when
 * more than one camera exists and the one in use is index 1, the control first moves to the last one, so
 * that the step wraps to 0. With cameras 0–3 it therefore alternates 0, 1, 0, 1; one camera restarts itself.
 */
export function nextCameraIndex(cameraCount: number, indexInUse: number): number {
  if (cameraCount <= 0) return 0;
  const from = cameraCount > 1 && indexInUse === 1 ? cameraCount - 1 : indexInUse;
  return (from + 1) % cameraCount;
}
