/**
 * Ionic's styles, the Poppins faces the app uses and the app's theme, plus Ionic's own settings.
 * Called once before the first Ionic element is drawn.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-ext-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-ext-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import '@fontsource/poppins/latin-800.css';
import '@fontsource/poppins/latin-ext-800.css';
// Devanagari and Gujarati, cut down to the characters of the catalogs (npm run fonts).
import './fonts/fonts.css';
import './theme.css';

let done = false;

export function setupIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({
    // One look on every platform.
    mode: 'md',
    // The back action arrives as Ionic's back-button event on phones and in the browser alike.
    hardwareBackButton: true,
    swipeBackEnabled: false,
  });
}
