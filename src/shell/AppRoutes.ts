/**
 * The named-route table: which screen a route name opens and how it slides in. Names are matched
 * exactly, letter case included; any other name opens the error screen.
 */
import { routeNames } from '../screen/routeNames.ts';

export type ScreenKind = 'home' | 'profile' | 'login' | 'economicCalendar' | 'error';

/** How a screen slides in: from the right, from the bottom, or from the left. */
export type Transition = 'rightToLeft' | 'bottomToTop' | 'leftToRight';

export interface RouteEntry {
  readonly name: string;
  readonly screen: ScreenKind;
  readonly transition: Transition;
}

export const routeTable: readonly RouteEntry[] = Object.freeze([
  { name: routeNames.home, screen: 'home', transition: 'rightToLeft' },
  { name: routeNames.profile, screen: 'profile', transition: 'rightToLeft' },
  { name: routeNames.login, screen: 'login', transition: 'bottomToTop' },
  { name: routeNames.economicCalendar, screen: 'economicCalendar', transition: 'rightToLeft' },
]);

export const AppRoutes = {
  /** The route for a route name; a name not in the table gives the error screen. */
  onGeneratedRoutes(name: string): RouteEntry {
    return (
      routeTable.find((entry) => entry.name === name) ?? { name, screen: 'error', transition: 'leftToRight' }
    );
  },
};
