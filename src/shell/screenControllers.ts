/**
 * The shell's controllers over the composition root's services: what each view makes when it
 * mounts. Kept apart from the views so that the wiring runs (and is tested) without React.
 */
import type { AppServices } from '../screen/AppServices.ts';
import { HomeController } from './HomeController.ts';
import type { Navigator } from '../screen/Navigator.ts';
import { routeNames } from '../screen/routeNames.ts';
import { SplashController } from './SplashController.ts';
import { translatingToaster } from '../common/fixedTexts.ts';
import { homeTexts } from './shellTexts.ts';

export function createSplashController(
  services: AppServices,
  navigator: Pick<Navigator, 'replace'>,
): SplashController {
  const { platform } = services;
  return new SplashController({
    startFeed: () => {
      // the session as stored, for the pricing of the first rates (a visitor's without storage)
      void services.session.restore();
      services.socketService.connect();
    },
    fetchPushToken: () => services.createNotificationService().getFCMToken(),
    checkConnectivity: services.checkConnectivity,
    appInfo: platform.appInfo,
    getPublishedVersion: () => services.webServices.version.getVersionAndroid(),
    toaster: translatingToaster(platform.toaster, homeTexts, services.texts),
    debugLog: platform.debugLog,
    goHome: () => navigator.replace(routeNames.home),
  });
}

export function createHomeController(services: AppServices, navigator: Navigator): HomeController {
  const { platform } = services;
  return new HomeController({
    feed: services.feed,
    orderNotices: services.orderNotices,
    values: services.values,
    session: services.session,
    connectivity: platform.connectivity,
    push: platform.push,
    createNotificationService: services.createNotificationService,
    lifecycle: platform.lifecycle,
    backButton: platform.backButton,
    toaster: translatingToaster(platform.toaster, homeTexts, services.texts),
    urlLauncher: platform.urlLauncher,
    share: platform.shareSheet,
    appInfo: platform.appInfo,
    processExit: platform.processExit,
    debugLog: platform.debugLog,
    now: () => services.clock().getTime(),
    navigator,
    storeHost: services.config.storeHost,
    notificationPermissionStatus: () => platform.notificationPermissionStatus(),
  });
}
