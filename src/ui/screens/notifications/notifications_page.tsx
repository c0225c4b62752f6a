import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import { FeedKind, NotificationFeed, type FeedEntry } from "../../../data/notification_feed";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFilterChips } from "../../design/g_filter_chips";
import { GFormat } from "../../design/g_format";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useObserved } from "../../widgets/use_observed";
import { PageFrame, PageSpinner } from "../page_frame";
import { PageList, useShown } from "../pushed_page";
import "../purchasing_pages.css";

/** What the page reads and writes of the activity feed. */
export type NotificationsFeed = Pick<
  NotificationFeed,
  "seenAt" | "clearedAt" | "observations" | "markSeen" | "clearAll"
> & { watch(): Observable<FeedEntry[]> };

export interface NotificationsPageProps {
  feed: NotificationsFeed;
  repository: { refresh(): Promise<boolean> };
  onOpenOrder: (id: string) => void;
  onOpenRequisition: (id: string) => void;
  onOpenPayment: (id: string) => void;
}

/** Chip label and the kind it keeps (none: every kind). */
export const notificationFilters: readonly { label: string; kind: FeedKind | null }[] = [
  { label: "Tout", kind: null },
  { label: "Demandes", kind: FeedKind.demande },
  { label: "Commandes", kind: FeedKind.commande },
  { label: "Règlements", kind: FeedKind.reglement },
];

export const nothingNewText = "Rien de neuf depuis votre dernière visite.";
export const nothingInKindText = "Rien dans cette catégorie.";

/** What the visit knows of the last one, read once when the page opens. */
export interface LastVisit {
  seenAt: Date | null;
  clearedAt: Date | null;
  /** First time the device saw each entry id. */
  observations: ReadonlyMap<string, Date>;
}

export interface NotificationRow {
  entry: FeedEntry;
  isNew: boolean;
}

export type NotificationsView =
  | { empty: string }
  | { sections: { label: string; rows: NotificationRow[] }[] };

function dayNumber(date: Date): number {
  // Calendar days, so that a day of 23 or 25 hours (clock changes) still counts as one.
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** "Aujourd'hui", "Hier", else the entry's day and month ("5 mars"). */
export function dayLabel(date: Date, now: Date): string {
  const days = dayNumber(now) - dayNumber(date);
  if (days === 0) return "Aujourd'hui";
  if (days === 1) return "Hier";
  return format(date, "d MMMM", { locale: fr });
}

/**
 * The rows of a visit. An entry is listed when it is dated after the last clearing, and new
 * when dated after the last visit; one that the bell counts as unread (first observed after
 * the last visit, whatever its own date) is listed and new too, so the page and the badge agree.
 */
export function notificationsView(entries: readonly FeedEntry[], visit: LastVisit, filter: number, now: Date): NotificationsView {
  const { seenAt, clearedAt, observations } = visit;
  const unread = (e: FeedEntry) => NotificationFeed.isUnread(e, seenAt, observations);
  const listed = entries.filter((e) => clearedAt === null || e.date.getTime() > clearedAt.getTime() || unread(e));
  if (listed.length === 0) return { empty: nothingNewText };
  const kind = notificationFilters[filter]?.kind ?? null;
  const kept = kind === null ? listed : listed.filter((e) => e.kind === kind);
  if (kept.length === 0) return { empty: nothingInKindText };
  const sections: { label: string; rows: NotificationRow[] }[] = [];
  const byLabel = new Map<string, NotificationRow[]>();
  for (const entry of kept) {
    const label = dayLabel(entry.date, now);
    let rows = byLabel.get(label);
    if (rows === undefined) {
      rows = [];
      byLabel.set(label, rows);
      sections.push({ label, rows });
    }
    const isNew = seenAt === null || entry.date.getTime() > seenAt.getTime() || unread(entry);
    rows.push({ entry, isNew });
  }
  return { sections };
}

async function readLastVisit(feed: NotificationsFeed): Promise<LastVisit> {
  // A mark that cannot be read counts as none.
  const [seenAt, clearedAt, observations] = await Promise.all([
    feed.seenAt().catch(() => null),
    feed.clearedAt().catch(() => null),
    feed.observations().catch(() => new Map<string, Date>()),
  ]);
  return { seenAt, clearedAt, observations };
}

/** What is new on the purchasing side, by day, with the entries since the last visit marked. */
export function NotificationsPage({ feed, repository, onOpenOrder, onOpenRequisition, onOpenPayment }: NotificationsPageProps) {
  const entries$ = useMemo(() => feed.watch(), [feed]);
  const entries = useObserved<FeedEntry[] | null>(entries$, null);
  const [visit, setVisit] = useState<LastVisit | null>(null);
  const [filter, setFilter] = useState(0);
  const shown = useShown();

  useEffect(() => {
    void readLastVisit(feed).then((v) => {
      if (shown()) setVisit(v);
    });
    // Leaving the page, in any way, ends the visit.
    return () => {
      void feed.markSeen().catch(() => {});
      void feed.clearAll().catch(() => {});
    };
  }, [feed, shown]);

  const openerFor = (kind: FeedKind) =>
    kind === FeedKind.commande ? onOpenOrder : kind === FeedKind.demande ? onOpenRequisition : onOpenPayment;

  let body;
  if (entries === null || visit === null) body = <PageSpinner />;
  else {
    const view = notificationsView(entries, visit, filter, new Date());
    body = (
      <PageList>
        <GFilterChips labels={notificationFilters.map((f) => f.label)} selected={filter} onSelected={setFilter} />
        {"empty" in view ? (
          <GCard>
            <GEmpty text={view.empty} centered />
          </GCard>
        ) : (
          view.sections.map((section) => (
            <GSection key={section.label} title={section.label}>
              <GCard>
                {section.rows.map(({ entry, isNew }) => (
                  <GRow
                    key={`${entry.kind}:${entry.id}`}
                    leading={
                      <span
                        className={isNew ? "notification-dot notification-dot-new" : "notification-dot"}
                        aria-label={isNew ? "Nouveau" : undefined}
                        style={{ background: isNew ? GTokens.css(GTokens.teal) : "transparent" }}
                      />
                    }
                    title={entry.title}
                    subtitle={entry.chantierName}
                    detail={entry.detail === "" ? null : entry.detail}
                    value={GFormat.time(entry.date)}
                    valueColor={GTokens.grey}
                    onTap={() => openerFor(entry.kind)(entry.id)}
                  />
                ))}
              </GCard>
            </GSection>
          ))
        )}
      </PageList>
    );
  }
  return (
    <PageFrame title="Notifications" className="notifications-page" onRefresh={() => repository.refresh()}>
      {body}
    </PageFrame>
  );
}
