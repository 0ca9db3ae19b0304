/**
 * The app: Ionic's frame in the light theme and the router whose home is the splash screen; the
 * router hands the services to every screen in its props.
 */
import { IonApp } from '@ionic/react';
import { AppRouter } from './AppRouter.tsx';
import type { AppServices } from '../screen/AppServices.ts';
import './shell.css';

export default function App({ services }: { readonly services: AppServices }) {
  return (
    <IonApp>
      <AppRouter services={services} />
    </IonApp>
  );
}
