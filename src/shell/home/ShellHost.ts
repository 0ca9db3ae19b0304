/** What the home shell's modules (its dialogs, drawer taps, push reactions, permission watch) use of the shell itself. */
import type { HomeDialog } from './dialogStack.ts';
import type { TabIndex } from './drawerEntries.ts';
import type { HomeSnapshot } from './homeSnapshot.ts';

export interface ShellHost {
  /** The shell is open: an answer that comes after it closed is dropped, a closed shell takes no back action. */
  readonly isOpen: () => boolean;
  readonly snapshot: () => HomeSnapshot;
  /** Draws a change, with the login as the session holds it then. */
  readonly draw: (patch: Partial<HomeSnapshot>) => void;
  readonly selectTab: (tab: TabIndex) => void;
  /** Opens `dialog` over the others. */
  readonly showDialog: (dialog: HomeDialog) => void;
  /** Closes the drawer (when open) and checks the login again. */
  readonly closeDrawer: () => void;
}
