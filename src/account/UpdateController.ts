/**
 * The Updates tab's rules, without React: the date range the customer picks (today to today on
 * every opening), Search, the first-load spinner and the news rows of the last answer. Answers
 * that arrive after the tab closed change nothing and show nothing.
 *
 * When a call fails, or its answer cannot be read, the spinners stop, the customer is told, and
 * the rows already shown stay.
 */
import { capText, cappedFigure, displayLimits } from '../common/displayText.ts';
import { format } from 'date-fns';
import { dateRangePattern } from '../common/OrderDateRange.ts';
import { answerOrFailure, isOnline, noConnectionMessage } from '../common/guardedCalls.ts';
import { firmClientId } from '../config.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import type { Clock } from '../platform/clock.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { MessageKey, TextSource } from '../text/Texts.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { UpdateRequest, updateToJson } from '../webservice/requestRecords.ts';
import { UpdateList } from '../webservice/UpdateList.ts';
import { parseJson } from '../wire/json.ts';
import { errorText } from '../wire/errorText.ts';

export const updateToasts = {
  noConnection: noConnectionMessage,
  /** The call failed, or its answer could not be read. */
  failed: 'updates.loadFailed',
} as const satisfies Record<string, MessageKey>;

/** One news row as drawn: day on the left, month and year under it, three lines on the right. */
export interface NewsRow {
  readonly day: string;
  /** "Month", a blank, then "Year"; a part that is absent is left out. */
  readonly monthYear: string;
  readonly description: string;
  readonly time: string;
  readonly sortnews: string;
}

export function newsRow(item: UpdateList): NewsRow {
  const monthYear = [item.Month, item.Year === undefined ? undefined : String(item.Year)]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  return {
    day: cappedFigure(item.Day ?? '', displayLimits.name),
    monthYear,
    description: capText(item.Description ?? '', displayLimits.newsTitle),
    time: cappedFigure(item.Time ?? '', displayLimits.name),
    sortnews: capText(item.Sortnews ?? '', displayLimits.newsBody),
  };
}

export type DateBox = 'from' | 'to';

export interface UpdateSnapshot {
  /** "dd/MM/yyyy" */
  readonly fromDate: string;
  readonly toDate: string;
  /** A spinner replaces the label "Search". */
  readonly searching: boolean;
  /** A spinner in place of "Updates Not Available" until the first answer. */
  readonly firstLoad: boolean;
  readonly rows: readonly NewsRow[];
  /** The date box whose picker is open, if any. */
  readonly picker: DateBox | undefined;
}

export interface UpdateControllerDeps {
  readonly update: { update(json: string): Promise<APIResponse> };
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  /** The app's clock: today's date, where the pickers open. */
  readonly now: Clock;
  readonly texts: TextSource;
}

/** The news of an answer, in answer order; throws for text that is not an array of news objects. */
export function readNews(text: string): UpdateList[] {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) throw new Error('the news answer is not a JSON array');
  return parsed.map((item) => UpdateList.fromJson(item));
}

export class UpdateController extends SnapshotStore<UpdateSnapshot> {
  readonly #deps: UpdateControllerDeps;
  readonly #opening = new Opening();

  constructor(deps: UpdateControllerDeps) {
    const today = format(deps.now(), dateRangePattern);
    super({ fromDate: today, toDate: today, searching: false, firstLoad: true, rows: [], picker: undefined });
    this.#deps = deps;
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  /** Mounts the tab and fetches today's news; resolves when that answer has been handled. */
  async open(): Promise<void> {
    if (this.#opening.open() === undefined) return;
    await this.callUpdateApi();
  }

  close(): void {
    this.#opening.close();
  }

  /** A tap on a date box. */
  openPicker(box: DateBox): void {
    this.commit({ picker: box });
  }

  /** The picker closed: a chosen day becomes that box's date; a cancel changes nothing. */
  pickDate(day: Date | undefined): void {
    const box = this.getSnapshot().picker;
    if (box === undefined) return;
    if (day === undefined || Number.isNaN(day.getTime())) {
      this.commit({ picker: undefined });
      return;
    }
    const text = format(day, dateRangePattern);
    this.commit(box === 'from' ? { picker: undefined, fromDate: text } : { picker: undefined, toDate: text });
  }

  /** A tap on "Search". A tap while a search runs starts another one. */
  async search(): Promise<void> {
    const { fromDate, toDate } = this.getSnapshot();
    this.#deps.debugLog.log(`startDate->${fromDate}/endDate->${toDate}`);
    this.commit({ searching: true });
    await this.callUpdateApi();
  }

  async callUpdateApi(): Promise<void> {
    const { toaster, debugLog } = this.#deps;
    if (!(await isOnline(() => this.#deps.checkConnectivity()))) {
      this.#stopSpinners();
      toaster.show(this.#deps.texts.t(updateToasts.noConnection));
      return;
    }
    const { fromDate, toDate } = this.getSnapshot();
    const json = updateToJson(
      new UpdateRequest({ startDate: fromDate, endDate: toDate, client: String(firmClientId) }),
    );
    const answer = await answerOrFailure(() => this.#deps.update.update(json));
    if (!this.#opening.isOpen) return;
    const code = answer.code;
    if (code === undefined) {
      debugLog.log(`Updates: the call failed: ${answer.message ?? 'no reason given'}`);
      this.#fail();
      return;
    }
    if (code === '[]') {
      this.commit({ rows: [], searching: false, firstLoad: false });
      return;
    }
    let news: UpdateList[];
    try {
      news = readNews(code);
    } catch (error) {
      debugLog.log(`Updates: answer abandoned: ${errorText(error)}`);
      this.#fail();
      return;
    }
    this.commit({ rows: news.map(newsRow), searching: false, firstLoad: false });
  }

  #fail(): void {
    this.#stopSpinners();
    this.#deps.toaster.show(this.#deps.texts.t(updateToasts.failed));
  }

  #stopSpinners(): void {
    if (this.#opening.isOpen) this.commit({ searching: false, firstLoad: false });
  }
}
