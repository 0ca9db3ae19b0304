/**
 * The home shell's rules: the selected tab, the dealer header with its notice bands and booking
 * numbers, the offline banner, the one-time advertising banner, the floating buttons, the drawer
 * with the login-dependent entries, logout and exit, the order-notice rule, push messages and the
 * lifecycle lines. The view draws the snapshot and forwards taps and drags.
 */
import type { AppValues } from '../feed/AppValues.ts';
import type { ChannelView } from '../feed/Channel.ts';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { follow, type FeedStore } from '../feed/FeedStore.ts';
import { selectBannerImage, selectHeader } from '../feed/selectors.ts';
import { isMarketTrade } from '../feed/tradeTypes.ts';
import type {
  AppInfo,
  BackButton,
  Connectivity,
  ConnectionKind,
  DebugLog,
  ProcessExit,
  PushMessage,
  PushMessaging,
  ShareSheet,
  Toaster,
  UrlLauncher,
} from '../platform/ports.ts';
import type { SessionState } from '../session/SessionState.ts';
import type { AppLifecycle, AppLifecycleState } from '../platform/ports.ts';
import type { Navigator } from '../screen/Navigator.ts';
import type { NotificationService } from '../common/NotificationService.ts';
import { routeNames } from '../screen/routeNames.ts';
import {
  type DialogStack,
  type HomeDialog,
  pushDialog,
  withoutDialog,
  withoutTopmost,
} from './home/dialogStack.ts';
import {
  type DrawerEntry,
  type DrawerEntryKey,
  drawerEntries,
  shareText,
  type TabIndex,
  tabOfEntry,
} from './home/drawerEntries.ts';
import {
  dial,
  floatingButtonStart,
  movedCallButton,
  movedWhatsappButton,
  openWhatsapp,
  type Position,
} from './home/floatingButtons.ts';
import { hookPushMessages, onForegroundMessage, type PushReactionDeps } from './home/pushReactions.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import { errorText } from '../wire/errorText.ts';

export const tripleTapWindowMs = 800;
export const alreadyLoggedInToast = 'Yoy Are Already Login.';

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

export interface HomeDeps {
  /** The feed state: the header display follows each new dealer header. */
  readonly feed: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  /** The dealer's order notices, heard while the shell is open. */
  readonly orderNotices: ChannelView<string>;
  readonly values: AppValues;
  readonly session: Pick<SessionState, 'getSnapshot' | 'checkStoredLogin' | 'loggedOut'>;
  readonly connectivity: Connectivity;
  readonly push: PushMessaging;
  readonly createNotificationService: () => NotificationService;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly toaster: Toaster;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareSheet;
  readonly appInfo: AppInfo;
  readonly processExit: ProcessExit;
  readonly debugLog: DebugLog;
  readonly navigator: Navigator;
  readonly storeHost: string;
  /** Reads the notification permission status, where the platform can tell. */
  readonly notificationPermissionStatus?: () => Promise<string>;
  readonly now: () => number;
}

const bookingKeys = [
  'bookingNo1',
  'bookingNo2',
  'bookingNo3',
  'bookingNo4',
  'bookingNo5',
  'bookingNo6',
  'bookingNo7',
] as const;

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

export class HomeController extends SnapshotStore<HomeSnapshot> {
  readonly #deps: HomeDeps;
  readonly #now: () => number;
  #bannerArmed = true;
  #logoTaps = 0;
  #lastLogoTap = 0;
  readonly #opening = new Opening();
  /** The shell is the screen on top (nothing pushed over it). */
  #onTop = true;
  #notifications: NotificationService | undefined;

  constructor(deps: HomeDeps) {
    super({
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
      isLoggedIn: deps.session.getSnapshot().loggedIn,
      accountName: deps.session.getSnapshot().accountName,
      drawerEntries: [],
      bookingNumbers: [],
      notificationPermission: undefined,
    });
    this.#deps = deps;
    this.#now = deps.now;
    this.#draw({});
  }

  // ---- drawing ----

