import type { BackButtonEvent } from '@ionic/core/components';
import type { BackButton } from '../ports.ts';

/**
 * Between the router's own back navigation (0) and the menu (99) and open dialogs (100): a handler
 * sees the back action once nothing on top of the page wanted it, and a handler that returns false
 * lets the router go back.
 */
export const appBackPriority = 10;

/**
 * The back action as Ionic reports it ("ionBackButton" on the document): the Android back button
 * inside the phone shell, or a "backbutton" event dispatched on the document in a browser.
 * Ionic must be set up with `hardwareBackButton: true`.
 */
export function createIonicBackButton(doc: Document = document): BackButton {
  return {
    onBack(handler) {
      const listener = (event: Event) => {
        (event as BackButtonEvent).detail.register(appBackPriority, (processNextHandler) => {
          if (!handler()) processNextHandler();
        });
      };
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}
