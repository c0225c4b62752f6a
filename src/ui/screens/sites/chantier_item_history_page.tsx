/*
 * Reads one article's purchase detail for one site and shows its totals, the spread of prices paid
 * and a card per receipt. The same load serves the first display and the pull to refresh, and its
 * result together with the loading flag selects the spinner, the unavailable text or the history.
 * The history body sorts the lines, works out the spread and hands each card the unit and the
 * average, against which the card marks a dearer price.
 */
import { IonIcon } from "@ionic/react";
import { createOutline, layersOutline, personOutline, trendingUpOutline } from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import {
  ReceiptStatus,
  type ChantierItemPurchaseDetailResponse,
  type ChantierItemPurchaseLineResponse,
} from "vantoril_api";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GSection } from "../../design/g_section";
import { GStatusPill } from "../../design/g_status_pill";
import { GTokens } from "../../design/g_tokens";
import { PullToRefresh } from "../homes/accueil_page";
import type { ChantierSuiviRepository } from "../progress/chantier_suivi_page";
import { PageFrame, PageSpinner } from "../page_frame";
import { useShown } from "../pushed_page";
import "./site_pages.css";

export interface ChantierItemHistoryPageProps {
  /**
   * Narrowed to the one method used, so a caller or a test can pass an object that has nothing
   * else.
   */
  repository: Pick<ChantierSuiviRepository, "loadChantierItemPurchases">;
  chantierId: string;
  /** The empty text for an article without id: its history cannot be asked for. */
  itemId: string;
  /**
   * The title until a detail arrives with a name of its own.
   */
  itemName: string;
}

/**
 * Shown whenever no detail is held after a load: the article has no id, the read gave null, or it
 * failed.
 */
const unavailableText =
  "Historique indisponible : le détail d’un article se lit sur le serveur. Tirez vers le bas une fois le réseau revenu.";

