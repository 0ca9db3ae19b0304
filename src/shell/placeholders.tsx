/** Empty pages for the screens that are still to come. */
import { EmptyPage, EmptyTab } from './EmptyPage.tsx';

export const placeholders = {
  login: () => <EmptyPage title="Login" />,
  profile: () => <EmptyPage title="Profile" />,
  economicCalendar: () => <EmptyPage title="Economic Calendar" />,
  trade: EmptyTab,
  updates: EmptyTab,
  bankDetail: EmptyTab,
  contactUs: EmptyTab,
};
