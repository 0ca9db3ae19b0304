import { describe, expect, it } from 'vitest';
import { FeedStore } from '../feed/FeedStore.ts';
import { GroupDetailsDropDown } from '../feed/records.ts';
import { parseJson } from '../wire/json.ts';
import { quantityListSelector } from './quantityList.ts';

const rule = (json: string) => GroupDetailsDropDown.fromJson(parseJson(json));

describe('the quantity-list selector', () => {
  it('builds a list once per product and rules, and again when either changes', () => {
    const store = new FeedStore();
    const quantities = quantityListSelector();
    store.update({ quantityRules: [rule('{"SymbolID":5,"OneClick":1,"InTotal":3,"Step":1}')] });
    const first = quantities(store.getSnapshot(), '5', 'gold');
    expect(first.entries).toEqual(['1.0 gm', '2.0 gm', '3.0 gm']);
    expect(quantities(store.getSnapshot(), '5', 'gold')).toBe(first);
    expect(quantities(store.getSnapshot(), '5', 'silver').entries).toEqual(['1.0 Kg', '2.0 Kg', '3.0 Kg']);
    store.update({ quantityRules: [rule('{"SymbolID":5,"OneClick":2,"InTotal":4,"Step":2}')] });
    expect(quantities(store.getSnapshot(), '5', 'silver').entries).toEqual(['2.0 Kg', '4.0 Kg']);
  });
});
