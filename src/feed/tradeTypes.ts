/**
 * The "TradeType" codes of an order, as the dealer writes them: market orders (buy and sell at the
 * live price) and limit orders (pending until their rate is reached).
 */
export const tradeTypes = {
  buy: '1',
  sell: '2',
  buyLimit: '3',
  sellLimit: '4',
} as const;

export type TradeType = (typeof tradeTypes)[keyof typeof tradeTypes];
/** The market order code of a side: what an order placed at the live price sends. */
export function marketTradeType(side: 'buy' | 'sell'): TradeType {
  return side === 'buy' ? tradeTypes.buy : tradeTypes.sell;
}

/** A buy or sell at the live price ("1" or "2"). */
export function isMarketTrade(code: unknown): code is typeof tradeTypes.buy | typeof tradeTypes.sell {
  return code === tradeTypes.buy || code === tradeTypes.sell;
}

/** A buy or sell limit ("3" or "4"). */
export function isLimitTrade(
  code: unknown,
): code is typeof tradeTypes.buyLimit | typeof tradeTypes.sellLimit {
  return code === tradeTypes.buyLimit || code === tradeTypes.sellLimit;
}
