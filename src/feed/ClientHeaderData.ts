/**
 * The dealer's own configuration as the rate server pushes it: names, numbers, addresses, notice
 * texts, banner addresses and the switches that decide what the rate board shows. The field names
 * differ from the JSON keys in letter case and form; both are fixed by the table.
 */
import type { JsonValue } from '../wire/json.ts';
import { type RecordInit, recordBase, recordCodec } from '../wire/record.ts';

export const clientHeaderDataFields = [
  ['BullionID', 'bullionId', 'integer'],
  ['FirmName', 'firmName', 'text'],
  ['PersonName1', 'personName1', 'text'],
  ['PersonName2', 'personName2', 'text'],
  ['Active', 'active', 'flag'],
  ['UserName', 'userName', 'text'],
  ['Mobile1', 'mobile1', 'text'],
  ['Mobile2', 'mobile2', 'text'],
  ['Landline', 'landline', 'text'],
  ['Address', 'address', 'text'],
  ['Domain', 'domain', 'text'],
  ['Bullion', 'bullion', 'flag'],
  ['MainProduct', 'mainProduct', 'flag'],
  ['Coin', 'coin', 'flag'],
  ['Terminal', 'terminal', 'flag'],
  ['Status', 'status', 'flag'],
  ['RateDisplay', 'rateDisplay', 'flag'],
  ['CoinRateDisplay', 'coinRateDisplay', 'flag'],
  ['BookingNo1', 'bookingNo1', 'text'],
  ['BookingNo2', 'bookingNo2', 'text'],
  ['BookingNo3', 'bookingNo3', 'text'],
  ['Email1', 'email1', 'text'],
  ['Email2', 'email2', 'text'],
  ['Address_client', 'addressClient', 'text'],
  ['Marquee', 'marquee', 'text'],
  ['GoldCoinHeader', 'goldCoinHeader', 'text'],
  ['SilverCoinHeader', 'silverCoinHeader', 'text'],
  ['GoldCoinIsDisplay', 'goldCoinIsDisplay', 'flag'],
  ['SilverCoinIsDisplay', 'silverCoinIsDisplay', 'flag'],
  ['HighRate', 'highRate', 'flag'],
  ['LowRate', 'lowRate', 'flag'],
  ['BannerWeb', 'bannerWeb', 'text'],
  ['BannerApp', 'bannerApp', 'text'],
  ['SYMBOL_COUNT', 'symbolCount', 'integer'],
  ['COIN_COUNT', 'coinCount', 'integer'],
  ['whatsapp_no1', 'whatsappNo1', 'text'],
  ['BannerApp1', 'bannerApp1', 'text'],
  ['BannerWeb1', 'bannerWeb1', 'text'],
  ['diff', 'diff', 'flag'],
  ['BuyRate', 'buyRate', 'flag'],
  ['SellRate', 'sellRate', 'flag'],
  ['Marquee2', 'marquee2', 'text'],
  ['BookingNo4', 'bookingNo4', 'text'],
  ['BookingNo5', 'bookingNo5', 'text'],
  ['BookingNo6', 'bookingNo6', 'text'],
  ['BookingNo7', 'bookingNo7', 'text'],
  ['Address_client2', 'addressClient2', 'text'],
  ['Address_client3', 'addressClient3', 'text'],
  ['WIDGET_COUNT', 'widgetCount', 'integer'],
  ['GoldRateDiff', 'goldRateDiff', 'integer'],
  ['SilverRateDiff', 'silverRateDiff', 'integer'],
] as const;
export const clientHeaderDataCodec = recordCodec('ClientHeaderData', clientHeaderDataFields);
export type ClientHeaderDataInit = RecordInit<typeof clientHeaderDataFields>;

/** The dealer header; `new ClientHeaderData()` is the empty header with every field absent. */
export class ClientHeaderData extends recordBase(clientHeaderDataCodec) {
  static fromJson(json: JsonValue): ClientHeaderData {
    return new ClientHeaderData(clientHeaderDataCodec.decodeRow(json));
  }
}
