/**
 * The records the rate server and the order query deliver. Each is declared once as a table of
 * [JSON key, field name, kind]; fields are named by their JSON keys. Records hold what was
 * received only: how a figure moved and how it is coloured is the rate board's own state.
 */
import type { JsonValue } from '../wire/json.ts';
import { type DecodedRow, type RecordFields, recordBase, recordCodec } from '../wire/record.ts';

export const liverateFields = [
  ['SymbolId', 'SymbolId', 'text'],
  ['Symbol', 'Symbol', 'text'],
  ['Source', 'Source', 'text'],
  ['Client', 'Client', 'text'],
  ['Stock', 'Stock', 'text'],
  ['IsDisplay', 'IsDisplay', 'text'],
  ['IsDisplayTrading', 'IsDisplayTrading', 'value'],
  ['IsDisplayTerminal', 'IsDisplayTerminal', 'value'],
  ['Grams', 'Grams', 'text'],
  ['cityId', 'cityId', 'text'],
  ['IsDisplayWidget', 'IsDisplayWidget', 'value'],
  ['Description', 'Description', 'text'],
  ['DisplayRateType', 'DisplayRateType', 'text'],
  ['SymbolType', 'SymbolType', 'text'],
  ['Premium', 'Premium', 'text'],
  ['PremiumBuy', 'PremiumBuy', 'text'],
  ['Time', 'Time', 'text'],
  ['McxBid', 'McxBid', 'text'],
  ['McxAsk', 'McxAsk', 'text'],
  ['Diff', 'Diff', 'value'],
  ['Bid', 'Bid', 'value'],
  ['Ask', 'Ask', 'value'],
  ['Purity', 'Purity', 'text'],
  ['High', 'High', 'value'],
  ['Low', 'Low', 'value'],
] as const;
export const liverateCodec = recordCodec('Liverate', liverateFields);
/** The 25 keyed values of a rate row. */
export type LiverateValues = RecordFields<typeof liverateFields>;

/** One rate row (a product such as a gold or silver bar), priced as the rate board shows it. */
export class Liverate extends recordBase(liverateCodec) {
  /** Takes all 25 keyed values (absent ones as undefined), by name or as a decoded row. */
  constructor(values: LiverateValues | DecodedRow<typeof liverateFields>) {
    super(values);
  }

  static fromJson(json: JsonValue): Liverate {
    return new Liverate(liverateCodec.decodeRow(json));
  }
}

export const referenceDataFields = [
  ['Referance_Id', 'Referance_Id', 'integer'],
  ['Bullion_Id', 'Bullion_Id', 'integer'],
  ['Source', 'Source', 'text'],
  ['Symbol_Name', 'Symbol_Name', 'text'],
  ['IsDisplay', 'IsDisplay', 'flag'],
  ['IsDisplayWidget', 'IsDisplayWidget', 'flag'],
] as const;
export const referenceDataCodec = recordCodec('ReferenceData', referenceDataFields);

/** One reference market configured for the dealer (international spot, futures, next-month contracts). */
export class ReferenceData extends recordBase(referenceDataCodec) {
  static fromJson(json: JsonValue): ReferenceData {
    return new ReferenceData(referenceDataCodec.decodeRow(json));
  }
}

export const referenceDataRateFields = [
  ['Name', 'Name', 'text'],
  ['symbol', 'symbol', 'value'],
  ['Bid', 'Bid', 'value'],
  ['Ask', 'Ask', 'value'],
  ['High', 'High', 'value'],
  ['Low', 'Low', 'value'],
  ['Time', 'Time', 'value'],
] as const;
export const referenceDataRateCodec = recordCodec('ReferenceDataRate', referenceDataRateFields);

/** One live reference quote. */
export class ReferenceDataRate extends recordBase(referenceDataRateCodec) {
  static fromJson(json: JsonValue): ReferenceDataRate {
    return new ReferenceDataRate(referenceDataRateCodec.decodeRow(json));
  }
}

/** One reference-market card: a displayed market with its quote's figures; derived, never decoded. */
export class ReferenceCard {
  constructor(
    readonly symbolName: string | undefined,
    readonly bid: string | undefined,
    readonly ask: string | undefined,
    readonly high: string | undefined,
    readonly low: string | undefined,
  ) {}
}

