import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useRef, type ReactNode } from "react";
import { GLineIcon } from "../design/g_line_icon";
import { ionicReady } from "../design/ionic_ready";
import { useNavigator } from "../navigation";
import { PullToRefresh } from "./homes/accueil_page";
import { useFirstPaintDone } from "./pushed_page";
import "./purchasing.css";

export interface PageFrameProps {
  title: string;
  /** Grey line under the title. */
  subtitle?: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Bottom bar, on the translucent panel with its hairline. */
  footer?: ReactNode;
  /** The subtitle over the title, in the title's type (a site's label over what the page lists). */
  subtitleFirst?: boolean;
  /** Pull-to-refresh action; none shows no refresher. */
  onRefresh?: () => Promise<unknown>;
  /** Extra class of the page, for its own styles. */
  className?: string;
  children?: ReactNode;
}

/** A page pushed over the shell: back arrow, title (and subtitle) cut to one line, content, bottom bar. */
export function PageFrame({
  title,
  subtitle,
  actions,
  footer,
  subtitleFirst,
  onRefresh,
  className,
  children,
}: PageFrameProps) {
  const navigator = useNavigator();
  const painted = useFirstPaintDone();
  const content = useRef<HTMLIonContentElement | null>(null);
  useEffect(() => {
    // A page of pictures or plain rows has nothing to focus: its scroller must take the
    // keyboard itself, or the arrows cannot scroll it.
    const el = content.current;
    if (!el) return;
    ionicReady(el)
      .then(() => el.getScrollElement())
      .then((scroller) => {
        scroller.tabIndex = 0;
      })
      .catch(() => {});
  }, []);
  const first = subtitleFirst && subtitle ? subtitle : title;
  const second = subtitleFirst && subtitle ? title : subtitle;
  return (
    <IonPage className={className ? `pushed-page ${className}` : "pushed-page"}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void navigator.pop()} title="Retour" aria-label="Retour">
              <GLineIcon slot="icon-only" icon="arrowBack" />
            </IonButton>
          </IonButtons>
          <div className="pushed-title">
            <div className="pushed-title-main">{first}</div>
            {second ? <div className="pushed-title-sub">{second}</div> : null}
          </div>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {onRefresh && painted ? <PullToRefresh onRefresh={onRefresh} /> : null}
        {children}
      </IonContent>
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
