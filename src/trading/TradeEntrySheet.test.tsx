// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boardColors } from './board/drawBoard.ts';
import type { TradeEntrySnapshot } from './TradeEntryController.ts';
import { TradeEntryContent, type TradeEntryContentProps } from './TradeEntrySheet.tsx';

// Ionic's overlays and spinner are web components that happy-dom cannot style: plain stand-ins
// draw what they hold, so that the test reads the sheet's own content.
vi.mock('@ionic/react', () => ({
  // Children are drawn only while isOpen is true, so whether the quantity list is in the document
  // depends on the open flag the sheet passes down.
  IonPopover: ({ isOpen, children }: { isOpen: boolean; children: ReactNode }) =>
    isOpen ? <div data-testid="popover">{children}</div> : null,
  // It holds no text, so a button that shows only the spinner has an empty textContent, and the
  // role lets the tests count spinners.
  IonSpinner: () => <span role="progressbar" />,
  IonModal: ({ children }: { children: ReactNode }) => <>{children}</>,
}));

// A tree left mounted would put the same test ids in the document twice, and getByTestId throws
// when it finds more than one match.
afterEach(cleanup);

/**
 * The fixture borrows the board's own colours, while the first test spells out the CSS variables
 * they must resolve to, so a changed palette entry shows up there.
 */
const { brand, falling } = boardColors;

/**
 * The resting state that each test starts from: choosing, nothing in flight, nothing blocked. The
 * selected quantity is the second in the list, so marking the first one by default would fail. The
 * trailing spaces in the price texts matter, because textContent is compared untrimmed.
 */
const sheet: TradeEntrySnapshot = {
  open: true,
  index: 0,
  title: 'GOLD 999',
  sell: { caption: 'SELL', text: '71001 ', border: falling, color: falling },
  buy: { caption: 'BUY', text: '71011.0 ', border: brand, color: brand },
  quantities: ['100.0 gm', '200.0 gm'],
  selected: '200.0 gm',
  priceAge: 'updated 0.4 s ago',
  sending: false,
  gone: false,
  stage: { kind: 'choose' },
  oneTap: false,
  tolerance: '',
  toleranceInvalid: false,
  sellBusy: false,
  buyBusy: false,
  sellBlocked: false,
  buyBlocked: false,
  blockedReason: undefined,
  alert: undefined,
  drawing: 3,
};

/**
 * Overrides are merged one level deep, so a test that passes stage replaces the whole object. Each
 * call makes new mocks, so call counts start at zero, and satisfies checks the props while keeping
 * the mock types that give access to mock.calls. With menuOpener undefined the quantity list
 * starts closed.
 */
function draw(snapshot: Partial<TradeEntrySnapshot> = {}) {
  const props = {
    snapshot: { ...sheet, ...snapshot },
    menuOpener: undefined,
    onMenuOpen: vi.fn(),
    onMenuClosed: vi.fn(),
    onSelect: vi.fn(),
    onSell: vi.fn(),
    onBuy: vi.fn(),
    actions: {
      confirm: vi.fn(),
      back: vi.fn(),
      done: vi.fn(),
      openOrders: vi.fn(),
      setOneTap: vi.fn(),
      setTolerance: vi.fn(),
    },
  } satisfies TradeEntryContentProps;
  render(<TradeEntryContent {...props} />);
  return props;
}

