/*
 * Checks the provider's lists through one table of cases, then its header, banner and account
 * values. Each table row writes two records, reads them back, confirms that the other lists stayed
 * empty and finally writes an empty list over them. Listeners are expected to have run by the time
 * a write returns, so calls are counted without awaiting, unlike in the feed store's tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../wire/json.ts';
import { ClientHeaderData } from './ClientHeaderData.ts';
import { LiverateProvider, type StoreList } from './LiverateProvider.ts';
import { OpenOrderElement } from './OpenOrderElement.ts';
import {
  ReferenceCard,
  GroupDetailsBuySell,
  GroupDetailsDropDown,
  Liverate,
  ProfileDetails,
  ReferenceData,
  ReferenceDataRate,
} from './records.ts';

const order = (id: number) => OpenOrderElement.fromJson({ OpenOrderID: id, Prize: 1 });
/**
 * The comex, future and next rows all use this one card type, so the compiler could not tell if
 * their writers were swapped; the check of the other lists can.
 */
const comex = (name: string) => new ReferenceCard(name, '1', '2', '3', '4');

/**
 * One line per list: how it is written, how it is read, and two distinct elements of its type.
 * Every list is read through `getDataFromList` as well, so a writer wired to the wrong list shows.
 */
interface Case {
  list: StoreList;
  /**
   * `never[]` fits the parameter of every differently typed writer, so the rows need no casts; the
   * test casts once when it calls.
   */
  write: (s: LiverateProvider, items: never[]) => void;
  read: (s: LiverateProvider) => unknown[];
  /**
   * The order matters: the test compares the stored records with these by position and identity.
   */
  items: [unknown, unknown];
}

const cases: Case[] = [
  {
    list: 'clientHeader',
    write: (s, i) => s.addClientHeaderData(i),
    // Read by list name because `getClientHeaderData` gives a single header, not the list.
    read: (s) => s.getDataFromList('clientHeader'),
    items: [ClientHeaderData.fromJson({ FirmName: 'A' }), ClientHeaderData.fromJson({ FirmName: 'B' })],
  },
  {
    list: 'referenceData',
    write: (s, i) => s.addReferenceData(i),
    read: (s) => s.getReferenceData(),
    items: [ReferenceData.fromJson({ Source: 'gold' }), ReferenceData.fromJson({ Source: 'silver' })],
  },
  {
    list: 'referenceDataRate',
    write: (s, i) => s.addReferenceDataRate(i),
    read: (s) => s.getReferenceDataRate(),
    items: [ReferenceDataRate.fromJson({ symbol: 'gold' }), ReferenceDataRate.fromJson({ symbol: 'silver' })],
  },
  {
    list: 'comex',
    write: (s, i) => s.addComexData(i),
    read: (s) => s.getComexData(),
    items: [comex('a'), comex('b')],
  },
  {
    list: 'future',
    write: (s, i) => s.addFutureData(i),
    read: (s) => s.getFutureData(),
    items: [comex('a'), comex('b')],
  },
  {
    list: 'next',
    write: (s, i) => s.addNextData(i),
    read: (s) => s.getNextData(),
    items: [comex('a'), comex('b')],
  },
  {
    list: 'liveRate',
    write: (s, i) => s.addLiveRateData(i),
    // Here `connect()` serves as the reader: the test expects it to return a copy of the stored
    // rates.
    read: (s) => s.connect(),
    items: [Liverate.fromJson({ SymbolId: '1' }), Liverate.fromJson({ SymbolId: '2' })],
  },
  {
    list: 'openOrder',
    write: (s, i) => s.addOpenOrder(i),
    read: (s) => s.getOpenOrder(),
    items: [order(1), order(2)],
  },
  {
    list: 'pendingOrder',
    write: (s, i) => s.addPendingOrder(i),
    read: (s) => s.getDataFromList('pendingOrder'),
    items: [order(1), order(2)],
  },
  {
    list: 'requestOrder',
    write: (s, i) => s.addRequestOrder(i),
    read: (s) => s.getDataFromList('requestOrder'),
    items: [order(1), order(2)],
  },
  {
    list: 'closeOrder',
    write: (s, i) => s.addCloseOrder(i),
    read: (s) => s.getCloseOrder(),
    items: [order(1), order(2)],
  },
  {
    list: 'deleteOrder',
    write: (s, i) => s.addDeleteOrder(i),
    read: (s) => s.getDeleteOrder(),
    items: [order(1), order(2)],
  },
  {
    list: 'premium',
    // This row and the dropDown row write through the generic `addDataToList`, so that path is
    // held to the same rules of copying, replacing and notifying.
    write: (s, i) => s.addDataToList('premium', i),
    read: (s) => s.getPremiumData(),
    items: [
      GroupDetailsBuySell.fromJson({ GroupName: 'A' }),
      GroupDetailsBuySell.fromJson({ GroupName: 'B' }),
    ],
  },
  {
    list: 'dropDown',
    write: (s, i) => s.addDataToList('dropDown', i),
    read: (s) => s.getDropDownData(),
    items: [GroupDetailsDropDown.fromJson({ SymbolID: 1 }), GroupDetailsDropDown.fromJson({ SymbolID: 2 })],
  },
];

