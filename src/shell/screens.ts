/**
 * The screens behind the routes and the tabs. A screen that has not been built yet shows an empty
 * page; its arrival changes its one line here. A tab's screen may load as a chunk of its own (the
 * shell shows an empty tab meanwhile, and a message with a retry when it cannot load); a route's
 * screen is part of the app's chunk, because the router needs its page at once to slide it in.
 */
import type { ComponentType } from 'react';
import EconomicCalenderRoute from '../account/EconomicCalenderScreen.tsx';
import LoginRoute from '../account/Login_Screen.tsx';
import ProfileRoute from '../account/ProfileScreen.tsx';
import type { ScreenProps, TabProps } from '../screen/ScreenProps.ts';
import { retryableLazy } from './retryableLazy.tsx';

export const routeScreens: Readonly<
  Record<'login' | 'profile' | 'economicCalendar', ComponentType<ScreenProps>>
> = {
  login: LoginRoute,
  profile: ProfileRoute,
  economicCalendar: EconomicCalenderRoute,
};

/** Tabs 0 to 4: rate board, trade, updates, bank details, contact. */
export const tabScreens: readonly ComponentType<TabProps>[] = [
  retryableLazy(() => import('./LiveRateTab.tsx')),
  retryableLazy(() => import('../trading/TradeTab.tsx')),
  retryableLazy(() => import('../account/Update_Screen.tsx')),
  retryableLazy(() => import('../account/BankDetail_Screen.tsx')),
  retryableLazy(() => import('../account/ContactUs_Screen.tsx')),
];
