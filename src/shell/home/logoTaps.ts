/** The logo's triple tap, which opens the login screen for a visitor. Pure. */

/** What a tap on the logo says to a customer already logged in. */
export const alreadyLoggedInToast = 'Yoy Are Already Login.';

/** Three taps, each within this long of the one before, make a triple tap. */
export const tripleTapWindowMs = 800;

export interface LogoTaps {
  readonly count: number;
  /** Clock time of the last tap, in whole milliseconds. */
  readonly last: number;
}

export const noLogoTaps: LogoTaps = { count: 0, last: 0 };

/**
 * A tap at clock time `now`: it counts on from a tap within the window, else it is the first; the
 * third opens the login screen and counting starts again.
 */
export function tapLogo(taps: LogoTaps, now: number): { readonly taps: LogoTaps; readonly opens: boolean } {
  const at = Math.trunc(now);
  const count = at - taps.last >= tripleTapWindowMs ? 1 : taps.count + 1;
  const opens = count >= 3;
  return { taps: { count: opens ? 0 : count, last: at }, opens };
}
