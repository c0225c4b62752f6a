/*
 * Renders the signed-in home inside one page stack: an app bar with sync chip, bell and sign-out,
 * over the field home or the office-style home, chosen by the session's grants. A memoised set of
 * opener functions binds the navigator, repository and grants, and the home pages, the bell and
 * opened notifications go through those openers. Several openers load their page's module first
 * and push once it arrives. Data reaches the view through observables on the services, so the
 * shell keeps no copy of it. The openers depend on the navigator, so they are built below
 * PageNavigator.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { logOutOutline, notificationsOutline } from "ionicons/icons";
import { useEffect, useMemo } from "react";
import type { Observable } from "rxjs";
import type { CachedChantier, CachedPayment, CachedPurchaseOrder } from "../data/database/tables";
import type { MetaDao } from "../data/database/meta_dao";
import { FeedEntry, FeedKind } from "../data/notification_feed";
import { DocumentDecision } from "../documents/document_decision";
import {
  PurchaseOrderSubject,
  RequisitionSubject,
  type DocumentRepository,
  type DocumentSubject,
} from "../documents/document_subject";
import type { NotificationsFeed } from "./screens/notifications/notifications_page";
import type { DemandesRepository } from "./screens/requisitions/demandes_page";
import type { DemandeDetailRepository } from "./screens/requisitions/demande_detail_page";
import type { DemandeCreationRepository } from "./screens/requisitions/demande_creation_page";
import type { Session } from "../session/session";
import { GFormat } from "./design/g_format";
import { GTokens } from "./design/g_tokens";
import { PageNavigator, useNavigator } from "./navigation";
import { openDocument } from "./screens/documents/open_document";
import { AccueilPage, type AccueilRepository } from "./screens/homes/accueil_page";
import type { BonCommandeRepository } from "./screens/purchase_orders/bon_commande_page";
import type { ReceptionRepository } from "./screens/receipts/reception_page";
import type { ReceptionsRepository } from "./screens/receipts/receptions_page";
import type { ChantierDetailRepository } from "./screens/sites/chantier_detail_page";
import type { PointageRepository } from "./screens/attendance/chantier_pointage_page";
import { pushReception, pushReceptions } from "./screens/receipts/purchasing_routes";
import { preloadSitePages, pushDemandes, pushPointage, pushSuivi } from "./screens/sites/site_routes";
import { TerrainHomePage, type TerrainRepository } from "./screens/homes/terrain_home_page";
import { SyncStatusChip } from "./widgets/sync_status_chip";
import { LongPressTooltip } from "./widgets/tap_tooltip";
import { useObserved } from "./widgets/use_observed";
import "./app.css";

/** What the shell reads of the services of the signed-in session. */
export interface ShellServices {
  /**
   * One object has to satisfy the repository interface of each page listed here, because the shell
   * passes the same object on unchanged. When a page asks for a new method, this type makes the
   * compiler demand it where the services are built.
   */
  repository: AccueilRepository &
    TerrainRepository &
    BonCommandeRepository &
    ReceptionsRepository &
    ReceptionRepository &
    ChantierDetailRepository &
    DocumentRepository &
    PointageRepository & {
      lastSync: Observable<Date | null>;
      offline: Observable<boolean>;
      watchPayments(): Observable<CachedPayment[]>;
    } & DemandesRepository &
    DemandeDetailRepository &
    DemandeCreationRepository;
  /**
   * The unread count drives the bell, while the same feed object is handed to the notifications
   * page.
   */
  feed: NotificationsFeed & { watchUnreadCount(): Observable<number> };
  meta: MetaDao;
  /**
   * Carries route strings, not ids: the shell parses each one to find which page to open.
   */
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
  // PageNavigator keeps the root function of its first render, so ShellHome is built with the
  // services and session of that moment. Passing other props to a mounted HomeShell does not
  // replace them; another session needs a fresh mount.
  return <PageNavigator root={() => <ShellHome services={services} session={session} />} />;
}

