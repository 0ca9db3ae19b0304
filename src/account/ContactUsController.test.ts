/*
 * Drives the contact controller without React, from a published dealer header to the drawn blocks
 * and opened links, and from form edits to a sent message. Each test calls setup for its own
 * store, launcher and recorded toasts, so no state passes between tests through them. Block tests
 * must open the controller before reading lines, because an unopened controller ignores the
 * header. Send tests hold the service's answer back until they release it, which lets them look at
 * the snapshot in the middle of a send. The last group swaps in the real feedback service over a
 * scripted server to check the request text.
 */
import { describe, expect, it } from 'vitest';
import { ClientHeaderData, type ClientHeaderDataInit } from '../feed/ClientHeaderData.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { memoryUrlLauncher } from '../platform/memory/memoryUrlLauncher.ts';
import type { FeedbackRequest } from '../webservice/requestRecords.ts';
import { FeedbackService } from '../webservice/FeedbackService.ts';
import { soapResult } from '../webservice/testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from '../webservice/testing/scriptedSoapHooks.ts';
import {
  ContactUsController,
  type ContactUsControllerDeps,
  type FeedbackFields,
  emptyFeedback,
  mailtoLink,
} from './ContactUsController.ts';
import { fieldMessages } from './fieldInput.ts';
import { PendingCalls, flush, screenPorts } from './testing/screenFakes.ts';

/**
 * Without options the store has no header, the network is up and sends go to the pending calls. A
 * test that passes its own feedback service bypasses those calls, so s.calls.sent then says
 * nothing about what was sent.
 */
function setup(
  options: {
    header?: ClientHeaderDataInit;
    online?: boolean;
    feedback?: ContactUsControllerDeps['feedback'];
  } = {},
) {
  const store = new FeedStore();
  // The header goes in before the controller exists, so open() finds it by its first read and not
  // through a change of the store.
  if (options.header !== undefined) store.update({ headers: [new ClientHeaderData(options.header)] });
  const calls = new PendingCalls<FeedbackRequest>();
  const launcher = memoryUrlLauncher(false);
  const ports = screenPorts(options.online ?? true);
  const controller = new ContactUsController({
    store,
    feedback: options.feedback ?? { feedbackService: calls.call },
    checkConnectivity: ports.checkConnectivity,
    urlLauncher: launcher,
    toaster: ports.toaster,
    debugLog: ports.debugLog,
    texts: ports.texts,
  });
  const feed = {
    /** A "ClientHeaderDetails" event as the feed handles it. */
    async header(init: ClientHeaderDataInit) {
      // The update replaces the whole header list, so a field left out of init is gone, not kept
      // from the header before.
      store.update({ headers: [new ClientHeaderData(init)] });
      await flush();
    },
  };
  return {
    controller,
    store,
    calls,
    launcher,
    toasts: ports.toasts,
    logLines: ports.logLines,
    feed,
    setOnline: ports.setOnline,
  };
}

/**
 * Keeps one flag per line, hidden ones included, so a comparison also checks the position of each
 * number.
 */
const visible = (lines: readonly { visible: boolean }[]) => lines.map((l) => l.visible);

