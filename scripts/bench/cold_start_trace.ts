// A timeline of one traced cold load (cold_start.ts --trace DIR): from navigation to the target's root
// element and its decoded picture, the renderer's main-thread tasks over a few milliseconds, each with its
// offset, length and the trace events that took most of its own time (scripts named by file), and the
// main thread's self time by kind of work before the root showed.
// Usage: npx tsx scripts/bench/cold_start_trace.ts FILE
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { eventLabel, loadEvents, selfTimes, taskLine } from './trace_summary';

const SHOWN_TASK_US = 3_000;
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const KINDS: [string, RegExp][] = [
  ['compile', /compile|Compile|Parse(Program|Function)|ParseScript/],
  ['script', /^(FunctionCall|EvaluateScript|v8\.(execute|callFunction|run|evaluateModule)|V8\.Execute|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|RunMicrotasks)$/],
  ['garbage collection', /GC|Sweep|Mark/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayout)$/],
  ['paint and layers', /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|PaintSetup)$/],
  ['image decode', /Decode|ResizeImage/],
  ['html', /^ParseHTML$/],
];
const kindOf = (name: string): string => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

/** The timeline of a trace whose page set the marks `cold-root` and `cold-decoded`. */
export function coldTimeline(file: string, title: string): string {
  const events = loadEvents(file);
  const rootMark = events.find((e) => e.name === 'cold-root');
  const decodedMark = events.find((e) => e.name === 'cold-decoded');
  if (!rootMark || !decodedMark) return `trace ${title}: the marks cold-root / cold-decoded are missing`;
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === rootMark.pid) ?? events.find((e) => e.name === 'navigationStart');
  if (!start) return `trace ${title}: no navigationStart`;
  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === rootMark.pid);
  if (!mainThread) return `trace ${title}: no renderer main thread`;
  const at = (ts: number): string => ((ts - start.ts) / 1000).toFixed(1).padStart(7);
  const main = events
    .filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid && e.ts >= start.ts && e.ts <= decodedMark.ts && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = main.filter((e) => TASK_NAMES.has(e.name));
  const self = selfTimes(main);
  const rows: { ts: number; text: string }[] = [
    { ts: rootMark.ts, text: `${at(rootMark.ts)} ms  ROOT SHOWN` },
    { ts: decodedMark.ts, text: `${at(decodedMark.ts)} ms  IMAGE DECODED` },
  ];
  for (const request of events.filter((e) => e.name === 'ResourceSendRequest' && e.pid === mainThread.pid && e.ts >= start.ts && e.ts <= decodedMark.ts)) {
    rows.push({ ts: request.ts, text: `${at(request.ts)} ms  request ${eventLabel(request).replace('ResourceSendRequest ', '')}` });
  }
  let busy = 0;
  for (const task of tasks) {
    if (task.ts < rootMark.ts) busy += task.dur!;
    if (task.dur! < SHOWN_TASK_US) continue;
    rows.push({ ts: task.ts, text: taskLine(task, self, at(task.ts), 5) });
  }
  rows.sort((a, b) => a.ts - b.ts);
  const byKind = new Map<string, number>();
  for (const [event, us] of self) {
    if (TASK_NAMES.has(event.name) || event.ts >= rootMark.ts) continue;
    const kind = kindOf(event.name);
    byKind.set(kind, (byKind.get(kind) ?? 0) + us);
  }
  const kinds = [...byKind].sort((a, b) => b[1] - a[1]).map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`).join(', ');
  return [
    `\nTrace ${title}: root at ${at(rootMark.ts).trim()} ms, image decoded at ${at(decodedMark.ts).trim()} ms; main thread busy ${(busy / 1000).toFixed(1)} ms before the root (tasks over ${SHOWN_TASK_US / 1000} ms listed)`,
    `self time before the root by kind: ${kinds}`,
    ...rows.map((row) => row.text),
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npx tsx scripts/bench/cold_start_trace.ts FILE');
    process.exit(2);
  }
  console.log(coldTimeline(file, path.basename(file)));
}
