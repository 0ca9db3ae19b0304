/**
 * The trade screen (`TradeScreen`): the date range with its pickers and Search, the three account
 * figures, and the tab bar over the open, closed and deleted order lists. It starts the three order
 * queries; their answers land in the feed state, which the order lists follow, and the open-order
 * answer carries the account figures.
 *
 * A query that gets no usable answer (no connection, no answer, one that cannot be read) does not
 * pass for "no orders": the screen says it could not reach the dealer and since when its lists
 * are, or offers a retry when it has none. "Not Available" stays for a list the dealer answered
 * empty.
 *
 * Answers that arrive after the screen closed still show their toasts but change nothing shown.
 */
import { englishTexts } from '../text/englishTexts.ts';
import type { TextSource } from '../text/Texts.ts';
import { noConnectionToast } from '../common/guardedCalls.ts';
import { format } from 'date-fns';
import type { OrderDateRange } from '../common/OrderDateRange.ts';
import type { OrderListStatus, OrderListStatusSnapshot } from '../common/OrderListStatus.ts';
import { dateRangePattern } from '../common/OrderDateRange.ts';
import { formatNum } from '../common/Functions.ts';
import { dealerKey, firmClientId } from '../config.ts';
import type { AccountFigures, FeedStore } from '../feed/FeedStore.ts';
import { Accountdetails } from '../feed/records.ts';
import type { Clock } from '../platform/clock.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import type { LoginData } from '../session/LoginData.ts';
import type { SessionState } from '../session/SessionState.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import type { CloseOrderService } from '../webservice/CloseOrderService.ts';
import { OpenOrderRequest, openOrderReqToJson } from '../webservice/requestRecords.ts';
import type { DeleteOrderService } from '../webservice/DeleteOrderService.ts';
import type { OpenOrderService } from '../webservice/OpenOrderService.ts';
import { isJsonNumber, parseJson, type JsonNumber } from '../wire/json.ts';
import { errorText } from '../wire/errorText.ts';

export type { AccountFigures } from '../feed/FeedStore.ts';

export const tradeTabs = ['Open Order', 'Close Order', 'Delete Order'] as const;
export type TradeTabIndex = 0 | 1 | 2;

export const tradeToasts = {
  noConnection: noConnectionToast,
  noData: 'No Data Found...',
} as const;

/** What the screen says while the dealer's latest lists could not be had. */
export const unreachableTexts = {
  none: 'Could not reach the dealer',
  since: (time: string, texts: TextSource = englishTexts) => texts.t('trade.unreachableSince', { time }),
} as const;

/**
 * The line for lists that are not the dealer's latest: undefined while every query's latest
 * attempt answered; the time of the oldest list shown when each failed query has one; otherwise
 * (a failed list never received) the plain line, with a retry.
 */
export function unreachableLine(
  status: OrderListStatusSnapshot,
  texts: TextSource = englishTexts,
): { readonly text: string; readonly retry: boolean } | undefined {
  const kinds = (['open', 'close', 'delete'] as const).filter((k) => status.failed[k]);
  if (kinds.length === 0) return undefined;
  const times = kinds.map((k) => status.receivedAt[k]);
  if (times.some((t) => t === undefined)) return { text: texts.t('trade.unreachable'), retry: true };
  const oldest = Math.min(...(times as number[]));
  return { text: unreachableTexts.since(format(new Date(oldest), 'HH:mm'), texts), retry: false };
}

export type DateBox = 'start' | 'end';

export interface DatePicker {
  readonly box: DateBox;
  /** The picker opens at today, whatever date the box shows ("yyyy-MM-dd"). */
  readonly initial: string;
}

export interface TradeScreenSnapshot {
  /** Which face to show: the figures and lists, or "Please Login". */
  readonly loggedIn: boolean;
  /** "dd/MM/yyyy" */
  readonly startDate: string;
  readonly endDate: string;
  /** Search in progress: the button shows a spinner. */
  readonly loading: boolean;
  /**
   * Formatted account figures: the latest received (also by an earlier opening), "0" when the
   * latest answer held none, and `noFigure` while none has been received.
   */
  readonly balance: string;
  readonly usedMargin: string;
  readonly freeMargin: string;
  readonly selectedTab: TradeTabIndex;
  /** The open date picker, if any. */
  readonly picker: DatePicker | undefined;
  /** Shown while the latest lists could not be had from the dealer. */
  readonly unreachable: string | undefined;
  /** A retry is offered (no list to show at all). */
  readonly retry: boolean;
}

/** Shown for a figure that has never been received (offline, or before the first answer). */
export const noFigure = '-';

