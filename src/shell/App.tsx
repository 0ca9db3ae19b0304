/**
 * The app: Ionic's frame in the light theme and the router whose home is the splash screen; the
 * router hands the services to every screen in its props. A failure that no screen caught shows
 * the failure message with its retry instead of an empty page.
 */
import { IonApp } from '@ionic/react';
import { AppRouter } from './AppRouter.tsx';
import type { AppServices } from '../screen/AppServices.ts';
import { ScreenBoundary } from './ScreenFailure.tsx';
import './shell.css';

export default function App({ services }: { readonly services: AppServices }) {
  return (
    <IonApp>
      <ScreenBoundary connectivity={services.platform.connectivity} debugLog={services.platform.debugLog}>
        <AppRouter services={services} />
      </ScreenBoundary>
    </IonApp>
  );
}
