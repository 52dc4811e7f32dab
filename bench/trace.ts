// A Chrome trace of what a page's renderer ran, and its main thread's tasks.
import type { CDPSession } from "@playwright/test";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The trace of whatever `run` makes the page do. */
export async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    // Few categories: the trace itself should cost the page next to nothing.
    categories: "toplevel,devtools.timeline,blink.user_timing",
    transferMode: "ReportEvents",
  });
  await run();
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/** Main-thread tasks: the trace's outermost complete events on the thread. */
export function topLevelTasks(events: TraceEvent[], pid: number, tid: number): TraceEvent[] {
  const onThread = events
    .filter((e) => e.ph === "X" && e.pid === pid && e.tid === tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceEvent[] = [];
  let until = Number.NEGATIVE_INFINITY;
  for (const e of onThread) {
    if (e.ts < until) continue;
    tasks.push(e);
    until = e.ts + (e.dur ?? 0);
  }
  return tasks;
}

export interface TaskCost {
  /** The task's length, in ms. */
  ms: number;
  /** What took most of that task, for the verbose listing. */
  spent: string;
}

/** A task's length and the events that took most of it. */
export function costOf(task: TraceEvent, onThread: TraceEvent[]): TaskCost {
  const until = task.ts + (task.dur ?? 0);
  const inside = new Map<string, number>();
  for (const e of onThread)
    if (e !== task && e.ts >= task.ts && e.ts < until)
      inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  const spent = [...inside]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(", ");
  return { ms: (task.dur ?? 0) / 1000, spent };
}
