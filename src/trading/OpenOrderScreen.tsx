/** The "Open Order" tab page: the market orders the open-order query stored. */
import type { OrderListDeps } from './OrderListController.ts';
import { OrderListView } from './OrderListView.tsx';

export function OpenOrderScreen({ deps }: { readonly deps: Omit<OrderListDeps, 'kind'> }) {
  return <OrderListView deps={{ ...deps, kind: 'open' }} />;
}
