/**
 * The drawer's entries: the five tabs (the selected one drawn inverted), the economic calendar,
 * the profile for a logged-in customer, sharing, rating the app, and the logout for a logged-in
 * customer. Pure: the entries follow from the selected tab and the login state alone.
 */
import { androidAppId } from '../../config.ts';
import { routeNames } from '../../screen/routeNames.ts';

export type TabIndex = 0 | 1 | 2 | 3 | 4;

export type DrawerEntryKey =
  | 'liveRate'
  | 'trade'
  | 'updates'
  | 'bankDetail'
  | 'contactUs'
  | 'economicCalendar'
  | 'profile'
  | 'share'
  | 'rateApp'
  | 'logout';

export interface DrawerEntry {
  readonly key: DrawerEntryKey;
  readonly label: string;
  /** Drawn inverted: the entry of the selected tab. */
  readonly selected: boolean;
}

export const tabEntries: readonly { key: DrawerEntryKey; label: string; tab: TabIndex }[] = [
  { key: 'liveRate', label: 'Live Rate', tab: 0 },
  { key: 'trade', label: 'Trade', tab: 1 },
  { key: 'updates', label: 'Updates', tab: 2 },
  { key: 'bankDetail', label: 'Bank Detail', tab: 3 },
  { key: 'contactUs', label: 'Contact Us', tab: 4 },
];

/** The screens a drawer entry opens over the shell, each with the name its failure is logged under. */
export const drawerScreens: Partial<
  Record<DrawerEntryKey, { readonly route: string; readonly what: string }>
> = {
  economicCalendar: { route: routeNames.economicCalendar, what: 'Economic calendar' },
  profile: { route: routeNames.profile, what: 'Profile' },
};

/** The tab a drawer entry selects, if it is a tab's entry. */
export function tabOfEntry(key: DrawerEntryKey): TabIndex | undefined {
  return tabEntries.find((e) => e.key === key)?.tab;
}

/**
 * The entries for the selected tab and login state; `previous` itself when they are the same, so
 * that the drawer is not drawn again for nothing.
 */
export function drawerEntries(
  selectedTab: TabIndex,
  loggedIn: boolean,
  previous: readonly DrawerEntry[],
): readonly DrawerEntry[] {
  const entries: DrawerEntry[] = tabEntries.map((e) => ({
    key: e.key,
    label: e.label,
    selected: e.tab === selectedTab,
  }));
  entries.push({ key: 'economicCalendar', label: 'Economic Calendar', selected: false });
  if (loggedIn) entries.push({ key: 'profile', label: 'Profile', selected: false });
  entries.push({ key: 'share', label: 'Share', selected: false });
  entries.push({ key: 'rateApp', label: 'Rate App', selected: false });
  if (loggedIn) entries.push({ key: 'logout', label: 'Logout', selected: false });
  const same =
    entries.length === previous.length &&
    entries.every((e, i) => {
      const old = previous[i];
      return old !== undefined && old.key === e.key && old.selected === e.selected;
    });
  return same ? previous : entries;
}

/** The store link the "Share" entry shares. */
export function shareText(storeHost: string): string {
  return `https://${storeHost}/store/apps/details?id=${androidAppId}&pli=1`;
}
