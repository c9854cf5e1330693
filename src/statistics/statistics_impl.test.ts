/*
 * Checks which properties travel with each reported event, by replacing the native upload call
 * with a spy and reading its recorded arguments. The instance is shared, so it is dropped before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeMethod } from '../base/channel_event/native_channel_method';
import { StatisticsImpl } from './statistics_impl';

beforeEach(() => StatisticsImpl.resetForTests());

describe('StatisticsImpl', () => {
  it('sends every event with a copy of the common properties, empty at first', () => {
    const track = vi.spyOn(NativeMethod, 'trackEventUpload').mockImplementation(() => undefined);
    const stats = StatisticsImpl.instance;
    stats.reportEvent('start_hard_boot');
    stats.setCommonProperties({ A: 1 });
    stats.reportEvent('start_warm_boot');
    stats.setCommonProperties({ B: 2 });
    stats.reportEvent('start_warm_boot');
    // The last event lacks `A`: setting common properties replaces the earlier ones instead of
    // merging.
    expect(track.mock.calls).toEqual([
      ['start_hard_boot', {}],
      ['start_warm_boot', { A: 1 }],
      ['start_warm_boot', { B: 2 }],
    ]);
  });

  it('does not let later changes reach events already reported or the caller\'s map', () => {
    const track = vi.spyOn(NativeMethod, 'trackEventUpload').mockImplementation(() => undefined);
    const properties: Record<string, unknown> = { A: 1 };
    StatisticsImpl.instance.setCommonProperties(properties);
    StatisticsImpl.instance.reportEvent('start_hard_boot');
    // Changes the caller's object after it was handed over; `C` must not turn up in a report.
    properties['C'] = 3;
    StatisticsImpl.instance.setCommonProperties({ B: 2 });
    // The spy keeps the argument object itself, so this fails if events shared one live object.
    expect(track.mock.calls[0]![1]).toEqual({ A: 1 });
    StatisticsImpl.instance.reportEvent('x');
    expect(track.mock.calls[1]![1]).toEqual({ B: 2 });
  });
});
