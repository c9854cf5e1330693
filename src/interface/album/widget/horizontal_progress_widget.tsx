import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../../../platform/clock';
import { HorizontalPaint } from './horizontal_paint';
import { ProgressAnimator } from './progress_animator';

export interface HorizontalProgressWidgetProps {
  /** The bar's width in logical pixels. */
  width: number;
  /** The bar's height in logical pixels, also the thickness of its lines. */
  height: number;
  /** 0 is empty, 1 is full; above 1 is drawn as 1. */
  progress: number;
  className?: string;
}

/**
 * The app's horizontal progress bar on a canvas. A new progress glides there over one second; between
 * changes nothing is drawn again.
 */
export function HorizontalProgressWidget({ width, height, progress, className }: HorizontalProgressWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [animator] = useState(() => new ProgressAnimator());
  const painted = useRef<HorizontalPaint | undefined>(undefined);
  const [drawn, setDrawn] = useState(0);

  useLayoutEffect(() => {
    animator.setInput(progress, clock.now());
    setDrawn(animator.tick(clock.now()));
    if (!animator.animating) return undefined;
    let frame = 0;
    const step = (): void => {
      setDrawn(animator.tick(clock.now()));
      if (animator.animating) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [animator, progress]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !(width > 0) || !(height > 0)) return;
    const painter = new HorizontalPaint(width, height, drawn);
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
    if (!resized && !painter.shouldRepaint(painted.current)) return;
    if (resized) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context);
    painted.current = painter;
  }, [drawn, width, height]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="progressbar"
      aria-label="进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(Math.max(progress, 0), 1) * 100)}
      data-drawn-value={drawn.toFixed(3)}
      style={{ display: 'block', width, height, padding: 0 }}
    />
  );
}
