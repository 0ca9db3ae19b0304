/** The screen of a route name that is not in the table. */
import { IonContent, IonPage } from '@ionic/react';
import { useTexts } from '../common/display/useTexts.tsx';

export function ErrorScreen() {
  const { t } = useTexts();
  return (
    <IonPage>
      <IonContent>
        <div
          data-testid="error-screen"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
        >
          <span style={{ color: 'var(--kv-muted)', fontSize: '1.25rem' }}>{t('route.invalid')}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ErrorScreen;
