/**
 * Well-formed payloads of the rate server's events, for tests that script a rate server. Each is
 * parsed from JSON text so that number kinds are those the server sends (10 against 10.0).
 */
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../wire/json.ts';

const object = (text: string) => parseJson(text) as JsonObject;

/** One rate object of a "message" event; `symbolId` and `bid` vary it. */
export function rateObject(symbolId = '101', bid = '7000'): JsonObject {
  return object(
    `{"SymbolId":"${symbolId}","Symbol":"GOLD 999 IMP","Source":"gold","Client":"kovarin","Stock":"true",` +
      `"IsDisplay":"True","IsDisplayTrading":"True","IsDisplayTerminal":"True","Grams":"1","cityId":"1",` +
      `"IsDisplayWidget":true,"Description":"","DisplayRateType":"","SymbolType":"","Premium":"0",` +
      `"PremiumBuy":"0","Time":"10:15:00","McxBid":"","McxAsk":"","Diff":0.0,"Bid":"${bid}","Ask":"${bid}.50",` +
      `"Purity":"999","High":"-","Low":""}`,
  );
}

/** A "message" payload. */
export function rateMessage(...rates: JsonObject[]): JsonObject {
  return { Rate: rates.length > 0 ? rates : [rateObject()] };
}

export const headerRow = object(
  '{"BullionID":4,"FirmName":"KOVARIN BULLION","Active":true,"Mobile1":"9000000001","Address":"Rajkot",' +
    '"RateDisplay":true,"BannerApp1":"https://127.0.0.1/banner1.png"}',
);

/** A "ClientHeaderDetails" payload: "Data" is a JSON text holding the header rows. */
export function headerDetails(rows: JsonValue[] = [headerRow], messageType = 'Header'): JsonObject {
  return { MessageType: messageType, Data: stringifyJson(rows) };
}

export const referenceRow = object(
  '{"Referance_Id":1,"Bullion_Id":4,"Source":"XAUUSD","Symbol_Name":"GOLD ($)","IsDisplay":true,"IsDisplayWidget":false}',
);

/** A "ClientData" payload: a JSON text holding the reference rows. */
export function clientData(rows: JsonValue[] = [referenceRow]): string {
  return stringifyJson(rows);
}

export const quoteRow = object(
  '{"Name":"GOLD","symbol":"XAUUSD","Bid":2350.5,"Ask":2351.0,"High":2360,"Low":"2340","Time":"10:15"}',
);

export const groupRow = object(
  '{"GroupID":3,"ClientId":4,"GroupName":"Retail","Status":true,"trade":true,"GoldBuyPremium":10,' +
    '"GoldSellPremium":20,"SilverBuyPremium":1.5,"SilverSellPremium":null,"ClientName":"kovarin"}',
);

export const productRow = object(
  '{"GroupSymbolID":11,"GroupID":3,"SymbolID":101,"ClientId":4,"BuyPremium":5,"SellPremium":7.5,' +
    '"OneClick":1.0,"InTotal":100,"Step":1,"GroupName":"Retail","SymbolName":"GOLD 999 IMP"}',
);

/** An "Accountdetails" payload. */
export function accountDetails(overrides: JsonObject = {}): JsonObject {
  return {
    ...object(
      '{"AccountID":501,"ClientId":4,"Name":"Asha Traders","LoginId":"9876543210","Number":"9876543210",' +
        '"Email":"asha@example.com","City":"Rajkot","GroupID":3,"Status":true,"Balance":0,"Firmname":"Asha"}',
    ),
    ...overrides,
  };
}
