/** The screen of a route name that is not in the table. */
import { IonContent, IonPage } from '@ionic/react';
import { cssColor, colors } from '../common/colors.ts';
import { invalidRouteText } from './AppRoutes.ts';

export function ErrorScreen() {
  return (
    <IonPage>
      <IonContent>
        <div
          data-testid="error-screen"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
        >
          <span style={{ color: cssColor(colors.grey), fontSize: 20 }}>{invalidRouteText}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ErrorScreen;
