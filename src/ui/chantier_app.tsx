import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** Root view of the application. */
export function ChantierApp() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Vantoril Chantier</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
