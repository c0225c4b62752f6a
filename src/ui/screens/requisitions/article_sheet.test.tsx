// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { itemCacheRow } from "../../../test_support/cache_rows";
import { articleFamilies, articleMatches, ArticleSheet, emptyCatalogueText } from "./article_sheet";

const ciment = itemCacheRow({ id: "1", name: "Ciment CPJ 45", code: "CIM-45", categoryName: "Gros œuvre", purchasePrice: 78, unitSymbol: "sac" });
/**
 * The blanks around the family must be trimmed for this article to join the first one under "Gros
 * œuvre".
 */
const sable = itemCacheRow({ id: "2", name: "sable 0/4", code: "SAB-04", categoryName: " Gros œuvre ", purchasePrice: 210, unitSymbol: "m³" });
const acier = itemCacheRow({ id: "3", name: "Acier HA 10", code: "HA-10", categoryName: "aciers", purchasePrice: 9800, unitSymbol: "t" });
/**
 * Lacks a code and a price and has a blank unit, so it covers the null and placeholder branches;
 * its accented family tests the sort after "z".
 */
const cable = itemCacheRow({ id: "4", name: "Câble 2,5", code: null, categoryName: "Électricité", purchasePrice: null, unitSymbol: "  " });
/**
 * A family made of blanks counts as none, so this article belongs under "Sans famille".
 */
const divers = itemCacheRow({ id: "5", name: "Fournitures", code: "DIV", categoryName: "   " });
/**
 * Its family is literally named "Sans famille", so it must share one group with the article that
 * has none.
 */
const brique = itemCacheRow({ id: "6", name: "Brique 8 trous", code: "BRQ", categoryName: "Sans famille", unitSymbol: "u" });
const zinc = itemCacheRow({ id: "7", name: "Zinc", code: "ZN", categoryName: "Zinguerie" });
const catalogue = [ciment, sable, acier, cable, divers, brique, zinc];

/**
 * Chains filter and grouping as the sheet does, then keeps names and ids only, so that toEqual
 * checks the order of families and of articles.
 */
const grouped = (search: string, excluded: string[] = []) =>
  articleFamilies(articleMatches(catalogue, new Set(excluded), search)).map((f) => [f.name, f.items.map((i) => i.id)]);

describe("article picker order and filters", () => {
  // Each row gives the case name, the search, the excluded ids and the expected groups.
  it.each<[string, string, string[], unknown]>([
    [
      "every article by family, a lower-case family among the others, an accented one after z, Sans famille last",
      "",
      [],
      [
        ["aciers", ["3"]],
        ["Gros œuvre", ["1", "2"]],
        ["Zinguerie", ["7"]],
        ["Électricité", ["4"]],
        ["Sans famille", ["6", "5"]],
      ],
    ],
    ["a blank query lists everything not chosen", "   ", ["1", "3", "4", "5", "6", "7"], [["Gros œuvre", ["2"]]]],
    ["by name, in any case with blanks around", "  CIMENT ", [], [["Gros œuvre", ["1"]]]],
    ["by code", "sab-", [], [["Gros œuvre", ["2"]]]],
    ["never an article already on the requisition, even when it matches", "ciment", ["1"], []],
    ["an article without code is found by name only", "câble", [], [["Électricité", ["4"]]]],
  ])("%s", (_case, search, excluded, expected) => {
    expect(grouped(search, excluded)).toEqual(expected);
  });
});

describe("ArticleSheet", () => {
  // Typing a query must not swap this text for "Aucun article.", which is meant for a loaded
  // catalogue.
  it("tells when the catalogue was never loaded, whatever is typed", () => {
    render(<ArticleSheet items={[]} excludedIds={new Set()} onClose={vi.fn()} />);
    fireEvent.change(screen.getByLabelText("Nom ou code de l'article"), { target: { value: "ciment" } });
    expect(document.querySelector(".g-empty")!.textContent).toBe(emptyCatalogueText);
  });

  it("shows each family with its count for the search, price in teal, unit or a red 'unité ?', and closes with the tapped article", () => {
    const onClose = vi.fn();
    render(<ArticleSheet items={catalogue} excludedIds={new Set(["2"])} onClose={onClose} />);
    const field = screen.getByLabelText("Nom ou code de l'article");
    // "c" is found in Acier, Ciment, Câble and Zinc. Nothing under "Sans famille" contains it, so
    // that heading must be absent.
    fireEvent.change(field, { target: { value: "c" } });
    expect([...document.querySelectorAll(".g-section-title")].map((t) => t.textContent)).toEqual([
      "aciers · 1",
      "Gros œuvre · 1",
      "Zinguerie · 1",
      "Électricité · 1",
    ]);
    const row = (name: string) => screen.getByText(name).closest(".g-row")!;
    expect(row("Ciment CPJ 45").querySelector(".g-row-value")!.textContent).toBe("78 MAD");
    expect(row("Ciment CPJ 45").querySelector(".g-row-badge")!.textContent).toBe("sac");
    // A null price must leave out the value element, not show a zero.
    expect(row("Câble 2,5").querySelector(".g-row-value")).toBeNull();
    const missing = row("Câble 2,5").querySelector<HTMLElement>(".g-row-badge")!;
    expect(missing.textContent).toBe("unité ?");
    // jsdom reports an inline colour in rgb form, whatever notation the token uses.
    expect(missing.style.color).toBe("rgb(217, 67, 59)");

    fireEvent.change(field, { target: { value: "xyz" } });
    expect(screen.getByText("Aucun article.")).toBeTruthy();
    // Clearing the field brings the rows back; after "xyz" there would be nothing to tap.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByText("Acier HA 10"));
    expect(onClose).toHaveBeenCalledWith(acier);
  });
});
