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
  readonly lastAt: number;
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
  #high = -Infinity;
  #low = Infinity;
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
      const replaced = this.#values[n - 1] as number;
      this.#at[n - 1] = at;
      this.#values[n - 1] = value;
      if (replaced === this.#high || replaced === this.#low) this.#rescan();
      else this.#extend(value);
    } else {
      this.#at.push(at);
      this.#values.push(value);
      this.#extend(value);
    }
    this.#figures = undefined;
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
    this.#rescan();
    this.#figures = undefined;
  }

  /** The day's figures; the same object until a point is added. Undefined without points. */
  figures(): DayFigures | undefined {
    if (this.#figures !== undefined) return this.#figures;
    const n = this.#at.length;
    if (n === 0) return undefined;
    const open = this.#values[0] as number;
    const last = this.#values[n - 1] as number;
    const change = last - open;
    this.#figures = Object.freeze({
      open,
      high: this.#high,
      low: this.#low,
      last,
      change,
      changePercent: open === 0 ? undefined : (change / open) * 100,
      openAt: this.#at[0] as number,
      lastAt: this.#at[n - 1] as number,
    });
    return this.#figures;
  }

  /** The points within [from, to), for writing one minute's chunk. */
  slice(from: number, to: number): SeriesPoints {
    const start = lowerBound(this.#at, from);
    const end = lowerBound(this.#at, to);
    return { at: this.#at.slice(start, end), values: this.#values.slice(start, end) };
  }

  #extend(value: number): void {
    if (value > this.#high) this.#high = value;
    if (value < this.#low) this.#low = value;
  }

  #rescan(): void {
    this.#high = -Infinity;
    this.#low = Infinity;
    for (const v of this.#values) this.#extend(v);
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
