// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CachedItem, CachedLot } from "../../../data/database/tables";
import { FieldWriteException, RequisitionNotSubmittedException, SubmitOutcomeUnknownException } from "../../../data/field_write_errors";
import { itemCacheRow, lotCacheRow } from "../../../test_support/cache_rows";
import { IonPage } from "@ionic/react";
import { useEffect } from "react";
import { PageNavigator, useNavigator } from "../../navigation";
import {
  DemandeCreationPage,
  estimate,
  lotLabel,
  neededByRange,
  requestedLines,
  sendHint,
  type DemandeCreationRepository,
} from "./demande_creation_page";
import { unexpectedFailureMessage } from "./requisition_states";

// The page stack mounts pages outside React's scheduling: give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

// The sheets and the date picker are tested in Chromium; here they answer what the test says.
const ui = vi.hoisted(() => ({
  snack: { show: vi.fn(async (_m: string) => {}), showError: vi.fn(async (_m: string, _o?: unknown) => {}) },
  article: null as CachedItem | null,
  excluded: [] as string[][],
  sheets: [] as { props: Record<string, unknown>; answer: unknown }[],
  answers: [] as unknown[],
}));
vi.mock("../../widgets/snack_bar", () => ({ useSnackBar: () => ui.snack }));
vi.mock("./article_sheet", async (original) => ({
  ...(await original<typeof import("./article_sheet")>()),
  usePickArticle: () => async (excluded: ReadonlySet<string>) => {
    ui.excluded.push([...excluded]);
    return ui.article;
  },
}));
vi.mock("../bottom_sheet", () => ({
  useBottomSheet: () => async (props: Record<string, unknown>) => {
    const answer = ui.answers.shift();
    ui.sheets.push({ props, answer });
    return answer;
  },
}));
vi.mock("../../design/g_date_picker", () => ({ useDatePicker: () => async () => null }));

beforeEach(() => {
  ui.snack.show.mockClear();
  ui.snack.showError.mockClear();
  ui.article = null;
  ui.excluded = [];
  ui.sheets = [];
  ui.answers = [];
});

const ciment = itemCacheRow({ id: "art-1", name: "Ciment CPJ 45", code: "CIM", unitSymbol: "sac", purchasePrice: 78.5 });
const divers = itemCacheRow({ id: "art-2", name: "Fournitures diverses", code: null, unitSymbol: " ", purchasePrice: null });
const lotA = lotCacheRow({ id: "lot-1", code: "L01", name: "Gros œuvre" });
const sousLotA = lotCacheRow({ id: "slot-1", code: "L01.1", name: "Fondations", isSousLot: true });

function setUp(options: { lots?: CachedLot[]; sousLots?: CachedLot[]; create?: DemandeCreationRepository["createRequisition"] } = {}) {
  const repository: DemandeCreationRepository = {
    loadLots: vi.fn(async (o?: { sousLots?: boolean }) => (o?.sousLots ? (options.sousLots ?? []) : (options.lots ?? []))),
    loadItems: vi.fn(async () => [ciment, divers]),
    createRequisition: vi.fn(options.create ?? (async () => "da-99")),
  };
  // Opened over a list, as the requisitions page opens it.
  function List() {
    const navigator = useNavigator();
    useEffect(() => {
      void navigator.push(<DemandeCreationPage repository={repository} chantierId="ch-12" chantierName="CH-12 – Villa Atlas" />);
    }, [navigator]);
    return (
      <IonPage>
        <div>Liste des demandes</div>
      </IonPage>
    );
  }
  render(<PageNavigator root={() => <List />} />);
  return { repository };
}

const sendButton = () => screen.getByText("Envoyer la demande").closest("ion-button")!;
const hint = () => document.querySelector(".send-hint")?.textContent ?? null;

async function addArticle(item: CachedItem) {
  ui.article = item;
  fireEvent.click(screen.getByText("Ajouter un article"));
  await waitFor(() => expect(screen.getByText(item.name)).toBeTruthy());
}

