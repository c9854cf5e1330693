// Where the main thread's time goes during the album scroll gesture, from a Chromium performance trace
// (album_scroll.ts --trace FILE): the renderer's main-thread tasks between the marks "scroll-gesture-start"
// and "scroll-gesture-end", their self time by kind of work, and the same for the tasks over one frame.
// Usage: npx tsx scripts/bench/trace_summary.ts FILE
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string; fileName?: string } };
}

const LONG_TASK_US = 20_000;

// Trace event names by the kind of work they are; anything else counts as "other".
const KINDS: [string, RegExp][] = [
  ['script', /^(FunctionCall|EvaluateScript|v8\.(execute|callFunction|run)|V8\.Execute|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|RunMicrotasks|v8\.evaluateModule|ResizeObserver|IntersectionObserverController::computeIntersections)$/],
  ['garbage collection', /GC|Sweep|Mark/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayout|LayoutShift|IntersectionObserver)$/],
  ['hit test', /^HitTest$/],
  ['paint and layers', /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintSetup|RasterTask|ScrollLayer)$/],
  ['image decode', /Decode|ImageDecode|ResizeImage/],
];

function kindOf(name: string): string {
  return KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';
}

export function loadEvents(file: string): TraceEvent[] {
  const json = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(json) ? json : json.traceEvents;
}

/** Self time (µs) of every complete event on one thread: its duration less that of its children. */
export function selfTimes(events: TraceEvent[]): Map<TraceEvent, number> {
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const event of sorted) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? 0) - Math.min(event.dur!, parent.ts + parent.dur! - event.ts));
    self.set(event, (self.get(event) ?? 0) + event.dur!);
    stack.push(event);
  }
  return self;
}

/** An event's name, with the function, event type or script file it is about where the trace says. */
export function eventLabel(event: TraceEvent): string {
  const data = event.args?.data;
  const file = data?.url ?? data?.fileName;
  if (event.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName}`;
  if (event.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  if (file && /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.produceModuleCache|ParseHTML|ResourceSendRequest)$/.test(event.name)) {
    return `${event.name} ${path.basename(file.split('?')[0]!)}`;
  }
  return event.name;
}

/** One line for a task: its offset, length and the `top` events that took most of its own time. */
export function taskLine(task: TraceEvent, self: Map<TraceEvent, number>, offset: string, top: number): string {
  const inside = new Map<string, number>();
  for (const [event, us] of self) {
    if (event === task || event.ts < task.ts || event.ts >= task.ts + task.dur!) continue;
    const label = eventLabel(event);
    inside.set(label, (inside.get(label) ?? 0) + us);
  }
  const most = [...inside].sort((a, b) => b[1] - a[1]).slice(0, top).map(([label, us]) => `${label} ${(us / 1000).toFixed(1)}`).join(', ');
  return `${offset} ms  task ${(task.dur! / 1000).toFixed(1).padStart(6)} ms: ${most}`;
}

function table(title: string, totals: Map<string, number>, divisor: number): string {
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  const sum = rows.reduce((total, [, us]) => total + us, 0);
  const lines = rows.map(([kind, us]) => `| ${kind} | ${(us / 1000).toFixed(1)} | ${((us / Math.max(1, sum)) * 100).toFixed(0)} % | ${(us / 1000 / Math.max(1, divisor)).toFixed(2)} |`);
  return [`\n${title}`, '| work | ms | share | ms per task |', '| --- | --- | --- | --- |', ...lines].join('\n');
}

export function summariseTrace(file: string): string {
  const events = loadEvents(file);
  const marks = events.filter((e) => e.name === 'scroll-gesture-start' || e.name === 'scroll-gesture-end');
  const start = marks.find((e) => e.name === 'scroll-gesture-start');
  const end = marks.find((e) => e.name === 'scroll-gesture-end');
  if (!start || !end) return 'trace: the gesture marks are missing';
  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid);
  if (!mainThread) return 'trace: no renderer main thread';
  const inWindow = (e: TraceEvent): boolean => e.ts >= start.ts && e.ts <= end.ts;
  const main = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid && inWindow(e));
  const self = selfTimes(main);
  const tasks = main.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  const longTasks = tasks.filter((t) => t.dur! > LONG_TASK_US);

  const byKind = (within: (e: TraceEvent) => boolean): Map<string, number> => {
    const totals = new Map<string, number>();
    for (const [event, us] of self) {
      if (!within(event) || event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
      const kind = kindOf(event.name);
      totals.set(kind, (totals.get(kind) ?? 0) + us);
    }
    return totals;
  };
  const insideLong = (e: TraceEvent): boolean => longTasks.some((t) => e.ts >= t.ts && e.ts < t.ts + t.dur!);
  const byName = new Map<string, number>();
  for (const [event, us] of self) if (insideLong(event) && event.name !== 'RunTask') byName.set(event.name, (byName.get(event.name) ?? 0) + us);
  const decodes = events.filter((e) => e.ph === 'X' && e.pid === start.pid && inWindow(e) && /Decode|ImageDecode/.test(e.name));
  const decodeMs = decodes.reduce((total, e) => total + e.dur!, 0) / 1000;
  const seconds = (end.ts - start.ts) / 1e6;

  return [
    `\nTrace of the scroll gesture: ${seconds.toFixed(1)} s, ${tasks.length} main-thread tasks, ${longTasks.length} over ${LONG_TASK_US / 1000} ms`
      + ` (longest ${(Math.max(0, ...longTasks.map((t) => t.dur!)) / 1000).toFixed(1)} ms); image decoding on any thread of the page: ${decodes.length} events, ${decodeMs.toFixed(1)} ms`,
    table('Main thread, whole gesture (self time)', byKind(() => true), tasks.length),
    table(`Main thread, tasks over ${LONG_TASK_US / 1000} ms (self time)`, byKind(insideLong), longTasks.length),
    table('Tasks over 20 ms, by trace event (self time, top 12)', new Map([...byName].sort((a, b) => b[1] - a[1]).slice(0, 12)), longTasks.length),
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npx tsx scripts/bench/trace_summary.ts FILE');
    process.exit(2);
  }
  console.log(summariseTrace(file));
}
