/**
 * The home shell's rules: the selected tab, the dealer header with its notice bands and booking
 * numbers, the offline banner, the one-time advertising banner, the floating buttons, the drawer
 * with the login-dependent entries, logout and exit, the order-notice rule, push messages and the
 * lifecycle lines. The view draws the snapshot and forwards taps and drags.
 */
import { alphaNum } from '../common/Functions.ts';
import { androidAppId } from '../config.ts';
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
import { messageText, tabForMessage, type NotificationService } from '../common/NotificationService.ts';
import { routeNames } from '../screen/routeNames.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import { errorMessage } from '../wire/errorMessage.ts';

export type TabIndex = 0 | 1 | 2 | 3 | 4;

export const tripleTapWindowMs = 800;
export const alreadyLoggedInToast = 'Yoy Are Already Login.';
export const whatsappNotInstalledToast = 'Whatsapp not Installed';
export const whatsappNotFoundToast = 'Whatsapp not Found';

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

const tabEntries: readonly { key: DrawerEntryKey; label: string; tab: TabIndex }[] = [
  { key: 'liveRate', label: 'Live Rate', tab: 0 },
  { key: 'trade', label: 'Trade', tab: 1 },
  { key: 'updates', label: 'Updates', tab: 2 },
  { key: 'bankDetail', label: 'Bank Detail', tab: 3 },
  { key: 'contactUs', label: 'Contact Us', tab: 4 },
];

export type HomeDialog =
  | { readonly kind: 'exit' }
  | { readonly kind: 'logout' }
  | { readonly kind: 'call' }
  | {
      readonly kind: 'notification';
      readonly title: string;
      readonly body: string;
      readonly bit: string | undefined;
    };

export interface Position {
  /** Distance from the left (call button) or from the right (WhatsApp button). */
  readonly side: number;
  /** Distance from the top of the shell. */
  readonly top: number;
}

/**
 * Where the floating buttons start: in the app bar, the call button just right of the menu
 * button and the WhatsApp button at the right edge, where they cover no figure, row or control
 * of any tab on a phone 360 wide or wider. The customer can drag them anywhere from there.
 */
export const floatingButtonStart = {
  call: { side: 54, top: 9 },
  whatsapp: { side: 6, top: 9 },
} as const satisfies Record<string, Position>;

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
  readonly dialogs: readonly HomeDialog[];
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

