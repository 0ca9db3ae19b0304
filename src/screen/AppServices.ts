/**
 * The services every screen is given: the feed state, the order-notice pipe, the app-wide values, the stored
 * login state, the socket feed, the web-service operations and the platform's ports. Built once per
 * run by the shell's composition root.
 */
import type { OrderListStatus } from '../common/OrderListStatus.ts';
import type { OrderDateRange } from '../common/OrderDateRange.ts';
import type { NotificationService } from '../common/NotificationService.ts';
import type { AppConfig } from '../config.ts';
import type { AppValues } from '../feed/AppValues.ts';
import type { Channel } from '../feed/Channel.ts';
import type { FeedHealth } from '../feed/FeedHealth.ts';
import type { FeedStore } from '../feed/FeedStore.ts';
import type { SocketService } from '../feed/SocketService.ts';
import type { Clock } from '../platform/clock.ts';
import type { Platform } from '../platform/Platform.ts';
import type { MarketTools } from './MarketTools.ts';
import type { SessionState } from '../session/SessionState.ts';
import type { StoredLogin } from '../session/StoredLogin.ts';
import type { BankService } from '../webservice/BankService.ts';
import type { CloseOrderService } from '../webservice/CloseOrderService.ts';
import type { DeleteAccountService } from '../webservice/DeleteAccountService.ts';
import type { DeleteOrderService } from '../webservice/DeleteOrderService.ts';
import type { FeedbackService } from '../webservice/FeedbackService.ts';
import type { InsertOpenOrderService } from '../webservice/InsertOpenOrderService.ts';
import type { LoginService } from '../webservice/LoginService.ts';
import type { OpenOrderService } from '../webservice/OpenOrderService.ts';
import type { RegisterService } from '../webservice/RegisterService.ts';
import type { UpdatePasswordService } from '../webservice/UpdatePasswordService.ts';
import type { UpdateService } from '../webservice/UpdateService.ts';
import type { VersionService } from '../webservice/VersionService.ts';
import type { Texts } from '../text/Texts.ts';
import type { DisplaySettings } from './DisplaySettings.ts';

export interface WebServices {
  readonly version: VersionService;
  readonly login: LoginService;
  readonly register: RegisterService;
  readonly updatePassword: UpdatePasswordService;
  readonly deleteAccount: DeleteAccountService;
  readonly openOrder: OpenOrderService;
  readonly closeOrder: CloseOrderService;
  readonly deleteOrder: DeleteOrderService;
  readonly insertOpenOrder: InsertOpenOrderService;
  readonly bank: BankService;
  readonly update: UpdateService;
  readonly feedback: FeedbackService;
}

export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  /** The one feed state of the run: what the rate server and the order queries have told. */
  readonly feed: FeedStore;
  readonly values: AppValues;
  /** The dealer's order notices ("Orders"), as they arrive; dropped while nobody listens. */
  readonly orderNotices: Channel<string>;
  readonly storedLogin: StoredLogin;
  /** The one session state: logged in or not, login id, token, account name. */
  readonly session: SessionState;
  readonly socketService: SocketService;
  /** The feed's health: connected or not, age of the last rate list, stale or live. */
  readonly feedHealth: FeedHealth;
  readonly webServices: WebServices;
  /** Where every screen takes "now" and "today" from. */
  readonly clock: Clock;
  /** The app-wide date range of the order queries (start and end dates). */
  readonly dateRange: OrderDateRange;
  /** When the order lists last came from the dealer, and whether the latest query failed. */
  readonly orderListStatus: OrderListStatus;
  /** True only for mobile data or Wi-Fi. */
  readonly checkConnectivity: () => Promise<boolean>;
  /** The day's movement, the rate alerts and the cost settings kept on the device. */
  readonly market: MarketTools;
  /** Resolves once the market tools have read back what the device keeps (history, alerts, last rates). */
  readonly marketReady: Promise<void>;
  /** A new notification service; each user makes its own. */
  readonly createNotificationService: () => NotificationService;
  /** The app's texts in the customer's language. */
  readonly texts: Texts;
  /** The customer's language and theme, kept on the device. */
  readonly displaySettings: DisplaySettings;
}
