// A timeline of one traced picker open or scroll (photo_picker.ts --trace FILE): the page's user-timing
// marks, and the renderer's main-thread tasks over a few milliseconds between two marks, each with its
// offset, length and the trace events that took most of its own time, so that a gap or a long task
// between "route ready" and "first tile" says what held the grid back.
// Usage: npx tsx scripts/bench/photo_picker_trace.ts FILE [START_MARK END_MARK]
import { fileURLToPath } from 'node:url';
import { loadEvents, selfTimes, taskLine } from './trace_summary';

const SHOWN_TASK_US = 4_000;

export function timeline(file: string, startMark = 'picker-open-start', endMark = 'picker-open-end'): string {
  const events = loadEvents(file);
  const start = events.find((e) => e.name === startMark);
  const end = events.find((e) => e.name === endMark);
  if (!start || !end) return `trace: the marks ${startMark} / ${endMark} are missing`;
  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid);
  if (!mainThread) return 'trace: no renderer main thread';
  const at = (ts: number): string => ((ts - start.ts) / 1000).toFixed(1).padStart(7);
  const main = events
    .filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid && e.ts >= start.ts && e.ts <= end.ts && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const self = selfTimes(main);
  const lines: string[] = [];
  const marks = events.filter((e) => e.pid === start.pid && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b') && e.ts >= start.ts && e.ts <= end.ts && /^picker-/.test(e.name));
  const rows: { ts: number; text: string }[] = marks.map((m) => ({ ts: m.ts, text: `${at(m.ts)} ms  mark ${m.name}` }));
  let busy = 0;
  for (const task of tasks) {
    busy += task.dur!;
    if (task.dur! < SHOWN_TASK_US) continue;
    rows.push({ ts: task.ts, text: taskLine(task, self, at(task.ts), 4) });
  }
  rows.sort((a, b) => a.ts - b.ts);
  const total = (end.ts - start.ts) / 1000;
  lines.push(`\nTrace ${startMark} → ${endMark}: ${total.toFixed(1)} ms, main thread busy ${(busy / 1000).toFixed(1)} ms in ${tasks.length} tasks (tasks over ${SHOWN_TASK_US / 1000} ms listed)`);
  lines.push(...rows.map((row) => row.text));
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, startMark, endMark] = process.argv.slice(2);
  if (!file) {
    console.error('usage: npx tsx scripts/bench/photo_picker_trace.ts FILE [START_MARK END_MARK]');
    process.exit(2);
  }
  console.log(timeline(file, startMark, endMark));
}
