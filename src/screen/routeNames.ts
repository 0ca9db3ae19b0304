/** The named routes of the app, matched exactly and with case. */
export const routeNames = {
  home: '/HomeScreen',
  profile: '/ProfileScreen',
  login: '/Login_Screen',
  economicCalendar: '/economicCalenderScreen',
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];
