/**
 * Fills a new store with the demo data of seed.ts. Times of news and orders are set relative to
 * the first start, so a fresh demo always has news of the last weeks and orders of the last hours;
 * nothing is dated after that start.
 */
import { startOfDay } from 'date-fns';
import { tradeTypes } from '../src/feed/tradeTypes';
import { real } from '../src/wire/json';
import type { JsonObject } from '../src/wire/json';
import { Market } from './market';
import { hashPassword } from './passwords';
import * as seed from './seed';
import { seedNumber, stamp, type Store } from './store';
import { addKind, newOrder, orderMargin, orderTotal, quantityGrams, toNumber, Trading } from './trading';

const minute = 60_000;

/** A little before the start: where an item seeded for a time of today that has not come yet goes. */
const justBefore = 5 * minute;

/**
 * The clock time `time` of the day `daysAgo` days before `now`; for a time of today still to come,
 * a few minutes before `now` instead, but never before today's midnight, so today's items stay today's.
 */
export function seedTime(daysAgo: number, time: string, now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h ?? 0, m ?? 0, 0, 0);
  if (d.getTime() <= now.getTime()) return d;
  return new Date(Math.max(startOfDay(now).getTime(), now.getTime() - justBefore));
}

export async function seedDemoData(store: Store, marketSeed: number, now: Date): Promise<void> {
  const hashes = await Promise.all(seed.accounts.map((a) => hashPassword(a.password)));
  const market = new Market(marketSeed, seed.products, now);
  store.transaction(() => {
    const header: JsonObject = { ...seed.header };
    store.setHeader(header);
    store.setPublishedVersion(seed.publishedVersion);
    seed.products.forEach((p, i) => store.insertProduct({ ...p, inSession: true }, i));
    for (const r of seed.referenceMarkets) store.insertReferenceMarket(r.source, r.symbolName);
    for (const g of seed.groups) store.insertGroup(g);
    for (const s of seed.groupSymbols) {
      store.insertGroupSymbol({
        groupId: s.groupId,
        symbolId: s.symbolId,
        buyPremium: seedNumber(s.buyPremium),
        sellPremium: seedNumber(s.sellPremium),
        oneClick: seedNumber(s.oneClick),
        step: s.step === undefined ? null : seedNumber(s.step),
        inTotal: seedNumber(s.inTotal),
      });
    }
    seed.accounts.forEach((a, i) => {
      store.insertAccount(
        {
          loginId: a.loginId,
          name: a.name,
          firmName: a.firmName,
          number: a.number,
          email: a.email,
          city: a.city,
          gst: a.gst,
          groupId: a.groupId,
          previousGroupId: a.groupId,
          active: a.active,
          access: 1,
          deposit: a.deposit,
          passwordHash: hashes[i] ?? '',
        },
        now,
      );
    });
    for (const n of seed.news) {
      store.insertNews({
        publishedAt: stamp(seedTime(n.daysAgo, n.time, now)),
        title: n.title,
        description: n.description,
        sortnews: n.sortnews,
      });
    }
    for (const b of seed.banks) store.insertBank({ ...b, modifiedAt: stamp(seedTime(14, '11:00', now)) });

    // Orders are priced from the market's opening tick, with every product in session.
    const trading = new Trading(store, market, () => now);
    for (const o of seed.orders) {
      const account = store.account(o.loginId);
      const product = store.product(o.symbolId);
      const group = account && store.group(account.groupId);
      const rule = group && store.groupSymbols(group.groupId).find((s) => s.symbolId === o.symbolId);
      if (!account || !product || !group || !rule)
        throw new Error(`seed order for ${o.loginId}/${o.symbolId} has no rule`);
      const buying = o.tradeType === tradeTypes.buy || o.tradeType === tradeTypes.buyLimit;
      const rate = trading.pricedRate(product, group, rule, buying ? 'buy' : 'sell');
      if (rate === undefined) throw new Error(`no seed rate for ${o.symbolId}`);
      const volume = seedNumber(o.volume);
      const total = orderTotal(product, rate, volume);
      const closePrice = o.move === undefined ? null : addKind(rate, o.move);
      const grams = quantityGrams(product, toNumber(volume));
      const profitLoss =
        closePrice === null
          ? null
          : real(
              Math.round(
                ((toNumber(closePrice) - toNumber(rate)) * grams * (buying ? 1 : -1) * 100) / product.grams,
              ) / 100,
            );
      const leftAt =
        o.state === 'open'
          ? null
          : new Date(now.getTime() - (o.closedMinutesAgo ?? o.minutesAgo - 5) * minute);
      store.insertOrder(
        newOrder(account, product, {
          rate,
          volume,
          total,
          margin: orderMargin(total, group),
          tradeType: o.tradeType,
          tradeMode: o.tradeMode,
          tradeFrom: 'Android',
          state: o.state,
          openedAt: stamp(new Date(now.getTime() - o.minutesAgo * minute)),
          closedAt: leftAt === null ? null : stamp(leftAt),
          closePrice,
          profitLoss,
          limitRate: o.limitDistance === undefined ? null : addKind(rate, o.limitDistance),
          comment: o.comment,
          ip: '127.0.0.1',
          regId: '',
        }),
        leftAt ?? now,
      );
    }
    for (const p of seed.products) if (!p.inSession) store.setProductSession(p.symbolId, false);
    store.setMeta('seeded', '1');
  });
}
