/** The splash screen: the dealer's logo on white, and the update prompt when the app is outdated. */
import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { images } from '../common/display/images.ts';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import { createSplashController } from './screenControllers.ts';
import { ShellModal } from './ShellModal.tsx';
import { useTexts } from '../common/display/useTexts.tsx';

/**
 * Hides the picture that the page draws before any script runs (it lies over the app until this
 * screen shows the same picture). It stays in the document, hidden, so that nothing that still
 * holds it finds it gone.
 */
function hideBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  if (boot !== null) boot.style.visibility = 'hidden';
}

export function SplashScreen({ services, navigator }: ScreenProps) {
  const { platform } = services;
  const [controller] = useState(() => createSplashController(services, navigator));
  useEffect(() => {
    void controller.open();
    const stopBack = platform.backButton.onBack(() => controller.back());
    return () => {
      stopBack();
      controller.close();
      hideBootSplash();
    };
  }, [controller, platform]);
  // The page's own splash picture (drawn before any script) gives way once this one shows.
  useIonViewDidEnter(hideBootSplash);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { t } = useTexts();
  return (
    <IonPage>
      {/* No scrolling content element: the picture is drawn from the page's first frame. */}
      <div className="splash" data-testid="splash">
        <img
          src={images.splash.src}
          width={images.splash.width}
          height={images.splash.height}
          alt="KOVARIN"
          data-testid="splash-logo"
        />
      </div>
      <ShellModal open={snapshot.updateDialogOpen} testId="update-dialog">
        <div className="update-dialog">
          <img src={images.splash.src} width={150} height={100} alt="" className="update-dialog-logo" />
          <h2 className="update-dialog-title">{t('splash.updateTitle')}</h2>
          <p className="update-dialog-text">{t('splash.updateMessage', { firm: 'KOVARIN' })}</p>
          <button
            type="button"
            className="shell-button update-dialog-button"
            onClick={() => controller.update()}
          >
            {t('splash.update')}
          </button>
        </div>
      </ShellModal>
    </IonPage>
  );
}

export default SplashScreen;