describe('the trade entry drawn from a snapshot', () => {
  it('shows the title, both price boxes in their colours and the chosen quantity', () => {
    draw();
    expect(screen.getByTestId('trade-entry-title').textContent).toBe('GOLD 999');
    const sell = screen.getByTestId('sell-price');
    expect(sell.textContent).toBe('SELL71001 ');
    expect(sell.style.borderColor).toBe('var(--kv-fall-text)');
    expect(sell.style.color).toBe('var(--kv-fall-text)');
    const buy = screen.getByTestId('buy-price');
    expect(buy.textContent).toBe('BUY71011.0 ');
    expect(buy.style.borderColor).toBe('var(--kv-accent)');
    expect(screen.getByTestId('quantity-menu').textContent).toBe('200.0 gm');
  });

  it('has no quantity row when the product has no quantities', () => {
    draw({ quantities: [], selected: '' });
    expect(screen.queryByTestId('quantity-menu')).toBeNull();
    expect(screen.queryByText('Quantity :')).toBeNull();
  });

  // The taps column gives the expected calls as [sell, buy]. An order in flight on one side must
  // stop both buttons, hence [0, 0] even for the side that still shows its label.
  it.each([
    { name: 'idle', sellBusy: false, buyBusy: false, sell: 'Sell', buy: 'BUY', taps: [1, 1] },
    { name: 'a sell on its way', sellBusy: true, buyBusy: false, sell: '', buy: 'BUY', taps: [0, 0] },
    { name: 'a buy on its way', sellBusy: false, buyBusy: true, sell: 'Sell', buy: '', taps: [0, 0] },
  ])('buttons while $name', ({ sellBusy, buyBusy, sell, buy, taps }) => {
    const props = draw({ sellBusy, buyBusy, sending: sellBusy || buyBusy });
    const sellButton = screen.getByTestId('sell-button');
    const buyButton = screen.getByTestId('buy-button');
    expect([sellButton.textContent, buyButton.textContent]).toEqual([sell, buy]);
    // Number turns the flags into a count: idle expects 0 + 0 = 0 spinners, and one busy side
    // expects 1.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(Number(sellBusy) + Number(buyBusy));
    // The attribute has to be present as the string 'false' when idle; leaving it out would give
    // null and fail.
    expect([sellButton.getAttribute('aria-busy'), buyButton.getAttribute('aria-busy')]).toEqual([
      String(sellBusy),
      String(buyBusy),
    ]);
    fireEvent.click(sellButton);
    fireEvent.click(buyButton);
    expect([props.onSell.mock.calls.length, props.onBuy.mock.calls.length]).toEqual(taps);
  });

  it('reports the tap that opens the quantity list', () => {
    const props = draw();
    fireEvent.click(screen.getByTestId('quantity-menu'));
    expect(props.onMenuOpen).toHaveBeenCalledTimes(1);
    // The tap is only reported. The list stays closed because menuOpener, which belongs to the
    // parent, has not changed.
    expect(screen.getByTestId('quantity-menu').getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('quantity-list')).toBeNull();
  });

  it('lists the quantities in order with the chosen one marked, and reports a choice', () => {
    // draw always passes menuOpener as undefined, so its first render serves only to build the
    // props. That tree is removed, and the same mocks are rendered again with an opener event,
    // which opens the list.
    const props = { ...draw(), menuOpener: new Event('click') };
    cleanup();
    render(<TradeEntryContent {...props} />);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['100.0 gm', 'false'],
      ['200.0 gm', 'true'],
    ]);
    expect(screen.getByTestId('quantity-menu').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(options[0] as HTMLElement);
    expect(props.onSelect).toHaveBeenCalledWith('100.0 gm');
  });

  it('a disabled side says why on one line and takes no tap; the other side still does', () => {
    const props = draw({ sellBlocked: true, blockedReason: 'No live price for this product at the moment.' });
    const reason = screen.getByTestId('trade-blocked');
    expect(reason.textContent).toBe('No live price for this product at the moment.');
    const sell = screen.getByTestId<HTMLButtonElement>('sell-button');
    expect(sell.disabled).toBe(true);
    // The button must point at the reason's own id, so that assistive technology reads out why it
    // is disabled.
    expect(sell.getAttribute('aria-describedby')).toBe(reason.id);
    fireEvent.click(sell);
    expect(props.onSell).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('buy-button'));
    expect(props.onBuy).toHaveBeenCalledTimes(1);
  });

  it('the review shows what will be sent, and Confirm is the only way on', () => {
    // The figures agree with each other: 99,140 per 10 gm times 30 is 29,74,200, 3% of that is
    // 89,226, and the sum is 30,63,426. They arrive as finished strings, so the test checks that
    // they are displayed, not calculated. The quantity differs from the fixture's selected one.
    const props = draw({
      stage: {
        kind: 'review',
        review: {
          side: 'buy',
          sideLabel: 'BUY',
          product: 'GOLD 999',
          quantity: '300.0 gm',
          price: '99,140',
          priceUnit: 'per 10 gm',
          value: '₹29,74,200',
          gstPercent: '3',
          gst: '₹89,226',
          total: '₹30,63,426',
          moved: undefined,
          sending: false,
        },
      },
    });
    expect(screen.queryByTestId('buy-button')).toBeNull();
    expect(screen.getByTestId('review-value').textContent).toBe('₹29,74,200');
    expect(screen.getByTestId('review-gst').textContent).toBe('₹89,226');
    expect(screen.getByTestId('review-total').textContent).toBe('₹30,63,426');
    expect(screen.getByTestId('review-price').textContent).toBe('99,140 per 10 gm');
    // The age comes from the snapshot itself rather than from the review object, so it stays
    // visible in this stage.
    expect(screen.getByTestId('price-age').textContent).toBe('updated 0.4 s ago');
    fireEvent.click(screen.getByTestId('confirm-button'));
    // The typed text reaches the handler as a raw string. The new value must differ from the
    // current empty one, or React would not fire the change.
    fireEvent.change(screen.getByTestId('tolerance-input'), { target: { value: '50' } });
    fireEvent.click(screen.getByTestId('one-tap-setting'));
    expect(props.actions.confirm).toHaveBeenCalledTimes(1);
    expect(props.actions.setTolerance).toHaveBeenCalledWith('50');
    // The fixture has oneTap false, so the tap reports the flipped value, true.
    expect(props.actions.setOneTap).toHaveBeenCalledWith(true);
  });

  it('an order that was not answered offers the open orders and no order button', () => {
    // With the outcome unknown, a second tap could place the order twice, so both order buttons
    // must be gone and the open orders are the way to find out.
    const props = draw({ stage: { kind: 'unanswered' } });
    expect(screen.getByTestId('order-unanswered').textContent).toContain('may have been placed');
    expect(screen.queryByTestId('buy-button')).toBeNull();
    expect(screen.queryByTestId('sell-button')).toBeNull();
    fireEvent.click(screen.getByTestId('open-orders-button'));
    expect(props.actions.openOrders).toHaveBeenCalledTimes(1);
  });
});
