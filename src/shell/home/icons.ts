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

export const tabItems = [
  { icon: home, label: 'Live Rate' },
  { icon: analytics, label: 'Trade' },
  { icon: notifications, label: 'Updates' },
  { icon: business, label: 'Bank Detail' },
  { icon: idCard, label: 'Contact Us' },
] as const;
