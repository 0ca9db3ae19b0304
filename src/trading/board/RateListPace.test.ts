/*
 * Plays rate lists into a pace on fake timers and checks which of them it takes: none skipped once
 * the first wait is over, and a fresh wait after a silent second. The helper feeds the lists and
 * hands back the growing record of takes together with the means to send more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Opening } from '../../screen/Opening.ts';
import { RateListPace } from './RateListPace.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lists 100 ms apart, each at its offset (ms, early or late), named 100, 101, ...; returns the
 * lists taken, in order, each once.
 */
async function play(offsets: readonly number[]) {
  const opening = new Opening();
  // Must come before the pace is built, whose constructor reads the opening's signal and registers
  // its cleanup there.
  opening.open();
  let latest = '';
  const taken: string[] = [];
  const pace = new RateListPace(opening, () => {
    if (taken[taken.length - 1] !== latest) taken.push(latest);
  });
  const arrive = (list: string) => {
    latest = list;
    pace.arrived();
  };
  let now = 0;
  for (const [k, offset] of offsets.entries()) {
    const at = k * 100 + offset;
    // Offsets shift single arrivals without adding up: 0 then -8 leaves a gap of 92 ms.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    arrive(String(100 + k));
  }
  await vi.advanceTimersByTimeAsync(1000);
  return { taken, arrive };
}

describe('RateListPace', () => {
  it.each([
    { name: 'on time', offsets: Array.from({ length: 30 }, () => 0) },
    {
      name: 'one late, one early',
      offsets: Array.from({ length: 30 }, (_, k) => (k === 15 ? 9 : k === 22 ? -9 : 0)),
    },
    { name: 'jittering', offsets: Array.from({ length: 30 }, (_, k) => [3, -4, 7, 0, -8][k % 5] as number) },
  ])('after its wait takes every list that follows, $name', async ({ offsets }) => {
    const { taken } = await play(offsets);
    // the wait ends at 1000 ms with the list of 900 ms; from then on each list is taken
    const first = taken[0] as string;
    expect(Number(first)).toBeLessThanOrEqual(110);
    // With 109 taken first this expects 21 names, 109 to 129, so a gap or a lost last list fails.
    expect(taken).toEqual(Array.from({ length: 130 - Number(first) }, (_, i) => String(Number(first) + i)));
  });

  it('waits again after a second without a list', async () => {
    const { taken, arrive } = await play([0, 0, 0]);
    expect(taken).toEqual(['102']);
    await vi.advanceTimersByTimeAsync(5000);
    // The following ended a second after its last renewal, so this list starts a full wait.
    arrive('200');
    await vi.advanceTimersByTimeAsync(999);
    expect(taken).toEqual(['102']);
    await vi.advanceTimersByTimeAsync(1);
    expect(taken).toEqual(['102', '200']);
  });
});
