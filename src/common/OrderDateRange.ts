/**
 * The app-wide date range ("dd/MM/yyyy") that the order-list queries send. Each end starts as
 * today's local date, computed when it is first read (independently of the other), and is then
 * kept for the life of the process unless the trade screen's date pickers set it. Not stored on
 * the device: every start begins with today in both. One object, made at the composition root.
 */
import { format } from 'date-fns';
import type { Clock } from '../platform/clock.ts';

export const dateRangePattern = 'dd/MM/yyyy';

export class OrderDateRange {
  readonly #now: Clock;
  #startDate: string | undefined;
  #endDate: string | undefined;

  /** `now` is the clock to read today from: the app's, or a test's. */
  constructor(now: Clock) {
    this.#now = now;
  }

  get startDate(): string {
    this.#startDate ??= this.#today();
    return this.#startDate;
  }

  set startDate(value: string) {
    this.#startDate = value;
  }

  get endDate(): string {
    this.#endDate ??= this.#today();
    return this.#endDate;
  }

  set endDate(value: string) {
    this.#endDate = value;
  }

  #today(): string {
    return format(this.#now(), dateRangePattern);
  }
}
