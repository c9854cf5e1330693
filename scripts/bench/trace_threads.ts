// Busy time of each browser thread within marked steps of a Chromium trace: the page marks a step with
// console.timeStamp('<step>:start') and ('<step>:end'); a thread's busy time is that of its top-level tasks.
import type { TraceEvent } from './trace_summary';

type MarkedEvent = TraceEvent & { args?: { data?: { message?: string } } };

/** Busy time of every browser thread (its top-level tasks) within each marked step of the trace. */
export function threadBusy(trace: Buffer, steps: readonly string[]): string[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: MarkedEvent[] }).traceEvents;
  const marks = new Map<string, number>();
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.name === 'TimeStamp' && event.args?.data?.message) marks.set(event.args.data.message, event.ts);
    if (event.ph === 'M' && event.name === 'process_name') names.set(`${event.pid}`, event.args?.name ?? '');
    if (event.ph === 'M' && event.name === 'thread_name') names.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  }
  const lines: string[] = [];
  for (const step of steps) {
    const from = marks.get(`${step}:start`);
    const to = marks.get(`${step}:end`);
    if (from === undefined || to === undefined) continue;
    const busy = new Map<string, number>();
    for (const event of events) {
      if (event.ph !== 'X' || !event.dur || !event.cat?.includes('toplevel')) continue;
      const overlap = Math.min(to, event.ts + event.dur) - Math.max(from, event.ts);
      if (overlap <= 0) continue;
      const thread = `${names.get(`${event.pid}`) ?? event.pid} ${names.get(`${event.pid}:${event.tid}`) ?? event.tid}`;
      busy.set(thread, (busy.get(thread) ?? 0) + overlap);
    }
    const top = [...busy.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
    lines.push(`  ${step}: ${((to - from) / 1000).toFixed(1)} ms; busy: ${top.map(([thread, us]) => `${thread} ${(us / 1000).toFixed(1)} ms (${Math.round((100 * us) / (to - from))} %)`).join(', ')}`);
  }
  return lines;
}