/** One article's receipts on one site, read from the server, newest first. */
export function ChantierItemHistoryPage({
  repository,
  chantierId,
  itemId,
  itemName,
}: ChantierItemHistoryPageProps) {
  // Called as a function on both sides of the await, because the page may stop being shown while
  // the read is under way.
  const shown = useShown();
  const [detail, setDetail] = useState<ChantierItemPurchaseDetailResponse | null>(null);
  // Starts as true so that the first render, which comes before the effect runs, shows the spinner
  // and not the unavailable text.
  const [loading, setLoading] = useState(true);

  // Each dependency is part of what triggers a read: when one changes identity, load is a new
  // function and the effect below runs it again.
  const load = useCallback(async () => {
    if (!shown()) return;
    setLoading(true);
    // Stays null when the read is skipped or fails, and null is what leads to the unavailable
    // text.
    let answer: ChantierItemPurchaseDetailResponse | null = null;
    try {
      // Without an id the address would be the site's article list: nothing is asked.
      if (itemId !== "") answer = await repository.loadChantierItemPurchases(chantierId, itemId);
    } finally {
      // Being in finally, this also ends the spinner after a failed read. A reload that yields
      // null replaces a detail already on screen.
      if (shown()) {
        setDetail(answer);
        setLoading(false);
      }
    }
  }, [repository, chantierId, itemId, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const sku = detail?.sku ?? "";
  let body;
  // The spinner needs both conditions: during a refresh with a detail at hand, the history stays
  // visible. A refresh from the unavailable text shows the spinner again.
  if (detail === null && loading) body = <PageSpinner />;
  else if (detail === null) {
    body = (
      <div className="site-list">
        <GEmpty text={unavailableText} centered />
      </div>
    );
  } else body = <HistoryBody detail={detail} />;
  return (
    <PageFrame
      className="site-page"
      title={detail?.itemName ?? itemName}
      subtitle={sku !== "" ? sku : undefined}
    >
      <PullToRefresh onRefresh={load} />
      {body}
    </PageFrame>
  );
}

/**
 * A number, since setFullYear returns the timestamp. The Date constructor reads year 0 as 1900, so
 * the year is set afterwards to reach the real year 0, earlier than any plausible receipt. Being
 * finite, it makes two undated lines differ by 0, where two infinities would give NaN.
 */
const undated = new Date(0, 0, 1).setFullYear(0);

/** The receipt lines, newest first; undated ones last. */
export function linesNewestFirst(
  detail: ChantierItemPurchaseDetailResponse,
): ChantierItemPurchaseLineResponse[] {
  const time = (l: ChantierItemPurchaseLineResponse) => l.receiptDate?.getTime() ?? undated;
  // The copy matters because sort works in place and would otherwise reorder the detail's own
  // list. Lines with the same time keep their given order.
  return [...(detail.lines ?? [])].sort((a, b) => time(b) - time(a));
}

/** The largest paid price minus the smallest, over the prices above 0; 0 below two of them. */
export function priceSpread(lines: readonly ChantierItemPurchaseLineResponse[]): number {
  // Absent prices become 0 and are dropped with the zeros, so a line without a price cannot pass
  // for the cheapest: 0, 80, absent and 92 give 12. The status is not looked at, so cancelled
  // lines count too.
  const prices = lines.map((l) => l.unitPrice ?? 0).filter((p) => p > 0);
  // With no price left, the maximum and minimum of nothing would be infinities, so the guard has
  // to come first.
  if (prices.length < 2) return 0;
  return Math.max(...prices) - Math.min(...prices);
}

function unitOf(detail: ChantierItemPurchaseDetailResponse): string {
  // A blank symbol becomes an empty string, which the callers test before adding a unit or a " /
  // unit" suffix.
  return detail.unitSymbol?.trim() ?? "";
}

function HistoryBody({ detail }: { detail: ChantierItemPurchaseDetailResponse }) {
  const lines = linesNewestFirst(detail);
  // Decides both the amber spread line and the footnote on the weighted average, so the two appear
  // together. With lines at 84 and 74 it is 10 and both show; with a single price it is 0 and
  // neither does.
  const spread = priceSpread(lines);
  const unit = unitOf(detail);
  // The fallback to 0 is for the comparison in the cards, where 0 means no average. The head
  // formats the detail's own value instead, so an absent average is not presented as 0.
  const average = detail.averageUnitCost ?? 0;
  return (
    <div className="site-list">
      <GCard>
        <div className="history-head">
          <div className="history-blocks">
            <div className="history-block">
              <div className="history-block-label">Reçu au total</div>
              <div className="history-block-figure">
                {GFormat.quantity(detail.totalQuantity)}
                {unit !== "" ? (
                  <span className="history-unit" style={{ color: GTokens.css(GTokens.teal) }}>
                    {` ${unit}`}
                  </span>
                ) : null}
              </div>
            </div>
            <div className="history-block">
              <div className="history-block-label">Coût moyen</div>
              <div className="history-block-figure">{GFormat.money(detail.averageUnitCost)}</div>
            </div>
          </div>
          <div className="g-divider" role="separator" />
          <div className="history-total">
            <span className="history-total-label">Montant total</span>
            <span className="history-total-amount">{GFormat.money(detail.totalAmount)}</span>
          </div>
          {spread > 0 ? (
            <div className="history-spread" style={{ color: GTokens.css(GTokens.amber) }}>
              <IonIcon icon={trendingUpOutline} aria-hidden="true" />
              <span>{`Écart de prix entre réceptions : ${GFormat.money(spread)}${unit !== "" ? ` / ${unit}` : ""}`}</span>
            </div>
          ) : null}
        </div>
      </GCard>
      <div className="history-section">
        {lines.length === 0 ? (
          <GEmpty
            text="Aucune réception : cet article est rattaché au chantier mais rien n’a encore été réceptionné."
            centered
          />
        ) : (
          <GSection
            title={`Réceptions · ${lines.length}`}
            footnote={
              spread > 0
                ? "Le coût moyen ci-dessus est pondéré par les quantités : il ne vaut aucun des prix payés."
                : null
            }
          >
            <div className="history-lines">
              {lines.map((line, i) => (
                <ReceiptLineCard key={line.receiptItemId ?? i} line={line} unit={unit} average={average} />
              ))}
            </div>
          </GSection>
        )}
      </div>
    </div>
  );
}

/**
 * Text made of spaces only counts as missing. As a type guard it also lets the code below use the
 * value as a string without a further null check.
 */
const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== "";

function ReceiptLineCard({
  line,
  unit,
  average,
}: {
  line: ChantierItemPurchaseLineResponse;
  unit: string;
  average: number;
}) {
  const price = line.unitPrice ?? 0;
  // Strictly above: with an average of 80, a price of 84 is marked while 80 and 74 are not.
  // Without the first test, every priced line would be marked when there is no average.
  const dear = average > 0 && price > average;
  // The order here is the order of the chips, and the codes serve as their React keys, so each
  // must stay unique.
  const pieces: [string, string | null | undefined][] = [
    ["BR", line.receiptNumber],
    ["BL", line.blNumber],
    ["BC", line.purchaseOrderNumber],
    ["DA", line.requisitionNumber],
  ];
  // A cancelled line keeps its card and shows the row of chips even with no document number, as
  // the pill sits in that row.
  const cancelled = line.status === ReceiptStatus.cancelled;
  // Pairs of icon and text, where the text is also the React key.
  const metas: [string, string][] = [];
  // The sub-lot appears only behind a lot, as in "Gros œuvre · Structure"; a sub-lot alone is not
  // shown.
  if (filled(line.lotName))
    metas.push([
      layersOutline,
      filled(line.sousLotName) ? `${line.lotName} · ${line.sousLotName}` : line.lotName,
    ]);
  // The wording before the name keeps this text, and so its key, different from the next one when
  // the same person requested and created the receipt.
  if (filled(line.requestedByName)) metas.push([personOutline, `Demandé par ${line.requestedByName}`]);
  if (filled(line.createdByName)) metas.push([createOutline, `Créé par ${line.createdByName}`]);
  return (
    <GCard>
      <div className="history-line">
        <div className="history-line-top">
          <div className="history-line-left">
            <div className="history-line-date">{GFormat.longDate(line.receiptDate)}</div>
            {filled(line.supplierName) ? (
              <div className="history-line-supplier">{line.supplierName}</div>
            ) : null}
          </div>
          <div className="history-line-right">
            <div className="history-line-quantity">
              {GFormat.quantity(line.quantity)}
              {unit !== "" ? <span style={{ color: GTokens.css(GTokens.teal) }}>{` ${unit}`}</span> : null}
            </div>
            <div
              className={dear ? "history-line-price history-line-price-dear" : "history-line-price"}
              style={{ color: GTokens.css(dear ? GTokens.amber : GTokens.grey) }}
            >
              {`${GFormat.money(price)}${unit !== "" ? ` / ${unit}` : ""}`}
            </div>
          </div>
        </div>
        {pieces.some(([, n]) => filled(n)) || cancelled ? (
          <div className="history-pieces">
            {pieces
              .filter((p): p is [string, string] => filled(p[1]))
              .map(([code, number]) => (
                <span key={code} className="history-piece">
                  <span className="history-piece-code">{code}</span>
                  <span className="history-piece-number">{number}</span>
                </span>
              ))}
            {cancelled ? (
              <GStatusPill label={filled(line.statusName) ? line.statusName : "Annulé"} color={GTokens.red} />
            ) : null}
          </div>
        ) : null}
        {metas.map(([icon, text]) => (
          <div key={text} className="history-meta">
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{text}</span>
          </div>
        ))}
        <div className="history-line-total">
          <span className="history-line-total-label">Total ligne</span>
          <span className="history-line-total-amount">{GFormat.money(line.lineTotal)}</span>
        </div>
      </div>
    </GCard>
  );
}
