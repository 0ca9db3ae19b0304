import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { DebugLog, Toaster } from '../ports.ts';
import { toastQueue } from '../toastQueue.ts';

/** How long a toast stays, like a short system toast. */
export const toastDuration = 2000;

/**
 * Elements a toast is drawn just above, in order of preference: the open trade sheet's order
 * buttons, then the home shell's bottom bar. A screen marks them with these ids.
 */
export const toastAnchorIds = ['toast-anchor-sheet', 'toast-anchor-bar'] as const;

function anchor(): HTMLElement | undefined {
  for (const id of toastAnchorIds) {
    const element = document.getElementById(id);
    if (element !== null && element.getClientRects().length > 0) return element;
  }
  return undefined;
}

/**
 * Toasts through Ionic's toast element, at the bottom of the screen above the order buttons or the
 * bottom bar (phones and browser alike), one at a time: a message waits until the toast before it
 * has gone.
 */
export function createIonicToaster(debugLog: DebugLog): Toaster {
  return toastQueue(async (message) => {
    defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: toastDuration,
      position: 'bottom',
      positionAnchor: anchor(),
      cssClass: 'kovarin-toast',
    });
    await toast.present();
    await toast.onDidDismiss();
  }, debugLog);
}
