/*
 * Runs the bank tab's controller against fakes and checks what its snapshot and toasts hold after
 * each kind of answer. `setup` builds a controller around a bank call that stays pending until the
 * test answers it; `answered` takes such a controller through one whole opening. That pending
 * state lets a test look at the spinner, or close the tab, between request and answer. Card
 * contents and logo addresses come first, then failed calls, unreadable answers, a missing
 * connection and late answers.
 */
import { describe, expect, it } from 'vitest';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { BankDetailController, logoAddress } from './BankDetailController.ts';
import { PendingCalls, flush, screenPorts } from './testing/screenFakes.ts';

/**
 * The second account has the gaps a card must bear: a null Ifsc, an empty logo and no date fields.
 * Its number "0012" would lose its zeros if it were ever treated as a number.
 */
const twoBanks =
  '[{"BankID":1,"ClientID":4,"AccountName":"KOVARIN BULLION","BankName":"Deccan Commercial Bank",' +
  '"AccountNo":"501000123456789","Ifsc":"DCBK0000412","BranchName":"Zaveri Bazaar","Mdate":"01/06/2025",' +
  '"OnlyDate":"01/06/2025","OnlyTime":"11:00","BankLogo":"https://media.example/banks/deccan.svg"},' +
  '{"BankID":2,"ClientID":4,"AccountName":"KOVARIN BULLION","BankName":"Konkan Co-operative Bank",' +
  '"AccountNo":"0012","Ifsc":null,"BranchName":"Dadar","BankLogo":""}]';

function setup(online = true) {
  const calls = new PendingCalls<number>();
  const ports = screenPorts(online);
  const controller = new BankDetailController({
    bank: { bankDet: calls.call },
    checkConnectivity: ports.checkConnectivity,
    toaster: ports.toaster,
    debugLog: ports.debugLog,
    texts: ports.texts,
  });
  return { controller, calls, toasts: ports.toasts, logLines: ports.logLines };
}

async function answered(answer: APIResponse) {
  const s = setup();
  // Not awaited yet: open() resolves only once the answer is handled, so awaiting it here would
  // hang. The flush lets the connectivity check finish, so that the bank call is waiting when it
  // is answered.
  const opening = s.controller.open();
  await flush();
  expect(s.controller.getSnapshot().loading).toBe(true);
  s.calls.answer(answer);
  await opening;
  return s;
}

describe('bank cards', () => {
  it('an answer with two accounts shows two cards in answer order, with the firm’s client id asked', async () => {
    const s = await answered({ code: twoBanks });
    expect(s.calls.sent).toEqual([4]);
    const { loading, cards } = s.controller.getSnapshot();
    expect(loading).toBe(false);
    expect(cards).toEqual([
      {
        logo: 'https://media.example/banks/deccan.svg',
        rows: [
          { label: 'bank.bankName', value: ':: Deccan Commercial Bank' },
          { label: 'bank.accountName', value: ':: KOVARIN BULLION' },
          { label: 'bank.accountNo', value: ':: 501000123456789' },
          { label: 'bank.ifsc', value: ':: DCBK0000412' },
          { label: 'bank.branchName', value: ':: Zaveri Bazaar' },
        ],
      },
      {
        logo: undefined,
        rows: [
          { label: 'bank.bankName', value: ':: Konkan Co-operative Bank' },
          { label: 'bank.accountName', value: ':: KOVARIN BULLION' },
          { label: 'bank.accountNo', value: ':: 0012' },
          { label: 'bank.ifsc', value: ':: ' },
          { label: 'bank.branchName', value: ':: Dadar' },
        ],
      },
    ]);
  });

  // bankRows marks the number and the IFSC code as figures, which lose their direction controls,
  // while names are prose and keep them, since mixed scripts may need them to read correctly.
  it('shows account numbers and IFSC codes without direction controls, keeps them in names, and caps every field', async () => {
    const account = {
      BankName: '\u202Bبنك\u202C Deccan',
      AccountName: 'K'.repeat(100_000),
      AccountNo: '1234 \u202E5678\u202C',
      Ifsc: '\u2066DCBK\u2069\u200E0000412',
      BranchName: 'Zaveri Bazaar',
    };
    const s = await answered({ code: JSON.stringify([account]) });
    const rows = s.controller.getSnapshot().cards[0]?.rows.map((r) => r.value);
    expect(rows?.[0]).toBe(':: \u202Bبنك\u202C Deccan');
    // 100,000 letters come out as 199 and an ellipsis, 200 characters after the ":: ".
    expect(rows?.[1]).toBe(`:: ${'K'.repeat(199)}\u2026`);
    expect(rows?.[2]).toBe(':: 1234 5678');
    expect(rows?.[3]).toBe(':: DCBK0000412');
  });

  // The controller compares the text with "[]" before any parsing, and an empty list is no
  // failure, so no toast appears.
  it('"[]" leaves "Bank Not Available" without the spinner', async () => {
    const s = await answered({ code: '[]' });
    expect(s.controller.getSnapshot()).toEqual({ loading: false, cards: [] });
    expect(s.toasts).toEqual([]);
  });

  // A relative address makes `new URL` throw, which is caught; the script, data and file addresses
  // do parse and are turned down by their protocol. Both ways end in undefined, and the card then
  // has no logo address.
  it.each([
    ['an http address', 'http://127.0.0.1:8080/media/banks/a.svg', 'http://127.0.0.1:8080/media/banks/a.svg'],
    ['blanks around an address', ' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a relative address', '/media/banks/a.svg', undefined],
    ['a script link', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/svg+xml,<svg/>', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
  ])('a logo given as %s loads %j', (_name, text, logo) => {
    expect(logoAddress(text)).toBe(logo);
  });
});

describe('failures', () => {
  // The first answer has no `code`; the other two have one but fail inside readBanks, at the JSON
  // text and at the account's fields. All three end in the same toast.
  it.each([
    { name: 'a failed call', answer: { message: 'Something went wrong...' } },
    { name: 'an answer that is not JSON', answer: { code: 'oops' } },
    { name: 'an account with a value of the wrong kind', answer: { code: '[{"BankID":"one"}]' } },
  ] satisfies { name: string; answer: APIResponse }[])(
    '$name: the spinner stops and the customer is told',
    async ({ answer }) => {
      const s = await answered(answer);
      expect(s.controller.getSnapshot()).toEqual({ loading: false, cards: [] });
      expect(s.toasts).toEqual(['Bank details could not be loaded. Please try again.']);
    },
  );

  it('without a network path nothing is asked and the spinner stops', async () => {
    const s = setup(false);
    await s.controller.open();
    expect(s.calls.sent).toEqual([]);
    expect(s.toasts).toEqual(['Please check internet connection...']);
    expect(s.controller.getSnapshot().loading).toBe(false);
  });

  // The tab closes after the request has gone out, so this exercises the isOpen check that follows
  // the awaited call. Both kinds of answer must stop there, before any commit or toast.
  it.each([
    { name: 'accounts', answer: { code: twoBanks } },
    { name: 'a failure', answer: { message: 'Something went wrong...' } },
  ])('$name arriving after the tab closed: no redraw and no message', async ({ answer }) => {
    const s = setup();
    const opening = s.controller.open();
    await flush();
    s.controller.close();
    const before = s.controller.getSnapshot();
    s.calls.answer(answer);
    await opening;
    // toBe compares identity, so a new snapshot object with equal contents would fail too.
    expect(s.controller.getSnapshot()).toBe(before);
    expect(s.toasts).toEqual([]);
  });
});
