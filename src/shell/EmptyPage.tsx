/** A screen that has no content yet: the app bar with the way back, on an empty page. */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

export function EmptyPage({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/HomeScreen" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** An empty tab: nothing drawn between the notice bands. */
export function EmptyTab() {
  return <div className="home-empty-tab" />;
}
