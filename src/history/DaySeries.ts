/**
 * One series of the day (a product's priced sell rate, or a reference figure) as the device saw
 * it: at most one point per second (a later rate in the same second replaces the earlier one),
 * and the day's figures since its first point.
 */

/** The day's figures of one series. */
export interface DayFigures {
  /** The first rate of the day seen on this device. */
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly last: number;
  /** last − open. */
  readonly change: number;
  /** The change as a percentage of the open; undefined when the open is 0. */
  readonly changePercent: number | undefined;
  readonly openAt: number;
}

/** The series' points, oldest first; read only. */
export interface SeriesPoints {
  readonly at: readonly number[];
  readonly values: readonly number[];
}

const secondOf = (at: number) => Math.floor(at / 1000);

export class DaySeries implements SeriesPoints {
  readonly #at: number[] = [];
  readonly #values: number[] = [];
  // High and low of every point but the last: the last may still be replaced within its second,
  // so the day's high and low are these and the last point's, each found in constant time.
  #settledHigh = -Infinity;
  #settledLow = Infinity;
  #figures: DayFigures | undefined;

  get at(): readonly number[] {
    return this.#at;
  }

  get values(): readonly number[] {
    return this.#values;
  }

  get length(): number {
    return this.#at.length;
  }

  /**
   * Adds a rate seen at `at`. A rate in the same second as the last point replaces it; a rate
   * older than the last point (a clock set back) is not added. Returns whether anything changed.
   */
  add(at: number, value: number): boolean {
    if (!Number.isFinite(value) || !Number.isFinite(at)) return false;
    const n = this.#at.length;
    const lastAt = this.#at[n - 1];
    if (lastAt !== undefined && at < lastAt) return false;
    if (lastAt !== undefined && secondOf(at) === secondOf(lastAt)) {
      if (this.#values[n - 1] === value) return false;
      this.#at[n - 1] = at;
      this.#values[n - 1] = value;
    } else {
      const last = this.#values[n - 1];
      if (last !== undefined) this.#settle(last);
      this.#at.push(at);
      this.#values.push(value);
    }
    this.#changed();
    return true;
  }

  /** Puts earlier points (read back from the device) before the ones held; later ones are left out. */
  prepend(points: SeriesPoints): void {
    const first = this.#at[0] ?? Infinity;
    const at: number[] = [];
    const values: number[] = [];
    let lastSecond = -Infinity;
    for (let i = 0; i < points.at.length; i++) {
      const t = points.at[i] as number;
      const v = points.values[i] as number;
      if (!(t < first) || secondOf(t) === secondOf(first) || !Number.isFinite(v)) continue;
      if (secondOf(t) === lastSecond) {
        at[at.length - 1] = t;
        values[values.length - 1] = v;
      } else if (at.length === 0 || t > (at[at.length - 1] as number)) {
        at.push(t);
        values.push(v);
      }
      lastSecond = secondOf(t);
    }
    if (at.length === 0) return;
    this.#at.unshift(...at);
    this.#values.unshift(...values);
    this.#settledHigh = -Infinity;
    this.#settledLow = Infinity;
    for (let i = 0; i < this.#values.length - 1; i++) this.#settle(this.#values[i] as number);
    this.#changed();
  }

  /** The day's figures; the same object while they do not change. Undefined without points. */
  figures(): DayFigures | undefined {
    return this.#figures;
  }

  /** The points within [from, to), for writing one minute's chunk. */
  slice(from: number, to: number): SeriesPoints {
    const start = lowerBound(this.#at, from);
    const end = lowerBound(this.#at, to);
    return { at: this.#at.slice(start, end), values: this.#values.slice(start, end) };
  }

  #settle(value: number): void {
    if (value > this.#settledHigh) this.#settledHigh = value;
    if (value < this.#settledLow) this.#settledLow = value;
  }

  /** Works the figures out again, keeping the same object when none of them changed. */
  #changed(): void {
    const n = this.#values.length;
    if (n === 0) return;
    const open = this.#values[0] as number;
    const last = this.#values[n - 1] as number;
    const high = Math.max(this.#settledHigh, last);
    const low = Math.min(this.#settledLow, last);
    const f = this.#figures;
    if (f !== undefined && f.open === open && f.high === high && f.low === low && f.last === last) return;
    const change = last - open;
    this.#figures = Object.freeze({
      open,
      high,
      low,
      last,
      change,
      changePercent: open === 0 ? undefined : (change / open) * 100,
      openAt: this.#at[0] as number,
    });
  }
}

/** The first index whose time is at or after `at`. */
export function lowerBound(times: readonly number[], at: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((times[mid] as number) < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
