/**
 * One order row as the order queries report it. Fields are named by their JSON keys. Every field
 * may be absent except "Prize", a number converted from any JSON number (and written back as a
 * real). The fields the server does not fix the kind of ("Rate", "Total", "Volume", ...) are held
 * exactly as received, so that a quantity of 100.0 is still 100.0 when shown.
 */
import type { JsonValue } from '../wire/json.ts';
import { type RecordInit, recordBase, recordCodec } from '../wire/record.ts';

export const openOrderElementFields = [
  ['OpenOrderID', 'OpenOrderID', 'integer'],
  ['ClientId', 'ClientId', 'integer'],
  ['DealNo', 'DealNo', 'integer'],
  ['LoginID', 'LoginID', 'text'],
  ['UserName', 'UserName', 'text'],
  ['SymbolID', 'SymbolID', 'integer'],
  ['SymbolName', 'SymbolName', 'text'],
  ['Rate', 'Rate', 'value'],
  ['Total', 'Total', 'value'],
  ['IP', 'IP', 'text'],
  ['Mac', 'Mac', 'text'],
  ['Volume', 'Volume', 'value'],
  ['SymbolDisplayRateType', 'SymbolDisplayRateType', 'text'],
  ['PremiumValue', 'PremiumValue', 'value'],
  ['TradeType', 'TradeType', 'text'],
  ['TradeFrom', 'TradeFrom', 'text'],
  ['CloseDateTime', 'CloseDateTime', 'value'],
  ['ClosePrice', 'ClosePrice', 'value'],
  ['P_L', 'P_L', 'value'],
  ['Comment', 'Comment', 'text'],
  ['Margin', 'Margin', 'value'],
  ['Exchange', 'Exchange', 'value'],
  ['LimitRate', 'LimitRate', 'value'],
  ['LimitCondition', 'LimitCondition', 'text'],
  ['IsLimitToOpen', 'IsLimitToOpen', 'flag'],
  ['ModifiedDate', 'ModifiedDate', 'text'],
  ['RegID', 'RegID', 'text'],
  ['OpenTradeDateTime', 'OpenTradeDateTime', 'text'],
  ['Source', 'Source', 'text'],
  ['Total1', 'Total1', 'text'],
  ['Prize', 'Prize', 'double'],
  ['Orders', 'Orders', 'text'],
  ['TradeMode', 'TradeMode', 'text'],
] as const;
export const openOrderElementCodec = recordCodec('OpenOrderElement', openOrderElementFields);
export type OpenOrderElementInit = RecordInit<typeof openOrderElementFields>;

export class OpenOrderElement extends recordBase(openOrderElementCodec) {
  static fromJson(json: JsonValue): OpenOrderElement {
    return new OpenOrderElement(openOrderElementCodec.decodeRow(json));
  }
}
