/*
 * Assembles a fresh set of in-memory adapters on each call, so two platforms share no state. The
 * options fix only the starting version and connection kind; the other adapters start from their
 * defaults and are steered through their own fields. `satisfies` checks the result against
 * `Platform` without narrowing it, which leaves the extra test controls visible to callers.
 */
import type { ConnectionKind } from '../ports.ts';
import type { Platform } from '../Platform.ts';
import { memoryAppInfo } from './memoryAppInfo.ts';
import { memoryBackButton } from './memoryBackButton.ts';
import { memoryConnectivity } from './memoryConnectivity.ts';
import { memoryDebugLog } from './memoryDebugLog.ts';
import { memoryKeyValueStore } from './memoryKeyValueStore.ts';
import { memoryLifecycle } from './memoryLifecycle.ts';
import { memoryLocalNotifications } from './memoryLocalNotifications.ts';
import { memoryProcessExit } from './memoryProcessExit.ts';
import { memoryPushMessaging } from './memoryPushMessaging.ts';
import { memoryShareSheet } from './memoryShareSheet.ts';
import { memoryToaster } from './memoryToaster.ts';
import { memoryUrlLauncher } from './memoryUrlLauncher.ts';
import { memoryHaptics } from './memoryHaptics.ts';
import { memoryScreenAwake } from './memoryScreenAwake.ts';

/** Every port in memory, each with the controls its test needs. */
export function createMemoryPlatform(options: { version?: string; connection?: ConnectionKind } = {}) {
  // Kept in a variable because the permission status below must come from the same instance that
  // tests change through `push`.
  const push = memoryPushMessaging();
  return {
    kind: 'memory',
    keyValueStore: memoryKeyValueStore(),
    encryptedStore: memoryKeyValueStore(),
    connectivity: memoryConnectivity(options.connection ?? 'wifi'),
    debugLog: memoryDebugLog(),
    toaster: memoryToaster(),
    urlLauncher: memoryUrlLauncher(),
    shareSheet: memoryShareSheet(),
    appInfo: memoryAppInfo(options.version ?? '1.0.0'),
    processExit: memoryProcessExit(),
    backButton: memoryBackButton(),
    push,
    localNotifications: memoryLocalNotifications(),
    lifecycle: memoryLifecycle(),
    haptics: memoryHaptics(),
    screenAwake: memoryScreenAwake(),
    // Asks at call time, so an answer given after a permission request shows the new state.
    notificationPermissionStatus: () => push.permissionStatus(),
  } satisfies Platform;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
