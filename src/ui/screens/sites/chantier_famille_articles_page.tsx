/*
 * Shows one product family's purchases on a site: a card with the article count and summed amount,
 * then one tappable card per article. All figures come from the articles passed in as props, so
 * this page reads nothing itself. A tap loads the history page's module, then pushes that page
 * with the article's id and name. The repository is only handed on to that page.
 */
import type { ChantierItemConsumptionResponse } from "vantoril_api";
import { GCard } from "../../design/g_card";
import { GChevron } from "../../design/g_chevron";
import { GFormat } from "../../design/g_format";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { activateOnKey } from "../homes/accueil_page";
import { articlesText, type ChantierSuiviRepository } from "../progress/chantier_suivi_page";
import { PageFrame } from "../page_frame";
import "./site_pages.css";

export interface ChantierFamilleArticlesPageProps {
  repository: ChantierSuiviRepository;
  chantierId: string;
  familyName: string;
  /** The family's articles, shown in this order. */
  articles: readonly ChantierItemConsumptionResponse[];
}

/** The purchased articles of one family on one site; a tap opens an article's receipt history. */
export function ChantierFamilleArticlesPage({
  repository,
  chantierId,
  familyName,
  articles,
}: ChantierFamilleArticlesPageProps) {
  const navigator = useNavigator();
  // An article without an amount adds 0, so 9000 plus an absent amount gives 9000.
  const total = articles.reduce((sum, a) => sum + (a.totalAmount ?? 0), 0);
  const openHistory = (article: ChantierItemConsumptionResponse) => {
    // The import runs at the tap, so the push waits until the module has loaded. A missing id
    // travels on as an empty string, for which the history page makes no request.
    void import("./chantier_item_history_page").then(({ ChantierItemHistoryPage }) =>
      navigator.push(
        <ChantierItemHistoryPage
          repository={repository}
          chantierId={chantierId}
          itemId={article.itemId ?? ""}
          itemName={article.itemName ?? "Article"}
        />,
      ),
    );
  };
  // Articles without an id are keyed by their position, which keeps two of them from sharing one
  // React key.
  return (
    <PageFrame className="site-page" title={familyName} subtitle="Achats du chantier">
      <div className="site-list">
        <GCard>
          <div className="montant-line">
            <span className="montant-label">{articlesText(articles.length)}</span>
            <span className="montant-amount" style={{ color: GTokens.css(GTokens.amber) }}>
              {GFormat.money(total)}
            </span>
          </div>
        </GCard>
        <div className="famille-section">
          <GSection title="Articles" footnote="Appuyez sur un article pour son historique de réceptions.">
            <div className="achats-families">
              {articles.map((article, i) => (
                <ChantierArticleCard
                  key={article.itemId ?? `sans-id-${i}`}
                  article={article}
                  onTap={() => openHistory(article)}
                />
              ))}
            </div>
          </GSection>
        </div>
      </div>
    </PageFrame>
  );
}

/** "1 réception", "4 réceptions"; nothing below 1. */
function receptionsText(count: number): string | null {
  // Null rather than an empty string lets the card leave out the whole span.
  if (count < 1) return null;
  return count === 1 ? "1 réception" : `${count} réceptions`;
}

export interface ChantierArticleCardProps {
  article: ChantierItemConsumptionResponse;
  onTap: () => void;
}

/** One purchased article: its received quantity and unit, its number of receipts and its amount. */
export function ChantierArticleCard({ article, onTap }: ChantierArticleCardProps) {
  // A symbol of spaces only trims to an empty string and counts as no unit.
  const unit = article.unitSymbol?.trim() ?? "";
  const receptions = receptionsText(article.receiptLineCount ?? 0);
  // An absent amount and an amount of 0 are both hidden; a negative one would still be shown.
  const amount = article.totalAmount ?? 0;
  return (
    <div role="button" tabIndex={0} className="article-card" onClick={onTap} onKeyDown={activateOnKey(onTap)}>
      <span className="article-card-main">
        <span className="article-card-name">{article.itemName ?? "Article"}</span>
        <span className="article-card-figures">
          <span className="article-card-quantity">{GFormat.quantity(article.totalQuantity)}</span>
          {unit !== "" ? (
            <span className="article-card-unit" style={{ color: GTokens.css(GTokens.teal) }}>
              {unit}
            </span>
          ) : null}
          {receptions ? <span className="article-card-receptions">{receptions}</span> : null}
          {amount !== 0 ? <span className="article-card-amount">{GFormat.money(amount)}</span> : null}
        </span>
      </span>
      <GChevron />
    </div>
  );
}
