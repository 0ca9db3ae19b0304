// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressContainer } from './AddressContainer.tsx';
import { ContactDetailContainer } from './ContactDetailContainer.tsx';
import { DateRangeBar, type DateRangeBarProps } from './DateRangeBar.tsx';

// Testing Library's screen queries search the whole document body, so what one test rendered has
// to be unmounted before the next. Otherwise getByTestId('search') would find two buttons in the
// second DateRangeBar test and throw.
afterEach(cleanup);

describe('ContactDetailContainer', () => {
  it('calls its action on a tap', () => {
    const onTap = vi.fn();
    render(<ContactDetailContainer visible text="+91 98765 43210" onTap={onTap} />);
    // The lookup goes by role and accessible name, which comes from the button's text, so it also
    // fails when the text is not shown or the element is not a button.
    fireEvent.click(screen.getByRole('button', { name: '+91 98765 43210' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes no space and offers nothing to tap when not visible', () => {
    const onTap = vi.fn();
    const { container } = render(
      <ContactDetailContainer visible={false} text="desk@kovarin.example" onTap={onTap} />,
    );
    // The container must be empty: an element that was only hidden by a style would still count as
    // a child here.
    expect(container.childElementCount).toBe(0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AddressContainer', () => {
  it('shows the heading above the address', () => {
    render(<AddressContainer visible address="12 Bullion Lane, Mumbai" />);
    const heading = screen.getByText('ADDRESS');
    const address = screen.getByText('12 Bullion Lane, Mumbai');
    // compareDocumentPosition returns a bit mask, so the flag is picked out with & and any
    // non-zero result passes. This checks document order, not drawn position.
    expect(heading.compareDocumentPosition(address) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('takes no space when not visible', () => {
    const { container } = render(<AddressContainer visible={false} address="12 Bullion Lane" />);
    expect(container.childElementCount).toBe(0);
  });
});

describe('DateRangeBar', () => {
  // Renders the row with a separate spy for each tap target, so that a test can tell which action
  // a click reached. Only `busy` varies.
  function bar(busy: boolean) {
    const taps = { from: vi.fn(), to: vi.fn(), search: vi.fn() };
    const props: DateRangeBarProps = {
      from: { text: '01/02/2025', testId: 'from', onTap: taps.from },
      to: { text: '28/02/2025', testId: 'to', onTap: taps.to },
      search: { busy, testId: 'search', onTap: taps.search },
      classes: { bar: 'bar', label: 'label', box: 'box', search: 'search', spinner: 'spin' },
    };
    const view = render(<DateRangeBar {...props} />);
    return { ...view, taps };
  }

  it('reads "Date", the first date, "To", the second date, then "Search"; each tap reaches its own action', () => {
    const { container, taps } = bar(false);
    // textContent joins the pieces without separators, so one string checks the labels, both dates
    // and their order together.
    expect(container.textContent).toBe('Date01/02/2025To28/02/2025Search');
    fireEvent.click(screen.getByTestId('to'));
    expect(taps.to).toHaveBeenCalledTimes(1);
    expect(taps.from).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('from'));
    fireEvent.click(screen.getByTestId('search'));
    expect(taps.from).toHaveBeenCalledTimes(1);
    expect(taps.search).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner in place of "Search" while a search runs, and the button still takes a tap', () => {
    const { taps } = bar(true);
    const search = screen.getByTestId('search');
    expect(search.textContent).toBe('');
    expect(search.getAttribute('aria-busy')).toBe('true');
    expect(search.querySelector('ion-spinner.spin')).not.toBeNull();
    // Busy changes only the content and aria-busy; the button is not disabled, so what a tap does
    // during a search is up to the screen's onTap.
    fireEvent.click(search);
    expect(taps.search).toHaveBeenCalledTimes(1);
  });
});
