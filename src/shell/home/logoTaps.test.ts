import { describe, expect, it } from 'vitest';
import { noLogoTaps, tapLogo } from './logoTaps.ts';

/** Whether each tap, at the given clock times, opens the login screen. */
function opensAt(times: number[]): boolean[] {
  let taps = noLogoTaps;
  return times.map((now) => {
    const next = tapLogo(taps, now);
    taps = next.taps;
    return next.opens;
  });
}

describe('tapLogo', () => {
  it.each([
    { name: 'three taps 500 ms apart open the login screen', gap: 500, opens: true },
    { name: 'three taps 799 ms apart open it', gap: 799, opens: true },
    { name: 'three taps 800 ms apart do not', gap: 800, opens: false },
    { name: 'three taps 900 ms apart do not', gap: 900, opens: false },
  ])('$name', ({ gap, opens }) => {
    const start = 10_000;
    expect(opensAt([start, start + gap, start + 2 * gap])).toEqual([false, false, opens]);
  });

  it('the count starts again after a triple tap, and after a slow tap', () => {
    // third: opens; two more are only two since the reset; a slow one counts as the first
    const times = [1000, 1100, 1200, 1300, 1400, 2300, 2400, 2500];
    expect(opensAt(times)).toEqual([false, false, true, false, false, false, false, true]);
  });
});
