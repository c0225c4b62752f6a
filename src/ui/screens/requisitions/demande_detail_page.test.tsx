// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ReplaySubject } from "rxjs";
import { PurchaseRequisitionItemResponse, PurchaseRequisitionResponse } from "vantoril_api";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CachedRequisition } from "../../../data/database/tables";
import { FieldWriteException } from "../../../data/field_write_errors";
import { requisitionRow } from "../../../test_support/cache_rows";
import { PageNavigator } from "../../navigation";
import { approvedMessage, DemandeDetailPage, lineSubtitle, rejectedMessage, type DemandeDetailRepository } from "./demande_detail_page";
import { unexpectedFailureMessage } from "./requisition_states";

// The page stack mounts pages outside React's scheduling: give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

/**
 * Vitest lifts vi.mock calls above the imports, so objects used by their factories have to be
 * created through vi.hoisted to exist in time.
 */
const snack = vi.hoisted(() => ({ show: vi.fn(async () => {}), showError: vi.fn(async () => {}) }));
/**
 * Undefined stands for a dismissed sheet, a string for the reason entered. The mock reads the
 * field when the sheet is opened, so a test can change the answer between two taps.
 */
const sheet = vi.hoisted(() => ({ answer: undefined as string | undefined }));
vi.mock("../../widgets/snack_bar", () => ({ useSnackBar: () => snack }));
// The sheet itself is tested in Chromium; here it answers what the test says.
vi.mock("../../widgets/reject_sheet", () => ({ useRejectSheet: () => async () => sheet.answer }));

// The hoisted objects are shared by all tests here. mockClear forgets recorded calls but keeps the
// async implementations, and resetting the answer makes "dismissed" the default.
beforeEach(() => {
  snack.show.mockClear();
  snack.showError.mockClear();
  sheet.answer = undefined;
});

/**
 * The base row for the cases below, which override single fields by spreading it. Its id has to
 * match the requisitionId that setUp gives the page, and its total of 1200.4 is what appears as "1
 * 200 MAD".
 */
const submitted = requisitionRow({
  id: "da-7",
  requisitionNumber: "DA-7",
  statusCode: "submitted",
  chantierName: "CH-12 – Villa Atlas",
  requestedBy: "Youssef El Amrani",
  requestedByPhone: "0661 22 33 44",
  estimatedTotal: 1200.4,
  justification: "Coulage dalle",
  supplierName: "Sonasid",
});

/**
 * Fields left out stay unset on the built response, which is how a line without a name or total is
 * produced.
 */
const item = (values: Partial<Record<string, unknown>>) =>
  new PurchaseRequisitionItemResponse((b) => Object.assign(b, values));

/**
 * Mounts the page on a repository the test drives by hand: rows pushes cached requisitions, lines
 * settles the pending detail request. Entries passed in repository replace the defaults, since
 * they are spread last.
 */
function setUp(canDecide: boolean, repository: Partial<DemandeDetailRepository> = {}) {
  // Replays the latest rows to a late subscriber, so a test may push before the page subscribes.
  // Until the first push nothing is emitted, which keeps the page in its loading state.
  const rows = new ReplaySubject<CachedRequisition[]>(1);
  let answer!: (r: PurchaseRequisitionResponse | null) => void;
  const repo: DemandeDetailRepository = {
    watchRequisitions: () => rows,
    loadRequisitionDetail: vi.fn(() => new Promise<PurchaseRequisitionResponse | null>((done) => (answer = done))),
    approveRequisition: vi.fn(async () => {}),
    rejectRequisition: vi.fn(async () => {}),
    ...repository,
  };
  const onOpenDocument = vi.fn();
  render(
    <PageNavigator
      root={() => <DemandeDetailPage repository={repo} requisitionId="da-7" onOpenDocument={onOpenDocument} canDecide={canDecide} />}
    />,
  );
  const lines = async (items: PurchaseRequisitionItemResponse[] | null) => {
    // answer is assigned when the page requests the detail, so calling it earlier would throw.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () =>
      answer(items === null ? null : new PurchaseRequisitionResponse((b) => void b.items.replace(items))),
    );
  };
  return { rows, repo, onOpenDocument, lines };
}

