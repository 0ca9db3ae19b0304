/**
 * The app: Ionic's frame in the light theme, the services above every screen, and the router
 * whose home is the splash screen. A failure that no screen caught shows the failure message with
 * its retry instead of an empty page.
 */
import { IonApp } from '@ionic/react';
import { AppRouter } from './AppRouter.tsx';
import { AppServicesContext } from './AppServicesContext.tsx';
import type { AppServices } from '../screen/AppServices.ts';
import { ScreenBoundary } from './ScreenFailure.tsx';
import './shell.css';

export default function App({ services }: { readonly services: AppServices }) {
  return (
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <ScreenBoundary connectivity={services.platform.connectivity} debugLog={services.platform.debugLog}>
          <AppRouter services={services} />
        </ScreenBoundary>
      </IonApp>
    </AppServicesContext.Provider>
  );
}