export interface TradeScreenDeps {
  /** Holds the latest account figures across openings of the screen. */
  /** The feed state: where the account figures of the open-order answer are kept. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'update'>;
  /** Read at every redraw; the screen's login check copies the stored login state into it. */
  readonly session: Pick<SessionState, 'getSnapshot' | 'checkStoredLogin'>;
  readonly openOrder: Pick<OpenOrderService, 'openOrdObj'>;
  readonly closeOrder: Pick<CloseOrderService, 'closeOrdObj'>;
  readonly deleteOrder: Pick<DeleteOrderService, 'delOrdObj'>;
  /** The app-wide date range that the deleted-order list's own query sends. */
  readonly dateRange: Pick<OrderDateRange, 'startDate' | 'endDate'>;
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  /** Opens the login screen on top; resolves when it has closed again. */
  readonly openLogin: () => Promise<void>;
  /** The app's clock: today's date, where the pickers open. */
  readonly now: Clock;
  /** Whether each list is the dealer's latest; the queries report to it. */
  readonly status: Pick<OrderListStatus, 'answered' | 'failed' | 'subscribe' | 'getSnapshot'>;
  /** The customer's language for the lines it writes; English without it. */
  readonly texts?: TextSource;
}

/**
 * Reads the "Accountdetails" text of an open-order answer: a JSON array of account-details objects
 * of which the first is shown. Gives `none` for an empty array, and an error naming what is wrong
 * (never the figures themselves) for text that is not such an array or a first entry that lacks a
 * figure.
 */
export function readAccountFigures(text: string): AccountFigures | 'none' | Error {
  let parsed;
  try {
    parsed = parseJson(text);
  } catch {
    return new Error('"Accountdetails" is not JSON');
  }
  if (!Array.isArray(parsed)) return new Error('"Accountdetails" is not a JSON array');
  let entries: Accountdetails[];
  try {
    entries = parsed.map((e) => Accountdetails.fromJson(e));
  } catch (error) {
    return new Error(errorText(error));
  }
  const first = entries[0];
  if (first === undefined) return 'none';
  const { Balance, UsedMargin, FreeMargin } = first;
  for (const [key, value] of [
    ['Balance', Balance],
    ['UsedMargin', UsedMargin],
    ['FreeMargin', FreeMargin],
  ] as const) {
    if (!isJsonNumber(value)) return new Error(`"Accountdetails" has no number under "${key}"`);
  }
  return {
    balance: Balance as JsonNumber,
    usedMargin: UsedMargin as JsonNumber,
    freeMargin: FreeMargin as JsonNumber,
  };
}

type Query = 'open' | 'close' | 'delete';

export class TradeScreenController extends SnapshotStore<TradeScreenSnapshot> {
  readonly #deps: TradeScreenDeps;
  readonly #now: Clock;
  readonly #opening = new Opening();
  #userData: LoginData | undefined;
  /** The login screen opened from "Please Login" has not closed yet. */
  #loginOpen = false;
  #stopStatus: (() => void) | undefined;
  /** Counts the rounds of queries; "no connection" is said once per round. */
  #round = 0;
  #toldOffline = -1;

  constructor(deps: TradeScreenDeps) {
    const now = deps.now;
    const today = format(now(), dateRangePattern);
    super({
      loggedIn: deps.session.getSnapshot().loggedIn,
      startDate: today,
      endDate: today,
      loading: false,
      balance: noFigure,
      usedMargin: noFigure,
      freeMargin: noFigure,
      selectedTab: 0,
      picker: undefined,
      unreachable: undefined,
      retry: false,
    });
    this.#deps = deps;
    this.#now = now;
  }

  get alive(): boolean {
    return this.#opening.isOpen;
  }

