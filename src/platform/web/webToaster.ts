import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { DebugLog, Toaster } from '../ports.ts';
import { errorText } from '../../wire/errorText.ts';

/** How long a toast stays, like a short system toast. */
export const toastDuration = 2000;

/**
 * Toasts through Ionic's toast element, at the bottom of the screen (phones and browser alike).
 * A new toast replaces the one still showing, as a system toast does.
 */
export function createIonicToaster(debugLog: DebugLog): Toaster {
  let current: HTMLIonToastElement | undefined;
  return {
    show(message) {
      defineCustomElement();
      const previous = current;
      void (async () => {
        const toast = await toastController.create({
          message,
          duration: toastDuration,
          position: 'bottom',
          cssClass: 'kovarin-toast',
        });
        current = toast;
        await previous?.dismiss().catch(() => false);
        await toast.present();
      })().catch((error: unknown) => debugLog.log(`Toast not shown: ${errorText(error)}`));
    },
  };
}
