/**
 * The new-trade entry's view: the sheet that slides up over the rate board. Swiping it down,
 * tapping outside it and the back button close it. Everything drawn comes from the controller's
 * snapshot; taps go back to the controller. The one state of the view's own is whether the
 * quantity list is open: it belongs to the sheet, so it closes on back before the sheet does and
 * never outlives the sheet.
 */
import type { BackButtonEvent } from '@ionic/core/components';
import { IonModal, IonPopover, IonSpinner } from '@ionic/react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { colorVar, textOnSurface } from '../common/themeColors.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { MessageKey } from '../text/Texts.ts';
import { AlertDialog } from '../common/DialogUtil.tsx';
import type {
  AnswerView,
  PriceBoxView,
  ReviewView,
  TradeEntryController,
  TradeEntrySnapshot,
} from './TradeEntryController.ts';
import { fixedText } from '../common/fixedTexts.ts';
import { tradeEntryTexts } from './tradingTexts.ts';
import './TradeEntrySheet.css';

export interface TradeEntrySheetProps {
  readonly entry: TradeEntryController;
}

/**
 * Just below Ionic's own overlays (100): an open quantity list or alert takes the back action
 * first. Ionic gives the back action only to the topmost overlay, and skips it when that is a
 * toast, so the sheet takes it itself too: it closes its open list first, then itself.
 */
const sheetBackPriority = 99;

/** The reason line that a disabled order button points to. */
const blockedReasonId = 'trade-entry-blocked';

