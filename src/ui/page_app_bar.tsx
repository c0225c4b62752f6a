import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useNavigator } from "./navigation";
import "./app.css";

export interface PageAppBarProps {
  /** Main line: one line, cut with an ellipsis. */
  title: string;
  /** Grey caption under the title. */
  caption: string;
}

/** App bar of a pushed page: the back arrow, then the title over its grey caption. */
export function PageAppBar({ title, caption }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* A button of our own: the stack's pages are not routes, so ion-back-button stays hidden. */}
          <IonButton className="page-back" title="Retour" aria-label="Retour" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <div className="page-title">
          <div className="page-title-main">{title}</div>
          <div className="page-title-caption">{caption}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
