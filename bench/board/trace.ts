/**
 * Reads a Chromium performance trace of the page's main thread: each top-level task, and the
 * script run inside it.
 */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

export interface MainThread {
  /** Top-level tasks: start and duration, in milliseconds from the first. */
  readonly tasks: readonly { start: number; ms: number }[];
  /** Outermost script calls: start and duration, in milliseconds. */
  readonly scripts: readonly { start: number; ms: number }[];
  /** Time spent in each kind of event itself, not in the events nested in it (ms). */
  readonly selfByName: ReadonlyMap<string, number>;
  /** How many events of each kind. */
  readonly countByName: ReadonlyMap<string, number>;
}

const scriptEvents = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'v8.callFunction',
  'V8.Execute',
]);

/** The threads (as "pid:tid") that the trace names `name`. */
function threadsNamed(events: readonly TraceEvent[], name: string): Set<string> {
  const threads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name) threads.add(`${e.pid}:${e.tid}`);
  }
  return threads;
}

/**
 * The time the page's dedicated workers were busy between `from` and `to` (trace microseconds), in
 * milliseconds: the outermost events on every thread named as a dedicated worker.
 */
export function workerMs(events: readonly TraceEvent[], from: number, to: number): number {
  const workers = threadsNamed(events, 'DedicatedWorker thread');
  const ends = new Map<string, number>();
  let ms = 0;
  const onWorkers = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && workers.has(`${e.pid}:${e.tid}`))
    .filter((e) => e.ts >= from && e.ts + (e.dur ?? 0) <= to)
    .sort((a, b) => a.ts - b.ts);
  for (const e of onWorkers) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ts < (ends.get(key) ?? -Infinity)) continue;
    ms += (e.dur ?? 0) / 1000;
    ends.set(key, e.ts + (e.dur ?? 0));
  }
  return ms;
}

/** The renderer's main thread: the thread named CrRendererMain with the most tasks. */
export function mainThread(events: readonly TraceEvent[], from: number, to: number): MainThread {
  const mains = threadsNamed(events, 'CrRendererMain');
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && mains.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.dur !== undefined)
    .filter((e) => e.ts >= from && e.ts + (e.dur ?? 0) <= to)
    .sort((a, b) => a.ts - b.ts);
  const outermost = (pick: (e: TraceEvent) => boolean) => {
    const out: { start: number; ms: number }[] = [];
    let end = -Infinity;
    for (const e of onMain) {
      if (!pick(e) || e.ts < end) continue;
      out.push({ start: (e.ts - from) / 1000, ms: (e.dur ?? 0) / 1000 });
      end = e.ts + (e.dur ?? 0);
    }
    return out;
  };
  // self time by event name: each event less the events nested in it
  const self = new Map<string, number>();
  const count = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of onMain) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent !== undefined) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0) / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    count.set(e.name, (count.get(e.name) ?? 0) + 1);
    stack.push({ end, name: e.name });
  }
  return {
    tasks: outermost((e) => e.name === 'RunTask'),
    scripts: outermost((e) => scriptEvents.has(e.name)),
    selfByName: self,
    countByName: count,
  };
}

/**
 * The names that take the most self time, as "name ms" per `per` (ticks or seconds) over the
 * whole window; with `counts`, also how many events of that name there were per `per`.
 */
export function topSelf(thread: MainThread, count: number, per: number, counts = false): string {
  return [...thread.selfByName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, ms]) =>
        `${name} ${(ms / per).toFixed(2)}` +
        (counts ? ` (${((thread.countByName.get(name) ?? 0) / per).toFixed(1)})` : ''),
    )
    .join(', ');
}

/** Sums of the spans in windows of `windowMs`, from 0 to `totalMs` (spans counted where they start). */
export function perWindow(
  spans: readonly { start: number; ms: number }[],
  windowMs: number,
  totalMs: number,
): number[] {
  const n = Math.max(1, Math.floor(totalMs / windowMs));
  const sums = new Array<number>(n).fill(0);
  for (const s of spans) {
    const k = Math.floor(s.start / windowMs);
    if (k >= 0 && k < n) sums[k] = (sums[k] as number) + s.ms;
  }
  return sums;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))));
  return sorted[at] as number;
}
