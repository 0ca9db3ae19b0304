/**
 * Makes the market tools and wires them to the feed: each live rate list stored is recorded for
 * the day, kept as the last rates for the next start, and looked at by the rate alerts (only
 * live lists reach them: the rates restored at start, and stale ones, never do). At start the
 * last rates of the previous run go into the rate store, so that the board draws them at once,
 * marked as not live, until the first live list replaces them.
 *
 * A fired alert is a local notification when the app may show them, an in-app banner otherwise;
 * tapping either opens the product's order on the board.
 */
import { AlertBook, type RateAlert } from '../alerts/AlertBook.ts';
import { highImportanceChannel, brandColour, notificationGroupKey } from '../common/NotificationService.ts';
import { indianFigure } from '../common/indianFigures.ts';
import { defaultGstPercent } from '../common/orderCost.ts';
import type { FeedHealth } from '../feed/FeedHealth.ts';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import type { FeedStore } from '../feed/FeedStore.ts';
import { DayRecorder, type IdleScheduler } from '../history/DayRecorder.ts';
import type { HistoryStore } from '../history/HistoryStore.ts';
import { LastRatesKeeper } from '../history/LastRates.ts';
import { audienceOf, figureValue, ratePoints } from '../history/ratePoints.ts';
import type { Clock } from '../platform/clock.ts';
import type { Platform } from '../platform/Platform.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import type { AlertBanner, AlertBannerState, CostSettings, MarketTools } from '../screen/MarketTools.ts';
import type { SessionState } from '../session/SessionState.ts';
import type { StoredLogin } from '../session/StoredLogin.ts';
import { errorText } from '../wire/errorText.ts';
import type { TextSource } from '../text/Texts.ts';
import { englishTexts } from '../text/englishTexts.ts';

/** The stored key of the GST setting. */
export const gstKey = 'GstPercent';

/** Payload of an alert's notification: the product it opens. */
export const alertPayloadPrefix = 'rate-alert:';

/** Notification ids of alerts start here, apart from the app's other notifications. */
const alertNotificationBase = 1000;

/** The in-app banner of a fired alert, for when the app may not show notifications. */
export class AlertBannerStore implements AlertBannerState {
  #banner: AlertBanner | undefined;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AlertBanner | undefined => this.#banner;

