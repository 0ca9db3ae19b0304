/**
 * Placeholder app: the Ionic frame in the app's theme showing the splash picture.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { images } from '../common/display/images';
import { setupIonic } from '../common/display/setupIonic';

setupIonic();

export default function App() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: '100%',
              background: '#ffffff',
            }}
          >
            <img
              src={images.splash.src}
              width={images.splash.width}
              height={images.splash.height}
              alt="KOVARIN"
              data-testid="splash-logo"
            />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
