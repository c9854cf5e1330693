/*
 * Checks the load order, medians, per-run ratios and markdown table of the cold start figures with
 * hand-made timings, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadOrder, median, ratios, runsTable, summarizeRun, type AppTiming, type RunLoads } from './cold_start_runs';

/**
 * Only the splash root is required: app(640) gives splash 640/690 and launch frame 320/330.
 */
const app = (root: number, decoded = root + 50, frame = root / 2): AppTiming => ({ launchFrame: { root: frame, decoded: frame + 10 }, splash: { root, decoded } });

describe('cold start runs', () => {
  it('interleaves the loads, each round starting one variant later', () => {
    expect(loadOrder(4)).toEqual([
      'blank', 'webView', 'simulated',
      'webView', 'simulated', 'blank',
      'simulated', 'blank', 'webView',
      'blank', 'webView', 'simulated',
    ]);
  });

  // Non-finite values are dropped before the middle is taken, so 7, NaN, 1 becomes 1, 7 and gives
  // 4.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7, NaN, 1], 4],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => {
    // toBe compares with Object.is, so the expected NaN matches NaN.
    expect(median(values)).toBe(expected);
  });

  it('takes a run figure from the medians of its loads, so one spike in either app does not set the ratio', () => {
    // The spikes, 1400 in blank and 2000 in webView, sort last, leaving medians 520 and 640.
    const loads: RunLoads = {
      blank: [{ root: 500, decoded: 560 }, { root: 1400, decoded: 1500 }, { root: 520, decoded: 580 }],
      webView: [app(600), app(640), app(2000)],
      simulated: [{ ...app(700), consentToTile: 2000 }, { ...app(650), consentToTile: 2600 }, { ...app(690), consentToTile: 2200 }],
    };
    const run = summarizeRun('1.00 1.00 1.00', loads);
    expect(run.blank).toEqual({ root: 520, decoded: 580 });
    expect(run.webView.splash).toEqual({ root: 640, decoded: 690 });
    expect(run.simulated.splash.root).toBe(690);
    expect(run.consentToTile).toBe(2200);
    expect(ratios(run.webView, run.blank).splashRoot).toBeCloseTo(640 / 520);
    expect(ratios(run.webView, run.blank).splashDecoded).toBeCloseTo(690 / 580);
    // Identity, not equality: the summary carries the same raw loads object through.
    expect(run.loads).toBe(loads);
  });

  it('says in how many runs the React root stays within 1.3× of the blank app', () => {
    const run = (blank: number, splash: number) => summarizeRun('0', { blank: [{ root: blank, decoded: blank }], webView: [app(splash)], simulated: [{ ...app(splash), consentToTile: 1 }] });
    const table = runsTable([run(500, 640), run(500, 660), run(500, 400)], (r) => r.webView, false);
    // Run 2: the frame root defaults to 660 / 2 = 330, hence 330 / 500 = 0.66 and 660 / 500 =
    // 1.32.
    expect(table).toContain('| 2 | 0 | 500 | 330 | 0.66× | 660 | 1.32× |');
    expect(table).toContain('React root 0.80×–1.32× (median 1.28×)');
    // 1.28 and 0.80 pass the limit, 1.32 does not.
    expect(table).toContain('within 1.3× in 2 of 3 runs');
  });
});
