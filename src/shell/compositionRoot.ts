/**
 * The composition root: makes the one feed state, the order-notice pipe, the app-wide values, the
 * stored login state, the socket feed and the web-service operations over the platform's adapters, and
 * hands them to the screens. Nothing here is a module singleton: `createAppServices` makes a new,
 * independent set each time it is called.
 */
import { OrderDateRange } from '../common/OrderDateRange.ts';
import { OrderListStatus } from '../common/OrderListStatus.ts';
import { feedConnectionNotices, watchFeedConnection } from '../common/feedConnectionNotices.ts';
import { translatingToaster } from '../common/fixedTexts.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { checkConnectivity } from '../common/Functions.ts';
import { NotificationService } from '../common/NotificationService.ts';
import type { AppConfig } from '../config.ts';
import { AppValues } from '../feed/AppValues.ts';
import { Channel } from '../feed/Channel.ts';
import { FeedHealth } from '../feed/FeedHealth.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { SocketService } from '../feed/SocketService.ts';
import { canStartWorkers, openWorkerSocket } from '../feed/workerSocket.ts';
import type { Platform } from '../platform/Platform.ts';
import type { AppServices, WebServices } from '../screen/AppServices.ts';
import { type LogoutReason, SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { BankService } from '../webservice/BankService.ts';
import { CloseOrderService } from '../webservice/CloseOrderService.ts';
import { DeleteAccountService } from '../webservice/DeleteAccountService.ts';
import { DeleteOrderService } from '../webservice/DeleteOrderService.ts';
import { FeedbackService } from '../webservice/FeedbackService.ts';
import { InsertOpenOrderService } from '../webservice/InsertOpenOrderService.ts';
import { LoginService } from '../webservice/LoginService.ts';
import { OpenOrderService } from '../webservice/OpenOrderService.ts';
import { RegisterService } from '../webservice/RegisterService.ts';
import { SoapFrame } from '../webservice/SoapFrame.ts';
import { UpdatePasswordService } from '../webservice/UpdatePasswordService.ts';
import { UpdateService } from '../webservice/UpdateService.ts';
import { VersionService } from '../webservice/VersionService.ts';
import { DisplaySettings } from '../screen/DisplaySettings.ts';
import { answerText } from '../common/answerText.ts';
import { loadCatalog } from '../text/catalogs/loadCatalog.ts';
import { type MessageKey, Texts } from '../text/Texts.ts';
import { errorText } from '../wire/errorText.ts';
import { type HistoryStore, memoryHistoryStore } from '../history/HistoryStore.ts';
import { idbHistoryStore } from '../history/idbHistoryStore.ts';
import { createMarketTools } from './marketTools.ts';

export interface AppServicesOptions {
  /** The HTTP client of the web services (the platform's own `fetch` unless a test gives one). */
  readonly fetch?: typeof globalThis.fetch;
  /** The clock of the run (the machine's unless a test gives one). */
  readonly clock?: Clock;
  /** Where the day's rates are kept (IndexedDB where the platform has it, else memory). */
  readonly history?: HistoryStore;
  /** The device's preferred languages (the browser's or web view's unless a test gives them). */
  readonly preferredLanguages?: () => readonly string[];
}

function devicePreferredLanguages(): readonly string[] {
  return globalThis.navigator?.languages ?? [];
}

/** What the customer is told when the feed ends his login. */
export const feedLogOutToasts = {
  loginRefused: 'You have been logged out: your login is no longer valid. Please login again.',
  accountInactive: 'You have been logged out: your account is not active. Please contact the dealer.',
} as const satisfies Partial<Record<LogoutReason, string>>;

/** Whether the page may use IndexedDB: a browser that refuses site storage throws on the mere look. */
function hasIndexedDb(): boolean {
  try {
    return typeof globalThis.indexedDB !== 'undefined';
  } catch {
    return false;
  }
}

const feedLogOutKeys = {
  loginRefused: 'home.loggedOutRefused',
  accountInactive: 'home.loggedOutInactive',
} as const satisfies Record<keyof typeof feedLogOutToasts, MessageKey>;

export function createAppServices(
  config: AppConfig,
  platform: Platform,
  options: AppServicesOptions = {},
): AppServices {
  const log = platform.debugLog;
  const clock = options.clock ?? systemClock;
  const reportListenerError = (error: unknown) => log.log(`Listener failed: ${errorText(error)}`);
  const feed = new FeedStore({ onListenerError: reportListenerError });
  const values = new AppValues();
  const orderNotices = new Channel<string>({ onListenerError: reportListenerError });
  const storedLogin = new StoredLogin(platform.keyValueStore, platform.encryptedStore);
  const session = new SessionState(storedLogin, { debugLog: log });
  const texts = new Texts(undefined, undefined, (line) => log.log(line));
  const feedHealth = new FeedHealth({ now: clock, staleAfterMs: config.staleRateAfterMs });
  const socketService = new SocketService({
    store: feed,
    orderNotices,
    session,
    storedLogin,
    log,
    serverUrl: config.rateServerUrl,
    health: feedHealth,
    // The rate server's frames are received and decoded off the page's thread where it can be.
    ...(canStartWorkers() && import.meta.env.VITE_FEED_WORKER !== 'off'
      ? { openSocket: openWorkerSocket(log) }
      : {}),
    // The session holds why it ended; the feed ends it only for these two reasons.
    onLoggedOut: () => {
      const reason = session.getSnapshot().logoutReason;
      if (reason === 'loginRefused' || reason === 'accountInactive')
        platform.toaster.show(texts.t(feedLogOutKeys[reason]));
    },
  });
  const frame = new SoapFrame({
    config,
    debugLog: log,
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
  });
  const toaster = platform.toaster;
  const displaySettings = new DisplaySettings({
    store: platform.keyValueStore,
    texts,
    preferredLanguages: options.preferredLanguages ?? devicePreferredLanguages,
    loadCatalog,
    debugLog: log,
  });
  watchFeedConnection(
    feedHealth,
    translatingToaster(
      toaster,
      new Map([
        [feedConnectionNotices.lost, 'feed.lost'],
        [feedConnectionNotices.back, 'feed.back'],
      ]),
      texts,
    ),
  );
  const webServices: WebServices = {
    version: new VersionService(frame),
    login: new LoginService(frame, { session, feed: socketService, toaster, debugLog: log }),
    register: new RegisterService(frame),
    updatePassword: new UpdatePasswordService(frame),
    deleteAccount: new DeleteAccountService(frame, toaster),
    openOrder: new OpenOrderService(frame, feed),
    closeOrder: new CloseOrderService(frame, feed),
    deleteOrder: new DeleteOrderService(frame, feed),
    insertOpenOrder: new InsertOpenOrderService(
      frame,
      // The dealer's "ReturnMsg" as sent; the service's own "Trade is not placed." in the customer's language.
      { show: (message) => toaster.show(answerText(message, texts)) },
      platform.haptics,
    ),
    bank: new BankService(frame),
    update: new UpdateService(frame),
    feedback: new FeedbackService(frame),
  };
  const market = createMarketTools({
    dayTools: import.meta.env.VITE_DAY_TOOLS !== 'off',
    feed,
    health: feedHealth,
    session,
    storedLogin,
    platform,
    clock,
    history: options.history ?? (hasIndexedDb() ? idbHistoryStore() : memoryHistoryStore()),
    texts,
  });
  return {
    config,
    platform,
    feed,
    market: market.tools,
    marketReady: market.ready,
    values,
    orderNotices,
    storedLogin,
    session,
    socketService,
    feedHealth,
    webServices,
    clock,
    dateRange: new OrderDateRange(clock),
    orderListStatus: new OrderListStatus(clock),
    checkConnectivity: () => checkConnectivity(platform.connectivity),
    createNotificationService: () =>
      new NotificationService({
        push: platform.push,
        local: platform.localNotifications,
        values,
        debugLog: log,
        texts,
      }),
    texts,
    displaySettings,
  };
}
