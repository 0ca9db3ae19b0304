/** The icons of the tabs and the drawer entries. */
import {
  analytics,
  business,
  calendar,
  document,
  home,
  idCard,
  logOut,
  notifications,
  shareSocial,
  star,
} from 'ionicons/icons';
import type { DrawerEntryKey } from './drawerEntries.ts';
import type { MessageKey } from '../../text/Texts.ts';

/**
 * The full `Record` makes a new entry key without an icon a compile error; the drawer looks icons
 * up here with no fallback.
 */
export const entryIcons: Readonly<Record<DrawerEntryKey, string>> = {
  liveRate: home,
  trade: analytics,
  updates: notifications,
  bankDetail: business,
  contactUs: idCard,
  economicCalendar: calendar,
  profile: document,
  share: shareSocial,
  rateApp: star,
  logout: logOut,
};

/**
 * Kept in the order of `tabEntries`, tabs 0 to 4, with the icons `entryIcons` gives the same tabs;
 * change them together.
 */
export const tabItems = [
  { icon: home, label: 'tab.liveRate' },
  { icon: analytics, label: 'tab.trade' },
  { icon: notifications, label: 'tab.updates' },
  { icon: business, label: 'tab.bankDetail' },
  { icon: idCard, label: 'tab.contactUs' },
] as const satisfies readonly { icon: string; label: MessageKey }[];
