/*
 * Drives `UpdateController` without React and checks the snapshots it publishes, the request JSON
 * it sends, its toasts and its log lines. Most cases hold the service call open through
 * `PendingCalls`, so a test can look at the state while the call is pending and then settle it;
 * one case runs the real `UpdateService` against a scripted SOAP server instead. A pending case
 * has a fixed order: start the action without awaiting it, `flush` so that the connectivity check
 * resolves and the call is queued, answer, then await the action. An answer given before the flush
 * throws, as no call is waiting yet.
 */
import { describe, expect, it } from 'vitest';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { soapResult } from '../webservice/testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from '../webservice/testing/scriptedSoapHooks.ts';
import { UpdateService } from '../webservice/UpdateService.ts';
import { PendingCalls, flush, screenPorts } from './testing/screenFakes.ts';
import { UpdateController, type UpdateControllerDeps } from './UpdateController.ts';

/** 10 June 2025, local time. */
const today = () => new Date(2025, 5, 10, 9, 30);

/**
 * `Year` is a number here on purpose: a year in quotes makes the whole answer unreadable, as the
 * failure cases show. The second item has an empty `Sortnews` and no `IpAdd` or `Status`, so it
 * also covers keys that are absent.
 */
const twoNews =
  '[{"Day":"07","Year":2024,"Time":"10:05 AM","Month":"Dec","Title":"Opening","Description":"Gold opens firm",' +
  '"NewsId":11,"Sortnews":"Bookings open","IpAdd":null,"Status":true},' +
  '{"Day":"06","Year":2024,"Time":"04:40 PM","Month":"Dec","Title":"Delivery","Description":"Deliveries resume",' +
  '"NewsId":10,"Sortnews":""}]';

/**
 * `calls` sees requests only when `options.update` is left out. A test that passes its own service
 * must look for its requests there, and `calls.answer` would throw.
 */
function setup(options: { online?: boolean; update?: UpdateControllerDeps['update'] } = {}) {
  const calls = new PendingCalls<string>();
  const ports = screenPorts(options.online ?? true);
  const controller = new UpdateController({
    update: options.update ?? { update: calls.call },
    checkConnectivity: ports.checkConnectivity,
    toaster: ports.toaster,
    debugLog: ports.debugLog,
    now: today,
    texts: ports.texts,
  });
  const { toasts, logLines, setOnline } = ports;
  return { controller, calls, toasts, logLines, setOnline };
}

/** An open tab whose first answer held `first`. */
async function openedWith(first: string, options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  const opening = s.controller.open();
  await flush();
  // The opening request stays in `calls.sent`, so a test that counts or indexes requests
  // afterwards starts from one, not zero.
  s.calls.answer({ code: first });
  await opening;
  return s;
}

describe('opening', () => {
  it('asks for today’s news and shows the first-load spinner until the answer, "[]" leaving the text alone', async () => {
    const s = setup();
    const opening = s.controller.open();
    await flush();
    // `Date` counts months from zero, so month 5 in `today` is June and both ends of the range
    // read 10/06/2025, day first.
    expect(s.calls.sent).toEqual(['{"StartDate":"10/06/2025","EndDate":"10/06/2025","Client":"4"}']);
    expect(s.controller.getSnapshot()).toMatchObject({ firstLoad: true, rows: [] });
    s.calls.answer({ code: '[]' });
    await opening;
    expect(s.controller.getSnapshot()).toMatchObject({ firstLoad: false, searching: false, rows: [] });
    expect(s.toasts).toEqual([]);
  });

  it('lists the answer’s news in order: day, month and year, description, time and short news', async () => {
    const s = await openedWith(twoNews);
    expect(s.controller.getSnapshot().rows).toEqual([
      {
        day: '07',
        monthYear: 'Dec 2024',
        description: 'Gold opens firm',
        time: '10:05 AM',
        sortnews: 'Bookings open',
      },
      { day: '06', monthYear: 'Dec 2024', description: 'Deliveries resume', time: '04:40 PM', sortnews: '' },
    ]);
  });

  it('caps a news title and text of any length at what a screen shows', async () => {
    // The Arabic word and its blank are 6 code units, so the description is 120,000 units long
    // before the cap.
    const item = { Day: '07', Description: 'عنوان '.repeat(20_000), Sortnews: 'x'.repeat(100_000) };
    const s = await openedWith(JSON.stringify([item]));
    const row = s.controller.getSnapshot().rows[0];
    expect(row?.description.length).toBeLessThanOrEqual(300);
    expect(row?.description.startsWith('عنوان عنوان')).toBe(true);
    expect(row?.description.endsWith('\u2026')).toBe(true);
    // 1,999 letters and the ellipsis make 2,000 code units: the mark is counted within the cap,
    // not added on top of it.
    expect(row?.sortnews).toBe(`${'x'.repeat(1999)}\u2026`);
  });

  // Absent parts are filtered out before the join, so a lone month or year carries no stray blank,
  // and an item with neither gives an empty string.
  it.each([
    { name: 'no year', item: '{"Day":"01","Month":"Jan"}', day: '01', monthYear: 'Jan' },
    { name: 'no month', item: '{"Day":"01","Year":2025}', day: '01', monthYear: '2025' },
    { name: 'no day, month or year', item: '{"Description":"x"}', day: '', monthYear: '' },
  ])('a row with $name shows only the parts it has', async ({ item, day, monthYear }) => {
    const s = await openedWith(`[${item}]`);
    expect(s.controller.getSnapshot().rows[0]).toMatchObject({ day, monthYear });
  });
});

