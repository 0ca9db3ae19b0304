/*
 * Runs the health on fake timers, with its injected clock reading the same faked time, so list
 * times and the wake-up timer move together. Each case reports connection and list events, moves
 * time forward, then checks the current snapshot, the published ones or the threshold. The first
 * group covers staleness, reconnects and publishing only on change; the second covers how the
 * threshold follows the gaps between lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStaleAfterMs, FeedHealth, type FeedHealthSnapshot } from './FeedHealth.ts';

/**
 * Months count from zero, so this is 31 December, five seconds before midnight; a case that runs
 * longer crosses into the new year.
 */
const start = new Date(2026, 11, 31, 23, 59, 55);

beforeEach(() => {
  // Must be in place before a health is used: both its setTimeout and the Date its clock reads
  // have to come from the fake time.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A health on the test's clock, and every snapshot it published. */
function health(staleAfterMs?: number) {
  const h = new FeedHealth({
    now: () => new Date(),
    ...(staleAfterMs === undefined ? {} : { staleAfterMs }),
  });
  const published: FeedHealthSnapshot[] = [];
  // Listeners run after the snapshot has been replaced, so this records the new one; the initial
  // snapshot is not in the list.
  h.subscribe(() => published.push(h.getSnapshot()));
  return { h, published };
}

describe('FeedHealth', () => {
  it('is stale until it is connected and a rate list has been stored', () => {
    const { h } = health();
    expect(h.getSnapshot()).toEqual({ connected: false, lastMessageAt: undefined, stale: true });
    h.connected();
    // A connection alone is not enough: without a list there is no age to compare with the
    // threshold.
    expect(h.getSnapshot().stale).toBe(true);
    h.rateListStored();
    expect(h.getSnapshot()).toEqual({ connected: true, lastMessageAt: start.getTime(), stale: false });
  });

  it.each([
    ['the default threshold', undefined, defaultStaleAfterMs],
    ['a configured threshold', 2500, 2500],
  ])(
    'turns stale just past %s without any event, and the next list clears it',
    async (_name, configured, threshold) => {
      const { h, published } = health(configured);
      h.connected();
      h.rateListStored();
      // An age equal to the threshold still counts as fresh. With 2500 the timer is due at 2501,
      // so nothing has fired yet.
      await vi.advanceTimersByTimeAsync(threshold);
      expect(h.getSnapshot().stale).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.getSnapshot()).toEqual({ connected: true, lastMessageAt: start.getTime(), stale: true });
      // The same object as the current snapshot: the timer itself told the listeners, not this
      // read.
      expect(published.at(-1)).toBe(h.getSnapshot());
      h.rateListStored();
      expect(h.getSnapshot()).toEqual({
        connected: true,
        lastMessageAt: start.getTime() + threshold + 1,
        stale: false,
      });
    },
  );

  it('each list moves the deadline: lists closer together than the threshold stay live', async () => {
    // Once three gaps of 900 ms are known the pace asks for 5 × 900 = 4500 ms, but the configured
    // 1000 ms is the ceiling and stays in force.
    const { h, published } = health(1000);
    h.connected();
    h.rateListStored();
    // Two snapshots so far, connected and then live, so the slice from `live - 1` below starts
    // with the first live one.
    const live = published.length;
    for (let i = 0; i < 20; i++) {
      // The wake-up due at 1001 ms is kept when the list at 900 ms arrives. It fires, finds an age
      // of 101 ms and sets itself for 1901 ms, which is 1001 ms after that list.
      await vi.advanceTimersByTimeAsync(900);
      h.rateListStored();
    }
    expect(published.slice(live - 1).map((s) => s.stale)).not.toContain(true);
    // just past the threshold after the last list, not after an earlier one
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.getSnapshot().stale).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.getSnapshot().stale).toBe(true);
  });

  it('a lost connection is stale at once; a reconnect is live only while the last list is recent', async () => {
    const { h } = health(10_000);
    h.connected();
    h.rateListStored();
    h.disconnected();
    expect(h.getSnapshot()).toMatchObject({ connected: false, stale: true });
    await vi.advanceTimersByTimeAsync(4000);
    h.connected();
    // The time of the last list survives the disconnect: 4000 ms is within 10 000, so no new list
    // is needed.
    expect(h.getSnapshot()).toMatchObject({ connected: true, stale: false });
    // down again, back after the last list has grown too old: stale until the next list
    h.disconnected();
    // 4000 + 7000 makes the last list 11 000 ms old, past the threshold.
    await vi.advanceTimersByTimeAsync(7000);
    h.connected();
    expect(h.getSnapshot()).toMatchObject({ connected: true, stale: true });
    h.rateListStored();
    expect(h.getSnapshot().stale).toBe(false);
  });

  it('publishes only changes, keeping the same snapshot object in between', async () => {
    const { h, published } = health(1000);
    h.connected();
    h.connected();
    h.disconnected();
    h.disconnected();
    // The repeated calls change neither the connection, the list time nor staleness, so they
    // return before publishing.
    expect(published).toHaveLength(2);
    const before = h.getSnapshot();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.getSnapshot()).toBe(before);
    expect(published).toHaveLength(2);
  });

  it('refuses a threshold that is not a positive number of milliseconds', () => {
    // NaN fails the comparison with zero; infinity passes it and is refused by the finite check.
    for (const staleAfterMs of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => new FeedHealth({ now: () => new Date(), staleAfterMs })).toThrow(RangeError);
    }
  });
});

