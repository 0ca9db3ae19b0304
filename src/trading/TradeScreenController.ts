/**
 * The trade screen (`TradeScreen`): the date range with its pickers and Search, the three account
 * figures, and the tab bar over the open, closed and deleted order lists. It starts the three order
 * queries; their answers land in the feed state, which the order lists follow, and the open-order
 * answer carries the account figures.
 *
 * Answers that arrive after the screen closed still show their toasts but change nothing shown.
 */
import { noConnectionToast } from '../common/guardedCalls.ts';
import { format } from 'date-fns';
import type { OrderDateRange } from '../common/OrderDateRange.ts';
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
    });
    this.#deps = deps;
    this.#now = now;
  }

  get alive(): boolean {
    return this.#opening.isOpen;
  }

  open(): void {
    if (this.#opening.open() === undefined) return;
    this.#redraw({});
    void this.#checkIsLogin();
  }

  close(): void {
    this.#opening.close();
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
    void this.#query('open');
    void this.#query('close');
    void this.#query('delete');
  }

  async #query(kind: Query): Promise<void> {
    const { checkConnectivity, toaster, debugLog, openOrder, closeOrder, deleteOrder } = this.#deps;
    const online = await checkConnectivity().catch(() => false);
    if (!online) {
      this.#redraw({ loading: false });
      toaster.show(tradeToasts.noConnection);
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
      this.#redraw({ loading: false });
      toaster.show(tradeToasts.noData);
      return;
    }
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
    this.commit({
      ...change,
      loggedIn: this.#deps.session.getSnapshot().loggedIn,
      balance: shown((f) => f.balance),
      usedMargin: shown((f) => f.usedMargin),
      freeMargin: shown((f) => f.freeMargin),
    });
  }
}
