/**
 * A login answer in the server's form, for tests: "Group" and "GroupDetail" are JSON texts.
 * `overrides` replace top-level members; `group` replaces the text of "Group".
 */
import { stringifyJson } from '../../wire/json.ts';

export const samplePassword = 'pw-Secret-7781';
export const sampleToken = 'tok-9f8e7d6c5b4a';

/**
 * Spliced into `Data` as it stands, so it must be valid JSON by itself. Its "LoginId" is a text,
 * apart from the numeric one at the top level.
 */
export const sampleUserRow = `{"AccountID":501,"ClientId":4,"Name":"Asha Traders","LoginId":"9876543210",
 "Number":"9876543210","Email":"asha@example.com","City":"Rajkot","GroupID":3,"Status":true,"GST":null,
 "Balance":250000,"Access":1,"status_code":"A","GroupName":"Retail","UserName":"asha",
 "password":"${samplePassword}","Firmname":"Asha Traders"}`;

export const sampleGroupText =
  '[{"GroupSymbolID":11,"GroupID":3,"SymbolID":101,"ClientId":4,"BuyPremium":"10","SellPremium":12.5,' +
  '"OneClick":1.0,"InTotal":null,"GroupName":"Retail","SymbolName":"GOLD 999"},' +
  '{"GroupSymbolID":12,"GroupID":3,"SymbolID":102,"ClientId":4,"BuyPremium":-5,"SellPremium":true,' +
  '"OneClick":"x","InTotal":50,"GroupName":null,"SymbolName":"SILVER"}]';

export const sampleGroupDetailText =
  '[{"GroupID":3,"ClientId":4,"GroupName":"Retail","Status":true,"trade":false,' +
  '"GoldBuyPremium":10,"GoldSellPremium":20,"SilverBuyPremium":null,"SilverSellPremium":-3}]';

/**
 * `loginId` is a string because 12345678901234567 lies above the largest safe integer,
 * 9007199254740991, and a number would lose digits.
 */
export function loginAnswerText(
  overrides: Record<string, string> = {},
  loginId = '12345678901234567',
): string {
  // Values are raw JSON, so an override for a text must bring its own quotes. `stringifyJson` on
  // the group texts adds the second layer of quoting.
  const members: Record<string, string> = {
    ReturnCode: '"200"',
    ReturnMsg: '"Login successfully"',
    Data: `[${sampleUserRow}]`,
    Token: `"${sampleToken}"`,
    LoginId: loginId,
    Group: stringifyJson(sampleGroupText),
    GroupDetail: stringifyJson(sampleGroupDetailText),
    ...overrides,
  };
  // Joined by hand, since `JSON.stringify` on the whole object would quote each value again.
  return `{${Object.entries(members)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(',')}}`;
}
