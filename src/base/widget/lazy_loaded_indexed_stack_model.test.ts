/*
 * Covers the lazy stack model and the image path function. Factories that count their calls or
 * return distinct strings show which children were built and from which list, and the debug log
 * gives a second count of the builds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../utils/debug_log';
import { LazyStackModel } from './lazy_loaded_indexed_stack_model';
import { assetImagePath } from './asset_path';

// The log is shared between cases; both the count of two builds and the expected empty log need it
// cleared.
beforeEach(() => DebugLog.resetForTests());

describe('LazyStackModel', () => {
  it('with three factories and index 2 builds only the third; 0 then 2 builds the first once and reuses the third', () => {
    const factories = [vi.fn(() => 'a'), vi.fn(() => 'b'), vi.fn(() => 'c')];
    const model = new LazyStackModel(factories);
    model.select(2);
    expect(factories.map((f) => f.mock.calls.length)).toEqual([0, 0, 1]);
    expect([model.childAt(0), model.childAt(1), model.childAt(2)]).toEqual([undefined, undefined, 'c']);
    model.select(0);
    model.select(2);
    model.select(0);
    expect(factories.map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
    // Four selects but two builds: a repeated index returns before the log line.
    expect(DebugLog.lines().filter((line) => line === 'build success')).toHaveLength(2);
  });

  // A three-item array has no element at -1, 3 or 1.5, so select finds no factory and returns
  // before building or logging.
  it.each([-1, 3, 1.5])('an index outside the list (%s) builds nothing', (index) => {
    const model = new LazyStackModel([() => 'a', () => 'b', () => 'c']);
    model.select(index);
    expect([0, 1, 2].some((i) => model.isBuilt(i))).toBe(false);
    expect(DebugLog.lines()).toEqual([]);
  });

  it('keeps built children when the factories are handed in again', () => {
    const model = new LazyStackModel([() => 'a1']);
    model.select(0);
    // Index 0 is already built and keeps 'a1'; index 1 is first selected after the swap and so
    // comes from the new list as 'b2'.
    model.setFactories([() => 'a2', () => 'b2']);
    model.select(0);
    model.select(1);
    expect([model.childAt(0), model.childAt(1)]).toEqual(['a1', 'b2']);
  });
});

describe('assetImagePath', () => {
  it.each([
    ['ic_dialog_close_gray', '/assets/images/ic_dialog_close_gray.png'],
    ['bg_launch.webp', '/assets/images/bg_launch.webp'],
    ['nautre_icon_take_photo.png', '/assets/images/nautre_icon_take_photo.png'],
  ])('%s → %s', (name, path) => {
    expect(assetImagePath(name)).toBe(path);
  });
});