export function shareText(storeHost: string): string {
  return `https://${storeHost}/store/apps/details?id=${androidAppId}&pli=1`;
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
  #open = false;
  /** The shell is the screen on top (nothing pushed over it). */
  #onTop = true;
  #notifications: NotificationService | undefined;
  readonly #releases: (() => void)[] = [];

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
    this.commit((current) => {
      const next = { ...current, ...patch };
      const entries: DrawerEntry[] = tabEntries.map((e) => ({
        key: e.key,
        label: e.label,
        selected: e.tab === next.selectedTab,
      }));
      entries.push({ key: 'economicCalendar', label: 'Economic Calendar', selected: false });
      if (session.loggedIn) entries.push({ key: 'profile', label: 'Profile', selected: false });
      entries.push({ key: 'share', label: 'Share', selected: false });
      entries.push({ key: 'rateApp', label: 'Rate App', selected: false });
      if (session.loggedIn) entries.push({ key: 'logout', label: 'Logout', selected: false });
      const same =
        entries.length === current.drawerEntries.length &&
        entries.every((e, i) => {
          const old = current.drawerEntries[i];
          return old !== undefined && old.key === e.key && old.selected === e.selected;
        });
      return {
        ...patch,
        isLoggedIn: session.loggedIn,
        accountName: session.accountName,
        drawerEntries: same ? current.drawerEntries : entries,
      };
    });
  }

  // ---- opening and closing ----

  /** Opens the shell: notifications, lifecycle, header, push hooks, login state, channels, connectivity. */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    const d = this.#deps;
    this.#notifications = d.createNotificationService();
    void this.getCheckNotificationPermStatus();
    this.#releases.push(d.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.#releases.push(d.backButton.onBack(() => this.back()));
    this.#notifications
      .initializePlatformNotifications()
      .catch((error: unknown) => d.debugLog.log(`Notifications: ${String(error)}`));
    void d.push
      .requestPermission()
      .catch(() => false)
      .then(() => {
        if (!this.#open) return;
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
    if (!this.#open) return;
    this.#open = false;
    for (const release of this.#releases.splice(0)) release();
    this.#notifications?.dispose();
  }

  /** The view tells whether the shell is the screen on top; pushed screens handle their own back. */
  setOnTop(onTop: boolean): void {
    this.#onTop = onTop;
  }

  /** Follows the dealer header (each new one reloads its display) and hears the order notices. */
  initStreamControllers(): void {
    const { feed, orderNotices } = this.#deps;
    this.#releases.push(
      follow(
        feed,
        (s) => s.headers,
        () => this.loadLiveData(),
      ),
    );
    this.#releases.push(orderNotices.listen(() => this.#orderNotice()));
  }

  initConnectivityListener(): void {
    const { connectivity, debugLog } = this.#deps;
    let reported = false;
    const report = (kind: ConnectionKind) => {
      reported = true;
      if (this.#open) this.#draw({ online: kind !== 'none' });
    };
    this.#releases.push(connectivity.onChange(report));
    // The monitor reports changes only; its current state is the first report.
    connectivity
      .current()
      .then((kind) => {
        if (!reported) report(kind);
      })
      .catch((error: unknown) => debugLog.log(`Connectivity: ${String(error)}`));
  }

  async getCheckNotificationPermStatus(): Promise<void> {
    const read = this.#deps.notificationPermissionStatus;
    if (read === undefined) return;
    try {
      const status = await read();
      if (this.#open) this.#draw({ notificationPermission: status });
    } catch (error) {
      this.#deps.debugLog.log(`Notification permission status: ${String(error)}`);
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
        .catch((error: unknown) => debugLog.log(`Login screen: ${String(error)}`));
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
    const tab = tabEntries.find((e) => e.key === key);
    if (tab !== undefined) {
      this.onItemTapped(tab.tab);
      this.closeDrawer();
      return;
    }
    const logError = (what: string) => (error: unknown) => debugLog.log(`${what}: ${String(error)}`);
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
    this.#draw({ dialogs: [...this.getSnapshot().dialogs, dialog] });
  }

  /** Closes the topmost dialog, or the drawer when no dialog is open. Returns whether anything closed. */
  #closeTopmost(): boolean {
    const { dialogs, drawerOpen } = this.getSnapshot();
    if (dialogs.length > 0) {
      this.#draw({ dialogs: dialogs.slice(0, -1) });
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
    if (dialogs[dialogs.length - 1] === dialog) this.#draw({ dialogs: dialogs.slice(0, -1) });
  }

  showCallDialog(): void {
    this.#pushDialog({ kind: 'call' });
  }

  /** A tap on a booking number dials it; the dialog stays open. */
  dial(number: string): void {
    this.#deps.urlLauncher
      .open(`tel:${alphaNum(number)}`)
      .catch((error: unknown) => this.#deps.debugLog.log(`Dial: ${String(error)}`));
  }

  async openWhatsapp(): Promise<void> {
    const { urlLauncher, toaster } = this.#deps;
    const number = this.getSnapshot().header.whatsappNo1;
    if (!present(number)) {
      // The dealer has not published a number: nothing to open.
      toaster.show(whatsappNotFoundToast);
      return;
    }
    const link = `whatsapp://send?phone=+91${encodeURIComponent(number)}&text=''`;
    try {
      const opened = await urlLauncher.open(link);
      if (!opened) toaster.show(whatsappNotInstalledToast);
    } catch {
      toaster.show(whatsappNotFoundToast);
    }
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
    if (!this.#open || dialogs.length === 0) return false;
    this.#draw({ dialogs: dialogs.slice(0, -1) });
    return true;
  }

  /**
   * The back action on the shell: it closes the topmost dialog, then the drawer, and otherwise
   * asks whether to leave the app. The shell itself is never left without that confirmation.
   */
  back(): boolean {
    if (!this.#open || !this.#onTop) return false;
    if (this.#closeTopmost()) return true;
    this.#pushDialog({ kind: 'exit' });
    return true;
  }

  // ---- floating buttons ----

  moveCallButton(dx: number, dy: number): void {
    const p = this.getSnapshot().callButton;
    this.#draw({ callButton: { side: p.side + dx, top: p.top + dy } });
  }

  moveWhatsappButton(dx: number, dy: number): void {
    const p = this.getSnapshot().whatsappButton;
    this.#draw({ whatsappButton: { side: p.side - dx, top: p.top + dy } });
  }

  // ---- push messages ----

  #hookPushMessages(): void {
    const { push, debugLog } = this.#deps;
    this.#releases.push(push.onForeground((m) => this.onForegroundMessage(m)));
    this.#releases.push(
      push.onOpened((m) => {
        debugLog.log('Opened');
        this.onItemTapped(tabForMessage(m.data));
      }),
    );
    push
      .initialMessage()
      .then((m) => {
        if (m !== undefined && this.#open) this.onItemTapped(tabForMessage(m.data));
      })
      .catch((error: unknown) => debugLog.log(`Launch message: ${String(error)}`));
  }

  onForegroundMessage(message: PushMessage): void {
    const { debugLog, createNotificationService } = this.#deps;
    debugLog.log(`Message data: ${safeJson(message.data)}`);
    debugLog.log(`Message sender: ${message.senderId ?? ''}`);
    const bit = typeof message.data['bit'] === 'string' ? message.data['bit'] : undefined;
    if (bit === '1') {
      const text = (key: string) => {
        const v = message.data[key];
        return typeof v === 'string' ? v : '';
      };
      this.showNotificationAlertDialog(text('title'), text('body'), bit);
    }
    try {
      const title = messageText(message, 'title');
      const body = messageText(message, 'body');
      createNotificationService()
        .showLocalNotification(title, body)
        .catch((error: unknown) => debugLog.log(`Local notification: ${String(error)}`));
    } catch (error) {
      debugLog.log(`Push message abandoned: ${errorMessage(error)}`);
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}
