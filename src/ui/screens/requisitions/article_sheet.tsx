/*
 * Offers the item catalogue as a searchable picker in a bottom sheet and hands back the tapped
 * article. The search text is the sheet's only state: each render filters the items, groups the
 * matches by family and sorts them, so the list follows the typing. An empty catalogue is told
 * apart from a search without a match, and each has its own text. Callers open the sheet through a
 * hook that turns its closing into a promise.
 */
import { useState } from "react";
import type { CachedItem } from "../../../data/database/tables";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GRow } from "../../design/g_row";
import { GSearchField } from "../../design/g_search_field";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useBottomSheet, type SheetProps } from "../bottom_sheet";
import "../purchasing_pages.css";

/**
 * Serves both as the heading and as the name the sort looks for, so a family really called this is
 * merged with the articles that have none.
 */
export const noFamily = "Sans famille";
export const emptyCatalogueText =
  "Le catalogue n'a pas encore été chargé sur ce téléphone.\nRevenez à l'accueil et tirez vers le bas une fois la connexion revenue.";

/**
 * One group of the list; items holds at least one article, as a group is created with its first.
 */
export interface Famille {
  name: string;
  items: CachedItem[];
}

/** The articles offered for a search: never an excluded one; by name or code, any case. */
export function articleMatches(items: readonly CachedItem[], excludedIds: ReadonlySet<string>, search: string): CachedItem[] {
  const query = search.trim().toLowerCase();
  return items.filter((item) => {
    // Comes before the blank-query shortcut, so an excluded article stays out even when everything
    // is listed.
    if (excludedIds.has(item.id)) return false;
    if (query === "") return true;
    // Matches anywhere in the text and ignores case but not accents: "cable" does not find "Câble
    // 2,5".
    return item.name.toLowerCase().includes(query) || (item.code !== null && item.code.toLowerCase().includes(query));
  });
}

// Code unit order, as the office's lists sort: an accented first letter comes after "z".
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The offered articles by family, families by lower-cased name with "Sans famille" last. */
export function articleFamilies(matches: readonly CachedItem[]): Famille[] {
  // Keyed by the trimmed name with its case kept, so "Aciers" and "aciers" would form two
  // families.
  const byName = new Map<string, CachedItem[]>();
  for (const item of matches) {
    const trimmed = (item.categoryName ?? "").trim();
    const name = trimmed === "" ? noFamily : trimmed;
    const list = byName.get(name);
    if (list) list.push(item);
    else byName.set(name, [item]);
  }
  // The in-place sort touches only the lists built above, not the caller's array. Lower-casing
  // puts "Brique 8 trous" before "sable 0/4" whatever their capitals.
  const familles = [...byName].map(([name, items]) => ({
    name,
    items: items.sort((a, b) => byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase())),
  }));
  return familles.sort((a, b) => {
    // Both sides are tested before the names are compared, otherwise "Sans famille" would land
    // between "Gros œuvre" and "Zinguerie".
    if (a.name === noFamily) return b.name === noFamily ? 0 : 1;
    if (b.name === noFamily) return -1;
    return byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());
  });
}

/** The unit as shown beside an article: its symbol trimmed, or null when it has none. */
export function unitOf(item: Pick<CachedItem, "unitSymbol">): string | null {
  // A missing symbol, an empty one and one of blanks all give null, so callers have a single case
  // for "no unit".
  const unit = (item.unitSymbol ?? "").trim();
  return unit === "" ? null : unit;
}

export interface ArticleSheetProps {
  items: readonly CachedItem[];
  excludedIds: ReadonlySet<string>;
}

/** The catalogue, searchable, grouped by family; a tap closes the sheet with the article. */
export function ArticleSheet({ items, excludedIds, onClose }: SheetProps<ArticleSheetProps, CachedItem>) {
  const [search, setSearch] = useState("");
  let catalogue;
  // Looks at the unfiltered items, so what is typed has no effect on this branch.
  if (items.length === 0) {
    catalogue = (
      <div className="article-sheet-empty">
        <GEmpty text={emptyCatalogueText} centered />
      </div>
    );
  } else {
    // Also empty when every item is excluded, in which case "Aucun article." shows even without a
    // search.
    const familles = articleFamilies(articleMatches(items, excludedIds, search));
    catalogue =
      familles.length === 0 ? (
        <GEmpty text="Aucun article." centered />
      ) : (
        <div className="article-sheet-list">
          {familles.map((famille) => (
            <GSection key={famille.name} title={`${famille.name} · ${famille.items.length}`}>
              <GCard>
                {famille.items.map((item) => {
                  // Null selects both the "unité ?" badge and its red colour, which makes the gap
                  // visible before the article is chosen.
                  const unit = unitOf(item);
                  return (
                    <GRow
                      key={item.id}
                      title={item.name}
                      subtitle={item.code}
                      value={item.purchasePrice === null ? null : GFormat.money(item.purchasePrice)}
                      valueColor={GTokens.teal}
                      badge={unit ?? "unité ?"}
                      badgeColor={unit === null ? GTokens.red : GTokens.grey}
                      onTap={() => onClose(item)}
                    />
                  );
                })}
              </GCard>
            </GSection>
          ))}
        </div>
      );
  }
  return (
    <div className="article-sheet">
      <div className="article-sheet-search">
        <GSearchField value={search} onChange={setSearch} hint="Nom ou code de l'article" />
      </div>
      <div className="article-sheet-catalogue">{catalogue}</div>
    </div>
  );
}

/** Shows the article picker; resolves with the chosen article, or null when dismissed. */
export function usePickArticle(): (excludedIds: ReadonlySet<string>, items: readonly CachedItem[]) => Promise<CachedItem | null> {
  // The hook has to be called while rendering; the function it returns can then be called from an
  // event handler.
  const open = useBottomSheet(ArticleSheet, "article-sheet-modal", "Ajouter un article");
  // A sheet closed without an article may resolve to undefined, which becomes null so that callers
  // test for one value.
  return async (excludedIds, items) => (await open({ items, excludedIds })) ?? null;
}
