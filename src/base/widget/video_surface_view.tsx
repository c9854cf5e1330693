// Draws a player's surface (the video element) into a box, as the VideoPlayHelper's view describes it.
import { useEffect, useRef } from 'react';
import type { VideoViewSpec } from '../../common/helper/video_play_helper';
import { cssLength } from '../extension/size_units';

/**
 * Places the existing video element in a div that React renders empty, so React never manages the
 * element itself.
 */
export function VideoSurfaceView({ spec, testId }: { spec: VideoViewSpec; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const surface = spec.player.surface;
  useEffect(() => {
    const host = box.current;
    // A surface that is not a video element leaves the box empty but still sized.
    if (!host || !(surface instanceof HTMLVideoElement)) return undefined;
    surface.controls = spec.controls;
    Object.assign(surface.style, { width: '100%', height: '100%', objectFit: spec.fit, objectPosition: 'center', display: 'block' });
    host.append(surface);
    // Detaches the element on unmount and before each rerun; the player itself is left alone.
    return () => surface.remove();
  }, [surface, spec.controls, spec.fit]);
  // Numbers go through cssLength, while strings reach the style unchanged.
  const size = (value: number | string) => (typeof value === 'number' ? cssLength(value) : value);
  return <div ref={box} data-testid={testId} style={{ width: size(spec.width), height: size(spec.height), overflow: 'hidden', background: spec.background }} />;
}
