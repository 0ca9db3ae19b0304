/**
 * One news item of the updates answer. Every field may be absent; "IpAdd" and "Status" are held
 * exactly as received, whatever their kind.
 */
import type { JsonValue } from '../wire/json.ts';
import { recordBase, recordCodec } from '../wire/record.ts';

export const updateListFields = [
  ['Day', 'Day', 'text'],
  ['Year', 'Year', 'integer'],
  ['Time', 'Time', 'text'],
  ['Month', 'Month', 'text'],
  ['Title', 'Title', 'text'],
  ['Description', 'Description', 'text'],
  ['NewsId', 'NewsId', 'integer'],
  ['Sortnews', 'Sortnews', 'text'],
  ['Cdate', 'Cdate', 'text'],
  ['Mdate', 'Mdate', 'text'],
  ['IpAdd', 'IpAdd', 'value'],
  ['Status', 'Status', 'value'],
  ['ERROR_MSG', 'ERROR_MSG', 'text'],
  ['ERROR_CODE', 'ERROR_CODE', 'text'],
] as const;
export const updateListCodec = recordCodec('UpdateList', updateListFields);

export class UpdateList extends recordBase(updateListCodec) {
  /** Throws `RecordDecodeError` for a value of the wrong kind. */
  static fromJson(json: JsonValue): UpdateList {
    return new UpdateList(updateListCodec.decode(json));
  }
}