  show(banner: AlertBanner | undefined): void {
    this.#banner = banner === undefined ? undefined : Object.freeze(banner);
    for (const l of [...this.#listeners]) l();
  }
}

/** What an alert says when it fires, in the language of `texts`. */
export function alertText(
  alert: RateAlert,
  texts: TextSource = englishTexts,
): { title: string; body: string } {
  const rate = indianFigure(String(alert.firedRate ?? ''));
  const level = indianFigure(alert.levelText);
  return {
    title: texts.t(alert.direction === 'above' ? 'alert.firedAbove' : 'alert.firedBelow', {
      product: alert.product.trim(),
      level,
    }),
    body: texts.t('alert.firedBody', { rate }),
  };
}

/** The header without its advertising banner ("BannerApp1" absent). */
function withoutBanner(header: ClientHeaderData): ClientHeaderData {
  const json = header.toJson();
  json['BannerApp1'] = null;
  return ClientHeaderData.fromJson(json);
}

export interface MarketToolsDeps {
  readonly feed: FeedStore;
  readonly health: FeedHealth;
  readonly session: SessionState;
  readonly storedLogin: StoredLogin;
  readonly platform: Platform;
  readonly clock: Clock;
  readonly history: HistoryStore;
  readonly scheduleIdle?: IdleScheduler;
  /** The customer's language, for the notifications and banners of fired alerts. */
  readonly texts?: TextSource;
  /** False: no rate list is recorded or watched, and the board draws no day strips (default true). */
  readonly dayTools?: boolean;
}

export interface MarketToolsRun {
  readonly tools: MarketTools;
  /** Resolves once the history, the alerts and the last rates have been read back. */
  readonly ready: Promise<void>;
  /** Writes what waits (tests, and the app going to the background). */
  flush(): Promise<void>;
}

function costSettings(
  store: KeyValueStore,
  log: (line: string) => void,
): CostSettings & { load(): Promise<void> } {
  let percent = defaultGstPercent;
  const listeners = new Set<() => void>();
  return {
    gstPercent: () => percent,
    setGstPercent(next) {
      if (!(Number.isFinite(next) && next >= 0 && next <= 100)) return;
      percent = next;
      store
        .set(gstKey, String(next))
        .catch((e: unknown) => log(`GST setting could not be stored: ${errorText(e)}`));
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async load() {
      const text = await store.get(gstKey).catch(() => null);
      const value = text === null ? Number.NaN : Number(text);
      if (Number.isFinite(value) && value >= 0 && value <= 100) percent = value;
      else if (text !== null) log('GST setting: the stored value is not a percentage and is left out');
    },
  };
}

export function createMarketTools(deps: MarketToolsDeps): MarketToolsRun {
  const { feed, health, session, platform, clock } = deps;
  const log = platform.debugLog;
  const texts = deps.texts ?? englishTexts;
  const idle = deps.scheduleIdle === undefined ? {} : { scheduleIdle: deps.scheduleIdle };
  const recorder = new DayRecorder({ store: deps.history, now: clock, log, ...idle });
  const alerts = new AlertBook({ store: platform.keyValueStore, now: clock, log });
  const lastRates = new LastRatesKeeper({ store: platform.keyValueStore, now: clock, log, ...idle });
  const cost = costSettings(platform.keyValueStore, (line) => log.log(line));
  const banner = new AlertBannerStore();
  const tradeListeners = new Set<(symbolId: string) => void>();
  const openedListeners = new Set<(symbolId: string) => void>();
  let pendingTrade: string | undefined;

  const audience = () => {
    const s = session.getSnapshot();
    // The rates are priced for the session as the stored flag has it.
    return audienceOf(s.active, s.loginId === undefined ? undefined : String(s.loginId));
  };

  const dayTools = deps.dayTools ?? true;
  const tools: MarketTools = {
    dayTools,
    recorder,
    alerts,
    cost,
    banner,
    audience,
    row: (symbolId) => feed.getSnapshot().rates.find((r) => r.SymbolId === symbolId),
    openOrderPrices: (symbolId) =>
      feed
        .getSnapshot()
        .orders.open.filter((o) => o.SymbolID !== undefined && String(o.SymbolID) === symbolId)
        .flatMap((o) => {
          const v = figureValue(o.Rate);
          return v === undefined ? [] : [v];
        }),
    requestTrade(symbolId) {
      for (const l of [...openedListeners]) l(symbolId);
      if (tradeListeners.size === 0) {
        // The board is not open (another tab): it takes the request when it opens.
        pendingTrade = symbolId;
        return false;
      }
      pendingTrade = undefined;
      for (const l of [...tradeListeners]) l(symbolId);
      return true;
    },
    onTradeRequest(listener) {
      tradeListeners.add(listener);
      const pending = pendingTrade;
      pendingTrade = undefined;
      if (pending !== undefined) queueMicrotask(() => listener(pending));
      return () => {
        tradeListeners.delete(listener);
      };
    },
    onTradeRequested(listener) {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
  };

  const fire = async (fired: RateAlert[]) => {
    const allowed = await platform.notificationPermissionStatus().catch(() => 'denied' as const);
    for (const alert of fired) {
      const { title, body } = alertText(alert, texts);
      if (allowed === 'granted') {
        try {
          const channel = highImportanceChannel(texts);
          await platform.localNotifications.createChannel(channel);
          await platform.localNotifications.show({
            id: alertNotificationBase + alert.id,
            title,
            body,
            payload: `${alertPayloadPrefix}${alert.symbolId}`,
            channelId: channel.id,
            color: brandColour,
            groupKey: notificationGroupKey,
            ticker: title,
            threadIdentifier: 'rate-alerts',
          });
          continue;
        } catch (error) {
          log.log(`Rate alert notification not shown: ${errorText(error)}`);
        }
      }
      banner.show({ text: texts.t('alert.banner', { title, body }), symbolId: alert.symbolId });
    }
  };

  let lastSeen: number | undefined;
  health.subscribe(() => {
    if (!dayTools) return;
    const h = health.getSnapshot();
    if (h.lastMessageAt === undefined || h.lastMessageAt === lastSeen) return;
    lastSeen = h.lastMessageAt;
    const who = audience();
    const snapshot = feed.getSnapshot();
    const rows = snapshot.rates;
    recorder.record(ratePoints(who, rows, snapshot.quotes));
    lastRates.offer({
      audience: who,
      header: snapshot.headers[0],
      rows,
      markets: snapshot.referenceMarkets,
      quotes: snapshot.quotes,
    });
    // The rates by product only while an alert of this customer waits (most lists have none to look at).
    if (h.stale || !alerts.getSnapshot().some((a) => a.firedAt === undefined && a.audience === who)) return;
    const rates = new Map<string, number>();
    for (const row of rows) {
      const v = figureValue(row.Ask);
      if (row.SymbolId !== undefined && v !== undefined) rates.set(row.SymbolId, v);
    }
    const fired = alerts.evaluate(who, true, rates);
    if (fired.length > 0) void fire(fired);
  });

  platform.localNotifications.onTap((payload) => {
    if (payload.startsWith(alertPayloadPrefix)) tools.requestTrade(payload.slice(alertPayloadPrefix.length));
  });

  const restore = async () => {
    const last = await lastRates.read();
    if (last === undefined || health.getSnapshot().lastMessageAt !== undefined) return;
    const storedFlag = await deps.storedLogin.getIsLogin().catch(() => false);
    const record = storedFlag ? await deps.storedLogin.readLoginData().catch(() => undefined) : undefined;
    const expected = audienceOf(storedFlag, record === undefined ? undefined : String(record.loginId));
    // Rates priced for someone else (another login, or a visitor's for a customer) are not his.
    if (last.audience !== expected) return;
    if (health.getSnapshot().lastMessageAt !== undefined) return;
    health.restored(last.savedAt);
    // The dealer's advertising banner comes with the live header: an old one is not shown again
    // at a start (offline, its picture would not even load).
    const header = last.header === undefined ? undefined : withoutBanner(last.header);
    feed.update({
      headers: header === undefined ? [] : [header],
      referenceMarkets: last.markets,
      quotes: last.quotes,
      rates: last.rows,
    });
  };

  const flush = async () => {
    await Promise.all([recorder.flush(), lastRates.flush(), alerts.saved()]);
  };
  // Going to the background (or the page closing) writes what waits, so the next start has it.
  platform.lifecycle.onChange((state) => {
    if (state === 'paused' || state === 'detached') void flush();
  });

  const ready = Promise.all([
    recorder.start(),
    alerts.load(),
    cost.load(),
    restore().catch((e: unknown) => log.log(`Last rates not shown: ${errorText(e)}`)),
  ]).then(() => undefined);

  return {
    tools,
    ready,
    flush,
  };
}
