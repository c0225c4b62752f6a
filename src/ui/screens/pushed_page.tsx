import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useEffect, useRef, type ReactNode } from "react";
import { useNavigator } from "../navigation";
import { PullToRefresh } from "./accueil_page";
import "./pushed_page.css";

export interface PushedPageProps {
  title: string;
  /** Small grey line under the title (a site's label, a caption). */
  subtitle?: string | null;
  /** The title sits under the subtitle when true (a site's label first, then what the page is). */
  subtitleFirst?: boolean;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Pull-to-refresh action; none shows no refresher. */
  onRefresh?: () => Promise<unknown>;
  /** Bottom action bar. */
  footer?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A page pushed over the shell: app bar with a back button, scrolling content, bottom bar. */
export function PushedPage({ title, subtitle, subtitleFirst, actions, onRefresh, footer, className, children }: PushedPageProps) {
  const navigator = useNavigator();
  const lines = [
    <div key="t" className="pushed-title-main">
      {title}
    </div>,
  ];
  if (subtitle) {
    const sub = (
      <div key="s" className={subtitleFirst ? "pushed-title-main" : "pushed-title-sub"}>
        {subtitle}
      </div>
    );
    if (subtitleFirst) {
      lines[0] = (
        <div key="t" className="pushed-title-sub">
          {title}
        </div>
      );
      lines.unshift(sub);
    } else lines.push(sub);
  }
  return (
    <IonPage className={className ? `pushed-page ${className}` : "pushed-page"}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void navigator.pop()} title="Retour" aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="pushed-title">{lines}</div>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {onRefresh ? <PullToRefresh onRefresh={onRefresh} /> : null}
        {children}
      </IonContent>
      {footer ? (
        <IonFooter className="pushed-footer">
          <div className="pushed-footer-bar">{footer}</div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/** The column of sections of a page's content. */
export function PageList({ children }: { children?: ReactNode }) {
  return <div className="pushed-list">{children}</div>;
}

/** A centred spinner filling the content. */
export function PageSpinner() {
  return (
    <div className="pushed-loading">
      <IonSpinner name="circular" color="primary" aria-label="Chargement" />
    </div>
  );
}

/**
 * Whether the calling screen is still shown: a result that arrives after the screen was
 * closed is dropped without touching its state, navigating or showing a message.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useRef(() => shown.current).current;
}
