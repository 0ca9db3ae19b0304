import { errorText } from '../../wire/errorText.ts';
import type { HomeDeps } from './HomeDeps.ts';
import type { ShellHost } from './ShellHost.ts';

/**
 * The notification permission and the app's lifecycle while the shell is open: the status is read
 * at once, the permission is asked for, and the status is read again after the answer and at every
 * return to the app (each time with a drawing, as the login may have changed meanwhile). Every
 * lifecycle state but "hidden" is written to the debug log. Returns the release.
 */
export function followNotificationPermission(
  deps: Pick<HomeDeps, 'push' | 'lifecycle' | 'debugLog' | 'notificationPermissionStatus'>,
  shell: Pick<ShellHost, 'isOpen' | 'draw'>,
): () => void {
  const { push, lifecycle, debugLog, notificationPermissionStatus: read } = deps;
  const readStatus = async () => {
    if (read === undefined) return;
    try {
      const status = await read();
      if (shell.isOpen()) shell.draw({ notificationPermission: status });
    } catch (error) {
      debugLog.log(`Notification permission status: ${errorText(error)}`);
    }
  };
  void readStatus();
  const release = lifecycle.onChange((state) => {
    if (state === 'hidden') return;
    debugLog.log(`appLifeCycleState ${state}`);
    if (state !== 'resumed') return;
    shell.draw({});
    void readStatus();
  });
  void push
    .requestPermission()
    .catch(() => false)
    .then(() => {
      if (!shell.isOpen()) return;
      shell.draw({});
      void readStatus();
    });
  return release;
}
