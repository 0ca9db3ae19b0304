/**
 * Where "now" comes from. The composition root (the app's, the stand-in's start) makes one clock
 * and passes it to everything that needs "now" or "today"; tests pass their own, so nothing reads
 * the machine's clock behind their back.
 */
export type Clock = () => Date;

/** The machine's clock. */
export const systemClock: Clock = () => new Date();

/**
 * A clock that reads `start` at first and then runs at the pace of `elapsed` (milliseconds,
 * the monotonic clock by default): a chosen instant that moves on like a real one.
 */
export function clockFrom(start: Date, elapsed: () => number = () => performance.now()): Clock {
  const origin = elapsed();
  const at = start.getTime();
  return () => new Date(at + (elapsed() - origin));
}

/** A clock that moves only when told to. */
export interface ManualClock {
  readonly now: Clock;
  set(instant: Date): void;
  advance(ms: number): void;
}

export function manualClock(start: Date): ManualClock {
  let at = start.getTime();
  return {
    now: () => new Date(at),
    set(instant) {
      at = instant.getTime();
    },
    advance(ms) {
      at += ms;
    },
  };
}