describe("form rules", () => {
  it.each([
    [0, false, false, "Ajoutez au moins un article."],
    [0, true, true, "Ajoutez au moins un article."],
    [2, true, false, "Choisissez un lot."],
    [2, true, true, null],
    [1, false, false, null],
  ])("%i lines, lot required %s, chosen %s: %s", (lines, required, chosen, text) => {
    expect(sendHint(lines, required, chosen)).toBe(text);
  });

  it.each([
    [new Date(2026, 4, 20, 17, 45), new Date(2026, 4, 20), new Date(2027, 4, 20)],
    [new Date(2028, 1, 29, 9), new Date(2028, 1, 29), new Date(2029, 2, 1)],
    [new Date(2026, 11, 31, 23, 59), new Date(2026, 11, 31), new Date(2027, 11, 31)],
  ])("from %s the needed-by date goes from today to the same day a year later", (now, first, last) => {
    expect(neededByRange(now)).toEqual({ first, last });
  });

  it.each([
    [{ code: "L01", name: "Gros œuvre" }, "L01 — Gros œuvre"],
    [{ code: "", name: "Divers" }, "Divers"],
    [{ code: null, name: "Divers" }, "Divers"],
  ])("labels the lot %j as %s", (lot, label) => {
    expect(lotLabel(lot)).toBe(label);
  });

  it("estimates with the unrounded price, and sends an article without price at 0", () => {
    expect(estimate({ item: ciment, quantity: 3 })).toEqual({ head: "estimé 79 MAD × 3  =  ", total: "236 MAD" });
    expect(estimate({ item: divers, quantity: 3 })).toBeNull();
    expect(requestedLines([{ item: ciment, quantity: 3 }, { item: divers, quantity: 2 }])).toEqual([
      { itemId: "art-1", quantity: 3, estimatedUnitPrice: 78.5 },
      { itemId: "art-2", quantity: 2, estimatedUnitPrice: 0 },
    ]);
  });
});

