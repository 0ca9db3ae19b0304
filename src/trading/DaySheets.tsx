/**
 * The sheets that open from a board row's day strip: the day's chart with the rate alerts of the
 * product, the order cost calculator, and the list of every alert. One host holds which is open.
 */
import { IonModal } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import type { AlertDirection } from '../alerts/AlertBook.ts';
import { maxAlerts, refusalText } from '../alerts/AlertBook.ts';
import type { WeightUnit } from '../common/orderCost.ts';
import { weightUnits } from '../common/orderCost.ts';
import { figureValue, productSeries } from '../history/ratePoints.ts';
import type { MarketTools } from '../screen/MarketTools.ts';
import { type ChartLevel, DayChart } from './DayChart.tsx';
import type { DaySheet } from './DayStrip.tsx';
import {
  alertLines,
  askText,
  costView,
  dayStripView,
  decimalsOf,
  startUnit,
  unitLabelKeys,
} from './dayViews.ts';
import { indianFigure } from '../common/indianFigures.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import './DayTools.css';

/**
 * One value says which of the three modals is open, so no two can be open together; undefined
 * means none. The list of alerts covers every product and ignores symbolId.
 */
export type OpenSheet = { readonly sheet: DaySheet | 'alerts'; readonly symbolId: string } | undefined;

/**
 * The host keeps no state of its own: the parent must store what onOpen hands out and pass it back
 * as open, or nothing opens or closes.
 */
export interface DaySheetsProps {
  readonly tools: MarketTools;
  readonly open: OpenSheet;
  readonly onOpen: (open: OpenSheet) => void;
}

/** Redraws on every recorded rate list (the live row and the day move with it). */
function useTicks(tools: MarketTools): number {
  // The snapshot is the recorder's version number, so a component is drawn again only when that
  // number differs. Both functions are passed without their object or wrapped, so subscribe must
  // work without being called on the recorder.
  return useSyncExternalStore(tools.recorder.subscribe, () => tools.recorder.version);
}

/**
 * Chart and alert open the same modal, as the alert form is part of the chart sheet. The content
 * of each modal is mounted only while its sheet is open, so typed levels, quantities and messages
 * start afresh at the next opening.
 */
export function DaySheets({ tools, open, onOpen }: DaySheetsProps) {
  const close = () => onOpen(undefined);
  // The empty text stands only while nothing is open. The sheets that use it are mounted only with
  // open set, so it does not reach them.
  const symbolId = open?.symbolId ?? '';
  return (
    <>
      <IonModal
        isOpen={open?.sheet === 'chart' || open?.sheet === 'alert'}
        className="day-sheet-modal day-sheet-modal--tall"
        onDidDismiss={() => {
          // A modal reports its dismissal also when isOpen turned false because another sheet took
          // over. Going from the chart to all alerts, open.sheet is 'alerts' by then, the test
          // fails and the new sheet stays; a bare close() would shut it at once.
          if (open?.sheet === 'chart' || open?.sheet === 'alert') close();
        }}
      >
        {(open?.sheet === 'chart' || open?.sheet === 'alert') && (
          <ChartSheet
            tools={tools}
            symbolId={symbolId}
            onClose={close}
            onAllAlerts={() => onOpen({ sheet: 'alerts', symbolId })}
          />
        )}
      </IonModal>
      <IonModal
        isOpen={open?.sheet === 'cost'}
        className="day-sheet-modal"
        onDidDismiss={() => {
          // When the user dismisses the modal himself, open still says 'cost', and the parent has
          // to be told or it would go on holding the sheet as open.
          if (open?.sheet === 'cost') close();
        }}
      >
        {open?.sheet === 'cost' && <CostSheet tools={tools} symbolId={symbolId} onClose={close} />}
      </IonModal>
      <IonModal
        isOpen={open?.sheet === 'alerts'}
        className="day-sheet-modal"
        onDidDismiss={() => {
          // The same rule holds for the list: only a dismissal of the sheet that is still the open
          // one clears the parent's value.
          if (open?.sheet === 'alerts') close();
        }}
      >
        {open?.sheet === 'alerts' && <AlertListSheet tools={tools} onClose={close} />}
      </IonModal>
    </>
  );
}

/**
 * The button shows only a multiplication sign, so its spoken name comes from the translated
 * aria-label.
 */
