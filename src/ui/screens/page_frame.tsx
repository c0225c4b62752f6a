import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useNavigator } from "../navigation";
import "./purchasing.css";

export interface PageFrameProps {
  title: string;
  /** Grey line under the title. */
  subtitle?: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Bottom bar, on the translucent panel with its hairline. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** A page pushed over the shell: back arrow, title (and subtitle) cut to one line, content, bottom bar. */
export function PageFrame({ title, subtitle, actions, footer, children }: PageFrameProps) {
  const navigator = useNavigator();
  return (
    <IonPage className="pushed-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void navigator.pop()} title="Retour" aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="pushed-title">
            <div className="pushed-title-main">{title}</div>
            {subtitle ? <div className="pushed-title-sub">{subtitle}</div> : null}
          </div>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      {footer ? (
        <IonFooter className="bottom-bar">
          <div className="bottom-bar-panel">{footer}</div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/** Centred spinner of a page whose live query has not answered yet. */
export function PageSpinner() {
  return (
    <div className="page-loading">
      <IonSpinner name="circular" color="primary" aria-label="Chargement" />
    </div>
  );
}
