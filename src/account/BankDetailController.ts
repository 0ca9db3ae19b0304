/**
 * The Bank Detail tab's rules, without React: the dealer's bank accounts, fetched once per
 * opening, one card each with its logo address and five rows. An answer that arrives after the
 * tab closed changes nothing and shows nothing.
 */
import { capText, cappedFigure, displayLimits } from '../common/displayText.ts';
import { answerOrFailure, isOnline, noConnectionMessage } from '../common/guardedCalls.ts';
import { firmClientId } from '../config.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { MessageKey, TextSource } from '../text/Texts.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { BankList } from '../webservice/BankList.ts';
import { parseJson } from '../wire/json.ts';
import { errorText } from '../wire/errorText.ts';

export const bankToasts = {
  noConnection: noConnectionMessage,
  /** The call failed, or its answer could not be read. */
  failed: 'bank.loadFailed',
} as const satisfies Record<string, MessageKey>;

/**
 * The five rows of a card: label, the account field shown beside it, and whether it is a figure
 * (drawn without direction controls) or prose.
 */
export const bankRows = [
  ['bank.bankName', 'BankName', 'prose'],
  ['bank.accountName', 'AccountName', 'prose'],
  ['bank.accountNo', 'AccountNo', 'figure'],
  ['bank.ifsc', 'Ifsc', 'figure'],
  ['bank.branchName', 'BranchName', 'prose'],
] as const satisfies readonly (readonly [MessageKey, keyof BankList, 'prose' | 'figure'])[];

export interface BankRow {
  /** The label's text, in the customer's language when drawn. */
  readonly label: MessageKey;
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
    rows: bankRows.map(([label, field, kind]) => {
      const text = account[field] ?? '';
      const shown = kind === 'figure' ? cappedFigure(text) : capText(text, displayLimits.field);
      return { label, value: `:: ${shown}` };
    }),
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
  readonly texts: TextSource;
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
      toaster.show(this.#deps.texts.t(bankToasts.noConnection));
      return;
    }
    const answer = await answerOrFailure(() => this.#deps.bank.bankDet(firmClientId));
    if (!this.#opening.isOpen) return;
    const code = answer.code;
    if (code === undefined) {
      debugLog.log(`Bank details: the call failed: ${answer.message ?? 'no reason given'}`);
      this.commit({ loading: false });
      toaster.show(this.#deps.texts.t(bankToasts.failed));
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
      toaster.show(this.#deps.texts.t(bankToasts.failed));
      return;
    }
    this.commit({ loading: false, cards: accounts.map(bankCard) });
  }
}