function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  const texts = useTexts();
  return (
    <div className="day-sheet-title">
      <h2>{title}</h2>
      <button type="button" className="day-sheet-close" aria-label={texts.t('day.close')} onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/**
 * Each recorded rate list draws this sheet again: the live row gives the rate, the recorder the
 * day's figures, and the alert book and open orders the chart's levels. The chart itself follows
 * the recorder on its own, so only changed levels must reach it from here.
 */
function ChartSheet({
  tools,
  symbolId,
  onClose,
  onAllAlerts,
}: {
  tools: MarketTools;
  symbolId: string;
  onClose: () => void;
  onAllAlerts: () => void;
}) {
  // The returned number is not needed, only the subscription: tools.row() and the recorder's
  // figures are read afresh below, and without this call they would stay as they were at the last
  // drawing.
  useTicks(tools);
  const texts = useTexts();
  // React compares snapshots by identity, so the alert book must return the same array until an
  // alert changes; a new array per call would draw without end.
  const alerts = useSyncExternalStore(tools.alerts.subscribe, tools.alerts.getSnapshot);
  const row = tools.row(symbolId);
  // The audience is read once per drawing and used for both the series and the alerts, so the line
  // and the levels on it belong to the same audience.
  const audience = tools.audience();
  const series = productSeries(audience, symbolId);
  // The rate stays text here because the decimals are counted from it: as a number, 99000.50 would
  // lose its last zero. An empty text means no rate and is shown as a dash.
  const rate = askText(row);
  const product = (row?.Symbol ?? '').trim();
  // The view is undefined when there are no figures to show; the change and the range are then
  // left out below.
  const view = dayStripView(tools.recorder.figures(series), decimalsOf(rate), texts);
  // Fired alerts are included, since the list under the chart shows them too; only the levels
  // leave them out.
  const mine = alerts.filter((a) => a.audience === audience && a.symbolId === symbolId);
  // Alerts that have not fired come first, then open orders. The chart draws in this order, so an
  // order's line lies over an alert's at the same price.
  const levels: ChartLevel[] = [
    ...mine
      .filter((a) => a.firedAt === undefined)
      .map((a) => ({
        value: a.level,
        label: texts.t(a.direction === 'above' ? 'alert.chartAbove' : 'alert.chartBelow', {
          level: indianFigure(a.levelText),
        }),
        kind: 'alert' as const,
      })),
    ...tools.openOrderPrices(symbolId).map((p) => ({
      value: p,
      label: texts.t('day.openOrder', { price: indianFigure(String(p)) }),
      kind: 'order' as const,
    })),
  ];
  // The levels array is new at each drawing, and DayChart fits its scale again for each new array.
  // This text changes only with the content: an alert at 99000 adds "alert99000" and its label.
  // The label is part of it so that a change of language also reaches the chart.
  const levelKey = levels.map((l) => `${l.kind}${l.value}${l.label}`).join();
  // Holds the array that belongs to the last different key, so DayChart gets the same array while
  // rates tick and the levels stay as they are.
  const [chartLevels, setChartLevels] = useState({ key: levelKey, levels });
  // Setting state while drawing makes React draw this component again before its children, so the
  // chart does not see outdated levels. The comparison is what ends it: in the second pass the
  // keys are equal.
  if (chartLevels.key !== levelKey) setChartLevels({ key: levelKey, levels });
  return (
    <div className="day-sheet" data-testid="chart-sheet">
      <SheetTitle title={texts.t('day.chartTitle', { product })} onClose={onClose} />
      <div className="day-sheet-body">
        <p className="day-sheet-rate">
          {texts.t('day.rate')}{' '}
          <strong data-testid="chart-rate">{rate === '' ? '-' : indianFigure(rate)}</strong>
          {view !== undefined && (
            <span className={`day-change day-change--${view.direction}`}> {view.change}</span>
          )}
        </p>
        {view !== undefined && <p className="day-sheet-range">{view.range}</p>}
        <DayChart
          recorder={tools.recorder}
          series={series}
          levels={chartLevels.levels}
          decimals={decimalsOf(rate)}
        />
        <p className="day-legend">
          <span className="day-legend-alert">{texts.t('day.legendAlert')}</span>
          <span className="day-legend-order">{texts.t('day.legendOrder')}</span>
          <span>{texts.t('day.legendGaps')}</span>
        </p>
        <AlertForm tools={tools} symbolId={symbolId} product={row?.Symbol ?? ''} rate={figureValue(rate)} />
        <h3 className="day-sheet-heading">{texts.t('alert.onProduct', { product })}</h3>
        <AlertList tools={tools} alerts={mine} empty={texts.t('alert.noneOnProduct')} />
        <button type="button" className="day-link" onClick={onAllAlerts} data-testid="all-alerts">
          {texts.t('alert.allAlerts', { count: alerts.length, max: maxAlerts })}
        </button>
      </div>
    </div>
  );
}

/**
 * The typed level is handed to the alert book as text, and the book decides whether to take it.
 * The form keeps its state while the sheet is redrawn by new rates, so typing is not disturbed.
 */
function AlertForm({
  tools,
  symbolId,
  product,
  rate,
}: {
  tools: MarketTools;
  symbolId: string;
  product: string;
  /**
   * Undefined when the rate text gives no number; the level field then shows a general hint in
   * place of the current rate.
   */
  rate: number | undefined;
}) {
  const texts = useTexts();
  const [direction, setDirection] = useState<AlertDirection>('below');
  const [level, setLevel] = useState('');
  // The last answer stays on screen until the next submit; editing the level or changing the
  // direction does not clear it.
  const [message, setMessage] = useState<{ text: string; ok: boolean } | undefined>(undefined);
  const submit = () => {
    // The result holds either `refused` or `added`, and the test below tells them apart by the
    // key. The audience is read at the moment of submitting.
    const result = tools.alerts.add({
      audience: tools.audience(),
      symbolId,
      product,
      direction,
      levelText: level,
      currentRate: rate,
    });
    // After a refusal the typed level stays in the field, so the user can correct it.
    if ('refused' in result) setMessage({ text: refusalText(result.refused, texts), ok: false });
    else {
      // The confirmation shows the level as the book stored it, not the text as typed.
      setMessage({
        text: texts.t(direction === 'above' ? 'alert.setAbove' : 'alert.setBelow', {
          level: indianFigure(result.added.levelText),
        }),
        ok: true,
      });
      // Emptied only after success, which also brings the current rate back as the placeholder.
      setLevel('');
    }
  };
  return (
    <form
      className="day-alert-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again. Enter in
        // the field arrives here too, as the set button is a submit button.
        e.preventDefault();
        submit();
      }}
    >
      <h3 className="day-sheet-heading">{texts.t('alert.formHeading')}</h3>
      <div className="day-segments" role="radiogroup" aria-label={texts.t('alert.direction')}>
        {(['above', 'below'] as const).map((d) => (
          <button
            key={d}
            type="button"
            role="radio"
            aria-checked={direction === d}
            className={direction === d ? 'day-segment day-segment--on' : 'day-segment'}
            onClick={() => setDirection(d)}
          >
            {texts.t(d === 'above' ? 'alert.above' : 'alert.below')}
          </button>
        ))}
      </div>
      <div className="day-alert-row">
        <input
          className="day-input"
          inputMode="decimal"
          aria-label={texts.t('alert.level')}
          placeholder={rate === undefined ? texts.t('alert.levelPlaceholder') : String(rate)}
          value={level}
          maxLength={17}
          onChange={(e) => setLevel(e.target.value)}
          data-testid="alert-level"
        />
        <button type="submit" className="day-primary" data-testid="alert-set">
          {texts.t('alert.set')}
        </button>
      </div>
      {message !== undefined && (
        <p className={message.ok ? 'day-note' : 'day-note day-note--error'} role="status">
          {message.text}
        </p>
      )}
    </form>
  );
}