describe("DemandeCreationPage", () => {
  it("without lots: no imputation, sendable with one line; steppers, units and the picker's exclusions", async () => {
    setUp({ sousLots: [sousLotA] });
    await waitFor(() => expect(screen.getByText("Ajouter un article")).toBeTruthy());
    expect(screen.queryByText("Imputation")).toBeNull();
    expect(hint()).toBe("Ajoutez au moins un article.");
    expect(sendButton().disabled).toBe(true);

    await addArticle(ciment);
    expect(hint()).toBeNull();
    expect(sendButton().disabled).toBe(false);
    expect(screen.getByText("Articles · 1")).toBeTruthy();
    const line = screen.getByText("Ciment CPJ 45").closest(".draft-line")!;
    const minus = line.querySelector<HTMLButtonElement>('[aria-label="Moins"]')!;
    expect(minus.disabled).toBe(true);
    fireEvent.click(line.querySelector('[aria-label="Plus"]')!);
    fireEvent.click(line.querySelector('[aria-label="Plus"]')!);
    expect(line.querySelector(".stepper-value")!.textContent).toBe("3");
    expect(minus.disabled).toBe(false);
    expect(line.querySelector(".draft-line-estimate")!.textContent).toBe("estimé 79 MAD × 3  =  236 MAD");
    expect(line.querySelector(".draft-line-code")!.textContent).toBe("CIM · sac");

    await addArticle(divers);
    expect(ui.excluded).toEqual([[], ["art-1"]]);
    const second = screen.getByText("Fournitures diverses").closest(".draft-line")!;
    expect(second.querySelector(".draft-line-code")!.textContent).toBe("unité ?");
    expect(second.querySelector(".draft-line-estimate")).toBeNull();

    fireEvent.click(line.querySelector('[aria-label="Retirer"]')!);
    expect(screen.queryByText("Ciment CPJ 45")).toBeNull();
    ui.article = null;
    fireEvent.click(screen.getByText("Ajouter un article"));
    await waitFor(() => expect(ui.excluded).toEqual([[], ["art-1"], ["art-2"]]));
  });

  it("with lots: a lot is required, the sub-lot is optional and chosen apart", async () => {
    setUp({ lots: [lotA], sousLots: [sousLotA] });
    await waitFor(() => expect(screen.getByText("Imputation")).toBeTruthy());
    expect(screen.getByText("Choisir")).toBeTruthy();
    expect(screen.getByText("Facultatif")).toBeTruthy();
    await addArticle(ciment);
    expect(hint()).toBe("Choisissez un lot.");
    expect(sendButton().disabled).toBe(true);

    ui.answers.push(lotA);
    fireEvent.click(screen.getByText("Choisir"));
    await waitFor(() => expect(screen.getByText("L01 — Gros œuvre")).toBeTruthy());
    expect(ui.sheets[0]!.props).toMatchObject({ title: "Lot", lots: [lotA], selectedId: null });
    expect(sendButton().disabled).toBe(false);

    ui.answers.push(sousLotA);
    fireEvent.click(screen.getByText("Facultatif"));
    await waitFor(() => expect(screen.getByText("L01.1 — Fondations")).toBeTruthy());
    expect(ui.sheets[1]!.props).toMatchObject({ title: "Sous-lot", selectedId: null });
    // Choosing the sub-lot left the lot as it was.
    expect(screen.getByText("L01 — Gros œuvre")).toBeTruthy();
  });

  it("with lots but no sub-lot, the sub-lot row does nothing", async () => {
    setUp({ lots: [lotA] });
    await waitFor(() => expect(screen.getByText("Facultatif")).toBeTruthy());
    fireEvent.click(screen.getByText("Facultatif"));
    await act(async () => {});
    expect(ui.sheets).toEqual([]);
  });

  it("sends what the review confirmed, once, then closes with the snack", async () => {
    let finish!: (id: string) => void;
    const { repository } = setUp({ lots: [lotA], create: () => new Promise((done) => (finish = done)) });
    await waitFor(() => expect(screen.getByText("Imputation")).toBeTruthy());
    await addArticle(ciment);
    await addArticle(divers);
    ui.answers.push(lotA);
    fireEvent.click(screen.getByText("Choisir"));
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    fireEvent.click(screen.getByText("Urgente"));
    fireEvent.change(screen.getByLabelText("Précisions"), { target: { value: "   " } });

    // Dismissed review: nothing sent.
    fireEvent.click(sendButton());
    await act(async () => {});
    expect(repository.createRequisition).not.toHaveBeenCalled();
    expect(ui.sheets[1]!.props).toMatchObject({ chantierText: "Villa Atlas", urgencyLabel: "Urgente", lotLabel: "L01 — Gros œuvre" });

    ui.answers.push(true);
    fireEvent.click(sendButton());
    await waitFor(() => expect(repository.createRequisition).toHaveBeenCalledTimes(1));
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(sendButton());
    await act(async () => {});
    expect(ui.sheets).toHaveLength(3);
    const [chantierId, justification, lines, lotId, neededBy, sousLotId, urgency] = vi.mocked(repository.createRequisition).mock.calls[0]!;
    expect([chantierId, justification, lotId, sousLotId, urgency]).toEqual(["ch-12", null, "lot-1", null, "High"]);
    expect(lines).toEqual([
      { itemId: "art-1", quantity: 1, estimatedUnitPrice: 78.5 },
      { itemId: "art-2", quantity: 1, estimatedUnitPrice: 0 },
    ]);
    expect(neededBy).toEqual(neededByRange(new Date()).first);

    await act(async () => finish("da-99"));
    expect(ui.snack.show).toHaveBeenCalledWith("Demande envoyée au bureau.");
    await waitFor(() => expect(screen.queryByText("Envoyer la demande")).toBeNull());
  });

  it.each([
    ["a refused write shows its message", new FieldWriteException("Serveur injoignable — rien n'a été enregistré. Réessayez."), "Serveur injoignable — rien n'a été enregistré. Réessayez.", false],
    ["any other failure shows the generic message", new TypeError("boom"), unexpectedFailureMessage, false],
    [
      "a submit without answer is no draft: the form stays and can be sent again",
      new SubmitOutcomeUnknownException("da-78"),
      "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.",
      false,
    ],
    [
      "a draft created but not submitted says so, and offers no second send",
      new RequisitionNotSubmittedException("Demande enregistrée en brouillon mais non envoyée (erreur serveur (500)) — vérifiez au bureau avant de la ressaisir.", "da-77"),
      "Demande enregistrée en brouillon mais non envoyée (erreur serveur (500)) — vérifiez au bureau avant de la ressaisir.",
      true,
    ],
  ])("%s, the form kept as it was", async (_case, error, message, blocked) => {
    setUp({ create: async () => Promise.reject(error) });
    await waitFor(() => expect(screen.getByText("Ajouter un article")).toBeTruthy());
    await addArticle(ciment);
    fireEvent.change(screen.getByLabelText("Précisions"), { target: { value: "Dalle RDC" } });
    ui.answers.push(true);
    fireEvent.click(sendButton());
    await waitFor(() => expect(ui.snack.showError).toHaveBeenCalledTimes(1));
    expect(ui.snack.showError.mock.calls[0]![0]).toBe(message);
    expect(ui.snack.show).not.toHaveBeenCalled();
    expect(screen.getByText("Ciment CPJ 45")).toBeTruthy();
    expect((screen.getByLabelText("Précisions") as HTMLTextAreaElement).value).toBe("Dalle RDC");
    expect(sendButton().disabled).toBe(blocked);
    expect(hint() !== null && hint()!.startsWith("Brouillon enregistré")).toBe(blocked);
  });
});
