// What the trace-based benchmarks read from a Chromium trace: the main thread's work per frame.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** Main-thread work of each frame in ms: the tasks between two animation frames. */
export function traceFrameWork(events: TraceEvent[]): number[] {
  const main = events.find((event) => event.name === "FireAnimationFrame" && event.ph === "X");
  if (!main) throw new Error("O registro não tem quadros.");
  const tasks = events.filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.ph === "X" && e.pid === main.pid && e.tid === main.tid);
  const starts = events
    .filter((e) => e.name === "AnimationFrame" && e.ph === "b" && e.pid === main.pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return starts.slice(0, -1).map((start, i) => {
    const end = starts[i + 1] as number;
    return tasks.filter((t) => t.ts >= start && t.ts < end).reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  });
}
