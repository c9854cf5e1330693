/*
 * Feeds the axis lock sequences of pointer positions and checks its answer after each move:
 * undecided, decided, then locked. A second table passes its own slop instead of the default.
 */
import { describe, expect, it } from 'vitest';
import { DragAxisLock, type DragAxis } from './drag_axis_lock';

describe('DragAxisLock', () => {
  // Each row: the pointer positions after a start at (100, 200), and the axis after each of them.
  it.each<[string, [number, number][], (DragAxis | null)[]]>([
    ['still inside the slop in both directions', [[107, 207], [93, 193]], [null, null]],
    ['exactly the slop sideways locks x', [[108, 203]], ['x']],
    ['exactly the slop downwards locks y', [[103, 208]], ['y']],
    ['upwards and to the left count like their opposites', [[91, 199], [100, 300]], ['x', 'x']],
    ['a diagonal tie past the slop is vertical', [[110, 210]], ['y']],
    ['the axis stays locked when the pointer turns', [[100, 212], [160, 212], [100, 200]], ['y', 'y', 'y']],
    ['a slow drift decides only once it passes the slop', [[102, 201], [105, 203], [109, 205]], [null, null, 'x']],
    ['a move back inside the slop before deciding stays undecided', [[107, 200], [101, 201], [100, 192]], [null, null, 'y']],
  ])('%s', (_case, moves, axes) => {
    const lock = new DragAxisLock(100, 200);
    // One lock takes all moves of a row in order, since the rule depends on earlier moves. After
    // (100, 212) has locked y, (160, 212) is 60 sideways against 12 down and must still give y.
    expect(moves.map(([x, y]) => lock.update(x, y))).toEqual(axes);
    expect(lock.axis).toBe(axes[axes.length - 1]);
  });

  it.each<[number, number, DragAxis | null]>([
    [5, 0, null],
    [6, 0, 'x'],
    [0, 6, 'y'],
  ])('with a slop of 6, a move of (%i, %i) gives %s', (dx, dy, axis) => {
    // 6 is below the default slop of 8, so the last two rows would give null if the argument were
    // ignored.
    expect(new DragAxisLock(0, 0, 6).update(dx, dy)).toBe(axis);
  });
});
