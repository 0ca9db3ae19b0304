/**
 * The home shell's rules: the selected tab, the dealer header with its notice bands and booking
 * numbers, the offline banner, the one-time advertising banner, the floating buttons, the drawer
 * with the login-dependent entries, logout and exit, the order-notice rule, push messages and the
 * lifecycle lines. What it draws and how it is computed live in `home/`; this class ties them to
 * the shell's opening, and hands them the shell through one `ShellHost`. The view draws the
 * snapshot and forwards taps and drags.
 */
import { follow, type FeedSnapshot } from '../feed/FeedStore.ts';
import { selectBannerImage, selectHeader } from '../feed/selectors.ts';
import type { NotificationService } from '../common/NotificationService.ts';
import { isMarketTrade } from '../feed/tradeTypes.ts';
import type * as Ports from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { routeNames } from '../screen/routeNames.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { DrawerEntryKey, TabIndex } from './home/drawerEntries.ts';
import { tapDrawerEntry } from './home/drawerTaps.ts';
import { dial, movedCallButton, movedWhatsappButton, openWhatsapp } from './home/floatingButtons.ts';
import { followConnection } from './home/followConnection.ts';
import type { HomeDeps } from './home/HomeDeps.ts';
import { bannerStep, headerDisplay } from './home/headerDisplay.ts';
import { drawnChange, type HomeSnapshot, initialHomeSnapshot } from './home/homeSnapshot.ts';
import { logFailure } from './home/logFailure.ts';
import { alreadyLoggedInToast, noLogoTaps, tapLogo } from './home/logoTaps.ts';
import { followNotificationPermission } from './home/notificationPermission.ts';
import { hookPushMessages } from './home/pushReactions.ts';
import { ShellDialogs } from './home/ShellDialogs.ts';
import type { ShellHost } from './home/ShellHost.ts';

export type { HomeSnapshot } from './home/homeSnapshot.ts';
export type { HomeDeps } from './home/HomeDeps.ts';
export { alreadyLoggedInToast } from './home/logoTaps.ts';

const headersOf = (s: FeedSnapshot) => s.headers;

