// How one run of the cold start benchmark pairs the app with the blank app. A single load of each swings
// with the machine (the blank app alone took 430–918 ms across five loads on a quiet machine), so a run is
// several loads of each, interleaved so that a load spike falls on both apps rather than on one, and the
// run's figures are the medians of its loads; its ratios are the ratios of those medians. Every load's own
// figure stays in the output.

export interface Timing {
  root: number;
  decoded: number;
}

/** What one load of an app gives: the blank app's root, or the app's launch frame and React splash. */
export interface AppTiming {
  launchFrame: Timing;
  splash: Timing;
}

export type Variant = 'blank' | 'webView' | 'simulated';
export const VARIANTS: readonly Variant[] = ['blank', 'webView', 'simulated'];

/**
 * The order of a run's loads: round after round of one load of each variant, each round starting one
 * variant later than the one before, so that no variant always comes right after another's load.
 */
export function loadOrder(loadsEach: number): Variant[] {
  const order: Variant[] = [];
  for (let round = 0; round < loadsEach; round += 1) {
    for (let i = 0; i < VARIANTS.length; i += 1) order.push(VARIANTS[(round + i) % VARIANTS.length]!);
  }
  return order;
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  const mid = Math.floor(finite.length / 2);
  return finite.length % 2 === 1 ? finite[mid]! : (finite[mid - 1]! + finite[mid]!) / 2;
}

export function medianTiming(timings: readonly Timing[]): Timing {
  return { root: median(timings.map((t) => t.root)), decoded: median(timings.map((t) => t.decoded)) };
}

export function medianAppTiming(timings: readonly AppTiming[]): AppTiming {
  return { launchFrame: medianTiming(timings.map((t) => t.launchFrame)), splash: medianTiming(timings.map((t) => t.splash)) };
}

/** Every load of one run, in the order they were taken. */
export interface RunLoads {
  blank: Timing[];
  webView: AppTiming[];
  simulated: (AppTiming & { consentToTile: number })[];
}

/** One run's figures: the medians of its loads. */
export interface RunSummary {
  load: string;
  blank: Timing;
  webView: AppTiming;
  simulated: AppTiming;
  consentToTile: number;
  loads: RunLoads;
}

export function summarizeRun(load: string, loads: RunLoads): RunSummary {
  return {
    load,
    blank: medianTiming(loads.blank),
    webView: medianAppTiming(loads.webView),
    simulated: medianAppTiming(loads.simulated),
    consentToTile: median(loads.simulated.map((l) => l.consentToTile)),
    loads,
  };
}

export interface Ratios {
  frameRoot: number;
  splashRoot: number;
  frameDecoded: number;
  splashDecoded: number;
}

/** The app's figures over the blank app's, from the run's medians. */
export function ratios(app: AppTiming, blank: Timing): Ratios {
  return {
    frameRoot: app.launchFrame.root / blank.root,
    splashRoot: app.splash.root / blank.root,
    frameDecoded: app.launchFrame.decoded / blank.decoded,
    splashDecoded: app.splash.decoded / blank.decoded,
  };
}

const ms = (n: number): string => (Number.isFinite(n) ? String(Math.round(n)) : '–');
const times = (n: number): string => `${n.toFixed(2)}×`;

/** One line per load of the run: every raw figure, in the order the loads were taken. */
export function rawLoadsText(loads: RunLoads): string {
  const app = (t: AppTiming): string => `frame ${ms(t.launchFrame.root)}/${ms(t.launchFrame.decoded)}, React ${ms(t.splash.root)}/${ms(t.splash.decoded)}`;
  return [
    `blank root/decoded: ${loads.blank.map((t) => `${ms(t.root)}/${ms(t.decoded)}`).join(', ')}`,
    `WebView: ${loads.webView.map(app).join('; ')}`,
    `simulated host: ${loads.simulated.map((t) => `${app(t)}, consent → tile ${ms(t.consentToTile)}`).join('; ')}`,
  ].join('\n');
}

/** The markdown table of the runs for one transport, each row from the medians of that run's loads. */
export function runsTable(runs: readonly RunSummary[], pick: (r: RunSummary) => AppTiming, withConsent: boolean): string {
  const head = `| run | load (1/5/15 min) | blank: root (ms) | frame: root (ms) | ratio | React: splash root (ms) | ratio | blank: image decoded (ms) | frame: image decoded (ms) | ratio | React: image decoded (ms) | ratio |${withConsent ? ' consent → first album tile (ms) |' : ''}`;
  const rule = `| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |${withConsent ? ' --- |' : ''}`;
  const rows = runs.map((r, i) => {
    const app = pick(r);
    const q = ratios(app, r.blank);
    return `| ${i + 1} | ${r.load} | ${ms(r.blank.root)} | ${ms(app.launchFrame.root)} | ${times(q.frameRoot)} | ${ms(app.splash.root)} | ${times(q.splashRoot)} | ${ms(r.blank.decoded)} | ${ms(app.launchFrame.decoded)} | ${times(q.frameDecoded)} | ${ms(app.splash.decoded)} | ${times(q.splashDecoded)} |${withConsent ? ` ${ms(r.consentToTile)} |` : ''}`;
  });
  const all = runs.map((r) => ratios(pick(r), r.blank));
  const range = (f: (q: Ratios) => number): string => {
    const values = all.map(f);
    return `${times(Math.min(...values))}–${times(Math.max(...values))} (median ${times(median(values))})`;
  };
  const within = all.filter((q) => q.splashRoot <= 1.3).length;
  return [
    head,
    rule,
    ...rows,
    '',
    `Ratios by run: frame root ${range((q) => q.frameRoot)}, React root ${range((q) => q.splashRoot)}, frame image ${range((q) => q.frameDecoded)}, React image ${range((q) => q.splashDecoded)}; React root within 1.3× in ${within} of ${runs.length} runs.`,
  ].join('\n');
}
