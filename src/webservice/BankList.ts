/** One bank account of the dealer, as the bank details answer lists it. Every field may be absent. */
import type { JsonValue } from '../wire/json.ts';
import { recordBase, recordCodec } from '../wire/record.ts';

export const bankListFields = [
  ['BankID', 'BankID', 'integer'],
  ['ClientID', 'ClientID', 'integer'],
  ['AccountName', 'AccountName', 'text'],
  ['BankName', 'BankName', 'text'],
  ['AccountNo', 'AccountNo', 'text'],
  ['Ifsc', 'Ifsc', 'text'],
  ['BranchName', 'BranchName', 'text'],
  ['Mdate', 'Mdate', 'text'],
  ['OnlyDate', 'OnlyDate', 'text'],
  ['OnlyTime', 'OnlyTime', 'text'],
  ['BankLogo', 'BankLogo', 'text'],
] as const;
export const bankListCodec = recordCodec('BankList', bankListFields);

export class BankList extends recordBase(bankListCodec) {
  /** Throws `RecordDecodeError` for a value of the wrong kind. */
  static fromJson(json: JsonValue): BankList {
    return new BankList(bankListCodec.decode(json));
  }
}
