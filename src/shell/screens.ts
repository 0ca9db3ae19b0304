/**
 * The screens behind the routes and the tabs. Every screen but the start-up path (splash, home
 * shell, rate board) loads as a chunk of its own, so the first load carries only what the board
 * needs. A tab's screen loads when its tab is first chosen (the shell shows an empty tab
 * meanwhile, and a message with a retry when it cannot load). A route's screen is fetched in the background once the app has started
 * (`preloadRouteScreens`), so that the router has its page at once to slide it in; a route opened
 * before that shows an empty page until the code arrives.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { ScreenProps, TabProps } from '../screen/ScreenProps.ts';
import { retryableLazy } from './retryableLazy.tsx';

/** A screen that loads on demand and, once loaded, draws at once (no suspended first frame). */
export type PreloadedScreen = ((props: ScreenProps) => ReactElement) & {
  readonly preload: () => Promise<unknown>;
};

/** How long a failed fetch stands before a drawing fetches again: longer than React's own retries. */
const retryAfterFailure = () => new Promise<void>((resolve) => setTimeout(resolve, 1000));

/**
 * A route screen whose code `load` fetches. A failed fetch reaches the nearest error boundary, and
 * stands until `retryAllowed` settles (React draws a failing screen again at once before it gives
 * up); a drawing after that (a retry) fetches anew.
 */
export function routeScreen(
  load: () => Promise<{ default: ComponentType<ScreenProps> }>,
  retryAllowed: () => Promise<void> = retryAfterFailure,
): PreloadedScreen {
  let loaded: ComponentType<ScreenProps> | undefined;
  let loading: Promise<unknown> | undefined;
  let failure: { readonly error: unknown } | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        failure = { error };
        void retryAllowed().then(() => {
          failure = undefined;
          loading = undefined;
        });
        throw error;
      },
    ));
  const Screen = (props: ScreenProps) => {
    if (loaded !== undefined) return createElement(loaded, props);
    if (failure !== undefined) throw failure.error;
    // Until the code is there the screen suspends (React's Suspense takes the thrown promise).
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw preload();
  };
  return Object.assign(Screen, { preload });
}

export const routeScreens: Readonly<Record<'login' | 'profile' | 'economicCalendar', PreloadedScreen>> = {
  login: routeScreen(() => import('../account/LoginScreen.tsx')),
  profile: routeScreen(() => import('../account/ProfileScreen.tsx')),
  economicCalendar: routeScreen(() => import('../account/EconomicCalendarScreen.tsx')),
};

/** Fetches the route screens' code in the background; a failure is retried at the screen's opening. */
export function preloadRouteScreens(): void {
  for (const screen of Object.values(routeScreens)) screen.preload().catch(() => undefined);
}

/** Tabs 0 to 4: rate board, trade, updates, bank details, contact. */
export const tabScreens: readonly ComponentType<TabProps>[] = [
  retryableLazy(() => import('./LiveRateTab.tsx')),
  retryableLazy(() => import('../trading/TradeTab.tsx')),
  retryableLazy(() => import('../account/UpdateScreen.tsx')),
  retryableLazy(() => import('../account/BankDetailScreen.tsx')),
  retryableLazy(() => import('../account/ContactUsScreen.tsx')),
];
