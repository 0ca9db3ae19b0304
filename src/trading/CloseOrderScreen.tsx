/** The "Close Order" tab page: the closed orders the closed-order query stored. */
import type { OrderListDeps } from './OrderListController.ts';
import { OrderListView } from './OrderListView.tsx';

export function CloseOrderScreen({ deps }: { readonly deps: Omit<OrderListDeps, 'kind'> }) {
  return <OrderListView deps={{ ...deps, kind: 'close' }} />;
}