describe('contact blocks', () => {
  // Hidden lines keep their index: the third number is tapped as 2, and the tap on 0 meets a
  // hidden line and opens nothing. The link keeps the digits only, so "+91 (22) 4000-1234" becomes
  // 912240001234. The contact person's name reaches the log each time the header is taken.
  it('a header with only "BookingNo3" shows the booking block with that one number, which dials its digits', async () => {
    const s = setup({ header: { bookingNo3: '+91 (22) 4000-1234', personName1: 'Vikram Kovarin' } });
    s.controller.open();
    const { addresses, emails, bookings } = s.controller.getSnapshot();
    expect(addresses.shown).toBe(false);
    expect(emails.shown).toBe(false);
    expect(bookings.shown).toBe(true);
    expect(visible(bookings.lines)).toEqual([false, false, true, false, false, false, false]);
    expect(bookings.lines[2]?.text).toBe('+91 (22) 4000-1234');
    s.controller.tapBooking(2);
    s.controller.tapBooking(0);
    expect(s.launcher.opened).toEqual(['tel:912240001234']);
    expect(s.logLines).toContain('Vikram Kovarin');
  });

  // An empty string hides a line just as an absent field does, and one visible line is enough to
  // show the block.
  it('a header with "Email1" empty and "Email2" set shows the block with the second address only', async () => {
    const s = setup({ header: { email1: '', email2: 'sales@kovarin.example' } });
    s.controller.open();
    const { emails } = s.controller.getSnapshot();
    expect(emails.shown).toBe(true);
    expect(visible(emails.lines)).toEqual([false, true]);
    s.controller.tapEmail(1);
    expect(s.launcher.opened).toEqual(['mailto:sales@kovarin.example']);
  });

  it('shows each address that is not empty, in order', () => {
    const s = setup({ header: { addressClient: 'Zaveri Bazaar, Mumbai', addressClient3: 'MG Road, Pune' } });
    s.controller.open();
    const { addresses } = s.controller.getSnapshot();
    expect(addresses.shown).toBe(true);
    // A hidden line maps to null, which shows that the missing second address keeps its place and
    // the third does not move up.
    expect(addresses.lines.map((l) => (l.visible ? l.text : null))).toEqual([
      'Zaveri Bazaar, Mumbai',
      null,
      'MG Road, Pune',
    ]);
  });

  it('before any header only the form is shown', () => {
    const s = setup();
    s.controller.open();
    const { addresses, emails, bookings } = s.controller.getSnapshot();
    expect([addresses.shown, emails.shown, bookings.shown]).toEqual([false, false, false]);
  });

  it('a new header while the tab is open hides and shows blocks at once; after closing nothing changes', async () => {
    const s = setup({ header: { email1: 'a@kovarin.example' } });
    s.controller.open();
    // The new header has no e-mail address, so the e-mail block goes in the same redraw that
    // brings the booking block.
    await s.feed.header({ bookingNo1: '022 4000 1234' });
    expect(s.controller.getSnapshot().emails.shown).toBe(false);
    expect(s.controller.getSnapshot().bookings.shown).toBe(true);

    s.controller.close();
    const closed = s.controller.getSnapshot();
    await s.feed.header({ email1: 'b@kovarin.example' });
    // Compares identity, not content: the same snapshot object means that nothing was committed
    // after close().
    expect(s.controller.getSnapshot()).toBe(closed);
  });

  it.each([
    ['a plain address', 'sales@kovarin.example', 'mailto:sales@kovarin.example'],
    [
      'a query that would add a recipient',
      'a@k.example?cc=x@evil.example',
      'mailto:a@k.example%3Fcc%3Dx@evil.example',
    ],
    ['a second address after a comma', 'a@k.example,x@evil.example', 'mailto:a@k.example%2Cx@evil.example'],
    ['a body parameter and a fragment', 'a@k.example&body=hi#x', 'mailto:a@k.example%26body%3Dhi%23x'],
    ['blanks', ' a@k.example ', 'mailto:%20a@k.example%20'],
  ])('the mail link of %s cannot add parameters', (_name, address, link) => {
    // The exact text matters for the comma and the "&body" cases: neither address holds a "?", so
    // the search part below would be empty even without encoding.
    expect(mailtoLink(address)).toBe(link);
    expect(new URL(link).search).toBe('');
  });

  // Only e-mail addresses and booking numbers lose their direction controls. A postal address is
  // prose and keeps them, since right-to-left text may need them to read properly.
  it('shows e-mail addresses and booking numbers without direction controls, and mails and dials what is shown', async () => {
    const s = setup({
      header: {
        email1: '\u202Edesk@kovarin.example\u202C',
        bookingNo1: '98765 \u202E43210\u202C',
        bookingNo2: '\u200F',
        addressClient: '\u202Bشارع\u202C 12',
      },
    });
    s.controller.open();
    const { emails, bookings, addresses } = s.controller.getSnapshot();
    expect(emails.lines[0]?.text).toBe('desk@kovarin.example');
    expect(bookings.lines[0]?.text).toBe('98765 43210');
    // a number of direction controls only shows nothing
    expect(bookings.lines[1]?.visible).toBe(false);
    expect(addresses.lines[0]?.text).toBe('\u202Bشارع\u202C 12');
    // The links are built from the line's cleaned text, not from the header field, so what opens
    // agrees with what is drawn.
    s.controller.tapEmail(0);
    s.controller.tapBooking(0);
    await flush();
    expect(s.launcher.opened).toEqual(['mailto:desk@kovarin.example', 'tel:9876543210']);
  });

  // The line itself is visible, as its text is not empty; the tap ends in telLink, which gives
  // undefined when no digit is left.
  it('a booking number without any digit dials nothing', () => {
    const s = setup({ header: { bookingNo1: 'on request' } });
    s.controller.open();
    s.controller.tapBooking(0);
    expect(s.launcher.opened).toEqual([]);
  });
});

