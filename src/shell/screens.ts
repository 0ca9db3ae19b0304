/**
 * The screens behind the routes and the tabs. A screen that has not been built yet shows an empty
 * page; its arrival changes its one line here. A tab's screen may load as a chunk of its own (the
 * shell shows an empty tab meanwhile); a route's screen is part of the app's chunk, because the
 * router needs its page at once to slide it in.
 */
import { lazy, type ComponentType } from 'react';
import EconomicCalenderRoute from '../account/EconomicCalenderScreen.tsx';
import LoginRoute from '../account/Login_Screen.tsx';
import ProfileRoute from '../account/ProfileScreen.tsx';
import type { ScreenProps, TabProps } from '../screen/ScreenProps.ts';

export const routeScreens: Readonly<
  Record<'login' | 'profile' | 'economicCalendar', ComponentType<ScreenProps>>
> = {
  login: LoginRoute,
  profile: ProfileRoute,
  economicCalendar: EconomicCalenderRoute,
};

/** Tabs 0 to 4: rate board, trade, updates, bank details, contact. */
export const tabScreens: readonly ComponentType<TabProps>[] = [
  lazy(() => import('./LiveRateTab.tsx')),
  lazy(() => import('../trading/TradeTab.tsx')),
  lazy(() => import('../account/Update_Screen.tsx')),
  lazy(() => import('../account/BankDetail_Screen.tsx')),
  lazy(() => import('../account/ContactUs_Screen.tsx')),
];
