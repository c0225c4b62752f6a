/*
 * Lays out a page that sits on the navigator's stack: a header with the back button and titles,
 * over content that scrolls. It holds no state of its own; the back button pops through the
 * navigator that useNavigator yields, and the children are drawn as given.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useNavigator } from "../navigation";
import "./site_pages.css";

export interface SitePageProps {
  title: string;
  /** Small grey line under the title. */
  caption?: string | null;
  children?: ReactNode;
}

/** A page pushed over the shell: back button, a two-line title, and its scrolling content. */
export function SitePage({ title, caption, children }: SitePageProps) {
  const navigator = useNavigator();
  // A null or empty caption is left out altogether, so no blank line remains under the title.
  return (
    <IonPage className="site-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void navigator.pop()} title="Retour" aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="site-page-title">
            <div className="site-page-title-main">{title}</div>
            {caption ? <div className="site-page-title-caption">{caption}</div> : null}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** A centred spinner filling the content. */
export function SiteSpinner() {
  // The spinner has no text, so the label is what a screen reader can announce.
  return (
    <div className="site-loading">
      <IonSpinner name="circular" color="primary" aria-label="Chargement" />
    </div>
  );
}

export { useShown } from "../use_shown";