/**
 * Taken from the table, so a new row is checked against all the others without further work; a
 * list name without a row is not looked at.
 */
const allLists = cases.map((c) => c.list);

describe('LiverateProvider lists', () => {
  it.each(cases)('$list: starts empty, is replaced whole, and readers get copies', (c) => {
    const store = new LiverateProvider();
    let notified = 0;
    // Registered before the first read, so the final count would also show a read that notifies.
    store.addListener(() => notified++);
    expect(c.read(store)).toEqual([]);

    const input = [...c.items];
    c.write(store, input as never[]);
    // The input now holds one record while the store must still hold two.
    input.pop(); // the writer's own array is not the store's
    const copy = c.read(store);
    expect(copy).toHaveLength(2);
    expect(copy[0]).toBe(c.items[0]); // the records themselves are storedLogin
    expect(copy[1]).toBe(c.items[1]);
    // Emptying the returned array must not reach the store, which the next read confirms.
    copy.length = 0;
    expect(c.read(store)).toHaveLength(2);
    // Two reads in a row give different arrays, so a reader cannot use the identity of a list to
    // tell whether it changed.
    expect(c.read(store)).not.toBe(c.read(store));
    // no other list was touched
    for (const other of allLists) {
      if (other !== c.list) expect(store.getDataFromList(other)).toEqual([]);
    }
    // Where the row reads through its own getter, this also shows that the getter and the list
    // name lead to the same data.
    expect(store.getDataFromList(c.list)).toHaveLength(2);

    c.write(store, []);
    expect(c.read(store)).toEqual([]); // no merge with the earlier two
    // One call for each of the two writes; the reads in between add none.
    expect(notified).toBe(2);
  });

  it('addDataToList accepts only elements of the named list', () => {
    const store = new LiverateProvider();
    // @ts-expect-error a rate row is not a group premium
    store.addDataToList('premium', [Liverate.fromJson({})]);
    // The refusal exists only at compile time: when run, the wrong row is stored like any other,
    // hence one element. The directive above turns into a type error itself if that call ever
    // compiles.
    expect(store.getPremiumData()).toHaveLength(1);
  });
});

describe('LiverateProvider header, banner and account', () => {
  it('an empty store gives an all-absent header and an empty banner', () => {
    const store = new LiverateProvider();
    // With no header stored the caller still gets an object, so its fields can be read without a
    // check for undefined.
    expect(store.getClientHeaderData().firmName).toBeUndefined();
    expect(store.getClientHeaderData()).toEqual(new ClientHeaderData());
    expect(store.bannerImage).toBe('');
  });

  it.each<[string, JsonObject[], string | undefined]>([
    [
      'the first header’s banner',
      [{ BannerApp1: 'https://img/1.png' }, { BannerApp1: 'https://img/2.png' }],
      'https://img/1.png',
    ],
    [
      'absent when the first header has none',
      [{ FirmName: 'K' }, { BannerApp1: 'https://img/2.png' }],
      undefined,
    ],
  ])('bannerImage is %s', (_name, headers, expected) => {
    const store = new LiverateProvider();
    // Both cases store two headers and only the first one counts: in the second case a banner on
    // the later header is not used as a fallback.
    store.addClientHeaderData(headers.map((h) => ClientHeaderData.fromJson(h)));
    expect(store.bannerImage).toBe(expected);
    expect(store.getClientHeaderData().bannerApp1).toBe(expected);
  });

  it('accountData starts all-absent and is replaced by addAccountData, which notifies', () => {
    const store = new LiverateProvider();
    // Compared by content, since this is a separately built empty profile.
    expect(store.accountData).toEqual(new ProfileDetails());
    let notified = 0;
    // Kept in a variable because `removeListener` is given the same function again below.
    const listener = () => notified++;
    store.addListener(listener);
    const profile = ProfileDetails.fromJson({ Name: 'Ravi', Status: true });
    store.addAccountData(profile);
    // The profile comes back as the very object that was written, unlike the lists, which are
    // handed out as copies.
    expect(store.accountData).toBe(profile);
    store.removeListener(listener);
    store.addAccountData(new ProfileDetails());
    // Only the first profile write is counted; the second came after the listener was removed.
    expect(notified).toBe(1);
  });

  it('a throwing change listener neither undoes the write nor silences the others', () => {
    const errors: unknown[] = [];
    const store = new LiverateProvider({ onListenerError: (e) => errors.push(e) });
    let later = 0;
    store.addListener(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener, so a count of one shows that the error did not end the
    // round.
    store.addListener(() => later++);
    store.addLiveRateData([Liverate.fromJson({ SymbolId: '1' })]);
    // The write stands although a listener threw while being told of it, and the error went to the
    // handler instead of the writer.
    expect(store.connect()).toHaveLength(1);
    expect(later).toBe(1);
    expect(errors).toHaveLength(1);
  });
});
