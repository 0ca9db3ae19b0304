/**
 * The screens behind the routes and the tabs, each loaded as its own chunk. A screen that has not
 * been built yet shows an empty page; its arrival changes its one line here.
 */
import { lazy, type ComponentType } from 'react';
import type { HomeController } from './HomeController.ts';
import type { ScreenProps } from './AppServicesContext.tsx';

export interface TabProps extends ScreenProps {
  /** The shell around the tab (for example to switch tabs). */
  readonly home: HomeController;
}

function placeholder<K extends string>(name: K) {
  return () =>
    import('./placeholders.tsx').then((m) => ({
      default: m.placeholders[name as keyof typeof m.placeholders],
    }));
}

export const routeScreens: Readonly<
  Record<'login' | 'profile' | 'economicCalendar', ComponentType<ScreenProps>>
> = {
  login: lazy(placeholder('login')),
  profile: lazy(placeholder('profile')),
  economicCalendar: lazy(placeholder('economicCalendar')),
};

/** Tabs 0 to 4: rate board, trade, updates, bank details, contact. */
export const tabScreens: readonly ComponentType<TabProps>[] = [
  lazy(() => import('./LiveRateTab.tsx')),
  lazy(() => import('../trading/TradeTab.tsx')),
  lazy(placeholder('updates')),
  lazy(placeholder('bankDetail')),
  lazy(placeholder('contactUs')),
];