export class HomeController extends SnapshotStore<HomeSnapshot> {
  readonly #deps: HomeDeps;
  readonly #opening = new Opening();
  /** What the home modules use of the shell. */
  readonly #host: ShellHost = {
    isOpen: () => this.#opening.isOpen,
    snapshot: () => this.getSnapshot(),
    draw: (patch) => this.#draw(patch),
    selectTab: (tab) => this.onItemTapped(tab),
    showDialog: (dialog) => this.dialogs.push(dialog),
    closeDrawer: () => this.closeDrawer(),
  };
  /** The shell's dialogs (the view's dialogs call them directly). */
  readonly dialogs: ShellDialogs;
  #bannerArmed = true;
  #logoTaps = noLogoTaps;
  /** The shell is the screen on top (nothing pushed over it). */
  #onTop = true;
  #notifications: NotificationService | undefined;

  constructor(deps: HomeDeps) {
    super(initialHomeSnapshot(deps.session.getSnapshot()));
    this.#deps = deps;
    this.dialogs = new ShellDialogs(this.#host, deps);
    this.#draw({});
  }

  /** Commits a change together with what is read from the session state at drawing time. */
  #draw(patch: Partial<HomeSnapshot>): void {
    const session = this.#deps.session.getSnapshot();
    this.commit((current) => drawnChange(current, patch, session));
  }

  // ---- opening and closing ----

  /** Opens the shell: notifications, lifecycle, header, push hooks, login state, channels, connectivity. */
  open(): void {
    if (this.#opening.open() === undefined) return;
    const d = this.#deps;
    const own = (release: () => void) => this.#opening.own(release);
    this.#notifications = d.createNotificationService();
    own(d.backButton.onBack(() => this.back()));
    this.#notifications.initializePlatformNotifications().catch(logFailure(d.debugLog, 'Notifications'));
    own(followNotificationPermission(d, this.#host));
    this.#showHeader();
    for (const release of hookPushMessages(d, this.#host)) own(release);
    void this.#checkIsLogin();
    own(follow(d.feed, headersOf, () => this.#showHeader()));
    own(d.orderNotices.listen(() => this.#orderNotice()));
    const report = (kind: Ports.ConnectionKind) => {
      if (this.#opening.isOpen) this.#draw({ online: kind !== 'none' });
    };
    own(followConnection(d.connectivity, report, d.debugLog));
  }

  close(): void {
    if (!this.#opening.close()) return;
    this.#notifications?.dispose();
  }

  /** The view tells whether the shell is the screen on top; pushed screens handle their own back. */
  setOnTop(onTop: boolean): void {
    this.#onTop = onTop;
  }

  // ---- header, banner, login state, tabs, order notices, logo ----

  #showHeader(): void {
    const snapshot = this.#deps.feed.getSnapshot();
    this.#draw(headerDisplay(selectHeader(snapshot)));
    const banner = bannerStep(this.#bannerArmed, selectBannerImage(snapshot) ?? '');
    this.#bannerArmed = banner.armed;
    if (banner.show !== undefined) this.#draw({ bannerShown: true, bannerImage: banner.show });
  }

  skipBanner(): void {
    this.#bannerArmed = false;
    this.#draw({ bannerShown: false });
  }

  /** Copies the stored login state into the session state, then redraws. */
  async #checkIsLogin(): Promise<void> {
    await this.#deps.session.checkStoredLogin();
    this.#draw({});
  }

  onItemTapped(index: TabIndex): void {
    this.#draw({ selectedTab: index });
  }

  #orderNotice(): void {
    const { values, session } = this.#deps;
    const switches = session.getSnapshot().loggedIn && isMarketTrade(values.lastTradeKind);
    if (switches) values.lastTradeKind = '';
    this.#draw(switches ? { selectedTab: 1 } : {});
  }

  handleTap(): void {
    const { session, toaster, navigator, debugLog } = this.#deps;
    if (session.getSnapshot().loggedIn) {
      toaster.show(alreadyLoggedInToast);
      return;
    }
    const { taps, opens } = tapLogo(this.#logoTaps, this.#deps.now());
    this.#logoTaps = taps;
    if (!opens) return;
    navigator
      .push(routeNames.login)
      .then(() => this.#checkIsLogin())
      .catch(logFailure(debugLog, 'Login screen'));
    debugLog.log('Triple click!');
  }

  // ---- drawer ----

  openDrawer(): void {
    this.#draw({ drawerOpen: true });
    void this.#checkIsLogin();
  }

  closeDrawer(): void {
    if (!this.getSnapshot().drawerOpen) return;
    this.#draw({ drawerOpen: false });
    void this.#checkIsLogin();
  }

  tapDrawerEntry(key: DrawerEntryKey): void {
    tapDrawerEntry(key, this.#deps, this.#host);
  }

  // ---- dialogs and back ----

  showCallDialog(): void {
    this.dialogs.push({ kind: 'call' });
  }

  /**
   * The back action on the shell: it closes the topmost dialog, then the drawer, and otherwise
   * asks whether to leave the app. The shell itself is never left without that confirmation.
   */
  back(): boolean {
    if (!this.#opening.isOpen || !this.#onTop) return false;
    if (!this.dialogs.closeTopmost()) this.dialogs.push({ kind: 'exit' });
    return true;
  }

  // ---- floating buttons ----

  /** A tap on a booking number dials it; the dialog stays open. */
  dial(number: string): void {
    dial(number, this.#deps.urlLauncher, this.#deps.debugLog);
  }

  openWhatsapp(): Promise<void> {
    return openWhatsapp(this.getSnapshot().header.whatsappNo1, this.#deps.urlLauncher, this.#deps.toaster);
  }

  moveCallButton(dx: number, dy: number): void {
    this.#draw({ callButton: movedCallButton(this.getSnapshot().callButton, dx, dy) });
  }

  moveWhatsappButton(dx: number, dy: number): void {
    this.#draw({ whatsappButton: movedWhatsappButton(this.getSnapshot().whatsappButton, dx, dy) });
  }
}