/**
 * Passes every check of sendFeedback: the subject may be empty, and the blanks around the name and
 * before the e-mail address are not trimmed. The field rules leave these values unchanged, so
 * tests can compare the form with this object after a send.
 */
const filled: FeedbackFields = {
  name: '  Asha Traders ',
  email: ' asha@example.com',
  phone: '9876543210',
  subject: '',
  message: 'Please call me & quote <999> ',
};

/**
 * Goes through setField as typing does, so the field rules apply to test values too.
 */
function fill(c: ContactUsController, fields: Partial<FeedbackFields>): void {
  // The cast is needed because Object.entries gives its keys as plain strings.
  for (const [k, v] of Object.entries(fields) as [keyof FeedbackFields, string][]) c.setField(k, v);
}

describe('feedback form', () => {
  it.each(['name', 'email', 'phone', 'message'] as const)(
    'without the %s shows "Please fill all fields." and sends nothing',
    async (missing) => {
      // The check returns before anything is sent, so the awaited send ends without an answer from
      // the pending calls.
      const s = setup();
      s.controller.open();
      fill(s.controller, { ...filled, [missing]: '' });
      await s.controller.sendFeedback();
      expect(s.toasts).toEqual(['Please fill all fields.']);
      expect(s.calls.sent).toEqual([]);
      expect(s.controller.getSnapshot().sending).toBe(false);
    },
  );

  it('a name of blanks only is refused before sending', async () => {
    const s = setup();
    s.controller.open();
    // The text is not empty, so it gets past the missing-field check and is stopped by the blank
    // check, which has its own message.
    fill(s.controller, { ...filled, name: ' \t  ' });
    await s.controller.sendFeedback();
    expect(s.toasts).toEqual(['Please enter your name.']);
    expect(s.calls.sent).toEqual([]);
  });

  it.each([
    { field: 'name', limit: 100 },
    { field: 'message', limit: 2000 },
  ] as const)('the $field takes $limit code units, counted as the dealer counts them', ({ field, limit }) => {
    // No open() is needed here: setField works on the form whether or not the tab is open.
    const s = setup();
    // Text that is too long is cut to the limit, not refused whole: 101 characters leave 100 in
    // the name.
    expect(s.controller.setField(field, 'x'.repeat(limit + 1))).toBe('x'.repeat(limit));
    // full: one more character is refused; an emoji takes two units
    expect(s.controller.setField(field, `${'x'.repeat(limit)}y`)).toBe('x'.repeat(limit));
    s.controller.setField(field, '');
    // For the name, 100 emoji are 200 code units, so 50 of them fit into the limit of 100.
    expect(s.controller.setField(field, '😀'.repeat(limit))).toBe('😀'.repeat(limit / 2));
  });

  it('refuses a control character in any field and says why', () => {
    const s = setup();
    s.controller.setField('message', 'Rates');
    // A forbidden character refuses the whole edit, so the field stays at the text it held before.
    expect(s.controller.setField('message', 'Rates\u0008')).toBe('Rates');
    expect(s.controller.getSnapshot().refused.message).toBe(fieldMessages.forbiddenCharacter);
    // The text stays empty, so the changed reason alone has to cause the commit that shows the
    // note.
    expect(s.controller.setField('subject', '\uFFFF')).toBe('');
    expect(s.controller.getSnapshot().refused.subject).toBe(fieldMessages.forbiddenCharacter);
  });

  it('the phone field keeps digits only, at most ten', () => {
    const s = setup();
    // The digits are 919876543210, twelve in all; the first ten stay and the last two are dropped.
    expect(s.controller.setField('phone', '+91 98765-43210')).toBe('9198765432');
    expect(s.controller.setField('phone', '91987654321')).toBe('9198765432');
  });

  it('a send shows the spinner; success shows the two lines and empties all five fields', async () => {
    const s = setup();
    s.controller.open();
    fill(s.controller, { ...filled, subject: 'Rates' });
    // Not awaited yet: the spinner is committed before the first wait inside sendFeedback, so it
    // can be checked at once.
    const sending = s.controller.sendFeedback();
    expect(s.controller.getSnapshot().sending).toBe(true);
    // Lets the connectivity check finish, so that the request is waiting when the answer is given.
    await flush();
    // Any code at all counts as success; its wording is not shown, as the toast has its own text.
    s.calls.answer({ code: 'Feedback Sended Success.' });
    await sending;
    expect(s.controller.getSnapshot()).toMatchObject({ sending: false, fields: emptyFeedback });
    expect(s.toasts).toEqual(['Feedback Sended.\nThank You For Valuable Feedback.']);
  });

  it('a failed send shows the answer’s message and keeps the fields', async () => {
    const s = setup();
    s.controller.open();
    fill(s.controller, filled);
    const sending = s.controller.sendFeedback();
    await flush();
    // An answer without a code is a failure, and the fields stay so that the user can send again
    // without retyping.
    s.calls.answer({ message: 'Some error occur.' });
    await sending;
    expect(s.controller.getSnapshot()).toMatchObject({ sending: false, fields: filled });
    expect(s.toasts).toEqual(['Some error occur.']);
  });

  it('without a network path nothing is sent and the fields stay', async () => {
    const s = setup({ online: false });
    s.controller.open();
    fill(s.controller, filled);
    await s.controller.sendFeedback();
    expect(s.calls.sent).toEqual([]);
    expect(s.toasts).toEqual(['Please check internet connection...']);
    expect(s.controller.getSnapshot()).toMatchObject({ sending: false, fields: filled });
  });

  describe('against the content service', () => {
    const soap = withScriptedSoapServer();

    it('sends every text untrimmed, the firm as the number 4 and an empty subject as ""', async () => {
      soap.server.script('Feedback', soapResult('Feedback', 'false'));
      // The real service builds the request here, so this checks the names and types of the fields
      // as they leave the app.
      const s = setup({ feedback: new FeedbackService(soap.frame) });
      s.controller.open();
      fill(s.controller, filled);
      await s.controller.sendFeedback();
      // Compares the JSON as text, so the order of the keys and the unquoted 4 count as well as
      // the values.
      expect(soap.server.requests.at(-1)?.text('Obj')).toBe(
        '{"Name":"  Asha Traders ","Email":" asha@example.com","Phone":"9876543210","Client":4,' +
          '"Message":"Please call me & quote <999> ","Sub":""}',
      );
      expect(s.toasts).toEqual(['Feedback Sended.\nThank You For Valuable Feedback.']);
      expect(s.controller.getSnapshot().fields).toEqual(emptyFeedback);
    });
  });
});
