/**
 * The app: Ionic's frame in the light theme, the services above every screen, and the router
 * whose home is the splash screen.
 */
import { IonApp } from '@ionic/react';
import { AppRouter } from './AppRouter.tsx';
import { AppServicesContext } from './AppServicesContext.tsx';
import type { AppServices } from '../screen/AppServices.ts';
import './shell.css';

export default function App({ services }: { readonly services: AppServices }) {
  return (
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <AppRouter services={services} />
      </IonApp>
    </AppServicesContext.Provider>
  );
}