describe("FeedHealth: a threshold from the feed's pace", () => {
  /** Lists stored `gaps` milliseconds apart, after a first one. */
  async function feed(h: FeedHealth, gaps: readonly number[]): Promise<void> {
    h.connected();
    // The first list only gives the starting time, so n gaps yield n intervals.
    h.rateListStored();
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap);
      h.rateListStored();
    }
  }

  it.each([
    {
      name: 'a quick feed is held to the 2 s floor',
      ceiling: 10_000,
      gaps: [250, 250, 250, 250],
      threshold: 2000,
    },
    {
      name: 'a slower feed gets five median intervals',
      ceiling: 10_000,
      gaps: [600, 500, 400, 500],
      threshold: 2500,
    },
    { name: 'the configured value stays the ceiling', ceiling: 3000, gaps: [900, 900, 900], threshold: 3000 },
    {
      name: 'one long pause does not move the median',
      ceiling: 10_000,
      gaps: [250, 1900, 250, 250, 250],
      threshold: 2000,
    },
    { name: 'too few intervals: the configured value', ceiling: 10_000, gaps: [250, 250], threshold: 10_000 },
  ])('$name', async ({ ceiling, gaps, threshold }) => {
    const { h } = health(ceiling);
    await feed(h, gaps);
    // For example 600, 500, 400, 500 sort to 400, 500, 500, 600: the median is 500 and five of
    // them make 2500. With a single 1900 among gaps of 250 the median stays 250, and 1250 is
    // raised to the 2000 floor.
    expect(h.thresholdMs).toBe(threshold);
    await vi.advanceTimersByTimeAsync(threshold);
    expect(h.getSnapshot().stale).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.getSnapshot().stale).toBe(true);
  });

  it('a paused quick feed turns stale within 2 s, not at the configured 10 s', async () => {
    const { h, published } = health();
    await feed(
      h,
      Array.from({ length: 12 }, () => 250),
    );
    const pausedAt = Date.now();
    // The timer first set for 10 001 ms is replaced at the third gap, when the threshold drops to
    // 2000; an earlier deadline has to displace a later one.
    await vi.advanceTimersByTimeAsync(2001);
    expect(h.getSnapshot().stale).toBe(true);
    expect(Date.now() - pausedAt).toBeLessThanOrEqual(2001);
    expect(published.at(-1)?.stale).toBe(true);
  });

  it('the gap across a lost connection is not counted as the pace', async () => {
    const { h } = health();
    await feed(h, [250, 250, 250]);
    // Forgets the time of the previous list, so the first list after the reconnect starts a new
    // measurement and adds no interval.
    h.disconnected();
    await vi.advanceTimersByTimeAsync(60_000);
    h.connected();
    h.rateListStored();
    expect(h.thresholdMs).toBe(2000);
  });
});