/**
 * Serves both the product's own alerts and the full list; the caller chooses the alerts and the
 * sentence for an empty list. Deleting goes straight to the alert book, whose subscription in the
 * parent sheet then draws the list again.
 */
function AlertList({
  tools,
  alerts,
  empty,
}: {
  tools: MarketTools;
  /**
   * Taken from alertLines itself, so the two types cannot drift apart.
   */
  alerts: Parameters<typeof alertLines>[0];
  empty: string;
}) {
  const texts = useTexts();
  const lines = alertLines(alerts, texts);
  if (lines.length === 0) return <p className="day-note">{empty}</p>;
  return (
    <ul className="day-alerts" data-testid="alert-list">
      {lines.map((l) => (
        <li
          key={l.id}
          className={l.done ? 'day-alert day-alert--done' : 'day-alert'}
          data-testid="alert-line"
        >
          <span className="day-alert-product">{l.product}</span>
          <span className="day-alert-level">{l.level}</span>
          <span className="day-alert-state">{l.state}</span>
          <button
            type="button"
            className="day-alert-delete"
            aria-label={texts.t('alert.deleteLabel', { product: l.product, level: l.level })}
            onClick={() => tools.alerts.remove(l.id)}
          >
            {texts.t('alert.delete')}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows the alerts of all products and audiences, unfiltered. It subscribes to the alert book
 * alone and not to the ticks, because no live rate is shown.
 */
function AlertListSheet({ tools, onClose }: { tools: MarketTools; onClose: () => void }) {
  const texts = useTexts();
  const alerts = useSyncExternalStore(tools.alerts.subscribe, tools.alerts.getSnapshot);
  return (
    <div className="day-sheet" data-testid="alert-list-sheet">
      <SheetTitle
        title={texts.t('alert.listTitle', { count: alerts.length, max: maxAlerts })}
        onClose={onClose}
      />
      <div className="day-sheet-body">
        <AlertList tools={tools} alerts={alerts} empty={texts.t('alert.listEmpty')} />
        <p className="day-note">{texts.t('alert.listNote')}</p>
      </div>
    </div>
  );
}

/**
 * The amounts are worked out again at each drawing from the live row, the typed quantity, the unit
 * and the stored GST percent, so they move with the rate while the sheet is open.
 */
export function CostSheet({
  tools,
  symbolId,
  onClose,
}: {
  tools: MarketTools;
  symbolId: string;
  onClose: () => void;
}) {
  useTicks(tools);
  const texts = useTexts();
  // The percent lives in tools.cost, outside this component, so it outlasts the sheet.
  const gst = useSyncExternalStore(tools.cost.subscribe, tools.cost.gstPercent);
  const row = tools.row(symbolId);
  // The start unit is chosen from the row once, when the sheet opens; later rates do not undo the
  // user's own choice.
  const [unit, setUnit] = useState<WeightUnit>(() => startUnit(row));
  const [quantity, setQuantity] = useState('1');
  // A separate text for the field, filled once from the stored percent. Binding the field to the
  // number would turn a half-typed "2." back into "2".
  const [gstText, setGstText] = useState(String(gst));
  // Takes the stored percent, not the text in the field, so the amounts hold while that text is
  // empty or unreadable.
  const view = costView(row, askText(row), quantity, unit, gst, texts);
  return (
    <div className="day-sheet" data-testid="cost-sheet">
      <SheetTitle title={texts.t('cost.title', { product: view.product })} onClose={onClose} />
      <div className="day-sheet-body">
        <p className="day-sheet-rate">
          {texts.t('day.rate')} <strong data-testid="cost-rate">{view.rate}</strong> {view.basis}
        </p>
        <div className="day-alert-row">
          <input
            className="day-input"
            inputMode="decimal"
            aria-label={texts.t('cost.quantity')}
            value={quantity}
            maxLength={12}
            onChange={(e) => setQuantity(e.target.value)}
            data-testid="cost-quantity"
          />
        </div>
        <div className="day-segments" role="radiogroup" aria-label={texts.t('cost.unit')}>
          {weightUnits.map((u) => (
            <button
              key={u.unit}
              type="button"
              role="radio"
              aria-checked={unit === u.unit}
              className={unit === u.unit ? 'day-segment day-segment--on' : 'day-segment'}
              onClick={() => setUnit(u.unit)}
              data-testid={`cost-unit-${u.unit}`}
            >
              {texts.t(unitLabelKeys[u.unit])}
            </button>
          ))}
        </div>
        {view.lines.length > 0 && (
          <p className="day-note" data-testid="cost-units">
            = {view.lines.map((l) => `${l.quantity} ${l.label}`).join(' = ')}
          </p>
        )}
        <dl className="day-cost">
          <dt>{texts.t('cost.value')}</dt>
          <dd data-testid="cost-value">{view.value}</dd>
          <dt>
            <label>
              {texts.t('cost.gst')}{' '}
              <input
                className="day-input day-input--small"
                inputMode="decimal"
                aria-label={texts.t('cost.gstPercent')}
                value={gstText}
                maxLength={5}
                onChange={(e) => {
                  // The text is kept whatever it is; only the number below has to pass a test.
                  setGstText(e.target.value);
                  const n = Number(e.target.value);
                  // Number('') is 0, so without the trim test clearing the field would store 0
                  // percent. Replacing "3" by "5" passes through an empty field: 3 stays in force
                  // until 5 is typed. "2." counts as 2, while "2,5" is not a number and changes
                  // nothing.
                  if (e.target.value.trim() !== '' && Number.isFinite(n)) tools.cost.setGstPercent(n);
                }}
                data-testid="cost-gst-percent"
              />{' '}
              %
            </label>
          </dt>
          <dd data-testid="cost-gst">{view.gst}</dd>
          <dt className="day-cost-total">{texts.t('cost.total')}</dt>
          <dd className="day-cost-total" data-testid="cost-total">
            {view.total}
          </dd>
        </dl>
        {view.problem !== undefined && (
          <p className="day-note day-note--error" role="status">
            {view.problem}
          </p>
        )}
        <p className="day-note">{texts.t('cost.note', { percent: view.gstFigure })}</p>
      </div>
    </div>
  );
}
