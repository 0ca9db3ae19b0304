/**
 * The app: the customer's language and theme around Ionic's frame and the router whose home is the splash screen; the
 * router hands the services to every screen in its props. A failure that no screen caught shows
 * the failure message with its retry instead of an empty page.
 */
import { IonApp } from '@ionic/react';
import { AppRouter } from './AppRouter.tsx';
import type { AppServices } from '../screen/AppServices.ts';
import { DisplayFrame } from './DisplayFrame.tsx';
import { ScreenBoundary } from './ScreenFailure.tsx';
import './shell.css';

export default function App({ services }: { readonly services: AppServices }) {
  return (
    <DisplayFrame settings={services.displaySettings} texts={services.texts}>
      <IonApp>
        <ScreenBoundary connectivity={services.platform.connectivity} debugLog={services.platform.debugLog}>
          <AppRouter services={services} />
        </ScreenBoundary>
      </IonApp>
    </DisplayFrame>
  );
}
