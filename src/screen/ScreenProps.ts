/** What the shell gives every screen it shows. */
import type { AppServices } from './AppServices.ts';
import type { Navigator } from './Navigator.ts';

/** What every top-level screen is given. */
export interface ScreenProps {
  readonly services: AppServices;
  readonly navigator: Navigator;
}

/** What every tab screen of the home shell is given. */
export interface TabProps extends ScreenProps {
  /** Selects the Trade tab on its open orders. */
  readonly showOpenOrders?: () => void;
}