const sectionTitles = () => [...document.querySelectorAll(".g-section-title")].map((t) => t.textContent);
const button = (name: string) => screen.getByText(name).closest("ion-button")!;

describe("lineSubtitle", () => {
  // Each missing part drops out with its separator: no unit gives "3 × 9,60 MAD", no price gives
  // "3 sac". A missing quantity reads as 0. Cents appear for 9.6 but not for 1200.
  it.each([
    [{ quantity: 3, unitSymbol: "kg", estimatedUnitPrice: 1200 }, "3 kg × 1 200 MAD"],
    [{ quantity: 3, unitSymbol: undefined, estimatedUnitPrice: 9.6 }, "3 × 9,60 MAD"],
    [{ quantity: 3, unitSymbol: "sac", estimatedUnitPrice: undefined }, "3 sac"],
    [{ quantity: undefined, unitSymbol: undefined, estimatedUnitPrice: undefined }, "0"],
  ])("%j reads %s", (values, text) => {
    expect(lineSubtitle(values)).toBe(text);
  });
});

describe("DemandeDetailPage", () => {
  it("waits for the cached row, then shows its facts, its lines once read, and the decision bar", async () => {
    const { rows, lines, repo } = setUp(true);
    await waitFor(() => expect(screen.getByLabelText("Chargement")).toBeTruthy());
    // The document button needs a row to open, so it must be absent while none has arrived.
    expect(screen.queryByTitle("Document")).toBeNull();
    act(() => rows.next([submitted]));
    await waitFor(() => expect(screen.getByText("Youssef El Amrani")).toBeTruthy());
    expect(screen.getByTitle("Document")).toBeTruthy();
    // The facts come from the cached row and the lines from a separate request, so the page is
    // already readable while the lines are still loading.
    expect(screen.getByLabelText("Chargement des lignes")).toBeTruthy();
    expect(sectionTitles()).toEqual(["Demande", "Lignes", "Justification", "Fournisseur pressenti"]);
    expect(screen.getByText("Villa Atlas")).toBeTruthy();
    expect(screen.getByText("1 200 MAD")).toBeTruthy();
    expect(screen.getByTitle("Appeler")).toBeTruthy();

    await lines([
      item({ productName: "Ciment CPJ 45", quantity: 40, unitSymbol: "sac", estimatedUnitPrice: 78, estimatedTotal: 3120 }),
      item({ quantity: 2 }),
    ]);
    // The count joins the title once the lines are read; before that it was plain "Lignes".
    expect(sectionTitles()[1]).toBe("Lignes · 2");
    expect(screen.getByText("40 sac × 78 MAD")).toBeTruthy();
    expect(screen.getByText("3 120 MAD")).toBeTruthy();
    // Index 1 is the lines section, as the order of titles checked above establishes. The second
    // item has neither name nor total and falls back to "Article" and "—".
    const lineRows = [...document.querySelectorAll(".g-section")[1]!.querySelectorAll(".g-row")];
    expect(lineRows.map((r) => [r.querySelector(".g-row-title")!.textContent, r.querySelector(".g-row-value")!.textContent])).toEqual([
      ["Ciment CPJ 45", "3 120 MAD"],
      ["Article", "—"],
    ]);
    expect(button("Approuver")).toBeTruthy();
    expect(button("Rejeter")).toBeTruthy();

    // A pull that brings another state removes the bar; the lines are not read again.
    act(() => rows.next([{ ...submitted, statusCode: "approved" }]));
    expect(screen.queryByText("Approuver")).toBeNull();
    expect(repo.loadRequisitionDetail).toHaveBeenCalledTimes(1);
  });

  // A null detail and a detail with an empty list must read the same to the user.
  it.each([
    ["no detail", null],
    ["no line", []],
  ])("tells the lines are unavailable with %s", async (_case, items) => {
    const { rows, lines } = setUp(true);
    act(() => rows.next([submitted]));
    await lines(items);
    expect(screen.getByText("Lignes indisponibles.")).toBeTruthy();
    expect(screen.getByText(/Le détail des lignes n'est pas disponible hors ligne/)).toBeTruthy();
  });

  // Each case breaks one condition for deciding: the permission, the absence of a pending
  // decision, or the submitted status. The opposite case, with the bar present, is covered by the
  // first test.
  it.each([
    ["a user who may not decide", false, submitted, false],
    ["a requisition decided on this device", true, { ...submitted, pendingDecision: "approved" }, false],
    ["a draft", true, { ...submitted, statusCode: "draft" }, false],
  ])("shows no decision bar to %s", async (_case, canDecide, row, bar) => {
    const { rows } = setUp(canDecide);
    act(() => rows.next([row]));
    // Waiting for a section first gives the absence its meaning: before the row arrives there is
    // no bar in any case.
    await waitFor(() => expect(screen.getByText("Demande")).toBeTruthy());
    expect(screen.queryByText("Approuver") !== null).toBe(bar);
  });

  it("reads a rejection's reason and its own decision note, an unknown requester, no contact without digits", async () => {
    const { rows } = setUp(true);
    act(() =>
      rows.next([
        {
          ...submitted,
          statusCode: "rejected",
          pendingDecision: "rejected",
          requestedBy: "",
          requestedByPhone: "n/a",
          justification: null,
          supplierName: null,
        },
      ]),
    );
    await waitFor(() => expect(screen.getByText("Demandeur non identifié")).toBeTruthy());
    // For a rejected row "Motif de rejet" takes the place of "Justification", and the supplier
    // section disappears with its null name.
    expect(sectionTitles()).toEqual(["Demande", "Lignes", "Motif de rejet"]);
    expect(screen.getByText("Aucune justification saisie.")).toBeTruthy();
    expect(screen.getByText("Rejetée. Envoyée au serveur.")).toBeTruthy();
    // "n/a" is a non-empty phone text without digits, so testing for an empty string alone would
    // wrongly offer the call button.
    expect(screen.queryByTitle("Appeler")).toBeNull();
  });

  it("replaces itself with the confirmation once the office has the approval", async () => {
    const { rows, repo, onOpenDocument } = setUp(true);
    act(() => rows.next([submitted]));
    await waitFor(() => expect(screen.getByText("Approuver")).toBeTruthy());
    fireEvent.click(button("Approuver"));
    await waitFor(() => expect(screen.getByText("Demande d'achat approuvée")).toBeTruthy());
    expect(repo.approveRequisition).toHaveBeenCalledWith("da-7");
    // textContent ignores the line break element, so the figures and the message follow each other
    // without a space.
    expect(document.querySelector(".confirmation-text")!.textContent).toBe(`DA-7 · 1 200 MAD${approvedMessage}`);
    // The detail page must leave the stack, not just be covered, so that going back from the
    // confirmation does not return to it. Its removal may come later than the new page, hence the
    // wait.
    await waitFor(() => expect(screen.queryByText("Youssef El Amrani")).toBeNull());
    fireEvent.click(screen.getByText("Voir le document"));
    // The confirmation hands over the requisition row itself, not only its id.
    expect(onOpenDocument).toHaveBeenCalledWith(submitted);
  });

  it("rejects with the reason of the sheet, and nothing at all when the sheet is dismissed", async () => {
    const { rows, repo } = setUp(true);
    act(() => rows.next([{ ...submitted, requisitionNumber: null }]));
    await waitFor(() => expect(screen.getByText("Rejeter")).toBeTruthy());
    fireEvent.click(button("Rejeter"));
    // Lets the dismissed sheet's promise settle; without it the next assertion could pass merely
    // because the handler had not finished.
    await act(async () => {});
    expect(repo.rejectRequisition).not.toHaveBeenCalled();

    sheet.answer = "Hors budget";
    fireEvent.click(button("Rejeter"));
    await waitFor(() => expect(screen.getByText("Demande d'achat rejetée")).toBeTruthy());
    expect(repo.rejectRequisition).toHaveBeenCalledWith("da-7", "Hors budget");
    // With a null number the amount stands alone, without the " · " separator.
    expect(document.querySelector(".confirmation-text")!.textContent).toBe(`1 200 MAD${rejectedMessage}`);
  });

  it.each([
    ["a refused write, with its message", new FieldWriteException("Déjà traité au bureau."), "Déjà traité au bureau."],
    ["any other failure, with the generic message", new Error("disk I/O"), unexpectedFailureMessage],
  ])("after %s, stays as it was and lets the user try again", async (_case, error, message) => {
    // Captured when the mock is called, which lets the test look at the page while the write is
    // pending and then make it fail.
    let fail!: (e: unknown) => void;
    const approveRequisition = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { rows } = setUp(true, { approveRequisition });
    act(() => rows.next([submitted]));
    await waitFor(() => expect(screen.getByText("Approuver")).toBeTruthy());
    fireEvent.click(button("Approuver"));
    await waitFor(() => expect(button("Approuver").disabled).toBe(true));
    expect(button("Rejeter").disabled).toBe(true);
    // A second tap while the first runs sends nothing.
    fireEvent.click(button("Approuver"));
    expect(approveRequisition).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the error handling and the resulting render finish before the
    // assertions.
    await act(async () => fail(error));
    expect(snack.showError).toHaveBeenCalledWith(message);
    // A failure has to release the lock, otherwise the user could not try again.
    expect(button("Approuver").disabled).toBe(false);
    expect(screen.getByText("Youssef El Amrani")).toBeTruthy();
  });

  it("holds the bar and the document while an approval runs, on a second page of the same requisition too", async () => {
    let accept!: () => void;
    const approveRequisition = vi.fn(() => new Promise<void>((done) => (accept = done)));
    // The second page below gets this same repository object, so both pages watch the same rows
    // and call the same approval mock.
    const { rows, repo, onOpenDocument } = setUp(true, { approveRequisition });
    act(() => rows.next([submitted]));
    await waitFor(() => expect(screen.getByText("Approuver")).toBeTruthy());
    fireEvent.click(button("Approuver"));
    await waitFor(() => expect(button("Approuver").disabled).toBe(true));
    const documentButton = screen.getByTitle("Document") as HTMLIonButtonElement;
    // The document is held as well as the bar, so the user cannot move to it while the decision is
    // unsettled.
    expect(documentButton.disabled).toBe(true);
    fireEvent.click(documentButton);
    expect(onOpenDocument).not.toHaveBeenCalled();

    // The same requisition opened again (a notification): nothing can start there either.
    render(
      <PageNavigator
        root={() => (
          <div className="second">
            <DemandeDetailPage repository={repo} requisitionId="da-7" onOpenDocument={vi.fn()} canDecide />
          </div>
        )}
      />,
    );
    // Both trees live in one document, so the selector is scoped to the wrapper of the second
    // page. Its disabled buttons show that the lock reaches beyond the page instance that started
    // the approval.
    const secondBar = () => document.querySelectorAll<HTMLIonButtonElement>(".second .decision-bar ion-button");
    await waitFor(() => expect(secondBar()).toHaveLength(2));
    expect([...secondBar()].map((b) => b.disabled)).toEqual([true, true]);
    fireEvent.click(secondBar()[1]!);
    expect(approveRequisition).toHaveBeenCalledTimes(1);

    await act(async () => accept());
    // No new row was pushed, so the requisition still counts as submitted and the second page gets
    // its bar back enabled instead of losing it.
    await waitFor(() => expect([...secondBar()].map((b) => b.disabled)).toEqual([false, false]));
  });

  it.each([
    ["accepted", null, "show", "Demande d'achat approuvée."],
    ["refused", new FieldWriteException("Déjà traité au bureau."), "showError", "Déjà traité au bureau."],
  ] as const)("tells the outcome of an approval %s after the page was left", async (_label, failure, kind, message) => {
    // Assigned when the approval starts, which is why the test waits for that call before
    // unmounting. A null failure resolves the promise, anything else rejects it.
    let settle!: () => void;
    const approveRequisition = vi.fn(
      () => new Promise<void>((done, fail) => (settle = () => (failure ? fail(failure) : done()))),
    );
    const { rows } = setUp(true, { approveRequisition });
    act(() => rows.next([submitted]));
    await waitFor(() => expect(screen.getByText("Approuver")).toBeTruthy());
    fireEvent.click(button("Approuver"));
    await waitFor(() => expect(approveRequisition).toHaveBeenCalledTimes(1));
    // Unmounts the page while the write is pending, so the result arrives with no page left to
    // show a confirmation.
    cleanup();
    await act(async () => settle());
    // The snack is then the one remaining way to tell the user, for success as well as for
    // refusal.
    expect(snack[kind]).toHaveBeenCalledWith(message);
  });
});
