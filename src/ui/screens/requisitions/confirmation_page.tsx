/*
 * Shows the outcome of a decision as a full page: a green or red disc, the caller's title and
 * message, and two ways out. The page writes nothing itself; the document button calls back to the
 * caller, while the return button pops this page off the navigator.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { checkmark, close, documentTextOutline } from "ionicons/icons";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import "../purchasing_pages.css";

export interface ConfirmationPageProps {
  approved: boolean;
  number?: string | null;
  amount: string;
  title: string;
  message: string;
  onOpenDocument: () => void;
}

/** Shown in place of the requisition once the office has the decision. */
export function ConfirmationPage({ approved, number, amount, title, message, onOpenDocument }: ConfirmationPageProps) {
  const navigator = useNavigator();
  // A null, undefined or empty number is dropped before joining, so no separator is left dangling:
  // "DA-7" and "1 200 MAD" give "DA-7 · 1 200 MAD", a null number gives "1 200 MAD".
  const figures = [number, amount].filter((p): p is string => typeof p === "string" && p !== "").join(" · ");
  return (
    <IonPage className="confirmation-page">
      <IonContent>
        <div className="confirmation">
          <div
            className="confirmation-disc"
            style={{ background: GTokens.css(approved ? GTokens.green : GTokens.red) }}
            aria-hidden="true"
          >
            <IonIcon aria-hidden="true" icon={approved ? checkmark : close} />
          </div>
          <h1 className="confirmation-title">{title}</h1>
          <p className="confirmation-text">
            {figures}
            <br />
            {message}
          </p>
          <div className="confirmation-actions">
            <IonButton expand="block" onClick={onOpenDocument}>
              <IonIcon aria-hidden="true" slot="start" icon={documentTextOutline} />
              Voir le document
            </IonButton>
            <button type="button" className="confirmation-back" onClick={() => void navigator.pop()}>
              Retour à la file
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
