/** What the home shell is built with: the feed, the session, the platform's ports, the navigator. */
import type { NotificationService } from '../../common/NotificationService.ts';
import type { AppValues } from '../../feed/AppValues.ts';
import type { ChannelView } from '../../feed/Channel.ts';
import type { FeedStore } from '../../feed/FeedStore.ts';
import type * as Ports from '../../platform/ports.ts';
import type { Navigator } from '../../screen/Navigator.ts';
import type { SessionState } from '../../session/SessionState.ts';

export interface HomeDeps {
  /** The feed state: the header display follows each new dealer header. */
  readonly feed: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  /** The dealer's order notices, heard while the shell is open. */
  readonly orderNotices: ChannelView<string>;
  readonly values: AppValues;
  readonly session: Pick<SessionState, 'getSnapshot' | 'checkStoredLogin' | 'loggedOut'>;
  readonly connectivity: Ports.Connectivity;
  readonly push: Ports.PushMessaging;
  readonly createNotificationService: () => NotificationService;
  readonly lifecycle: Ports.AppLifecycle;
  readonly backButton: Ports.BackButton;
  readonly toaster: Ports.Toaster;
  readonly urlLauncher: Ports.UrlLauncher;
  readonly share: Ports.ShareSheet;
  readonly appInfo: Ports.AppInfo;
  readonly processExit: Ports.ProcessExit;
  readonly debugLog: Ports.DebugLog;
  readonly navigator: Navigator;
  readonly storeHost: string;
  /** Reads the notification permission status, where the platform can tell. */
  readonly notificationPermissionStatus?: () => Promise<string>;
  readonly now: () => number;
}
