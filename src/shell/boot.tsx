/**
 * Starts the app in its fixed order and shows it in `root`. Loaded as its own chunk by the entry
 * point, so that the splash picture is drawn before Ionic and the screens have loaded.
 */
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { setupIonic } from '../common/display/setupIonic.ts';
import { appConfig, type AppConfig } from '../config.ts';
import { createPlatform, type Platform } from '../platform/index.ts';
import App from './App.tsx';
import { withBackgroundHandler } from './backgroundPush.ts';
import { createAppServices } from './compositionRoot.ts';
import { handleBackgroundMessage } from '../common/NotificationService.ts';
import { startApp } from './startup.ts';
import type { TextSource } from '../text/Texts.ts';
import { errorText } from '../wire/errorText.ts';

/**
 * The platform with the background push handler placed in front of the screens' listeners. The
 * handler writes its texts in the customer's language once the app's texts exist.
 */
function withBackgroundPush(platform: Platform, texts: () => TextSource | undefined): Platform {
  const push = withBackgroundHandler(platform.push, {
    isInForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    // Its own holder of values: the background handler shares nothing with the screens.
    handle: (message) =>
      handleBackgroundMessage(message, {
        push: platform.push,
        local: platform.localNotifications,
        values: { fcmToken: undefined },
        debugLog: platform.debugLog,
        ...withTexts(texts()),
      }),
    debugLog: platform.debugLog,
  });
  return { ...platform, push, notificationPermissionStatus: () => platform.notificationPermissionStatus() };
}

function withTexts(texts: TextSource | undefined): { texts?: TextSource } {
  return texts === undefined ? {} : { texts };
}

export async function boot(root: Root, config: AppConfig = appConfig): Promise<void> {
  const devicePlatform = createPlatform(config);
  let platform = devicePlatform;
  let texts: TextSource | undefined;
  await startApp({
    // The platform's own HTTP client (the browser's or the web view's fetch) validates server
    // certificates normally; no other policy is installed over it.
    installHttpPolicy: () => {},
    initializeUi: () => setupIonic(),
    initializePush: async () => {
      if (config.devPushUrl !== '') {
        // The stand-in's development channel: no Firebase to wait for, and a channel that is not
        // up yet must not hold the start (it connects in the background).
        devicePlatform.push.initialize().catch((error: unknown) => {
          devicePlatform.debugLog.log(`Development push channel: ${errorText(error)}`);
        });
        return;
      }
      await devicePlatform.push.initialize();
    },
    registerBackgroundHandler: async () => {
      platform = withBackgroundPush(devicePlatform, () => texts);
    },
    createServices: () => {
      const services = createAppServices(config, platform);
      texts = services.texts;
      return services;
    },
    render: (services) =>
      root.render(
        <StrictMode>
          <App services={services} />
        </StrictMode>,
      ),
  });
}
