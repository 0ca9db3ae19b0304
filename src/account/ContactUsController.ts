/**
 * The Contact Us tab's rules, without React: the dealer's addresses, e-mail addresses and booking
 * numbers from the dealer header (redrawn whenever the feed publishes a new header while the tab
 * is open), the mail and telephone links, and the feedback form with its checks and send.
 */
import { capText, cappedFigure, displayLimits } from '../common/displayText.ts';
import { alphaNum } from '../common/Functions.ts';
import { answerText } from '../common/answerText.ts';
import { answerOrFailure, isOnline, noConnectionMessage } from '../common/guardedCalls.ts';
import { firmClientId } from '../config.ts';
import type { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { follow, type FeedStore } from '../feed/FeedStore.ts';
import { selectHeader } from '../feed/selectors.ts';
import type { DebugLog, Toaster, UrlLauncher } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { MessageKey, TextSource } from '../text/Texts.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { FeedbackRequest } from '../webservice/requestRecords.ts';
import { feedbackNotSent } from '../webservice/FeedbackService.ts';
import { type FieldRule, editField, isBlank } from './fieldInput.ts';
import { errorText } from '../wire/errorText.ts';

export const contactToasts = {
  missingField: 'contact.missingField',
  noConnection: noConnectionMessage,
  sent: 'contact.sent',
  /** The name holds nothing but blanks. */
  blankName: 'register.noName',
} as const satisfies Record<string, MessageKey>;

/** One line of a contact block: its text (empty for an absent field) and whether it is shown. */
export interface ContactLine {
  readonly text: string;
  readonly visible: boolean;
}

export interface ContactBlock {
  /** At least one line of the block is shown. */
  readonly shown: boolean;
  readonly lines: readonly ContactLine[];
}

export type FeedbackField = 'name' | 'email' | 'phone' | 'subject' | 'message';

export type FeedbackFields = Readonly<Record<FeedbackField, string>>;

export const emptyFeedback: FeedbackFields = Object.freeze({
  name: '',
  email: '',
  phone: '',
  subject: '',
  message: '',
});

/** The dealer takes a name of at most 100 and a message of at most 2,000 code units. */
export const feedbackRules: Readonly<Record<FeedbackField, FieldRule>> = {
  name: { maxLength: 100 },
  email: {},
  phone: { digitsOnly: true, maxLength: 10 },
  subject: {},
  message: { maxLength: 2000 },
};

export interface ContactUsSnapshot {
  readonly addresses: ContactBlock;
  readonly emails: ContactBlock;
  readonly bookings: ContactBlock;
  /** A spinner replaces the label "SEND MESSAGE". */
  readonly sending: boolean;
  readonly fields: FeedbackFields;
  /** Why the last edit of a field was refused, shown under it until the next edit it takes. */
  readonly refused: Readonly<Partial<Record<FeedbackField, string>>>;
}

export interface ContactUsControllerDeps {
  /** The feed state: the contact blocks follow its dealer header. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  readonly feedback: { feedbackService(request: FeedbackRequest): Promise<APIResponse> };
  readonly checkConnectivity: () => Promise<boolean>;
  readonly urlLauncher: UrlLauncher;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  readonly texts: TextSource;
}

/**
 * A block's lines as drawn and dialled: e-mail addresses and numbers without direction controls
 * (`figure`), addresses as the dealer wrote them; either capped at a field's length.
 */
function block(
  texts: readonly (string | undefined)[],
  kind: 'prose' | 'figure' = 'prose',
  limit: number = displayLimits.field,
): ContactBlock {
  const lines = texts.map((t) => {
    const text = kind === 'figure' ? cappedFigure(t ?? '', limit) : capText(t ?? '', limit);
    return { text, visible: text !== '' };
  });
  return { shown: lines.some((l) => l.visible), lines };
}

export function contactBlocks(
  h: ClientHeaderData,
): Pick<ContactUsSnapshot, 'addresses' | 'emails' | 'bookings'> {
  return {
    addresses: block([h.addressClient, h.addressClient2, h.addressClient3]),
    emails: block([h.email1, h.email2], 'figure', displayLimits.email),
    bookings: block(
      [h.bookingNo1, h.bookingNo2, h.bookingNo3, h.bookingNo4, h.bookingNo5, h.bookingNo6, h.bookingNo7],
      'figure',
    ),
  };
}

/**
 * The mail link of an address. The address is percent-encoded (only "@" is kept), so that a "?",
 * "&", "#" or "," in the header's text cannot add a subject, a body or further recipients.
 */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** The dialler link of a number: its digits only, or undefined when it has none. */
export function telLink(number: string): string | undefined {
  const digits = alphaNum(number);
  return digits === '' ? undefined : `tel:${digits}`;
}

export class ContactUsController extends SnapshotStore<ContactUsSnapshot> {
  readonly #deps: ContactUsControllerDeps;
  readonly #opening = new Opening();
  #unlisten: (() => void) | undefined;

  constructor(deps: ContactUsControllerDeps) {
    const none = block([]);
    super({
      addresses: none,
      emails: none,
      bookings: none,
      sending: false,
      fields: emptyFeedback,
      refused: {},
    });
    this.#deps = deps;
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  open(): void {
    if (this.#opening.open() === undefined) return;
    this.getLiveData();
    this.#unlisten = follow(this.#deps.store, selectHeader, () => this.getLiveData());
  }

  /** Unmounts the tab: it stops following the header. */
  close(): void {
    if (!this.#opening.close()) return;
    this.#unlisten?.();
    this.#unlisten = undefined;
  }

  /** Takes the dealer header and shows or hides the blocks and their lines. */
  getLiveData(): void {
    if (!this.#opening.isOpen) return;
    const header = selectHeader(this.#deps.store.getSnapshot());
    this.commit(contactBlocks(header));
    this.#deps.debugLog.log(header.personName1 ?? '');
  }

  /** A tap on an e-mail line (0 or 1): the mail program with that address. */
  tapEmail(index: number): void {
    const line = this.getSnapshot().emails.lines[index];
    if (line === undefined || !line.visible) return;
    this.#launch(mailtoLink(line.text));
  }

  /** A tap on a booking line (0 to 6): the dialler with the number's digits. */
  tapBooking(index: number): void {
    const line = this.getSnapshot().bookings.lines[index];
    if (line === undefined || !line.visible) return;
    const link = telLink(line.text);
    if (link === undefined) {
      this.#deps.debugLog.log('Booking number without digits: nothing to dial');
      return;
    }
    this.#launch(link);
  }

  /** An edit of one form field, filtered by its rule; returns what the field now holds. */
  setField(field: FeedbackField, value: string): string {
    const previous = this.getSnapshot().fields[field];
    const edit = editField(feedbackRules[field], previous, value);
    const next = edit.text;
    if (next !== previous || this.getSnapshot().refused[field] !== edit.refused) {
      this.commit((s) => ({
        fields: { ...s.fields, [field]: next },
        refused: { ...s.refused, [field]: edit.refused },
      }));
    }
    return next;
  }

  clearFields(): void {
    this.commit({ fields: emptyFeedback, refused: {} });
  }

  /** A tap on "SEND MESSAGE". A tap while a message is being sent starts another send. */
  async sendFeedback(): Promise<void> {
    const { toaster, texts } = this.#deps;
    const f = this.getSnapshot().fields;
    if (f.name === '' || f.email === '' || f.phone === '' || f.message === '') {
      toaster.show(texts.t(contactToasts.missingField));
      return;
    }
    if (isBlank(f.name)) {
      toaster.show(texts.t(contactToasts.blankName));
      return;
    }
    const request = new FeedbackRequest({
      name: f.name,
      email: f.email,
      phone: f.phone,
      client: firmClientId,
      message: f.message,
      sub: f.subject,
    });
    this.commit({ sending: true });
    if (!(await isOnline(() => this.#deps.checkConnectivity()))) {
      this.commit({ sending: false });
      toaster.show(texts.t(contactToasts.noConnection));
      return;
    }
    const answer = await answerOrFailure(() => this.#deps.feedback.feedbackService(request));
    this.commit({ sending: false });
    if (answer.code !== undefined) {
      toaster.show(texts.t(contactToasts.sent));
      this.clearFields();
    } else {
      toaster.show(answerText(answer.message ?? feedbackNotSent, texts));
    }
  }

  #launch(url: string): void {
    // What the launcher answers is not examined: with no program for the link nothing is shown.
    this.#deps.urlLauncher
      .open(url)
      .catch((error: unknown) => this.#deps.debugLog.log(`Link not opened: ${errorText(error)}`));
  }
}
