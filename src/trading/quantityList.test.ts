/*
 * Checks how a product's quantity rule becomes the list of quantities to choose from, and when
 * that list is built anew. The selector cases read the rules from a store snapshot and look at
 * object identity as well as content. The table cases call buildQuantityList directly with a
 * single rule, from ordinary settings to unusable ones that must give an empty list. The last case
 * covers a maximum too large to list in full.
 */
import { describe, expect, it } from 'vitest';
import { FeedStore } from '../feed/FeedStore.ts';
import { GroupDetailsDropDown } from '../feed/records.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { parseJson, type JsonObject } from '../wire/json.ts';
import { buildQuantityList, quantityListSelector } from './quantityList.ts';

const rule = (json: string) => GroupDetailsDropDown.fromJson(parseJson(json));

describe('the quantity-list selector', () => {
  it('builds a list once per product and rules, and again when either changes', () => {
    const store = new FeedStore();
    const quantities = quantityListSelector();
    store.update({ quantityRules: [rule('{"SymbolID":5,"OneClick":1,"InTotal":3,"Step":1}')] });
    const first = quantities(store.getSnapshot(), '5', 'gold');
    expect(first.entries).toEqual(['1.0 gm', '2.0 gm', '3.0 gm']);
    // toBe compares identity: the same product, source and rules must return the very same object,
    // not an equal copy.
    expect(quantities(store.getSnapshot(), '5', 'gold')).toBe(first);
    // The snapshot is unchanged here, so a selector that ignored the source would hand back the
    // gold list in gm.
    expect(quantities(store.getSnapshot(), '5', 'silver').entries).toEqual(['1.0 Kg', '2.0 Kg', '3.0 Kg']);
    store.update({ quantityRules: [rule('{"SymbolID":5,"OneClick":2,"InTotal":4,"Step":2}')] });
    // Product and source are the same as in the previous silver call, so the new entries can come
    // from nothing but the replaced rules.
    expect(quantities(store.getSnapshot(), '5', 'silver').entries).toEqual(['2.0 Kg', '4.0 Kg']);
  });
});

describe('quantity list', () => {
  // SymbolID 5 is fixed here, so the case asking for id "6" finds no rule. Fractions in the table
  // pass through parseJson to arrive in the form the parser gives them.
  const rules = (fields: JsonObject) => [GroupDetailsDropDown.fromJson({ SymbolID: 5, ...fields })];
  it.each([
    {
      name: 'gold in grams',
      id: '5',
      source: 'gold',
      rule: { OneClick: 100, InTotal: 500, Step: 100 },
      entries: ['100.0 gm', '200.0 gm', '300.0 gm', '400.0 gm', '500.0 gm'],
    },
    {
      name: 'absent step is the minimum',
      id: '5',
      source: 'silver',
      rule: { OneClick: 2, InTotal: 10 },
      entries: ['2.0 Kg', '4.0 Kg', '6.0 Kg', '8.0 Kg', '10.0 Kg'],
    },
    {
      name: 'count is truncated',
      id: '5',
      source: 'silver',
      rule: { OneClick: 1, InTotal: parseJson('2.5'), Step: 1 },
      entries: ['1.0 Kg', '2.0 Kg'],
    },
    {
      name: 'case is ignored for the unit',
      id: '5',
      source: 'GoldNext',
      rule: { OneClick: 1, InTotal: 1 },
      entries: ['1.0 gm'],
    },
    {
      name: 'silvernext weighs in Kg',
      id: '5',
      source: 'silvernext',
      rule: { OneClick: parseJson('0.5'), InTotal: 1, Step: parseJson('0.5') },
      entries: ['0.5 Kg', '1.0 Kg'],
    },
    {
      name: 'a step of 0 becomes the minimum',
      id: '5',
      source: 'gold',
      rule: { OneClick: 5, InTotal: 10, Step: 0 },
      entries: ['5.0 gm', '10.0 gm'],
    },
    {
      name: 'id that is not an integer',
      id: '12a',
      source: 'gold',
      rule: { OneClick: 1, InTotal: 2 },
      entries: [],
    },
    {
      name: 'no rule for the product',
      id: '6',
      source: 'gold',
      rule: { OneClick: 1, InTotal: 2 },
      entries: [],
    },
    { name: 'minimum 0', id: '5', source: 'gold', rule: { OneClick: 0, InTotal: 2 }, entries: [] },
    { name: 'maximum absent', id: '5', source: 'gold', rule: { OneClick: 1 }, entries: [] },
    {
      name: 'maximum a step or more below minimum',
      id: '5',
      source: 'gold',
      rule: { OneClick: 10, InTotal: 5, Step: 2 },
      entries: [],
    },
    {
      name: 'settings that are not numbers',
      id: '5',
      source: 'gold',
      rule: { OneClick: '1', InTotal: '2' },
      entries: [],
    },
  ])('$name', ({ id, source, rule: fields, entries }) => {
    const list = buildQuantityList(id, source, rules(fields as JsonObject));
    // Entries start at OneClick and go up by Step without passing InTotal: 1 to 2.5 by 1 stops at
    // 2.0. An absent or zero Step falls back to OneClick, so 5 to 10 gives 5.0 and 10.0. Numbers
    // sent as texts are not converted and give no entries.
    expect(list.entries).toEqual(entries);
    // The first entry is preselected; an empty list selects the empty text.
    expect(list.selected).toBe(entries[0] ?? '');
  });

  it('takes the first rule of the product and caps absurd settings', () => {
    // Both rules are for product 5, and the second would give a single entry, so a long list
    // proves that the first was used. 1e400 is beyond the range of a double, so the entry count
    // needs a bound of its own.
    const rules = [
      GroupDetailsDropDown.fromJson({ SymbolID: 5, OneClick: 1, InTotal: parseJson('1e400') }),
      GroupDetailsDropDown.fromJson({ SymbolID: 5, OneClick: 1, InTotal: 1 }),
    ];
    const log = memoryDebugLog();
    const list = buildQuantityList('5', 'gold', rules, log);
    expect(list.entries.length).toBe(10_000);
    // Index 9,999 holds 1 + 9,999 × 1 = 10000, so the capped list still starts at the minimum and
    // keeps its step.
    expect(list.entries[9_999]).toBe('10000.0 gm');
    expect(log.lines).toHaveLength(1);
  });
});
