/**
 * What the home shell draws: one frozen snapshot, the shell's state before its first drawing, and
 * what each drawing adds to a change.
 */
import { ClientHeaderData } from '../../feed/ClientHeaderData.ts';
import type { DialogStack } from './dialogStack.ts';
import { type DrawerEntry, drawerEntries, type TabIndex } from './drawerEntries.ts';
import { floatingButtonStart, type Position } from './floatingButtons.ts';

/** The login as the session holds it. */
export interface SessionLogin {
  readonly loggedIn: boolean;
  readonly accountName: string;
}

export interface HomeSnapshot {
  readonly selectedTab: TabIndex;
  readonly header: ClientHeaderData;
  /** The notice band texts; absent when the header has none (the band is hidden). */
  readonly marquee: string | undefined;
  readonly marquee2: string | undefined;
  readonly online: boolean;
  readonly bannerShown: boolean;
  readonly bannerImage: string;
  readonly callButton: Position;
  readonly whatsappButton: Position;
  readonly drawerOpen: boolean;
  /** Open dialogs, the topmost last. */
  readonly dialogs: DialogStack;
  readonly isLoggedIn: boolean;
  readonly accountName: string;
  readonly drawerEntries: readonly DrawerEntry[];
  /** Present, non-empty booking numbers in the order 1 to 7. */
  readonly bookingNumbers: readonly string[];
  /** Last notification permission status read; undefined until known. */
  readonly notificationPermission: string | undefined;
}

/**
 * The shell before it has drawn: the Live Rate tab, an empty header, offline until the first
 * report, the floating buttons where they start, the login as the session holds it.
 */
export function initialHomeSnapshot(session: SessionLogin): HomeSnapshot {
  return {
    selectedTab: 0,
    header: new ClientHeaderData(),
    marquee: undefined,
    marquee2: undefined,
    online: false,
    bannerShown: false,
    bannerImage: '',
    callButton: floatingButtonStart.call,
    whatsappButton: floatingButtonStart.whatsapp,
    drawerOpen: false,
    dialogs: [],
    isLoggedIn: session.loggedIn,
    accountName: session.accountName,
    drawerEntries: [],
    bookingNumbers: [],
    notificationPermission: undefined,
  };
}

/**
 * A drawing's change: `patch` with the login as the session holds it at drawing time, and the
 * drawer's entries for the tab and login then (the same entries when they did not change).
 */
export function drawnChange(
  current: HomeSnapshot,
  patch: Partial<HomeSnapshot>,
  session: SessionLogin,
): Partial<HomeSnapshot> {
  const selectedTab = patch.selectedTab ?? current.selectedTab;
  return {
    ...patch,
    isLoggedIn: session.loggedIn,
    accountName: session.accountName,
    drawerEntries: drawerEntries(selectedTab, session.loggedIn, current.drawerEntries),
  };
}