export function TradeEntrySheet({ entry }: TradeEntrySheetProps) {
  const s = useSyncExternalStore(entry.subscribe, entry.getSnapshot);
  const texts = useTexts();
  // The tap that opened the quantity list (the list opens under it); undefined while closed.
  const [menuOpener, setMenuOpener] = useState<Event | undefined>(undefined);
  // A sheet that closes, whatever closed it, takes its list along; a new one opens with it closed.
  const menuOpen = s.open && menuOpener !== undefined;
  useEffect(() => {
    if (!s.open) setMenuOpener(undefined);
  }, [s.open]);
  useEffect(() => {
    if (!s.open) return;
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(sheetBackPriority, () => {
        if (menuOpen) setMenuOpener(undefined);
        else entry.dismiss();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [s.open, menuOpen, entry]);
  return (
    <>
      <IonModal
        isOpen={s.open}
        className="trade-entry-modal"
        aria-labelledby="trade-entry-title"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        // Closed by the customer: a swipe down ("gesture"), a tap outside or the back button
        // ("backdrop"). A sheet the controller closed reports neither, so that a sheet opened
        // again while the old one slides away stays open.
        onDidDismiss={(e) => {
          if (e.detail.role === 'backdrop' || e.detail.role === 'gesture') entry.dismiss();
        }}
      >
        <TradeEntryContent
          snapshot={s}
          menuOpener={menuOpen ? menuOpener : undefined}
          onMenuOpen={setMenuOpener}
          onMenuClosed={() => setMenuOpener(undefined)}
          onSelect={(q) => entry.selectQuantity(q)}
          onSell={() => void entry.tapSell()}
          onBuy={() => void entry.tapBuy()}
          actions={{
            confirm: () => void entry.confirm(),
            back: () => entry.backToEntry(),
            done: () => entry.done(),
            openOrders: () => entry.openOrders(),
            setOneTap: (on) => entry.setOneTap(on),
            setTolerance: (text) => entry.setTolerance(text),
          }}
        />
      </IonModal>
      <AlertDialog
        isOpen={s.alert !== undefined}
        message={fixedText(s.alert ?? '', tradeEntryTexts, texts)}
        onOk={() => entry.acknowledgeAlert()}
        onBack={() => entry.acknowledgeAlert()}
        testId="trade-entry-alert"
      />
    </>
  );
}

export interface TradeEntryContentProps {
  readonly snapshot: TradeEntrySnapshot;
  /** The tap that opened the quantity list while it is open. */
  readonly menuOpener: Event | undefined;
  readonly onMenuOpen: (tap: Event) => void;
  readonly onMenuClosed: () => void;
  readonly onSelect: (entry: string) => void;
  readonly onSell: () => void;
  readonly onBuy: () => void;
  readonly actions?: SheetActions;
}

/** The taps of the review, the answer and the warning. */
export interface SheetActions {
  readonly confirm: () => void;
  readonly back: () => void;
  readonly done: () => void;
  readonly openOrders: () => void;
  readonly setOneTap: (on: boolean) => void;
  readonly setTolerance: (text: string) => void;
}

const noActions: SheetActions = {
  confirm: () => undefined,
  back: () => undefined,
  done: () => undefined,
  openOrders: () => undefined,
  setOneTap: () => undefined,
  setTolerance: () => undefined,
};

/** The sheet's content drawn from one snapshot. */
export function TradeEntryContent({
  snapshot: s,
  menuOpener,
  onMenuOpen,
  onMenuClosed,
  onSelect,
  onSell,
  onBuy,
  actions = noActions,
}: TradeEntryContentProps) {
  const texts = useTexts();
  const { t } = texts;
  const stage = s.stage;
  return (
    <div className="trade-entry" data-testid="trade-entry" aria-busy={s.sending}>
      <div className="trade-entry-title" id="trade-entry-title" data-testid="trade-entry-title">
        {s.title}
      </div>
      <div className="trade-entry-frame">
        <div className="trade-entry-modes" role="tablist">
          <button type="button" role="tab" aria-selected="true" className="trade-entry-mode">
            {t('entry.market')}
          </button>
        </div>
        <div className="trade-entry-prices">
          <PriceBox box={s.sell} testId="sell-price" />
          <PriceBox box={s.buy} testId="buy-price" />
        </div>
        {s.priceAge !== '' && (
          <p className="trade-entry-age" data-testid="price-age">
            {s.priceAge}
          </p>
        )}
        {stage.kind === 'choose' && (
          <>
            {s.quantities.length > 0 && (
              <div className="trade-entry-quantity">
                <span className="trade-entry-quantity-label">{t('entry.quantity')}</span>
                <QuantityMenu
                  entries={s.quantities}
                  selected={s.selected}
                  opener={menuOpener}
                  onOpen={onMenuOpen}
                  onClosed={onMenuClosed}
                  onSelect={onSelect}
                />
              </div>
            )}
            {s.oneTap && !s.gone && (
              <div className="trade-entry-onetap" data-testid="one-tap-on">
                <span>{t('entry.oneTapOn')}</span>
                <button type="button" className="trade-entry-link" onClick={() => actions.setOneTap(false)}>
                  {t('entry.reviewFirst')}
                </button>
              </div>
            )}
            <BlockedReason reason={s.blockedReason} />
            <div className="trade-entry-buttons" id="toast-anchor-sheet">
              <OrderButton
                side="sell"
                caption="Sell"
                busy={s.sellBusy}
                sending={s.sending}
                blocked={s.sellBlocked}
                onTap={onSell}
              />
              <OrderButton
                side="buy"
                caption="BUY"
                busy={s.buyBusy}
                sending={s.sending}
                blocked={s.buyBlocked}
                onTap={onBuy}
              />
            </div>
          </>
        )}
        {stage.kind === 'review' && <OrderReview review={stage.review} snapshot={s} actions={actions} />}
        {stage.kind === 'answer' && <OrderAnswer answer={stage.answer} actions={actions} />}
        {stage.kind === 'unanswered' && (
          <div className="trade-entry-warning" data-testid="order-unanswered" role="alert">
            <p>{t('entry.mayHaveBeenPlaced')}</p>
            <div className="trade-entry-buttons" id="toast-anchor-sheet">
              <button
                type="button"
                className="trade-entry-button trade-entry-button--plain"
                onClick={actions.done}
              >
                {t('entry.close')}
              </button>
              <button
                type="button"
                className="trade-entry-button trade-entry-button--brand"
                data-testid="open-orders-button"
                onClick={actions.openOrders}
              >
                {t('entry.openOrders')}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

function BlockedReason({ reason }: { reason: string | undefined }) {
  const texts = useTexts();
  if (reason === undefined) return null;
  return (
    <p className="trade-entry-blocked" id={blockedReasonId} data-testid="trade-blocked" role="status">
      {fixedText(reason, tradeEntryTexts, texts)}
    </p>
  );
}

function ReviewLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="trade-review-line">
      <dt>{label}</dt>
      <dd data-testid={testId}>{value}</dd>
    </div>
  );
}

function OrderReview({
  review: r,
  snapshot: s,
  actions,
}: {
  review: ReviewView;
  snapshot: TradeEntrySnapshot;
  actions: SheetActions;
}) {
  const { t } = useTexts();
  const blocked = r.side === 'buy' ? s.buyBlocked : s.sellBlocked;
  const reason = blocked ? s.blockedReason : undefined;
  return (
    <div className="trade-review" data-testid="order-review">
      <dl className="trade-review-lines">
        <ReviewLine label={t('review.product')} value={r.product} testId="review-product" />
        <ReviewLine label={t('review.side')} value={t(captionKeys[r.sideLabel])} testId="review-side" />
        <ReviewLine label={t('review.quantity')} value={r.quantity} testId="review-quantity" />
        <ReviewLine label={t('review.priceNow')} value={`${r.price} ${r.priceUnit}`} testId="review-price" />
        <ReviewLine label={t('review.value')} value={r.value} testId="review-value" />
        <ReviewLine label={t('review.gst', { percent: r.gstPercent })} value={r.gst} testId="review-gst" />
        <ReviewLine label={t('review.total')} value={r.total} testId="review-total" />
      </dl>
      {r.moved !== undefined && (
        <p className="trade-review-moved" data-testid="review-moved" role="alert">
          {r.moved}
        </p>
      )}
      <label className="trade-review-tolerance">
        <span>{t('review.tolerance')}</span>
        <input
          type="text"
          inputMode="decimal"
          maxLength={12}
          placeholder={t('review.noLimit')}
          data-testid="tolerance-input"
          value={s.tolerance}
          aria-invalid={s.toleranceInvalid}
          disabled={r.sending}
          onChange={(e) => actions.setTolerance(e.target.value)}
        />
      </label>
      {s.toleranceInvalid && (
        <p className="trade-entry-blocked" role="status">
          {t('review.badTolerance')}
        </p>
      )}
      <label className="trade-review-onetap">
        <input
          type="checkbox"
          checked={s.oneTap}
          disabled={r.sending}
          data-testid="one-tap-setting"
          onChange={(e) => actions.setOneTap(e.target.checked)}
        />
        <span>{t('review.oneTapSetting')}</span>
      </label>
      <BlockedReason reason={reason} />
      <div className="trade-entry-buttons" id="toast-anchor-sheet">
        <button
          type="button"
          className="trade-entry-button trade-entry-button--plain"
          data-testid="review-back"
          aria-disabled={r.sending}
          onClick={r.sending ? undefined : actions.back}
        >
          {t('common.back')}
        </button>
        <button
          type="button"
          className={`trade-entry-button trade-entry-button--${r.side}`}
          data-testid="confirm-button"
          aria-busy={r.sending}
          disabled={blocked || s.toleranceInvalid}
          aria-describedby={blocked ? blockedReasonId : undefined}
          onClick={r.sending ? undefined : actions.confirm}
        >
          {r.sending ? <IonSpinner name="crescent" className="trade-entry-spinner" /> : t('review.confirm')}
        </button>
      </div>
    </div>
  );
}

function OrderAnswer({ answer: a, actions }: { answer: AnswerView; actions: SheetActions }) {
  const { t } = useTexts();
  return (
    <div className="trade-answer" data-testid="order-answer" role="status">
      <p className="trade-answer-title">{t('answer.placed')}</p>
      <dl className="trade-review-lines">
        {a.dealNo !== undefined && (
          <ReviewLine label={t('answer.dealNo')} value={a.dealNo} testId="answer-deal" />
        )}
        <ReviewLine label={t('review.side')} value={t(captionKeys[a.sideLabel])} testId="answer-side" />
        <ReviewLine label={t('review.quantity')} value={a.quantity} testId="answer-quantity" />
        <ReviewLine label={t('answer.fillPrice')} value={a.fillPrice} testId="answer-price" />
      </dl>
      {a.difference !== undefined && (
        <p className="trade-review-moved" data-testid="answer-difference">
          {a.difference}
        </p>
      )}
      <div className="trade-entry-buttons" id="toast-anchor-sheet">
        <button
          type="button"
          className="trade-entry-button trade-entry-button--plain"
          data-testid="answer-open-orders"
          onClick={actions.openOrders}
        >
          {t('entry.openOrders')}
        </button>
        <button
          type="button"
          className="trade-entry-button trade-entry-button--brand"
          data-testid="answer-done"
          onClick={actions.done}
        >
          {t('answer.done')}
        </button>
      </div>
    </div>
  );
}

interface OrderButtonProps {
  readonly side: 'sell' | 'buy';
  readonly caption: 'Sell' | 'BUY';
  /** An order of this side is on its way: a spinner in place of the caption. */
  readonly busy: boolean;
  /** An order is on its way: taps are ignored (the button stays in place to take them). */
  readonly sending: boolean;
  /** Disabled; the reason line above the buttons says why. */
  readonly blocked: boolean;
  readonly onTap: () => void;
}

const captionKeys = { Sell: 'entry.sell', BUY: 'entry.buy', SELL: 'entry.sellBox' } as const satisfies Record<
  string,
  MessageKey
>;

function OrderButton({ side, caption, busy, sending, blocked, onTap }: OrderButtonProps) {
  const { t } = useTexts();
  return (
    <button
      type="button"
      className={`trade-entry-button trade-entry-button--${side}`}
      data-testid={`${side}-button`}
      aria-busy={busy}
      aria-disabled={sending}
      disabled={blocked}
      aria-describedby={blocked ? blockedReasonId : undefined}
      onClick={sending ? undefined : onTap}
    >
      {busy ? <IonSpinner name="crescent" className="trade-entry-spinner" /> : t(captionKeys[caption])}
    </button>
  );
}

function PriceBox({ box, testId }: { box: PriceBoxView; testId: string }) {
  const { t } = useTexts();
  const color = colorVar(textOnSurface(box.color));
  const style: CSSProperties = { borderColor: colorVar(textOnSurface(box.border)), color };
  return (
    <div className="trade-entry-price" style={style} data-testid={testId}>
      <span>{t(captionKeys[box.caption])}</span>
      <span className="trade-entry-price-figure">{box.text}</span>
    </div>
  );
}

interface QuantityMenuProps {
  readonly entries: readonly string[];
  readonly selected: string;
  /** The tap that opened the list while it is open; undefined closes it. */
  readonly opener: Event | undefined;
  readonly onOpen: (tap: Event) => void;
  /** The list has closed by itself (a tap outside it, Ionic's back action, a choice). */
  readonly onClosed: () => void;
  readonly onSelect: (entry: string) => void;
}

/**
 * The quantity drop-down: a 120-wide button; open, a list (an overlay, so the sheet does not clip
 * it) of the entries with a divider after each but the last. Whether it is open is the sheet's.
 */
function QuantityMenu({ entries, selected, opener, onOpen, onClosed, onSelect }: QuantityMenuProps) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Unmounted or hidden with the list open (the board's tab left while the sheet shows), the list
  // goes at once, as the sheet does: Ionic leaves an overlay unmounted without a dismissal standing,
  // and a dismissal waits for an opening still under way.
  useLayoutEffect(() => {
    const list = popover.current;
    if (list === null) return;
    // Shown again after a hide: the list opens as usual from now on.
    list.style.removeProperty('visibility');
    list.animated = true;
    return () => {
      list.style.visibility = 'hidden';
      list.animated = false;
      void list.dismiss();
    };
  }, []);
  return (
    <>
      <button
        type="button"
        className="trade-entry-menu-button"
        data-testid="quantity-menu"
        aria-haspopup="listbox"
        aria-expanded={opener !== undefined}
        onClick={(e) => onOpen(e.nativeEvent)}
      >
        <span>{selected}</span>
        <span className="trade-entry-menu-arrow" aria-hidden="true" />
      </button>
      <IonPopover
        ref={popover}
        isOpen={opener !== undefined}
        event={opener}
        reference="trigger"
        side="bottom"
        alignment="start"
        showBackdrop={false}
        className="trade-entry-menu-popover"
        onDidDismiss={onClosed}
      >
        <div className="trade-entry-menu-list" role="listbox" data-testid="quantity-list">
          {entries.map((q, i) => (
            <div key={q}>
              <button
                type="button"
                role="option"
                aria-selected={q === selected}
                className={`trade-entry-menu-item${q === selected ? ' trade-entry-menu-item--selected' : ''}`}
                onClick={() => {
                  onSelect(q);
                  void popover.current?.dismiss();
                }}
              >
                {q}
              </button>
              {i < entries.length - 1 && <div className="trade-entry-menu-divider" aria-hidden="true" />}
            </div>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
