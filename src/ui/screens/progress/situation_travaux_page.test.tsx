// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedBtpLevel } from "../../../data/database/tables";
import { btpLevelRow } from "../../../test_support/cache_rows";
import { watchHeldTexts } from "../../../test_support/held_texts";
import { PageNavigator } from "../../navigation";
import { groupByBuilding } from "./btp_level_groups";
import { BarreReglement, SituationTravauxPage, type SituationRepository } from "./situation_travaux_page";

// Two levels of one building: the first over its price, the second partly paid; only the first
// prices the brick work, neither the plaster.
const fondations = btpLevelRow({
  id: "l-1",
  buildingName: "Bâtiment principal",
  label: "Fondations",
  montant: 100_000,
  travauxExecutes: 80_000,
  regle: 50_000,
  nonRegle: 30_000,
  montantBeton: 60_000,
  executeBeton: 75_000,
  regleBeton: 40_000,
  nonRegleBeton: 35_000,
  montantBrique: 20_000,
  executeBrique: 5_000,
  regleBrique: 0,
  nonRegleBrique: 5_000,
  montantFinTravaux: 20_000,
  executeFinTravaux: 0,
});
/**
 * `position` is 1 and the page is expected to show 2, so displayed positions count from one. The
 * brick fields are left out to get a level that has no price for that phase.
 */
const rdc = btpLevelRow({
  id: "l-2",
  buildingName: "Bâtiment principal",
  label: "Plancher haut RDC",
  position: 1,
  montant: 50_000,
  travauxExecutes: 50_000,
  regle: 10_000,
  nonRegle: 40_000,
  montantBeton: 40_000,
  executeBeton: 40_000,
  regleBeton: 10_000,
  nonRegleBeton: 30_000,
  montantFinTravaux: 10_000,
  executeFinTravaux: 10_000,
});

/**
 * Renders the page over a subject the test can push rows into and a pull that stays pending until
 * the test ends it. Null stands for a cache with no levels yet.
 */
function openPage(initial: CachedBtpLevel[] | null) {
  const levels = new BehaviorSubject<CachedBtpLevel[]>(initial ?? []);
  // Does nothing until the page calls `refreshChantierDetail`, which swaps in the resolver of that
  // call's promise.
  let finishPull: (value: boolean) => void = () => {};
  const repository: SituationRepository = {
    watchBtpLevels: vi.fn(() => levels),
    refreshChantierDetail: vi.fn(() => new Promise<boolean>((done) => (finishPull = done))),
  };
  render(
    <PageNavigator
      root={() => (
        <SituationTravauxPage repository={repository} chantierId="s-1" chantierName="CH-03 – Villa Oasis" />
      )}
    />,
  );
  // The wrapper reads `finishPull` when it is called, so it gets the resolver set after `openPage`
  // returned. `act` lets React apply the resulting state changes before the test goes on.
  return { levels, repository, finishPull: (v = true) => act(async () => finishPull(v)) };
}

/**
 * The tab chips are there with or without levels, so waiting for them works for each test before
 * it queries or clicks.
 */