export const groupDetailsBuySellFields = [
  ['GroupID', 'GroupID', 'integer'],
  ['ClientId', 'ClientId', 'integer'],
  ['GroupName', 'GroupName', 'text'],
  ['Status', 'Status', 'flag'],
  ['trade', 'trade', 'flag'],
  ['GoldBuyPremium', 'GoldBuyPremium', 'value'],
  ['GoldSellPremium', 'GoldSellPremium', 'value'],
  ['SilverBuyPremium', 'SilverBuyPremium', 'value'],
  ['SilverSellPremium', 'SilverSellPremium', 'value'],
  ['ClientName', 'ClientName', 'text'],
] as const;
export const groupDetailsBuySellCodec = recordCodec('GroupDetailsBuySell', groupDetailsBuySellFields);

/** The premiums of the customer's price group. */
export class GroupDetailsBuySell extends recordBase(groupDetailsBuySellCodec) {
  static fromJson(json: JsonValue): GroupDetailsBuySell {
    return new GroupDetailsBuySell(groupDetailsBuySellCodec.decodeRow(json));
  }
}

export const groupDetailsDropDownFields = [
  ['GroupSymbolID', 'GroupSymbolID', 'integer'],
  ['GroupID', 'GroupID', 'integer'],
  ['SymbolID', 'SymbolID', 'integer'],
  ['ClientId', 'ClientId', 'integer'],
  ['BuyPremium', 'BuyPremium', 'value'],
  ['SellPremium', 'SellPremium', 'value'],
  ['OneClick', 'OneClick', 'value'],
  ['InTotal', 'InTotal', 'value'],
  ['Step', 'Step', 'value'],
  ['GroupName', 'GroupName', 'text'],
  ['SymbolName', 'SymbolName', 'text'],
] as const;
export const groupDetailsDropDownCodec = recordCodec('GroupDetailsDropDown', groupDetailsDropDownFields, {
  // the dealer's own encoder writes "Step" before "InTotal"
  encodeOrder: [
    'GroupSymbolID',
    'GroupID',
    'SymbolID',
    'ClientId',
    'BuyPremium',
    'SellPremium',
    'OneClick',
    'Step',
    'InTotal',
    'GroupName',
    'SymbolName',
  ],
});

/** The customer group's premiums and quantity settings for one product. */
export class GroupDetailsDropDown extends recordBase(groupDetailsDropDownCodec) {
  static fromJson(json: JsonValue): GroupDetailsDropDown {
    return new GroupDetailsDropDown(groupDetailsDropDownCodec.decodeRow(json));
  }
}

export const profileDetailsFields = [
  ['AccountID', 'AccountID', 'integer'],
  ['ClientId', 'ClientId', 'integer'],
  ['Name', 'Name', 'text'],
  ['LoginId', 'LoginId', 'text'],
  ['Number', 'Number', 'text'],
  ['Email', 'Email', 'text'],
  ['City', 'City', 'text'],
  ['GroupID', 'GroupID', 'integer'],
  ['Status', 'Status', 'flag'],
  ['GST', 'GST', 'text'],
  ['Balance', 'Balance', 'integer'],
  ['Access', 'Access', 'integer'],
  ['status_code', 'status_code', 'text'],
  ['GroupName', 'GroupName', 'text'],
  ['UserName', 'UserName', 'text'],
  ['Previous_Groupid', 'Previous_Groupid', 'integer'],
  ['Firmname', 'Firmname', 'text'],
] as const;
export const profileDetailsCodec = recordCodec('ProfileDetails', profileDetailsFields);

/** The customer's account profile; `new ProfileDetails()` has every field absent. */
export class ProfileDetails extends recordBase(profileDetailsCodec) {
  static fromJson(json: JsonValue): ProfileDetails {
    return new ProfileDetails(profileDetailsCodec.decodeRow(json));
  }
}

export const accountdetailsFields = [
  ['Msg', 'Msg', 'text'],
  ['Balance', 'Balance', 'value'],
  ['FreeMargin', 'FreeMargin', 'value'],
  ['UsedMargin', 'UsedMargin', 'value'],
] as const;
export const accountdetailsCodec = recordCodec('Accountdetails', accountdetailsFields);

/** The customer's money figures returned with the open-order query. */
export class Accountdetails extends recordBase(accountdetailsCodec) {
  static fromJson(json: JsonValue): Accountdetails {
    return new Accountdetails(accountdetailsCodec.decodeRow(json));
  }
}
