/**
 * The composition of the device services: one adapter per port, picked once. Inside the phone
 * shells every port goes through its Capacitor plugin; in a browser through the web platform,
 * with push from the stand-in dealer's development channel when one is configured and from
 * Firebase otherwise.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppConfig, ConfigEnv } from '../config.ts';
import { browserLifecycle } from './web/browserLifecycle.ts';
import { capacitorAppInfo } from './capacitor/capacitorAppInfo.ts';
import { capacitorConnectivity } from './capacitor/capacitorConnectivity.ts';
import { capacitorLifecycle } from './capacitor/capacitorLifecycle.ts';
import { capacitorLocalNotifications } from './capacitor/capacitorLocalNotifications.ts';
import { capacitorPreferences } from './capacitor/capacitorPreferences.ts';
import { capacitorProcessExit } from './capacitor/capacitorProcessExit.ts';
import { capacitorSecureStorage } from './capacitor/capacitorSecureStorage.ts';
import { createCapacitorShareSheet } from './capacitor/capacitorShareSheet.ts';
import { followTextZoom } from './capacitor/capacitorTextZoom.ts';
import { createCapacitorHaptics } from './capacitor/capacitorHaptics.ts';
import { createCapacitorScreenAwake } from './capacitor/capacitorScreenAwake.ts';
import { createWebScreenAwake, type WakeLockLike } from './web/webScreenAwake.ts';
import { setLightStatusBar } from './capacitor/capacitorStatusBar.ts';
import { createCapacitorUrlLauncher } from './capacitor/capacitorUrlLauncher.ts';
import { createFirebasePushMessaging } from './firebase/firebasePushMessaging.ts';
import { firebaseWebConfig } from './firebase/firebaseWebConfig.ts';
import type { NotificationPermissionState, Platform } from './Platform.ts';
import type { DebugLog, PushMessaging } from './ports.ts';
import { createDevPushMessaging } from './web/devPushMessaging.ts';
import { createIonicBackButton } from './web/ionicBackButton.ts';
import { registerAppServiceWorker } from './web/appServiceWorker.ts';
import { createWebAppInfo } from './web/webAppInfo.ts';
import { webConnectivity } from './web/webConnectivity.ts';
import { webDebugLog } from './web/webDebugLog.ts';
import { webEncryptedStore } from './web/webEncryptedStore.ts';
import { createWebLocalNotifications } from './web/webLocalNotifications.ts';
import { webPreferences } from './web/webPreferences.ts';
import { createWebProcessExit } from './web/webProcessExit.ts';
import { createWebShareSheet } from './web/webShareSheet.ts';
import { createIonicToaster } from './web/webToaster.ts';
import { createWebUrlLauncher } from './web/webUrlLauncher.ts';

export type { NotificationPermissionState, Platform } from './Platform.ts';

/** A browser build without push: nothing arrives, the reason is logged once. */
function noPush(
  debugLog: DebugLog,
): PushMessaging & { permissionStatus(): Promise<NotificationPermissionState> } {
  let told = false;
  const tell = () => {
    if (!told) debugLog.log('Push messages are off: no development channel and no Firebase settings');
    told = true;
  };
  return {
    initialize: async () => tell(),
    requestPermission: async () => false,
    permissionStatus: async () => 'denied',
    token: async () => undefined,
    subscribe: async () => tell(),
    onForeground: () => () => {},
    onOpened: () => () => {},
    initialMessage: async () => undefined,
  };
}

/**
 * Every port for this device. `env` supplies the build's version name (`VITE_APP_VERSION`) and,
 * for a browser build with Firebase push, the `VITE_FIREBASE_*` values.
 */
export function createPlatform(config: AppConfig, env: ConfigEnv = import.meta.env): Platform {
  const debugLog = webDebugLog;
  const toaster = createIonicToaster(debugLog);
  const backButton = createIonicBackButton();

  if (Capacitor.isNativePlatform()) {
    followTextZoom(debugLog);
    setLightStatusBar(debugLog);
    // A listener of the plugin makes the Android back button reach Ionic's back-button event
    // instead of leaving the app.
    void App.addListener('backButton', () => {});
    const urlLauncher = createCapacitorUrlLauncher(debugLog);
    const push = createFirebasePushMessaging({ debugLog });
    return {
      kind: 'native',
      keyValueStore: capacitorPreferences,
      encryptedStore: capacitorSecureStorage,
      connectivity: capacitorConnectivity,
      debugLog,
      toaster,
      urlLauncher,
      shareSheet: createCapacitorShareSheet(debugLog),
      appInfo: capacitorAppInfo({ storeHost: config.storeHost, appStoreId: config.appStoreId, urlLauncher }),
      processExit: capacitorProcessExit,
      backButton,
      push,
      localNotifications: capacitorLocalNotifications,
      lifecycle: capacitorLifecycle,
      haptics: createCapacitorHaptics(debugLog),
      screenAwake: createCapacitorScreenAwake(debugLog),
      notificationPermissionStatus: () => push.permissionStatus(),
    };
  }

  const urlLauncher = createWebUrlLauncher(debugLog);
  const firebase = firebaseWebConfig(env);
  // The one service worker of the browser build (offline start, push); none for the development
  // server, which serves no worker.
  const workerRegistration =
    env['DEV'] === true ? Promise.resolve(undefined) : registerAppServiceWorker(window, debugLog);
  const push =
    config.devPushUrl !== ''
      ? createDevPushMessaging({ url: config.devPushUrl, debugLog })
      : firebase !== undefined
        ? createFirebasePushMessaging({ debugLog, web: firebase, workerRegistration })
        : noPush(debugLog);
  const version = typeof env['VITE_APP_VERSION'] === 'string' ? env['VITE_APP_VERSION'] : '0.0.0';
  return {
    kind: 'web',
    keyValueStore: webPreferences,
    encryptedStore: webEncryptedStore,
    connectivity: webConnectivity,
    debugLog,
    toaster,
    urlLauncher,
    shareSheet: createWebShareSheet(debugLog),
    appInfo: createWebAppInfo({ version, storeHost: config.storeHost, urlLauncher }),
    processExit: createWebProcessExit(),
    backButton,
    push,
    localNotifications: createWebLocalNotifications(debugLog),
    lifecycle: browserLifecycle(window),
    // No touch feedback in the browser.
    haptics: { notify: () => {} },
    screenAwake: createWebScreenAwake(
      debugLog,
      document,
      (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
    ),
    notificationPermissionStatus: () => push.permissionStatus(),
  };
}