async function shown() {
  await waitFor(() => expect(document.querySelector(".g-chips")).not.toBeNull());
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const tab = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
const levelRow = (id: string) => document.querySelector(`[data-level="${id}"]`) as HTMLElement;
/**
 * Joins each cell's label and amount into one string, so a single comparison checks the figures,
 * their labels and their order.
 */
const cellsOf = (id: string) =>
  [...levelRow(id).querySelectorAll(".situation-cell")].map(
    (c) =>
      `${c.querySelector(".situation-small-label")!.textContent} ${c.querySelector(".situation-cell-amount")!.textContent}`,
  );

describe("SituationTravauxPage", () => {
  it("shows the spinner card while the first pull runs, then asks to pull down when it brought nothing", async () => {
    const { repository, finishPull } = openPage(null);
    await shown();
    // Needed before `finishPull`: until the page has made the call there is no promise to resolve,
    // and ending the pull would have no effect.
    await waitFor(() => expect(repository.refreshChantierDetail).toHaveBeenCalledWith("s-1"));
    expect(screen.getByText("Villa Oasis")).toBeTruthy();
    expect(screen.getByText("Situation travaux")).toBeTruthy();
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    await finishPull(false);
    expect(screen.queryByLabelText("Chargement")).toBeNull();
    expect(screen.getByText(/Métré non chargé/).textContent).toBe(
      "Métré non chargé.\nTirez vers le bas une fois la connexion revenue.",
    );
    expect(texts(".g-chip")).toEqual(["Globale", "Béton", "Brique", "Enduit", "Finitions"]);
  });

  // The watch starts before the page is rendered, to catch a text shown only briefly, and stops
  // before the pull ends, because from then on the same text is expected.
  it("never asks to pull down before its first pull has ended", async () => {
    const watch = watchHeldTexts();
    const { finishPull } = openPage(null);
    await shown();
    const held = watch.stop();
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    expect(held.filter((t) => t.includes("Métré non chargé"))).toEqual([]);
    await finishPull(false);
    expect(screen.getByText(/Métré non chargé/)).toBeTruthy();
  });

  // Each tab sums both levels, then divides executed by price. Globale: 80 000 + 50 000 = 130 000
  // over 150 000, so 87 %. Béton: 75 000 + 40 000 = 115 000 over 100 000, so 115 %, not capped.
  // Brique: 5 000 over 20 000, from the first level alone. Finitions: 0 + 10 000 over 30 000, so
  // 33 %, with paid and unpaid at 0 because neither level gives them.
  it.each([
    [
      "Globale",
      [
        "Travaux exécutés",
        "130 000 MAD",
        "87 %",
        ["Réglés 60 000", "Non réglés 70 000", "Travaux 150 000"],
        "Total globale",
      ],
    ],
    [
      "Béton",
      [
        "Travaux exécutés · Béton",
        "115 000 MAD",
        "115 %",
        ["Réglés 50 000", "Non réglés 65 000", "Prix béton 100 000"],
        "Total béton",
      ],
    ],
    [
      "Brique",
      [
        "Travaux exécutés · Brique",
        "5 000 MAD",
        "25 %",
        ["Réglés 0", "Non réglés 5 000", "Prix brique 20 000"],
        "Total brique",
      ],
    ],
    [
      "Finitions",
      [
        "Travaux exécutés · Fin de travaux",
        "10 000 MAD",
        "33 %",
        ["Réglés 0", "Non réglés 0", "Prix finitions 30 000"],
        "Total fin de travaux",
      ],
    ],
  ] as const)("sums the figures of the tab %s", async (label, [title, executed, percent, tiles, total]) => {
    openPage([fondations, rdc]);
    await shown();
    tab(label);
    expect(texts(".g-section-title")[0]).toBe(title);
    expect(document.querySelector(".situation-head-amount")!.textContent).toBe(executed);
    expect(document.querySelector(".situation-head-percent")!.textContent).toBe(percent);
    const tileTexts = [...document.querySelectorAll(".situation-tile")].map(
      (t) =>
        `${t.querySelector(".situation-small-label")!.textContent} ${t.querySelector(".situation-tile-amount")!.textContent}`,
    );
    expect(tileTexts).toEqual(tiles);
    expect(document.querySelector(".g-kv-label")!.textContent).toBe(total);
    // The total line under the levels must repeat the executed amount of the header.
    expect(document.querySelector(".g-kv-value")!.textContent).toBe(executed);
  });

  // With no price to divide by, the share is a dash rather than 0 %. The only section after the
  // header is then "Niveaux", without a count.
  it("says a phase that no level prices has no part, with '—' and no total line", async () => {
    openPage([fondations, rdc]);
    await shown();
    tab("Enduit");
    expect(document.querySelector(".situation-head-percent")!.textContent).toBe("—");
    expect(screen.getByText("Cette phase n'a aucune part dans le métré de ce chantier.")).toBeTruthy();
    expect(texts(".g-section-title").slice(1)).toEqual(["Niveaux"]);
    expect(document.querySelector(".g-kv-row")).toBeNull();
  });

  // Béton on the first level is 75 000 over 60 000, so 125 %; on the second 40 000 over 40 000,
  // and exactly 100 % already takes the same green as above it. Globale on the first level is 80
  // 000 over 100 000, so 80 % in the other colour. A phase without a price gets a grey dash and no
  // cells.
  it.each([
    ["over its price", "Béton", "l-1", "125 %", "rgb(46, 158, 91)"],
    ["exactly at its price", "Béton", "l-2", "100 %", "rgb(46, 158, 91)"],
    ["below its price", "Globale", "l-1", "80 %", "rgb(11, 140, 143)"],
    ["without a price for the phase", "Brique", "l-2", "—", "rgb(138, 138, 142)"],
  ])("pills a level %s", async (_case, label, id, pill, color) => {
    openPage([fondations, rdc]);
    await shown();
    tab(label);
    const element = levelRow(id).querySelector(".g-pill") as HTMLElement;
    expect([element.textContent, element.style.color]).toEqual([pill, color]);
    expect(levelRow(id).querySelector(".situation-level-position")!.textContent).toBe(
      id === "l-1" ? "1" : "2",
    );
    if (pill === "—") expect(levelRow(id).querySelector(".situation-cell")).toBeNull();
  });

  // An amount without a colour of its own has an empty inline style. Paid is 0 here and stays
  // plain, while the unpaid 5 000 is coloured; price and executed are plain too.
  it("colours a level's paid and unpaid cells only when they hold an amount", async () => {
    openPage([fondations, rdc]);
    await shown();
    tab("Brique");
    expect(cellsOf("l-1")).toEqual(["Prix brique 20 000", "Exécutés 5 000", "Réglés 0", "Non réglés 5 000"]);
    const colours = [...levelRow("l-1").querySelectorAll(".situation-cell-amount")].map(
      (c) => (c as HTMLElement).style.color,
    );
    expect(colours).toEqual(["", "", "", "rgb(200, 129, 26)"]);
  });

  // A single building is titled by the number of levels, several by their names. A name made of
  // spaces still forms its own group and is titled with a dash.
  it.each([
    ["one building", [fondations, rdc], ["Niveaux · 2"]],
    ["two buildings", [fondations, { ...rdc, buildingName: "Bloc B" }], ["Bâtiment principal", "Bloc B"]],
    [
      "a level without building name among named ones",
      [fondations, { ...rdc, buildingName: " " }],
      ["Bâtiment principal", "—"],
    ],
  ])("titles the level sections for %s", async (_case, levels, titles) => {
    openPage(levels);
    await shown();
    expect(texts(".g-section-title").slice(1)).toEqual(titles);
  });

  // The level has a price and nothing else, so the share is 0 over 1 000 and reads 0 %, not the
  // dash kept for a missing price.
  it("counts absent figures as 0 everywhere", async () => {
    openPage([btpLevelRow({ id: "l-9", buildingName: "A", label: "Dalle", montant: 1000 })]);
    await shown();
    expect(document.querySelector(".situation-head-amount")!.textContent).toBe("0 MAD");
    expect(document.querySelector(".situation-head-percent")!.textContent).toBe("0 %");
    expect(cellsOf("l-9")).toEqual(["Travaux 1 000", "Exécutés 0", "Réglés 0", "Non réglés 0"]);
  });

  it("keeps the chosen tab when the levels change", async () => {
    const { levels } = openPage([fondations, rdc]);
    await shown();
    tab("Béton");
    // Dropping the second level brings the concrete total from 115 000 down to the first level's
    // 75 000, which shows that the figures follow the stream while the tab stays.
    act(() => levels.next([fondations]));
    expect(texts(".g-section-title")[0]).toBe("Travaux exécutés · Béton");
    expect(document.querySelector(".situation-head-amount")!.textContent).toBe("75 000 MAD");
  });
});

describe("BarreReglement", () => {
  // Reads each drawn part as its flex weight and colour. A part of zero weight isn't drawn at all,
  // hence the single entry in several cases.
  const parts = () =>
    [...document.querySelectorAll(".situation-bar > div")].map((p) => [
      Number((p as HTMLElement).style.flexGrow),
      (p as HTMLElement).style.background,
    ]);
  // Weights are in thousandths and add up to 1000: 0.4615 rounds to 462 paid, leaving 538 unpaid.
  // A share above 1 is limited to a full paid bar, and NaN is drawn like nothing paid.
  it.each([
    ["paid above executed", 1.4, [[1000, "rgb(46, 158, 91)"]]],
    ["nothing paid", 0, [[1000, "rgb(200, 129, 26)"]]],
    [
      "a share rounded to thousandths",
      0.4615,
      [
        [462, "rgb(46, 158, 91)"],
        [538, "rgb(200, 129, 26)"],
      ],
    ],
    ["not a number", Number.NaN, [[1000, "rgb(200, 129, 26)"]]],
  ])("draws %s", (_case, share, expected) => {
    render(<BarreReglement share={share} />);
    expect(parts()).toEqual(expected);
  });
});

describe("groupByBuilding", () => {
  // The levels come in the order A, B, A, so the last one must join the first group again rather
  // than open a third.
  it("keeps buildings in the order of their first level, levels in order", () => {
    const a1 = btpLevelRow({ id: "1", buildingName: "A", label: "a1" });
    const b1 = btpLevelRow({ id: "2", buildingName: "B", label: "b1" });
    const a2 = btpLevelRow({ id: "3", buildingName: "A", label: "a2" });
    expect(groupByBuilding([a1, b1, a2]).map((g) => [g.name, g.levels.map((l) => l.id)])).toEqual([
      ["A", ["1", "3"]],
      ["B", ["2"]],
    ]);
  });
});
