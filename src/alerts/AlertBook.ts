/**
 * The customer's rate alerts, kept on the device: per product, "above" or "below" a level of his
 * own rate (priced for him, so an alert set while logged in is evaluated only on rates priced for
 * the same login). An alert fires once, on a live rate at or beyond its level, and is then done;
 * it stays in the list until deleted. At most `maxAlerts`.
 *
 * The book is an external store: `getSnapshot()` is the same frozen list until it changes.
 */
import type { Clock } from '../platform/clock.ts';
import type { DebugLog, KeyValueStore } from '../platform/ports.ts';
import { errorText } from '../wire/errorText.ts';

export type AlertDirection = 'above' | 'below';

export interface RateAlert {
  readonly id: number;
  /** Whom the rates are priced for: "visitor" or "c" + login id. */
  readonly audience: string;
  readonly symbolId: string;
  /** The product's name when the alert was set. */
  readonly product: string;
  readonly direction: AlertDirection;
  readonly level: number;
  /** The level as the customer wrote it, for display. */
  readonly levelText: string;
  readonly createdAt: number;
  /** When it fired; undefined while it waits. */
  readonly firedAt: number | undefined;
  /** The rate that made it fire. */
  readonly firedRate: number | undefined;
}

export const maxAlerts = 50;

/** The stored key of the alert list. */
export const alertsKey = 'RateAlerts';

export interface NewAlert {
  readonly audience: string;
  readonly symbolId: string;
  readonly product: string;
  readonly direction: AlertDirection;
  readonly levelText: string;
  /** The product's live rate now, when known: a level already reached is refused. */
  readonly currentRate: number | undefined;
}

export type AddRefusal = 'full' | 'invalidLevel' | 'alreadyReached';
export type AddResult = { readonly added: RateAlert } | { readonly refused: AddRefusal };

/** What the customer reads when an alert is refused. */
export const refusalTexts: Record<AddRefusal, string> = {
  full: `You have ${maxAlerts} alerts. Delete one to set another.`,
  invalidLevel: 'Please enter a rate, such as 99500 or 99500.50.',
  alreadyReached: 'The rate is already there. Choose a level it has not reached.',
};

const levelPattern = /^\d{1,12}(?:\.\d{1,4})?$/;

export function isReached(direction: AlertDirection, level: number, rate: number): boolean {
  return direction === 'above' ? rate >= level : rate <= level;
}

export interface AlertBookDeps {
  readonly store: KeyValueStore;
  readonly now: Clock;
  readonly log: DebugLog;
}

export class AlertBook {
  readonly #deps: AlertBookDeps;
  #alerts: readonly RateAlert[] = Object.freeze([]);
  readonly #listeners = new Set<() => void>();
  #saving: Promise<void> = Promise.resolve();

  constructor(deps: AlertBookDeps) {
    this.#deps = deps;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly RateAlert[] => this.#alerts;

  /** Reads the stored list; unreadable entries are left out (debug line), an unreadable list reads as empty. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.#deps.store.get(alertsKey);
    } catch (error) {
      this.#deps.log.log(`Rate alerts could not be read: ${errorText(error)}`);
      return;
    }
    if (text === null) return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      this.#deps.log.log('Rate alerts: the stored list is not JSON and is left out');
      return;
    }
    if (!Array.isArray(list)) {
      this.#deps.log.log('Rate alerts: the stored list is not a list and is left out');
      return;
    }
    const alerts = list.flatMap((entry: unknown) => {
      const alert = readAlert(entry);
      if (alert === undefined)
        this.#deps.log.log('Rate alerts: a stored alert is not readable and is left out');
      return alert === undefined ? [] : [alert];
    });
    this.#set(alerts.slice(0, maxAlerts), false);
  }

  add(request: NewAlert): AddResult {
    if (this.#alerts.length >= maxAlerts) return { refused: 'full' };
    const text = request.levelText.trim();
    const level = Number(text);
    if (!levelPattern.test(text) || !(level > 0)) return { refused: 'invalidLevel' };
    if (request.currentRate !== undefined && isReached(request.direction, level, request.currentRate))
      return { refused: 'alreadyReached' };
    const id = this.#alerts.reduce((max, a) => Math.max(max, a.id), 0) + 1;
    const added: RateAlert = Object.freeze({
      id,
      audience: request.audience,
      symbolId: request.symbolId,
      product: request.product,
      direction: request.direction,
      level,
      levelText: text,
      createdAt: this.#deps.now().getTime(),
      firedAt: undefined,
      firedRate: undefined,
    });
    this.#set([...this.#alerts, added], true);
    return { added };
  }

  remove(id: number): void {
    if (!this.#alerts.some((a) => a.id === id)) return;
    this.#set(
      this.#alerts.filter((a) => a.id !== id),
      true,
    );
  }

  /** The alerts of one product for one audience (the chart draws their levels). */
  forProduct(audience: string, symbolId: string): RateAlert[] {
    return this.#alerts.filter((a) => a.audience === audience && a.symbolId === symbolId);
  }

  /**
   * Looks at one rate list. Only live rates count: on stale rates nothing fires. Returns the
   * alerts that fired now (each fires once), already marked done.
   */
  evaluate(audience: string, live: boolean, rates: ReadonlyMap<string, number>): RateAlert[] {
    if (!live) return [];
    const at = this.#deps.now().getTime();
    const fired: RateAlert[] = [];
    const next = this.#alerts.map((alert) => {
      if (alert.firedAt !== undefined || alert.audience !== audience) return alert;
      const rate = rates.get(alert.symbolId);
      if (rate === undefined || !isReached(alert.direction, alert.level, rate)) return alert;
      const done = Object.freeze({ ...alert, firedAt: at, firedRate: rate });
      fired.push(done);
      return done;
    });
    if (fired.length > 0) this.#set(next, true);
    return fired;
  }

  /** Resolves once every change so far is stored. */
  saved(): Promise<void> {
    return this.#saving;
  }

  #set(alerts: readonly RateAlert[], save: boolean): void {
    this.#alerts = Object.freeze([...alerts]);
    if (save) {
      const text = JSON.stringify(this.#alerts);
      this.#saving = this.#saving.then(() =>
        this.#deps.store.set(alertsKey, text).catch((error: unknown) => {
          this.#deps.log.log(`Rate alerts could not be stored: ${errorText(error)}`);
        }),
      );
    }
    for (const listener of [...this.#listeners]) listener();
  }
}

function readAlert(entry: unknown): RateAlert | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const e = entry as Record<string, unknown>;
  const text = (k: string) => (typeof e[k] === 'string' ? e[k] : undefined);
  const num = (k: string) => (typeof e[k] === 'number' && Number.isFinite(e[k]) ? e[k] : undefined);
  const id = num('id');
  const audience = text('audience');
  const symbolId = text('symbolId');
  const product = text('product');
  const direction = e.direction === 'above' || e.direction === 'below' ? e.direction : undefined;
  const level = num('level');
  const levelText = text('levelText');
  const createdAt = num('createdAt');
  if (
    id === undefined ||
    audience === undefined ||
    symbolId === undefined ||
    product === undefined ||
    direction === undefined ||
    level === undefined ||
    levelText === undefined ||
    createdAt === undefined
  )
    return undefined;
  return Object.freeze({
    id,
    audience,
    symbolId,
    product,
    direction,
    level,
    levelText,
    createdAt,
    firedAt: num('firedAt'),
    firedRate: num('firedRate'),
  });
}