  /** Commits a change together with what is read from the session state at drawing time. */
  #draw(patch: Partial<HomeSnapshot>): void {
    const session = this.#deps.session.getSnapshot();
    this.commit((current) => ({
      ...patch,
      isLoggedIn: session.loggedIn,
      accountName: session.accountName,
      drawerEntries: drawerEntries(
        patch.selectedTab ?? current.selectedTab,
        session.loggedIn,
        current.drawerEntries,
      ),
    }));
  }

  // ---- opening and closing ----

  /** Opens the shell: notifications, lifecycle, header, push hooks, login state, channels, connectivity. */
  open(): void {
    if (this.#opening.open() === undefined) return;
    const d = this.#deps;
    this.#notifications = d.createNotificationService();
    void this.getCheckNotificationPermStatus();
    this.#opening.own(d.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.#opening.own(d.backButton.onBack(() => this.back()));
    this.#notifications
      .initializePlatformNotifications()
      .catch((error: unknown) => d.debugLog.log(`Notifications: ${errorText(error)}`));
    void d.push
      .requestPermission()
      .catch(() => false)
      .then(() => {
        if (!this.#opening.isOpen) return;
        this.#draw({});
        void this.getCheckNotificationPermStatus();
      });
    this.loadLiveData();
    this.#hookPushMessages();
    void this.checkIsLogin();
    this.initStreamControllers();
    this.initConnectivityListener();
  }

  close(): void {
    if (!this.#opening.close()) return;
    this.#notifications?.dispose();
  }

  /** The view tells whether the shell is the screen on top; pushed screens handle their own back. */
  setOnTop(onTop: boolean): void {
    this.#onTop = onTop;
  }

  /** Follows the dealer header (each new one reloads its display) and hears the order notices. */
  initStreamControllers(): void {
    const { feed, orderNotices } = this.#deps;
    this.#opening.own(
      follow(
        feed,
        (s) => s.headers,
        () => this.loadLiveData(),
      ),
    );
    this.#opening.own(orderNotices.listen(() => this.#orderNotice()));
  }

  initConnectivityListener(): void {
    const { connectivity, debugLog } = this.#deps;
    let reported = false;
    const report = (kind: ConnectionKind) => {
      reported = true;
      if (this.#opening.isOpen) this.#draw({ online: kind !== 'none' });
    };
    this.#opening.own(connectivity.onChange(report));
    // The monitor reports changes only; its current state is the first report.
    connectivity
      .current()
      .then((kind) => {
        if (!reported) report(kind);
      })
      .catch((error: unknown) => debugLog.log(`Connectivity: ${errorText(error)}`));
  }

  async getCheckNotificationPermStatus(): Promise<void> {
    const read = this.#deps.notificationPermissionStatus;
    if (read === undefined) return;
    try {
      const status = await read();
      if (this.#opening.isOpen) this.#draw({ notificationPermission: status });
    } catch (error) {
      this.#deps.debugLog.log(`Notification permission status: ${errorText(error)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'hidden') return;
    this.#deps.debugLog.log(`appLifeCycleState ${state}`);
    if (state === 'resumed') {
      this.#draw({});
      void this.getCheckNotificationPermStatus();
    }
  }

  // ---- header, banner, login state ----

  loadLiveData(): void {
    const snapshot = this.#deps.feed.getSnapshot();
    const header = selectHeader(snapshot);
    const bookingNumbers = bookingKeys.map((k) => header[k]).filter(present);
    this.#draw({
      header,
      marquee: present(header.marquee) ? header.marquee : undefined,
      marquee2: present(header.marquee2) ? header.marquee2 : undefined,
      bookingNumbers,
    });
    const banner = selectBannerImage(snapshot) ?? '';
    if (banner === '') {
      this.#bannerArmed = true;
    } else if (this.#bannerArmed) {
      this.#bannerArmed = false;
      this.#draw({ bannerShown: true, bannerImage: banner });
    }
  }

  skipBanner(): void {
    this.#bannerArmed = false;
    this.#draw({ bannerShown: false });
  }

  /** Copies the stored login state into the session state, then redraws. */
  async checkIsLogin(): Promise<void> {
    await this.#deps.session.checkStoredLogin();
    this.#draw({});
  }

  // ---- tabs and orders ----

  onItemTapped(index: TabIndex): void {
    this.#draw({ selectedTab: index });
  }

  #orderNotice(): void {
    const { values, session } = this.#deps;
    if (session.getSnapshot().loggedIn && isMarketTrade(values.lastTradeKind)) {
      values.lastTradeKind = '';
      this.#draw({ selectedTab: 1 });
    } else {
      this.#draw({});
    }
  }

  // ---- logo ----

  handleTap(): void {
    const { session, toaster, navigator, debugLog } = this.#deps;
    if (session.getSnapshot().loggedIn) {
      toaster.show(alreadyLoggedInToast);
      return;
    }
    const now = Math.trunc(this.#now());
    this.#logoTaps = now - this.#lastLogoTap >= tripleTapWindowMs ? 1 : this.#logoTaps + 1;
    if (this.#logoTaps >= 3) {
      navigator
        .push(routeNames.login)
        .then(() => this.checkIsLogin())
        .catch((error: unknown) => debugLog.log(`Login screen: ${errorText(error)}`));
      debugLog.log('Triple click!');
      this.#logoTaps = 0;
    }
    this.#lastLogoTap = now;
  }

  // ---- drawer ----

  openDrawer(): void {
    this.#draw({ drawerOpen: true });
    void this.checkIsLogin();
  }

  closeDrawer(): void {
    if (!this.getSnapshot().drawerOpen) return;
    this.#draw({ drawerOpen: false });
    void this.checkIsLogin();
  }

  tapDrawerEntry(key: DrawerEntryKey): void {
    const { share, appInfo, navigator, storeHost, debugLog } = this.#deps;
    const tab = tabOfEntry(key);
    if (tab !== undefined) {
      this.onItemTapped(tab);
      this.closeDrawer();
      return;
    }
    const logError = (what: string) => (error: unknown) => debugLog.log(`${what}: ${errorText(error)}`);
    switch (key) {
      case 'economicCalendar':
        this.closeDrawer();
        navigator.push(routeNames.economicCalendar).catch(logError('Economic calendar'));
        return;
      case 'profile':
        this.closeDrawer();
        navigator.push(routeNames.profile).catch(logError('Profile'));
        return;
      case 'share':
        share.share(shareText(storeHost)).catch(logError('Share'));
        return;
      case 'rateApp':
        appInfo.openStore().catch(logError('Store'));
        this.closeDrawer();
        return;
      case 'logout':
        this.openLogoutPopup();
        return;
      default:
        return;
    }
  }

  // ---- dialogs ----

  #pushDialog(dialog: HomeDialog): void {
    this.#draw({ dialogs: pushDialog(this.getSnapshot().dialogs, dialog) });
  }

  /** Closes the topmost dialog, or the drawer when no dialog is open. Returns whether anything closed. */
  #closeTopmost(): boolean {
    const { dialogs, drawerOpen } = this.getSnapshot();
    if (dialogs.length > 0) {
      this.#draw({ dialogs: withoutTopmost(dialogs) });
      return true;
    }
    if (drawerOpen) {
      this.closeDrawer();
      return true;
    }
    return false;
  }

  /** Closes the given dialog when it is the topmost (a button of a dialog closes that dialog). */
  closeDialog(dialog: HomeDialog): void {
    const { dialogs } = this.getSnapshot();
    const rest = withoutDialog(dialogs, dialog);
    if (rest !== dialogs) this.#draw({ dialogs: rest });
  }

  showCallDialog(): void {
    this.#pushDialog({ kind: 'call' });
  }

  /** A tap on a booking number dials it; the dialog stays open. */
  dial(number: string): void {
    dial(number, this.#deps.urlLauncher, this.#deps.debugLog);
  }

  openWhatsapp(): Promise<void> {
    return openWhatsapp(this.getSnapshot().header.whatsappNo1, this.#deps.urlLauncher, this.#deps.toaster);
  }

  openLogoutPopup(): void {
    this.#pushDialog({ kind: 'logout' });
  }

  /**
   * Confirmed logout: the stored flag becomes false; the record, the store and the feed stay. On
   * the Live Rate tab the session is logged out at once; on another tab it stays logged in until the
   * next login check (when the drawer closes).
   */
  async onLogout(): Promise<void> {
    const onBoard = this.getSnapshot().selectedTab === 0;
    await this.#deps.session.loggedOut('customer', onBoard ? 'now' : 'atNextCheck');
    if (onBoard) this.#closeTopmost();
    this.#draw({ selectedTab: 0 });
    this.#closeTopmost();
  }

  confirmExit(): void {
    this.#deps.processExit.exit(0);
  }

  showNotificationAlertDialog(title: string, body: string, bit: string | undefined): void {
    this.#pushDialog({ kind: 'notification', title, body, bit });
  }

  onNotificationClick(bit: string | undefined): void {
    this.onItemTapped(bit === '1' ? 2 : 0);
  }

  /** "Ok" of the in-app notification dialog. */
  acknowledgeNotification(dialog: HomeDialog & { kind: 'notification' }): void {
    this.onNotificationClick(dialog.bit);
    this.closeDialog(dialog);
  }

  /**
   * The back action while a dialog of the shell shows: the topmost dialog closes, whatever screen
   * or overlay lies under it (the shell's dialogs lie over every page of the app). Returns whether
   * a dialog closed.
   */
  backOverDialogs(): boolean {
    const { dialogs } = this.getSnapshot();
    if (!this.#opening.isOpen || dialogs.length === 0) return false;
    this.#draw({ dialogs: withoutTopmost(dialogs) });
    return true;
  }

  /**
   * The back action on the shell: it closes the topmost dialog, then the drawer, and otherwise
   * asks whether to leave the app. The shell itself is never left without that confirmation.
   */
  back(): boolean {
    if (!this.#opening.isOpen || !this.#onTop) return false;
    if (this.#closeTopmost()) return true;
    this.#pushDialog({ kind: 'exit' });
    return true;
  }

  // ---- floating buttons ----

  moveCallButton(dx: number, dy: number): void {
    this.#draw({ callButton: movedCallButton(this.getSnapshot().callButton, dx, dy) });
  }

  moveWhatsappButton(dx: number, dy: number): void {
    this.#draw({ whatsappButton: movedWhatsappButton(this.getSnapshot().whatsappButton, dx, dy) });
  }

  // ---- push messages ----

  #pushReactions(): PushReactionDeps {
    const { push, createNotificationService, debugLog } = this.#deps;
    return {
      push,
      createNotificationService,
      debugLog,
      selectTab: (tab) => this.onItemTapped(tab),
      showDialog: (title, body, bit) => this.showNotificationAlertDialog(title, body, bit),
      isOpen: () => this.#opening.isOpen,
    };
  }

  #hookPushMessages(): void {
    for (const release of hookPushMessages(this.#pushReactions())) this.#opening.own(release);
  }

  onForegroundMessage(message: PushMessage): void {
    onForegroundMessage(this.#pushReactions(), message);
  }
}
