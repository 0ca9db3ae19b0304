/**
 * The rate board with its new-trade entry: a tap on a product row by a logged-in customer opens
 * the entry's sheet over the board, which trades against the board's product list.
 */
import { memo, useEffect, useState } from 'react';
import type { AppServices } from '../screen/AppServices.ts';
import type { LiveRateController } from './LiveRateController.ts';
import { LiveRateScreen, type LiveRateScreenDeps } from './LiveRateScreen.tsx';
import { TradeEntryController } from './TradeEntryController.ts';
import { TradeEntrySheet } from './TradeEntrySheet.tsx';
import { openOrderFill } from './openOrderFill.ts';
import { OrderSettings } from './OrderSettings.ts';
import { translatingToaster } from '../common/fixedTexts.ts';
import { tradeEntryTexts } from './tradingTexts.ts';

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
      }),
  );
  const [boardDeps] = useState<LiveRateScreenDeps>(() => ({
    ...deps,
    onTradeRequest: (request) => {
      deps.onTradeRequest?.(request);
      entry.show(request);
    },
  }));
  return (
    <LiveRateScreen deps={boardDeps} tradeEntry={(board) => <AttachedEntry entry={entry} board={board} />} />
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
