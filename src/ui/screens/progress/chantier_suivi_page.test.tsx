// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IonContent } from "@ionic/react";
import { BehaviorSubject, Observable } from "rxjs";
import { ChantierItemConsumptionResponse } from "vantoril_api";
import { describe, expect, it, vi } from "vitest";
import type { CachedBtpLevel, CachedChantier } from "../../../data/database/tables";
import { btpLevelRow, chantierRow } from "../../../test_support/cache_rows";
import { watchHeldTexts } from "../../../test_support/held_texts";
import { renderPage } from "../../../test_support/render_page";
import { GTokens } from "../../design/g_tokens";
import { withWatchStarted } from "../started_read";
import {
  ChantierSuiviPage,
  parFamille,
  TauxSheet,
  type ChantierSuiviRepository,
} from "./chantier_suivi_page";

/**
 * A promise settled from outside. The executor runs at once, so resolve is assigned before the
 * function returns, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A repository whose live queries are subjects the test can push to, and whose two slow reads stay
 * pending until the test ends them. This lets a test look at the page while it waits and again
 * after the answer.
 */
function fakeRepository() {
  // The cached name carries a code before the site's label. The tests expect only "Villa Atlas" in
  // the title.
  const chantiers = new BehaviorSubject<CachedChantier[]>([
    chantierRow({ id: "c", name: "CH-12 – Villa Atlas", consumed: 12_500 }),
  ]);
  const levels = new BehaviorSubject<CachedBtpLevel[]>([]);
  // These are variables because each answer replaces its promise. The mocks read them at call
  // time, so a read started after an answer waits for the next one instead of getting the old
  // result.
  let detail = deferred<boolean>();
  let items = deferred<readonly ChantierItemConsumptionResponse[] | null>();
  const repository = {
    watchChantiers: () => chantiers,
    watchBtpLevels: () => levels,
    refreshChantierDetail: vi.fn(() => detail.promise),
    refresh: vi.fn(async () => true),
    setBtpExecution: vi.fn(async () => {}),
    loadChantierItems: vi.fn(() => items.promise),
    loadChantierItemPurchases: vi.fn(async () => null),
  } satisfies ChantierSuiviRepository;
  return {
    repository,
    chantiers,
    levels,
    // Resolving inside act lets the page's updates settle before the test looks at it. The fresh
    // promise is set only afterwards, so a read started during those updates still gets the answer
    // just given.
    finishDetail: async (ok: boolean) => {
      await act(async () => detail.resolve(ok));
      detail = deferred();
    },
    // Null stands for a read that failed and an empty array for a site without articles. The page
    // must tell the two apart.
    answerItems: async (answer: readonly ChantierItemConsumptionResponse[] | null) => {
      await act(async () => items.resolve(answer));
      items = deferred();
    },
  };
}

/**
 * Maps a mode to the page's flags: "progress" and "readonly" both show the progress side and
 * differ only in editable, while "purchases" shows the other side. A test that must prepare data
 * before the first render passes its own fake.
 */
