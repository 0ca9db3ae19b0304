/**
 * The shell's dialogs as the customer meets them: the call dialog, the in-app push message, the
 * logout and exit confirmations, and what the back action closes while one shows. They lie over
 * every page of the app, the topmost last (`dialogStack.ts`); the shell draws them in its snapshot.
 */
import { type HomeDialog, pushDialog, withoutDialog, withoutTopmost } from './dialogStack.ts';
import type { TabIndex } from './drawerEntries.ts';
import type { HomeDeps } from './HomeDeps.ts';
import type { ShellHost } from './ShellHost.ts';

export class ShellDialogs {
  readonly #host: ShellHost;
  readonly #deps: Pick<HomeDeps, 'session' | 'processExit'>;

  constructor(host: ShellHost, deps: Pick<HomeDeps, 'session' | 'processExit'>) {
    this.#host = host;
    this.#deps = deps;
  }

  /** Opens `dialog` over the others. */
  push(dialog: HomeDialog): void {
    this.#host.draw({ dialogs: pushDialog(this.#host.snapshot().dialogs, dialog) });
  }

  /** Closes the given dialog when it is the topmost (a button of a dialog closes that dialog). */
  close(dialog: HomeDialog): void {
    const { dialogs } = this.#host.snapshot();
    const rest = withoutDialog(dialogs, dialog);
    if (rest !== dialogs) this.#host.draw({ dialogs: rest });
  }

  /** Closes the topmost dialog, or the drawer when no dialog is open. Returns whether anything closed. */
  closeTopmost(): boolean {
    const { dialogs, drawerOpen } = this.#host.snapshot();
    if (dialogs.length > 0) this.#host.draw({ dialogs: withoutTopmost(dialogs) });
    else if (drawerOpen) this.#host.closeDrawer();
    return dialogs.length > 0 || drawerOpen;
  }

  /**
   * The back action while a dialog of the shell shows: the topmost dialog closes, whatever screen
   * or overlay lies under it (the shell's dialogs lie over every page of the app). Returns whether
   * a dialog closed.
   */
  backOverDialogs(): boolean {
    const { dialogs } = this.#host.snapshot();
    if (!this.#host.isOpen() || dialogs.length === 0) return false;
    this.#host.draw({ dialogs: withoutTopmost(dialogs) });
    return true;
  }

  /** "Ok" of the in-app push message: Updates for "bit" "1", else Live Rate. */
  acknowledgeNotification(dialog: HomeDialog & { kind: 'notification' }): void {
    const selectedTab: TabIndex = dialog.bit === '1' ? 2 : 0;
    this.#host.draw({ selectedTab });
    this.close(dialog);
  }

  /**
   * Confirmed logout: the stored flag becomes false; the record, the store and the feed stay. On
   * the Live Rate tab the session is logged out at once; on another tab it stays logged in until the
   * next login check (when the drawer closes).
   */
  async confirmLogout(): Promise<void> {
    const onBoard = this.#host.snapshot().selectedTab === 0;
    await this.#deps.session.loggedOut('customer', onBoard ? 'now' : 'atNextCheck');
    if (onBoard) this.closeTopmost();
    this.#host.draw({ selectedTab: 0 });
    this.closeTopmost();
  }

  /** Confirmed exit: the app ends. */
  confirmExit(): void {
    this.#deps.processExit.exit(0);
  }
}
