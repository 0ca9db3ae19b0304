/**
 * The rate board with its new-trade entry: a tap on a product row by a logged-in customer opens
 * the entry's sheet over the board, which trades against the board's product list. Under each
 * row the day strip (day figures, sparkline, cost and alert buttons) opens the day's sheets; a
 * tapped rate alert opens the product's order here.
 */
import { lazy, memo, Suspense, useEffect, useState } from 'react';
import type { AppServices } from '../screen/AppServices.ts';
import type { MarketTools } from '../screen/MarketTools.ts';
import type { Toaster } from '../platform/ports.ts';
import type { TextSource } from '../text/Texts.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { OpenSheet } from './DaySheets.tsx';
import { DayStrip, dayStrips, type DaySheet } from './DayStrip.tsx';
import type { LiveRateController } from './LiveRateController.ts';
import { LiveRateScreen, type LiveRateScreenDeps, type RowExtra } from './LiveRateScreen.tsx';
import { TradeEntryController } from './TradeEntryController.ts';
import { TradeEntrySheet } from './TradeEntrySheet.tsx';
import { openOrderFill } from './openOrderFill.ts';
import { OrderSettings } from './OrderSettings.ts';
import { translatingToaster } from '../common/fixedTexts.ts';
import { tradeEntryTexts } from './tradingTexts.ts';

/** The day's sheets are fetched when one first opens: the board's start carries none of them. */
const DaySheets = lazy(() => import('./DaySheets.tsx').then((m) => ({ default: m.DaySheets })));

export interface TradingLiveRateScreenProps {
  readonly deps: LiveRateScreenDeps;
  readonly services: Pick<
    AppServices,
    | 'values'
    | 'session'
    | 'webServices'
    | 'platform'
    | 'checkConnectivity'
    | 'feedHealth'
    | 'clock'
    | 'feed'
    | 'orderNotices'
    | 'texts'
    | 'market'
  >;
  /** Takes the customer to his open orders (the Trade tab). */
  readonly showOpenOrders?: () => void;
}

export function TradingLiveRateScreen({ deps, services, showOpenOrders }: TradingLiveRateScreenProps) {
  const [entry] = useState(
    () =>
      new TradeEntryController({
        service: services.webServices.insertOpenOrder,
        values: services.values,
        session: services.session,
        checkConnectivity: services.checkConnectivity,
        toaster: translatingToaster(services.platform.toaster, tradeEntryTexts, services.texts),
        debugLog: services.platform.debugLog,
        health: services.feedHealth,
        feed: services.feed,
        settings: new OrderSettings(services.platform.keyValueStore, services.platform.debugLog),
        now: services.clock,
        orderNotices: (listener) => services.orderNotices.listen(listener),
        findFill: openOrderFill({
          service: services.webServices.openOrder,
          store: services.feed,
          session: services.session,
          now: services.clock,
        }),
        showOpenOrders: () => showOpenOrders?.(),
        texts: services.texts,
        gstPercent: services.market.cost.gstPercent,
      }),
  );
  // The product whose order a tapped alert asked for: its entry opens at the review of a purchase.
  const [alertReview] = useState(() => ({ symbolId: undefined as string | undefined }));
  const [boardDeps] = useState<LiveRateScreenDeps>(() => ({
    ...deps,
    onTradeRequest: (request) => {
      deps.onTradeRequest?.(request);
      entry.show(request);
      if (alertReview.symbolId === request.product.SymbolId) void entry.review('buy');
      alertReview.symbolId = undefined;
    },
  }));
  const market = services.market;
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  // Once opened, the sheets stay mounted, so that a closing sheet slides away.
  const [sheetsLoaded, setSheetsLoaded] = useState(false);
  if (sheet !== undefined && !sheetsLoaded) setSheetsLoaded(true);
  // One object for the board's life: the rows are rendered once with it.
  const [rowExtra] = useState<RowExtra>(() => {
    const open = (kind: DaySheet, symbolId: string) => setSheet({ sheet: kind, symbolId });
    const strips = dayStrips(market, services.texts);
    return {
      render: (row) => (
        <DayStrip tools={market} texts={services.texts} row={row} strips={strips} onOpen={open} />
      ),
      paint: (rows) => strips.paint(rows),
    };
  });
  return (
    <>
      <LiveRateScreen
        deps={boardDeps}
        rowExtra={market.dayTools ? rowExtra : undefined}
        beforeProducts={
          <AlertsBar tools={market} onOpen={() => setSheet({ sheet: 'alerts', symbolId: '' })} />
        }
        tradeEntry={(board) => (
          <>
            <AttachedEntry entry={entry} board={board} />
            <AlertTradeLink
              board={board}
              tools={market}
              pending={alertReview}
              toaster={services.platform.toaster}
              texts={services.texts}
              onSheet={setSheet}
            />
          </>
        )}
      />
      {sheet !== undefined || sheetsLoaded ? (
        <Suspense fallback={null}>
          <DaySheets tools={market} open={sheet} onOpen={setSheet} />
        </Suspense>
      ) : null}
    </>
  );
}

export default TradingLiveRateScreen;

/** Memoised: the board's drawings leave the sheet alone; it draws from its own snapshots only. */
const AttachedEntry = memo(function AttachedEntry({
  entry,
  board,
}: {
  entry: TradeEntryController;
  board: LiveRateController;
}) {
  useEffect(() => entry.attach(board), [entry, board]);
  return <TradeEntrySheet entry={entry} />;
});

/**
 * A tapped alert opens the product's order: for a logged-in customer the trade entry of its row,
 * at the review of a purchase of the selected quantity (Confirm still sends), its chart for a
 * visitor (who cannot order).
 */
const AlertTradeLink = memo(function AlertTradeLink({
  board,
  tools,
  pending,
  toaster,
  texts,
  onSheet,
}: {
  board: LiveRateController;
  tools: MarketTools;
  /** Where the tapped alert's product waits for its entry to open. */
  pending: { symbolId: string | undefined };
  toaster: Toaster;
  texts: TextSource;
  /** Opens one of the day's sheets, or closes them (undefined). */
  onSheet: (sheet: OpenSheet) => void;
}) {
  useEffect(
    () =>
      tools.onTradeRequest((symbolId) => {
        const snapshot = board.getSnapshot();
        const row = snapshot.products.find((p) => p.symbolId === symbolId);
        if (row === undefined) {
          toaster.show(texts.t('day.notInRateList'));
          return;
        }
        if (!snapshot.tradeEnabled) {
          onSheet({ sheet: 'chart', symbolId });
          return;
        }
        onSheet(undefined);
        pending.symbolId = symbolId;
        board.tapProduct(row.index);
        pending.symbolId = undefined;
      }),
    [board, tools, pending, toaster, texts, onSheet],
  );
  return null;
});

function AlertsBar({ tools, onOpen }: { tools: MarketTools; onOpen: () => void }) {
  const texts = useTexts();
  const [count, setCount] = useState(() => tools.alerts.getSnapshot().length);
  useEffect(() => tools.alerts.subscribe(() => setCount(tools.alerts.getSnapshot().length)), [tools]);
  return (
    <div className="day-alerts-bar">
      <button type="button" onClick={onOpen} data-testid="alerts-open">
        {texts.t('alert.bar', { count })}
      </button>
    </div>
  );
}
