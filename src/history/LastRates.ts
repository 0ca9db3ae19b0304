/**
 * The last rates received, kept on the device so that the next start can draw them at once,
 * marked as old, before the rate server has answered: the dealer header, the product rows as
 * priced for whom they were priced, and the reference markets with their quotes (the cards are
 * made from them). Each tick is a whole snapshot, so the latest one replaces the one kept; it is
 * written at most once per batch, in idle time.
 *
 * The figures keep their number kinds (the wire JSON), so a restored 115.0 still reads 115.0.
 */
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { Liverate, ReferenceData, ReferenceDataRate } from '../feed/records.ts';
import type { Clock } from '../platform/clock.ts';
import type { DebugLog, KeyValueStore } from '../platform/ports.ts';
import { errorText } from '../wire/errorText.ts';
import { isJsonReal, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../wire/json.ts';
import { browserIdleScheduler, type IdleScheduler } from './DayRecorder.ts';

/** The stored key of the last rates. */
export const lastRatesKey = 'LastRates';

export interface LastRates {
  /** Clock time at which these rates were received. */
  readonly savedAt: number;
  /** Whom the rows were priced for ("visitor", or "c" + login id). */
  readonly audience: string;
  readonly header: ClientHeaderData | undefined;
  readonly rows: readonly Liverate[];
  /** "ClientData": the reference markets the dealer configured. */
  readonly markets: readonly ReferenceData[];
  /** "Liverate": the reference quotes. */
  readonly quotes: readonly ReferenceDataRate[];
}

export function encodeLastRates(last: LastRates): string {
  const value: JsonObject = {
    savedAt: last.savedAt,
    audience: last.audience,
    header: last.header === undefined ? null : last.header.toJson(),
    rows: last.rows.map((r) => r.toJson()),
    markets: last.markets.map((m) => m.toJson()),
    quotes: last.quotes.map((q) => q.toJson()),
  };
  return stringifyJson(value);
}

/** Reads a stored text back; throws with a description when it is not a stored snapshot. */
export function decodeLastRates(text: string): LastRates {
  const value = parseJson(text);
  if (!isObject(value)) throw new Error('not an object');
  const savedAt = value.savedAt;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) throw new Error('savedAt is not a time');
  if (typeof value.audience !== 'string') throw new Error('audience is not text');
  const list = (key: string): JsonValue[] => {
    const v = value[key] ?? [];
    if (!Array.isArray(v)) throw new Error(`${key} is not a list`);
    return v;
  };
  return Object.freeze({
    savedAt,
    audience: value.audience,
    header:
      value.header === null || value.header === undefined
        ? undefined
        : ClientHeaderData.fromJson(value.header),
    rows: Object.freeze(list('rows').map((r) => Liverate.fromJson(r))),
    markets: Object.freeze(list('markets').map((m) => ReferenceData.fromJson(m))),
    quotes: Object.freeze(list('quotes').map((q) => ReferenceDataRate.fromJson(q))),
  });
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonReal(value);
}

export interface LastRatesKeeperDeps {
  readonly store: KeyValueStore;
  readonly now: Clock;
  readonly log: DebugLog;
  readonly scheduleIdle?: IdleScheduler;
}

/** Keeps the latest rates received and writes them in idle time; reads them back at start. */
export class LastRatesKeeper {
  readonly #deps: LastRatesKeeperDeps;
  readonly #scheduleIdle: IdleScheduler;
  #pending: Omit<LastRates, 'savedAt'> | undefined;
  #pendingAt = 0;
  #cancel: (() => void) | undefined;
  #writing: Promise<void> = Promise.resolve();

  constructor(deps: LastRatesKeeperDeps) {
    this.#deps = deps;
    this.#scheduleIdle = deps.scheduleIdle ?? browserIdleScheduler;
  }

  /** The rates kept by an earlier run, or undefined (none, or unreadable: debug line). */
  async read(): Promise<LastRates | undefined> {
    try {
      const text = await this.#deps.store.get(lastRatesKey);
      return text === null ? undefined : decodeLastRates(text);
    } catch (error) {
      this.#deps.log.log(`Last rates could not be read: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Live rates just received; the latest offered before the idle write is the one written. */
  offer(rates: Omit<LastRates, 'savedAt'>): void {
    this.#pending = rates;
    this.#pendingAt = this.#deps.now().getTime();
    this.#cancel ??= this.#scheduleIdle(() => {
      this.#cancel = undefined;
      void this.flush();
    });
  }

  /** Writes what was offered last, now. */
  flush(): Promise<void> {
    this.#cancel?.();
    this.#cancel = undefined;
    const pending = this.#pending;
    if (pending === undefined) return this.#writing;
    this.#pending = undefined;
    const text = encodeLastRates({ ...pending, savedAt: this.#pendingAt });
    this.#writing = this.#writing.then(() =>
      this.#deps.store.set(lastRatesKey, text).catch((error: unknown) => {
        this.#deps.log.log(`Last rates could not be stored: ${errorText(error)}`);
      }),
    );
    return this.#writing;
  }

  close(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}