/** Unread count of the feed on the bell; the badge only from 1. */
function Bell({ count$, onTap }: { count$: Observable<number>; onTap: () => void }) {
  const count = useObserved(count$, 0);
  return (
    <span className="shell-bell">
      <LongPressTooltip text="Notifications">
        <IonButton onClick={onTap} title="Notifications" aria-label="Notifications">
          <IonIcon aria-hidden="true" slot="icon-only" icon={notificationsOutline} />
        </IonButton>
      </LongPressTooltip>
      {count >= 1 ? (
        <span className="shell-badge" style={{ background: GTokens.css(GTokens.red) }}>
          {count}
        </span>
      ) : null}
    </span>
  );
}

function ShellHome({ services, session }: HomeShellProps) {
  // Works because ShellHome is rendered by PageNavigator, inside its context provider. Rendered on
  // its own, this call throws.
  const navigator = useNavigator();
  const { repository, meta, feed } = services;
  const grants = session.grants;
  // Null without a signed-in user or a company name; the title then leaves out its second line.
  const companyName = session.user?.companyName ?? null;
  const userId = session.user?.id ?? null;
  // Calling watchUnreadCount in the render body could hand the bell another observable on each
  // render. The memo keeps one for as long as the feed object stays the same.
  const unread$ = useMemo(() => services.feed.watchUnreadCount(), [services.feed]);

  // Each page loads with its own module, then is pushed.
  const routines = useMemo(() => {
    // The shared way into a document decision: callers wrap their row in a subject, and this adds
    // the navigator, services and session that openDocument needs.
    const _openDocument = (subject: DocumentSubject, decision: DocumentDecision, reason?: string | null) =>
      openDocument(navigator, services, session, subject, decision, reason);
    // The push waits for the module to load. If the stack has closed or another push is under way
    // by then, the navigator drops the page and resolves with undefined, so a late load has no
    // effect.
    const _openPayment = (paymentId: string) =>
      void import("./screens/sites/reglement_detail_page").then(({ ReglementDetailPage }) =>
        navigator.push(<ReglementDetailPage repository={repository} paymentId={paymentId} />),
      );
    // The grants are read when the page is pushed and become fixed props of it. Opening the
    // document from here asks for a review, unlike the order page, which passes on the decision
    // taken there.
    const _openRequisition = (requisitionId: string) =>
      void import("./screens/requisitions/demande_detail_page").then(({ DemandeDetailPage }) =>
        navigator.push(
          <DemandeDetailPage
            repository={repository}
            requisitionId={requisitionId}
            onOpenDocument={(requisition) =>
              void _openDocument(new RequisitionSubject(requisition), DocumentDecision.review)
            }
            canDecide={grants.canApproveRequisitions}
          />,
        ),
      );
    // Hands over _openRequisition as the way to open one entry, so a requisition reached from this
    // list and one reached from a notification show the same page.
    const _openDemandes = (chantier: CachedChantier) =>
      pushDemandes(navigator, repository, chantier, grants.canRequisition, _openRequisition, {
        userId,
        canApproveRequisitions: grants.canApproveRequisitions,
      });
    const _openReception = (order: CachedPurchaseOrder) => pushReception(navigator, repository, order);
    // Takes an id, not a row, so that a notification, which carries just an id, can use it too.
    // Decision and reason go through to _openDocument as the page gives them.
    const _openPurchaseOrder = (orderId: string) =>
      void import("./screens/purchase_orders/bon_commande_page").then(({ BonCommandePage }) =>
        navigator.push(
          <BonCommandePage
            repository={repository}
            orderId={orderId}
            onReceive={_openReception}
            onDecide={(order, decision, reason) =>
              void _openDocument(new PurchaseOrderSubject(order), decision, reason)
            }
            canDecide={grants.canApproveOrders}
            canReceive={grants.canReceive}
          />,
        ),
      );
    // A null chantier means the list is not tied to one site. The two wrappers returned below fix
    // this argument, so callers cannot mix up the cases.
    const _openReceptions = (chantier: CachedChantier | null) =>
      pushReceptions(navigator, repository, chantier, grants, userId, _openReception);
    const _openNotifications = () =>
      void import("./screens/notifications/notifications_page").then(({ NotificationsPage }) =>
        navigator.push(
          <NotificationsPage
            feed={feed}
            repository={repository}
            onOpenOrder={_openPurchaseOrder}
            onOpenRequisition={_openRequisition}
            onOpenPayment={_openPayment}
          />,
        ),
      );
    // The names the JSX and the notification effect use. _openReceptions stays out of it and is
    // reached through its two wrappers.
    return {
      _openPayment,
      _openRequisition,
      _openNotifications,
      _openPurchaseOrder,
      _openReception,
      _openAllReceptions: () => _openReceptions(null),
      _openChantierReceptions: (chantier: CachedChantier) => _openReceptions(chantier),
      _openQueueByChantier: () => {
        void import("./screens/purchase_orders/commandes_a_valider_page").then(({ CommandesAValiderPage }) =>
          navigator.push(<CommandesAValiderPage repository={repository} onOpenOrder={_openPurchaseOrder} />),
        );
      },
      // Takes the id alone, where the openers for follow-up, attendance and requisitions take the
      // cached row; the page gets the repository to look up the rest.
      _openChantier: (chantierId: string) => {
        void import("./screens/sites/chantier_detail_page").then(({ ChantierDetailPage }) =>
          navigator.push(
            <ChantierDetailPage
              repository={repository}
              id={chantierId}
              grants={grants}
              onOpenRequisition={_openRequisition}
              userId={userId}
            />,
          ),
        );
      },
      _openSuivi: (chantier: CachedChantier) => pushSuivi(navigator, repository, chantier, grants),
      // The last argument is the grant turned round: a user with canWritePointage gives false, one
      // without it gives true. The meta DAO goes along with it.
      _openPointage: (chantier: CachedChantier) =>
        pushPointage(navigator, repository, meta, chantier, !grants.canWritePointage),
      _openDemandes,
      _openDocument,
    };
  }, [navigator, services, session, repository, feed, meta, grants, userId]);

  // Follows the opened notifications for as long as the shell is mounted. When routines is
  // rebuilt, the old subscription ends before the new one starts, so a route is not handled by two
  // sets of openers.
  useEffect(() => {
    const subscription = services.openedNotifications.subscribe((route) => {
      // A route that parseRoute cannot turn into a target opens nothing.
      const target = FeedEntry.parseRoute(route);
      if (target === null) return;
      // Any kind other than demande or commande falls to the payment page, so a kind added to
      // FeedKind needs its own case here or its id is looked up as a payment.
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

  // While the home is idle: the site pages' modules, and the number format's locale data that
  // its first use builds (a tenth of a second on a slow phone), not when a page is opened.
  useEffect(() => {
    // Some web views have no requestIdleCallback. There the warm-up is skipped and the same work
    // happens at first use, so nothing depends on it having run.
    if (typeof window.requestIdleCallback !== "function") return;
    // The timeout makes the callback due after five seconds even if the page has not been idle by
    // then.
    const id = window.requestIdleCallback(
      () => {
        // The formatted text is thrown away; the call is made for the locale data it builds.
        void GFormat.money(0);
        preloadSitePages();
      },
      { timeout: 5000 },
    );
    // Drops the warm-up if the shell unmounts before it has run.
    return () => window.cancelIdleCallback(id);
  }, []);

  // Starts the sign-out directly on the tap, without waiting for its promise.
  const confirmSignOut = () => {
    void session.signOut();
  };

  // grants.usesFieldHome picks the home. The field home reports a tap with the cached chantier
  // row, the other one with an id, which is why they are wired to different openers.
  return (
    <IonPage className="shell-page">
      <IonHeader>
        <IonToolbar>
          {/* The chip sits on the side the bar leaves free, so the centred title never moves. */}
          <IonButtons slot="start" className="shell-sync">
            <SyncStatusChip lastSync={repository.lastSync} offline={repository.offline} />
          </IonButtons>
          <div className="shell-title">
            <div className="shell-title-main">Accueil</div>
            {companyName ? <div className="shell-title-company">{companyName}</div> : null}
          </div>
          <IonButtons slot="end">
            <Bell count$={unread$} onTap={routines._openNotifications} />
            <LongPressTooltip text="Se déconnecter">
              <IonButton onClick={confirmSignOut} title="Se déconnecter" aria-label="Se déconnecter">
                <IonIcon aria-hidden="true" slot="icon-only" icon={logOutOutline} />
              </IonButton>
            </LongPressTooltip>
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