async function renderSuivi(mode: "progress" | "readonly" | "purchases", fake = fakeRepository()) {
  await renderPage(() => (
    <ChantierSuiviPage
      repository={fake.repository}
      chantierId="c"
      editable={mode === "progress"}
      avancement={mode !== "purchases"}
      achats={mode === "purchases"}
    />
  ));
  return fake;
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The cast hides a possible null: if the level or phase is not drawn, the caller fails on its next
 * access to the element.
 */
const line = (level: string, phase: string) =>
  document.querySelector(`[data-level="${level}"] [data-phase="${phase}"]`) as HTMLElement;

describe("ChantierSuiviPage frame", () => {
  it.each([
    ["progress", "Avancement"],
    ["purchases", "Achats"],
  ] as const)("titles the %s mode with the site's label and its caption", async (mode, caption) => {
    await renderSuivi(mode);
    expect(text(".pushed-title-main")).toBe("Villa Atlas");
    expect(text(".pushed-title-sub")).toBe(caption);
  });

  // The list of sites is emptied before rendering, so the page never sees the site, not even in
  // its first frame.
  it("keeps a spinner under 'Chantier' while the site is not cached", async () => {
    const fake = fakeRepository();
    fake.chantiers.next([]);
    await renderSuivi("progress", fake);
    expect(text(".pushed-title-main")).toBe("Chantier");
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
  });
});

describe("ChantierSuiviPage, progress", () => {
  // Seven is more than the four levels expected in the first frame, so a cut list and a full one
  // can be told apart.
  const sevenLevels = () =>
    Array.from({ length: 7 }, (_, i) =>
      btpLevelRow({ id: `l${i}`, buildingName: "A", label: `Niveau ${i}` }),
    );

  /** The labels of the frame in which the first level appears, once all seven are shown. */
  async function firstFrameOfLevels(show: () => Promise<unknown>) {
    // Stays null until a level appears, and is then never overwritten.
    let firstFrame: (string | null)[] | null = null;
    // The observer's callback runs after a batch of DOM changes and before later tasks, so it
    // reads the labels as the first batch left them. A check made after the render could find all
    // seven already there and miss the short list.
    const watch = new MutationObserver(() => {
      if (firstFrame === null && document.querySelector(".suivi-level-label"))
        firstFrame = texts(".suivi-level-label");
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await show();
    // Waiting for the full list also proves that the cut is temporary. The observer must stay
    // connected until then.
    await waitFor(() => expect(texts(".suivi-level-label")).toHaveLength(7));
    watch.disconnect();
    return firstFrame;
  }

  it("shows the first levels in its first frame and every level the frame after", async () => {
    const fake = fakeRepository();
    fake.levels.next(sevenLevels());
    const firstFrame = await firstFrameOfLevels(() => renderSuivi("progress", fake));
    expect(firstFrame).toEqual(["Niveau 0", "Niveau 1", "Niveau 2", "Niveau 3"]);
    expect(texts(".suivi-level-label")).toEqual(Array.from({ length: 7 }, (_, i) => `Niveau ${i}`));
  });

  // The cut applies to the first frame that has levels, not only to the first frame of the page.
  // Here the page has already drawn its loading text when the seven levels arrive.
  it("shows levels read after the page's first frame the same way: the first ones, every one the frame after", async () => {
    const fake = await renderSuivi("progress");
    expect(text(".g-empty")).toBe("Chargement du métré…");
    const firstFrame = await firstFrameOfLevels(async () => act(() => fake.levels.next(sevenLevels())));
    expect(firstFrame).toEqual(["Niveau 0", "Niveau 1", "Niveau 2", "Niveau 3"]);
    expect(texts(".suivi-level-label")).toEqual(Array.from({ length: 7 }, (_, i) => `Niveau ${i}`));
  });

  // The levels stay empty throughout. Only the end of the detail's read changes the text, from
  // loading to the advice to pull down.
  it("says the survey is loading while the detail is read, then how to try again", async () => {
    const fake = await renderSuivi("progress");
    expect(fake.repository.refreshChantierDetail).toHaveBeenCalledWith("c");
    expect(text(".g-empty")).toBe("Chargement du métré…");
    await fake.finishDetail(false);
    expect(text(".g-empty")).toBe("Métré non chargé — tirez vers le bas pour réessayer.");
  });

  // The watch starts before the render and stops before the read is ended, so it covers just the
  // waiting time. A failure text shown briefly and then replaced would be missed by looking at the
  // final page alone.
  it("never tells of a failed read before the detail's read has ended", async () => {
    const fake = fakeRepository();
    const watch = watchHeldTexts();
    await renderSuivi("progress", fake);
    const held = watch.stop();
    expect(held.some((t) => t.includes("Chargement du métré…"))).toBe(true);
    expect(held.filter((t) => t.includes("Métré non chargé"))).toEqual([]);
    await fake.finishDetail(false);
    expect(text(".g-empty")).toBe("Métré non chargé — tirez vers le bas pour réessayer.");
  });

  // Headings appear once there is more than one group. A blank name such as " " counts as a group
  // of its own, named "—", so a level without a building among those of A is enough to bring up
  // both headings.
  it.each([
    ["one building: no heading", ["A", "A"], []],
    ["two buildings, in the order of their first level", ["B", "A", "B"], ["B", "A"]],
    ["a level without building among named ones", ["A", " ", "A"], ["A", "—"]],
  ])("groups the levels by building with %s", async (_case, buildings, headings) => {
    const fake = await renderSuivi("progress");
    act(() =>
      fake.levels.next(
        buildings.map((b, i) => btpLevelRow({ id: `l${i}`, buildingName: b, label: `Niveau ${i}` })),
      ),
    );
    expect(texts(".suivi-building-name")).toEqual(headings);
    expect(texts(".suivi-level-label")).toHaveLength(buildings.length);
  });

  // The four phases cover the different cases: 1200 of 1000 gives 120 %, nothing executed of 400
  // gives 0 %, and an amount of 0 or null gives a dash. The 10 executed on enduit does not count,
  // as there is no amount to divide it by.
  it("shows each phase's share, greys out a phase without amount, and marks nothing tappable when read-only", async () => {
    const level = btpLevelRow({
      id: "n1",
      buildingName: "A",
      label: "RDC",
      montantBeton: 1000,
      executeBeton: 1200,
      montantBrique: 400,
      executeBrique: null,
      montantEnduit: 0,
      executeEnduit: 10,
      montantFinTravaux: null,
    });
    const fake = await renderSuivi("progress");
    act(() => fake.levels.next([level]));
    const values = ["beton", "brique", "enduit", "finTravaux"].map(
      (p) => line("n1", p).querySelector(".suivi-phase-value")!.textContent,
    );
    expect(values).toEqual(["120 %", "0 %", "—", "—"]);
    expect(
      ["beton", "brique", "enduit", "finTravaux"].map((p) => line("n1", p).getAttribute("aria-disabled")),
    ).toEqual(["false", "false", "true", "true"]);
    // Over 100 %, the bar stays full.
    expect(line("n1", "beton").querySelector(".g-progress")!.getAttribute("aria-valuenow")).toBe("100");
  });

  // Only brique is given an amount, so its line, the second of the four, is the one expected to
  // carry an icon.
  it("draws the pencil on the phases that can be declared only", async () => {
    const fake = await renderSuivi("progress");
    act(() =>
      fake.levels.next([btpLevelRow({ id: "n1", buildingName: "A", label: "RDC", montantBrique: 10 })]),
    );
    const pencils = ["beton", "brique", "enduit", "finTravaux"].map(
      (p) => line("n1", p).querySelectorAll(".suivi-phase-end .g-line-icon").length,
    );
    expect(pencils).toEqual([0, 1, 0, 0]);
  });

  // Read-only levels use one compact strip in place of the phase lines, hence the check that no
  // .suivi-phase exists. 25 executed of 100 gives the first value.
  it("shows the phase strip on a read-only page", async () => {
    const fake = await renderSuivi("readonly");
    act(() =>
      fake.levels.next([
        btpLevelRow({ id: "n1", buildingName: "A", label: "RDC", montantBeton: 100, executeBeton: 25 }),
      ]),
    );
    expect(document.querySelector(".suivi-phase")).toBeNull();
    expect(texts(".g-phase-line .g-phase-value")).toEqual(["25 %", "0 %", "0 %", "0 %"]);
  });
});

// The current share is checked only if it falls on a step: 0.104 still checks 10 %, but 0.3 lies
// between two steps and checks none. A share of 1.2 is not brought back to "Terminé" either.
describe("TauxSheet", () => {
  it.each([
    [0.5, "50 %"],
    [1, "Terminé"],
    [0, "Pas commencé"],
    [0.104, "10 %"],
    [1.2, null],
    [0.3, null],
  ])("checks the step of a share of %s", (value, checked) => {
    render(
      <IonContent>
        <TauxSheet title="RDC · Béton" value={value} color={GTokens.teal} onChoose={() => {}} />
      </IonContent>,
    );
    const rows = [...document.querySelectorAll(".g-row")];
    // The check mark is found by its accessible label. Collecting every marked row also catches
    // two steps checked at once.
    const marked = rows.filter((r) => r.querySelector('[aria-label="Étape actuelle"]'));
    expect(marked.map((r) => r.querySelector(".g-row-title")!.textContent)).toEqual(
      checked === null ? [] : [checked],
    );
  });

  // Only the two ends are worded, so only they need a percentage below. The answer is a fraction,
  // 0.75 for "75 %", on the same scale as the value passed in.
  it("lists seven steps, the end ones with their percentage under them, and answers the tapped one", () => {
    const onChoose = vi.fn();
    render(
      <IonContent>
        <TauxSheet title="RDC · Enduit" value={0} color={GTokens.violet} onChoose={onChoose} />
      </IonContent>,
    );
    expect(text(".taux-sheet-title")).toBe("RDC · Enduit");
    expect(text(".taux-sheet-hint")).toBe("Où en est cette phase, sur ce niveau ?");
    expect(texts(".g-row-title")).toEqual([
      "Pas commencé",
      "10 %",
      "25 %",
      "50 %",
      "75 %",
      "90 %",
      "Terminé",
    ]);
    expect(texts(".g-row-subtitle")).toEqual(["0 %", "100 %"]);
    fireEvent.click(screen.getByText("75 %"));
    expect(onChoose).toHaveBeenCalledWith(0.75);
  });
});

/**
 * Builds an article from the given fields alone. Those left out are not set on the builder, which
 * is how the cases below get articles without a family id, a name or an amount.
 */
const article = (
  values: Partial<Record<"itemId" | "itemName" | "familyId" | "familyName", string>> & {
    totalAmount?: number;
  },
) =>
  new ChantierItemConsumptionResponse((b) => {
    Object.assign(b, values);
  });

describe("parFamille", () => {
  // Articles b and d have no family id and share "Sans famille" with 50 + 500 = 550, although d
  // carries a family name. f1 adds up to 400 and is named by a, first in the input, even though c
  // is listed before it for its larger amount. The missing amount of e counts as 0.
  it("groups by family id, names a family by its first article, all without id together, by amount", () => {
    const families = parFamille([
      article({ itemId: "a", familyId: "f1", familyName: "Aciers", totalAmount: 100 }),
      article({ itemId: "b", totalAmount: 50 }),
      article({ itemId: "c", familyId: "f1", familyName: "Autre nom", totalAmount: 300 }),
      article({ itemId: "d", familyName: "Divers", totalAmount: 500 }),
      article({ itemId: "e", familyId: "f2", familyName: "Finitions" }),
    ]);
    expect(families.map((f) => [f.name, f.montant, f.articles.map((a) => a.itemId)])).toEqual([
      ["Sans famille", 550, ["d", "b"]],
      ["Aciers", 400, ["c", "a"]],
      ["Finitions", 0, ["e"]],
    ]);
  });
});

describe("ChantierSuiviPage, purchases", () => {
  it("shows the amount received, a spinner while the articles load, then the families by amount", async () => {
    const fake = await renderSuivi("purchases");
    expect(text(".achats-total-card .montant-amount")).toBe("12 500 MAD");
    expect(document.querySelector(".achats-loading ion-spinner")).not.toBeNull();
    // The second family wins by its sum, 70 + 70 = 140 against 100, though its articles are each
    // smaller. The last article has no family name and takes the one given by b.
    await fake.answerItems([
      article({ itemId: "a", familyId: "f1", familyName: "Aciers", totalAmount: 100 }),
      article({ itemId: "b", familyId: "f2", familyName: "Maçonnerie", totalAmount: 70 }),
      article({ itemId: "c", familyId: "f2", totalAmount: 70 }),
    ]);
    expect(text(".g-section-title")).toBe("Articles achetés · 3");
    expect(texts(".achats-family-name")).toEqual(["Maçonnerie", "Aciers"]);
    expect(texts(".achats-family-count")).toEqual(["2 articles", "1 article"]);
    expect(texts(".achats-family-amount")).toEqual(["140 MAD", "100 MAD"]);
    expect(text(".g-section-footnote")).toBe(
      "Appuyez sur une famille pour voir ses articles, puis sur un article pour son historique de réceptions.",
    );
  });

  // Both answers leave no article to list, and the section title then drops its count. Only the
  // message tells a failed read from a site that received nothing.
  it.each([
    [
      "a failed read",
      null,
      "Articles indisponibles hors réseau.\nTirez vers le bas une fois la connexion revenue.",
    ],
    ["an empty list", [], "Rien n'a encore été réceptionné sur ce chantier."],
  ])("tells %s apart", async (_case, answer, message) => {
    const fake = await renderSuivi("purchases");
    await fake.answerItems(answer);
    expect(text(".g-section-title")).toBe("Articles achetés");
    expect(text(".g-empty")).toBe(message);
  });

  // The site is pushed again after the render, so the amount must change from the 12 500 first
  // shown. This checks the null case and the live update together.
  it("counts an absent received amount as 0, following the live query of sites", async () => {
    const fake = await renderSuivi("purchases");
    act(() => fake.chantiers.next([chantierRow({ id: "c", name: "Villa Atlas", consumed: null })]));
    expect(text(".achats-total-card .montant-amount")).toBe("0 MAD");
  });
});

describe("ChantierSuiviPage opened with its queries started at the tap", () => {
  /** A live query as the cache's: its rows come a moment after subscribing. */
  const later = <T,>(rows: T) =>
    new Observable<T>((subscriber) => {
      // Even without a delay the timer fires in a later task, so the rows never arrive during the
      // subscription itself.
      const answer = setTimeout(() => subscriber.next(rows));
      return () => clearTimeout(answer);
    });

  // The last column lists the waiting texts the page may show. Queries already answered must leave
  // none, while queries started by the page pass through the spinner and then the loading text.
  it.each([
    ["started at the tap", true, []],
    ["started by the page", false, ["Chantier", "Chargement du métré…"]],
  ])("shows the levels of queries %s from the first frame they can be in", async (_, atTap, waited) => {
    const fake = fakeRepository();
    const repository = {
      ...fake.repository,
      watchChantiers: () => later([chantierRow({ id: "c", name: "CH-12 – Villa Atlas" })]),
      watchBtpLevels: (_chantierId: string) =>
        later([btpLevelRow({ id: "l1", buildingName: "A", label: "RDC" })]),
    };
    // Each call starts one query, so two are nested. The "c" is the site id that watchBtpLevels is
    // called with, and it must match the chantierId given to the page below.
    const read = atTap
      ? withWatchStarted(withWatchStarted(repository, "watchChantiers"), "watchBtpLevels", "c")
      : repository;
    // Gives the queries started above time to answer before the page exists. In the other case
    // nothing has subscribed yet, so the wait changes nothing.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    // What the page showed while it waited, however briefly.
    const shown = new Set<string>();
    // Notes the spinner and the empty text after each batch of DOM changes, so a state that is
    // gone by the end is still recorded. The set keeps the order of first appearance, which the
    // final comparison relies on.
    const watch = new MutationObserver(() => {
      if (document.querySelector(".site-page [aria-label='Chargement']")) shown.add("Chantier");
      const empty = document.querySelector(".site-page .g-empty")?.textContent;
      if (empty) shown.add(empty);
    });
    // Watching characterData also catches a text replaced inside an existing node, which adds or
    // removes no element.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    await renderPage(() => (
      <ChantierSuiviPage repository={read} chantierId="c" editable avancement achats={false} />
    ));
    await waitFor(() => expect(texts(".suivi-level-label")).toEqual(["RDC"]));
    watch.disconnect();
    expect([...shown]).toEqual(waited);
  });
});