  open(): void {
    if (this.#opening.open() === undefined) return;
    this.#stopStatus = this.#deps.status.subscribe(() => this.#redraw({}));
    this.#redraw({});
    void this.#checkIsLogin();
  }

  close(): void {
    this.#opening.close();
    this.#stopStatus?.();
    this.#stopStatus = undefined;
  }

  /** "Retry" beside "Could not reach the dealer": the queries again. */
  retry(): void {
    this.search();
  }

  selectTab(index: TradeTabIndex): void {
    this.#redraw({ selectedTab: index });
  }

  // ---- dates ----

  /** A tap on the start or the end box opens the picker at today. */
  openPicker(box: DateBox): void {
    this.#redraw({ picker: { box, initial: format(this.#now(), 'yyyy-MM-dd') } });
  }

  /**
   * The picker closed: with a date, it becomes the box's date and the app-wide date of that end of
   * the range; dismissed (no date), nothing changes. No query starts: only Search does.
   */
  pickDate(date: Date | undefined): void {
    const picker = this.getSnapshot().picker;
    if (picker === undefined) return;
    if (date === undefined || Number.isNaN(date.getTime())) {
      this.#redraw({ picker: undefined });
      return;
    }
    const text = format(date, dateRangePattern);
    if (picker.box === 'start') {
      this.#deps.dateRange.startDate = text;
      this.#redraw({ picker: undefined, startDate: text });
    } else {
      this.#deps.dateRange.endDate = text;
      this.#redraw({ picker: undefined, endDate: text });
    }
  }

  search(): void {
    const { startDate, endDate } = this.getSnapshot();
    this.#deps.debugLog.log(`Search orders from ${startDate} to ${endDate}`);
    this.#redraw({ loading: true });
    this.#startQueries();
  }

  // ---- login and queries ----

  /**
   * A tap on "Please Login": the login screen opens on top; when it closes the screen reads the
   * stored login again (and, logged in now, asks for the orders). Taps while it is open do nothing.
   */
  openLogin(): void {
    if (this.#loginOpen) return;
    this.#loginOpen = true;
    this.#deps
      .openLogin()
      .then(
        () => (this.#opening.isOpen ? this.#checkIsLogin() : undefined),
        (error: unknown) => this.#deps.debugLog.log(`Login screen: ${errorText(error)}`),
      )
      .finally(() => {
        this.#loginOpen = false;
      });
  }

  async #checkIsLogin(): Promise<void> {
    const { flag, record } = await this.#deps.session.checkStoredLogin();
    if (flag === undefined) return;
    if (record !== undefined) this.#userData = record;
    if (flag) this.#startQueries();
    this.#redraw({});
  }

  #startQueries(): void {
    const round = ++this.#round;
    void this.#query('open', round);
    void this.#query('close', round);
    void this.#query('delete', round);
  }

  async #query(kind: Query, round: number): Promise<void> {
    const { checkConnectivity, toaster, debugLog, openOrder, closeOrder, deleteOrder, status } = this.#deps;
    const online = await checkConnectivity().catch(() => false);
    if (!online) {
      status.failed(kind);
      this.#redraw({ loading: false });
      if (this.#toldOffline !== round) toaster.show(tradeToasts.noConnection);
      this.#toldOffline = round;
      return;
    }
    const user = this.#userData;
    if (user === undefined) {
      debugLog.log('Trade screen: no stored login record, orders not asked for');
      this.#redraw({ loading: false });
      toaster.show(tradeToasts.noData);
      return;
    }
    const { startDate, endDate } = this.getSnapshot();
    const json = openOrderReqToJson(
      new OpenOrderRequest({
        loginid: user.loginId,
        firmname: dealerKey,
        clientId: firmClientId,
        fromdate: startDate,
        todate: endDate,
      }),
    );
    let result: APIResponse;
    try {
      result =
        kind === 'open'
          ? await openOrder.openOrdObj(json)
          : kind === 'close'
            ? await closeOrder.closeOrdObj(json)
            : await deleteOrder.delOrdObj(json);
    } catch {
      result = {};
    }
    if (result.code === undefined) {
      if (result.message === undefined) {
        // an answer was read, without the account figures: the lists are the dealer's
        status.answered(kind);
        this.#redraw({ loading: false });
        toaster.show(tradeToasts.noData);
        return;
      }
      debugLog.log(`Orders not received (${kind}): ${result.message}`);
      status.failed(kind);
      this.#redraw({ loading: false });
      return;
    }
    status.answered(kind);
    if (kind !== 'open') {
      this.#redraw({ loading: false });
      return;
    }
    const figures = readAccountFigures(result.code);
    if (figures instanceof Error) {
      debugLog.log(`Account figures kept: ${figures.message}`);
      this.#redraw({ loading: false });
      return;
    }
    // the latest figures received, kept for the next opening even when this one has closed
    this.#deps.store.update({ accountFigures: figures });
    this.#redraw({ loading: false });
  }

  /** A redraw of a screen that is still open; it re-reads the login flag and the figures. */
  #redraw(change: Partial<TradeScreenSnapshot>): void {
    if (!this.#opening.isOpen) return;
    const figures = this.#deps.store.getSnapshot().accountFigures;
    const shown = (pick: (f: AccountFigures) => JsonNumber) =>
      figures === undefined ? noFigure : figures === 'none' ? '0' : formatNum(pick(figures));
    const line = unreachableLine(this.#deps.status.getSnapshot(), this.#deps.texts);
    this.commit({
      ...change,
      unreachable: line?.text,
      retry: line?.retry ?? false,
      loggedIn: this.#deps.session.getSnapshot().loggedIn,
      balance: shown((f) => f.balance),
      usedMargin: shown((f) => f.usedMargin),
      freeMargin: shown((f) => f.freeMargin),
    });
  }
}
