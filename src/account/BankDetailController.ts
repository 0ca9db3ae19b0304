/**
 * The Bank Detail tab's rules, without React: the dealer's bank accounts, fetched once per
 * opening, one card each with its logo address and five rows. An answer that arrives after the
 * tab closed changes nothing and shows nothing.
 */
import { answerOrFailure, isOnline, noConnectionToast } from '../common/guardedCalls.ts';
import { firmClientId } from '../config.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { BankList } from '../webservice/BankList.ts';
import { parseJson } from '../wire/json.ts';
import { errorText } from '../wire/errorText.ts';

export const bankToasts = {
  noConnection: noConnectionToast,
  /** The call failed, or its answer could not be read. */
  failed: 'Bank details could not be loaded. Please try again.',
} as const;

/** The five rows of a card: label and the account field shown beside it. */
export const bankRows = [
  ['Bank Name', 'BankName'],
  ['Account Name', 'AccountName'],
  ['Account No', 'AccountNo'],
  ['IFSC Code', 'Ifsc'],
  ['Branch Name', 'BranchName'],
] as const satisfies readonly (readonly [string, keyof BankList])[];

export interface BankRow {
  readonly label: string;
  /** ":: " followed by the field's text (":: " alone when it is absent). */
  readonly value: string;
}

export interface BankCard {
  /**
   * The logo's address when it is a web address (http or https); undefined when "BankLogo" is
   * absent, empty or anything else, in which case the app's own image stands in.
   */
  readonly logo: string | undefined;
  readonly rows: readonly BankRow[];
}

/** A logo address the card may load: an absolute http or https address, nothing else. */
export function logoAddress(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function bankCard(account: BankList): BankCard {
  return {
    logo: logoAddress(account.BankLogo),
    rows: bankRows.map(([label, field]) => ({ label, value: `:: ${account[field] ?? ''}` })),
  };
}

/** The accounts of an answer, in answer order; throws for text that is not an array of accounts. */
export function readBanks(text: string): BankList[] {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) throw new Error('the bank answer is not a JSON array');
  return parsed.map((item) => BankList.fromJson(item));
}

export interface BankDetailSnapshot {
  /** A spinner in place of "Bank Not Available" until the answer. */
  readonly loading: boolean;
  readonly cards: readonly BankCard[];
}

export interface BankDetailControllerDeps {
  readonly bank: { bankDet(clientId: number): Promise<APIResponse> };
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
}

export class BankDetailController extends SnapshotStore<BankDetailSnapshot> {
  readonly #deps: BankDetailControllerDeps;
  readonly #opening = new Opening();

  constructor(deps: BankDetailControllerDeps) {
    super({ loading: true, cards: [] });
    this.#deps = deps;
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  /** Mounts the tab and fetches the accounts; resolves when the answer has been handled. */
  async open(): Promise<void> {
    if (this.#opening.open() === undefined) return;
    await this.callBankDetailsApi();
  }

  close(): void {
    this.#opening.close();
  }

  async callBankDetailsApi(): Promise<void> {
    const { toaster, debugLog } = this.#deps;
    if (!(await isOnline(() => this.#deps.checkConnectivity()))) {
      if (this.#opening.isOpen) this.commit({ loading: false });
      toaster.show(bankToasts.noConnection);
      return;
    }
    const answer = await answerOrFailure(() => this.#deps.bank.bankDet(firmClientId));
    if (!this.#opening.isOpen) return;
    const code = answer.code;
    if (code === undefined) {
      debugLog.log(`Bank details: the call failed: ${answer.message ?? 'no reason given'}`);
      this.commit({ loading: false });
      toaster.show(bankToasts.failed);
      return;
    }
    if (code === '[]') {
      this.commit({ loading: false, cards: [] });
      return;
    }
    let accounts: BankList[];
    try {
      accounts = readBanks(code);
    } catch (error) {
      debugLog.log(`Bank details: answer abandoned: ${errorText(error)}`);
      this.commit({ loading: false });
      toaster.show(bankToasts.failed);
      return;
    }
    this.commit({ loading: false, cards: accounts.map(bankCard) });
  }
}
