// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { BankDetailScreen } from './BankDetailScreen.tsx';
import { PendingCalls, flush, screenPorts } from './testing/screenFakes.ts';
import { UpdateScreen } from './UpdateScreen.tsx';

// the picker's Ionic modal is not what these tests look at (and happy-dom cannot style it)
vi.mock('../common/display/DatePickerDialog.tsx', () => ({ DatePickerDialog: () => null }));

// Unmounts the screen of the case before, so the queries for absent elements see only the current
// one.
afterEach(cleanup);

/**
 * Both screens take the same fakes and differ only in service, text and test id, so one set of
 * checks runs on each.
 */
const screens = [
  {
    name: 'Bank Detail',
    text: 'Bank Not Available',
    spinner: 'bank-loading',
    mount(calls: PendingCalls<unknown>) {
      render(<BankDetailScreen deps={{ bank: { bankDet: calls.call }, ...screenPorts() }} />);
    },
  },
  {
    name: 'Updates',
    text: 'Updates Not Available',
    spinner: 'updates-loading',
    mount(calls: PendingCalls<unknown>) {
      render(
        <UpdateScreen
          deps={{ update: { update: calls.call }, ...screenPorts(), now: () => new Date(2026, 2, 1, 0, 5) }}
        />,
      );
    },
  },
];

describe.each(screens)('$name while its first answer is on its way', ({ text, spinner, mount }) => {
  // An answer of `{}` has no `code`, which the Updates controller treats as a failed call.
  it.each([
    ['an empty answer', { code: '[]' }],
    ['a failed call', {}],
  ] satisfies [string, APIResponse][])(
    'shows the spinner alone, then "Not Available" alone after %s',
    async (_case, answer) => {
      const calls = new PendingCalls<unknown>();
      mount(calls);
      // Lets the connectivity check finish, so that the call is waiting when the test answers it.
      await act(flush);
      expect(screen.getByTestId(spinner)).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
      // The flush belongs inside `act`: the controller commits after the answer's promise settles,
      // and React must have drawn that before the queries below.
      await act(async () => {
        calls.answer(answer);
        await flush();
      });
      expect(screen.queryByTestId(spinner)).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
    },
  );
});
