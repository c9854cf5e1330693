/*
 * Checks the progress bar in two halves: the animator, which is handed explicit millisecond times
 * so that no real clock is involved, and the painter, which draws on a fake canvas. The fake turns
 * each drawing call into a short string, so a test can compare the calls, their order and the
 * stroke settings in force.
 */
import { describe, expect, it } from 'vitest';
import { HorizontalPaint, type ProgressCanvas } from './horizontal_paint';
import { PROGRESS_GLIDE_MS, ProgressAnimator } from './progress_animator';

describe('ProgressAnimator', () => {
  it('glides from the drawn value to the target at constant speed over one second', () => {
    const a = new ProgressAnimator();
    a.setInput(0.95, 0);
    expect(a.animating).toBe(true);
    // A quarter of the second has passed: 0 + 0.95 × 0.25 = 0.2375.
    expect(a.tick(250)).toBeCloseTo(0.2375);
    expect(a.tick(500)).toBeCloseTo(0.475);
    expect(a.tick(PROGRESS_GLIDE_MS)).toBe(0.95);
    expect(a.animating).toBe(false);
    expect(a.tick(5000)).toBe(0.95);
  });

  it('caps at 1; a later input of 1.2 starts nothing but is remembered', () => {
    const a = new ProgressAnimator();
    a.setInput(1.5, 0);
    a.tick(1000);
    expect(a.drawnValue).toBe(1);
    // 1.2 differs from the last input, 1.5, but its capped target 1 equals the drawn value, so no
    // glide is created.
    a.setInput(1.2, 2000);
    expect(a.animating).toBe(false);
    expect(a.lastInput).toBe(1.2);
  });

  it('an input that changes mid-glide starts a new glide from the value reached', () => {
    const a = new ProgressAnimator();
    a.setInput(0.2, 0);
    a.tick(500);
    // The first glide is halfway, at 0.1. The new one runs from 0.1 to 0.3 and so passes 0.2 after
    // another 500 ms.
    a.setInput(0.3, 500);
    expect(a.tick(500)).toBeCloseTo(0.1);
    expect(a.tick(1000)).toBeCloseTo(0.2);
    expect(a.tick(1500)).toBeCloseTo(0.3);
  });

  it('the same input again changes nothing', () => {
    const a = new ProgressAnimator();
    a.setInput(0.5, 0);
    // An equal input returns early. A restart here would go from 0.45 to 0.5 and show only 0.455
    // at time 1000.
    a.setInput(0.5, 900);
    expect(a.tick(1000)).toBe(0.5);
  });
});

function recordingCanvas(): { canvas: ProgressCanvas; calls: string[] } {
  const calls: string[] = [];
  const canvas: ProgressCanvas = {
    lineWidth: 0,
    lineCap: 'butt',
    strokeStyle: '',
    fillStyle: '',
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x},${y}`),
    lineTo: (x, y) => calls.push(`line ${x},${y}`),
    arc: (x, y, r) => calls.push(`arc ${x},${y} r${r}`),
    // Assignments to the canvas are not logged by themselves, so width, cap and style are read
    // when the stroke happens. A style that is not a string is logged as 'gradient'.
    stroke: () => calls.push(`stroke w${canvas.lineWidth} ${canvas.lineCap} ${typeof canvas.strokeStyle === 'string' ? canvas.strokeStyle : 'gradient'}`),
    fill: () => calls.push('fill'),
    clearRect: () => calls.push('clear'),
    createLinearGradient: (x0, y0, x1, y1) => {
      calls.push(`gradient ${x0},${y0}→${x1},${y1}`);
      return { addColorStop: (offset: number, color: string) => calls.push(`stop ${offset} ${color}`) } as CanvasGradient;
    },
  };
  return { canvas, calls };
}

describe('HorizontalPaint', () => {
  it('draws the pill track and a gradient fill that ends at H/2 + (W − H) × p', () => {
    const { canvas, calls } = recordingCanvas();
    new HorizontalPaint(303, 12, 0.95).paint(canvas);
    expect(calls).toEqual([
      'clear',
      'begin', 'move 6,6', 'line 297,6', 'stroke w12 round #EEEEEE',
      'gradient 0,0→303,0', 'stop 0.3 #FDF15D', 'stop 0.6 #C5FF82', 'stop 0.9 #7CF4B6',
      'begin', 'move 6,6', `line ${6 + 291 * 0.95},6`, 'stroke w12 round gradient',
    ]);
  });

  it.each([
    [1, 294],
    [1.5, 294],
  ])('at %s the fill covers the whole track', (p, end) => {
    // The fill ends at 6 + 288 × 1 = 294; a progress of 1.5 gives the same end.
    expect(new HorizontalPaint(300, 12, p).fillEndX).toBe(end);
  });

  it('at 0 shows a round gradient dot of diameter H at the left end', () => {
    const { canvas, calls } = recordingCanvas();
    new HorizontalPaint(300, 12, 0).paint(canvas);
    expect(calls.slice(-3)).toEqual(['begin', 'arc 6,6 r6', 'fill']);
  });

  it('asks for a repaint only when p changes', () => {
    const first = new HorizontalPaint(300, 12, 0.3);
    expect(new HorizontalPaint(300, 12, 0.3).shouldRepaint(first)).toBe(false);
    expect(new HorizontalPaint(300, 12, 0.31).shouldRepaint(first)).toBe(true);
    // Half the height of 12, not the line width of the track, which the first test records as w12.
    expect(first._strokeWidth).toBe(6);
  });
});
