/** The "Delete Order" tab page: the deleted orders, asked for again over the app-wide range on opening. */
import type { OrderListDeps } from './OrderListController.ts';
import { OrderListView } from './OrderListView.tsx';

export function DeleteOrderScreen({ deps }: { readonly deps: Omit<OrderListDeps, 'kind'> }) {
  return <OrderListView deps={{ ...deps, kind: 'delete' }} />;
}
