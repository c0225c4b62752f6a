import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { logOutOutline, notificationsOutline } from "ionicons/icons";
import { useEffect, useMemo } from "react";
import type { Observable } from "rxjs";
import type { CachedChantier, CachedPurchaseOrder } from "../data/database/tables";
import type { MetaDao } from "../data/database/meta_dao";
import { FeedEntry, FeedKind } from "../data/notification_feed";
import type { DocumentDecision, DocumentRepository, DocumentSubject } from "../documents/document_subject";
import type { Session } from "../session/session";
import { GTokens } from "./design/g_tokens";
import { PageNavigator, useNavigator } from "./navigation";
import { openDocument } from "./open_document";
import { AccueilPage, type AccueilRepository } from "./screens/accueil_page";
import { TerrainHomePage, type TerrainRepository } from "./screens/terrain_home_page";
import { SyncStatusChip } from "./sync_status_chip";
import { useObserved } from "./use_observed";
import "./app.css";

/** What the shell reads of the services of the signed-in session. */
export interface ShellServices {
  repository: AccueilRepository & TerrainRepository & DocumentRepository & {
    lastSync: Observable<Date | null>;
    offline: Observable<boolean>;
  };
  feed: { watchUnreadCount(): Observable<number> };
  meta: MetaDao;
  openedNotifications: Observable<string>;
}

export interface HomeShellProps {
  services: ShellServices;
  session: Session;
}

/**
 * The signed-in home: the app bar over the home that suits the user, and the one stack of
 * pages every other screen is pushed on.
 */
export function HomeShell({ services, session }: HomeShellProps) {
  return <PageNavigator root={() => <ShellHome services={services} session={session} />} />;
}

/** Unread count of the feed on the bell; the badge only from 1. */
function Bell({ count$, onTap }: { count$: Observable<number>; onTap: () => void }) {
  const count = useObserved(count$, 0);
  return (
    <span className="shell-bell">
      <IonButton onClick={onTap} title="Notifications" aria-label="Notifications">
        <IonIcon slot="icon-only" icon={notificationsOutline} />
      </IonButton>
      {count >= 1 ? (
        <span className="shell-badge" style={{ background: GTokens.css(GTokens.red) }}>
          {count}
        </span>
      ) : null}
    </span>
  );
}

function ShellHome({ services, session }: HomeShellProps) {
  const navigator = useNavigator();
  const { repository, meta } = services;
  const grants = session.grants;
  const companyName = session.user?.companyName ?? null;
  const unread$ = useMemo(() => services.feed.watchUnreadCount(), [services.feed]);

  // The screens these open are not part of the application yet: the routines are in place for
  // them and do nothing for now.
  const routines = useMemo(() => {
    const _push = navigator.push;
    void _push;
    return {
      _openPayment: (_paymentId: string) => {},
      _openRequisition: (_requisitionId: string) => {},
      _openPurchaseOrder: (_orderId: string) => {},
      _openReception: (_order: CachedPurchaseOrder) => {},
      _openAllReceptions: () => {},
      _openChantierReceptions: (_chantier: CachedChantier) => {},
      _openQueueByChantier: () => {},
      _openChantier: (_chantierId: string) => {},
      _openSuivi: (_chantier: CachedChantier) => {},
      _openPointage: (_chantier: CachedChantier) => {},
      _openDemandes: (_chantier: CachedChantier) => {},
      _openNotifications: () => {},
      _openDocument: (subject: DocumentSubject, decision: DocumentDecision, reason?: string | null) =>
        openDocument(navigator, services, session, subject, decision, reason),
    };
  }, [navigator, services, session]);

  useEffect(() => {
    const subscription = services.openedNotifications.subscribe((route) => {
      const target = FeedEntry.parseRoute(route);
      if (target === null) return;
      switch (target.kind) {
        case FeedKind.demande:
          routines._openRequisition(target.id);
          break;
        case FeedKind.commande:
          routines._openPurchaseOrder(target.id);
          break;
        default:
          routines._openPayment(target.id);
      }
    });
    return () => subscription.unsubscribe();
  }, [services.openedNotifications, routines]);

  const confirmSignOut = () => {
    void session.signOut();
  };

  return (
    <IonPage className="shell-page">
      <IonHeader>
        <IonToolbar>
          <div className="shell-title">
            <div className="shell-title-main">Accueil</div>
            {companyName ? <div className="shell-title-company">{companyName}</div> : null}
          </div>
          <IonButtons slot="end">
            <SyncStatusChip lastSync={repository.lastSync} offline={repository.offline} />
            <Bell count$={unread$} onTap={routines._openNotifications} />
            <IonButton onClick={confirmSignOut} title="Se déconnecter" aria-label="Se déconnecter">
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {grants.usesFieldHome ? (
          <TerrainHomePage
            repository={repository}
            meta={meta}
            grants={grants}
            onDemandes={routines._openDemandes}
            onReceptions={routines._openChantierReceptions}
            onPointage={routines._openPointage}
            onSuivi={routines._openSuivi}
          />
        ) : (
          <AccueilPage
            repository={repository}
            onOpen={routines._openChantier}
            onQueue={routines._openQueueByChantier}
            grants={grants}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