describe('date range and Search', () => {
  const soap = withScriptedSoapServer();

  it('picking the fifth of March 2025 as from date and searching sends 05/03/2025', async () => {
    soap.server.script('GetNewsDateWise', soapResult('GetNewsDateWise', '[]'));
    const s = setup({ update: new UpdateService(soap.frame) });
    // This can be awaited directly because the scripted server answers by itself; with
    // `PendingCalls` the promise would stay pending until the test answered.
    await s.controller.open();
    s.controller.openPicker('from');
    s.controller.pickDate(new Date(2025, 2, 5));
    expect(s.controller.getSnapshot()).toMatchObject({ fromDate: '05/03/2025', picker: undefined });
    await s.controller.search();
    // The opening request comes first, so the search is the last one recorded.
    expect(soap.server.requests.at(-1)?.text('Obj')).toBe(
      '{"StartDate":"05/03/2025","EndDate":"10/06/2025","Client":"4"}',
    );
    // `search` writes this line before it checks the network, so it is logged even when nothing
    // can be sent.
    expect(s.logLines).toContain('startDate->05/03/2025/endDate->10/06/2025');
  });

  it('a from date after the to date is sent unchanged', async () => {
    const s = await openedWith('[]');
    // `pickDate` finds its box in the snapshot's `picker` and clears it, so each pick needs its
    // own `openPicker` first; without one the day is ignored.
    s.controller.openPicker('to');
    s.controller.pickDate(new Date(2025, 0, 31));
    s.controller.openPicker('from');
    s.controller.pickDate(new Date(2025, 1, 28));
    const searching = s.controller.search();
    // No flush is needed here: `search` commits `searching` before its first await, so the spinner
    // is up as soon as the call returns.
    expect(s.controller.getSnapshot().searching).toBe(true);
    await flush();
    expect(s.calls.sent.at(-1)).toBe('{"StartDate":"28/02/2025","EndDate":"31/01/2025","Client":"4"}');
    s.calls.answer({ code: twoNews });
    await searching;
    expect(s.controller.getSnapshot()).toMatchObject({ searching: false });
    expect(s.controller.getSnapshot().rows).toHaveLength(2);
  });

  it('a cancelled picker leaves the date as it was', async () => {
    const s = await openedWith('[]');
    s.controller.openPicker('from');
    s.controller.pickDate(undefined);
    expect(s.controller.getSnapshot()).toMatchObject({ fromDate: '10/06/2025', picker: undefined });
  });

  it('a tap while a search runs starts another search', async () => {
    const s = await openedWith('[]');
    void s.controller.search();
    void s.controller.search();
    await flush();
    // One request from the opening and one from each tap. Neither search is answered, hence the
    // `void` above: awaiting them would hang.
    expect(s.calls.sent).toHaveLength(3);
  });
});

describe('failures', () => {
  // The cases reach the same toast by two paths. An answer without `code` counts as a failed call,
  // while the other three carry a `code` that `readNews` rejects: text that does not parse, an
  // object instead of an array, and a year given as a string.
  it.each([
    { name: 'a failed call', answer: { message: 'Something went wrong...' } },
    { name: 'an answer that is not JSON', answer: { code: 'Server busy' } },
    { name: 'an answer that is not an array', answer: { code: '{"Day":"01"}' } },
    { name: 'a news item with a value of the wrong kind', answer: { code: '[{"Day":"01","Year":"2024"}]' } },
  ] satisfies { name: string; answer: APIResponse }[])(
    '$name: spinners stop, the customer is told, the rows shown stay',
    async ({ answer }) => {
      const s = await openedWith(twoNews);
      const searching = s.controller.search();
      await flush();
      s.calls.answer(answer);
      await searching;
      expect(s.controller.getSnapshot()).toMatchObject({ searching: false, firstLoad: false });
      expect(s.controller.getSnapshot().rows).toHaveLength(2);
      // The text is the same for every case; the service's own message goes to the debug log, not
      // to the customer.
      expect(s.toasts).toEqual(['Updates could not be loaded. Please try again.']);
    },
  );

  it('without a network path nothing is sent, the spinners stop and the rows stay', async () => {
    const s = await openedWith(twoNews);
    s.setOnline(false);
    await s.controller.search();
    // The one request is the opening's, made while still online.
    expect(s.calls.sent).toHaveLength(1);
    expect(s.toasts).toEqual(['Please check internet connection...']);
    expect(s.controller.getSnapshot()).toMatchObject({ searching: false });
    expect(s.controller.getSnapshot().rows).toHaveLength(2);
  });

  it('an answer arriving after the tab closed changes nothing and shows no message', async () => {
    const s = await openedWith(twoNews);
    const searching = s.controller.search();
    await flush();
    s.controller.close();
    const before = s.controller.getSnapshot();
    s.calls.answer({ code: '[]' });
    await searching;
    // `toBe` compares identity, so a commit that built a new snapshot with equal values would fail
    // here too. The kept snapshot still has `searching` true, because the controller returns
    // before it touches the spinners.
    expect(s.controller.getSnapshot()).toBe(before);
    expect(s.toasts).toEqual([]);
  });

  it('a failure arriving after the tab closed shows no message either', async () => {
    const s = setup();
    const opening = s.controller.open();
    await flush();
    s.controller.close();
    s.calls.answer({ message: 'Something went wrong...' });
    await opening;
    expect(s.toasts).toEqual([]);
    // `firstLoad` keeps its initial value since the closed check comes before the failure
    // handling; a false here would mean a commit after closing.
    expect(s.controller.getSnapshot().firstLoad).toBe(true);
  });
});
