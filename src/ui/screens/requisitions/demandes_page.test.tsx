// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ReplaySubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedRequisition } from "../../../data/database/tables";
import { requisitionRow } from "../../../test_support/cache_rows";
import { GTokens } from "../../design/g_tokens";
import { PageNavigator } from "../../navigation";
import { demandeSubtitle, demandesOf, DemandesPage } from "./demandes_page";
import { isDeletable, requisitionState } from "./requisition_states";

// The page stack mounts pages outside React's scheduling: give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

// Each row gives the status code, the pending decision, the server's status name, then the
// expected label, colour and deletability. "Approved" with a capital checks that the code's case
// does not matter, and the two rows with a marker check that a pending decision wins over
// "submitted", for deletion as well as for the label.
describe("requisition states", () => {
  it.each([
    ["draft", null, null, "Brouillon", GTokens.grey, true],
    ["submitted", null, null, "Soumise", GTokens.amber, false],
    ["Approved", null, null, "Approuvée", GTokens.green, false],
    ["converted", null, null, "Commandée", GTokens.green, false],
    ["rejected", null, null, "Rejetée", GTokens.red, true],
    ["cancelled", null, null, "Annulée", GTokens.grey, true],
    // A decision taken on this device shows before any pull.
    ["submitted", "rejected", null, "Rejetée", GTokens.red, true],
    ["submitted", "approved", null, "Approuvée", GTokens.green, false],
    // Codes outside the table: the status label when known, else the server's name, else "—".
    ["unknownDefaultOpenApi", null, "En attente", "En attente", GTokens.grey, false],
    ["unknownDefaultOpenApi", null, null, "—", GTokens.grey, false],
    [null, null, null, "—", GTokens.grey, false],
  ])("%s (marker %s, name %s) reads %s", (statusCode, pendingDecision, statusName, label, color, deletable) => {
    // One row feeds both functions, so a change that makes the label and the right to delete
    // disagree shows up here.
    const row = requisitionRow({ id: "r", statusCode, pendingDecision, statusName });
    expect(requisitionState(row)).toEqual({ label, color });
    expect(isDeletable(row)).toBe(deletable);
  });
});

describe("the site's requisitions", () => {
  // Months count from 0 in the Date constructor, so 2 is March and at(9) is 9 March 2026 at 09:00.
  const at = (day: number) => new Date(2026, 2, day, 9);
  // Deliberately out of date order, so the expected lists below prove the sort and not just the
  // filter.
  const rows = [
    requisitionRow({ id: "old", chantierName: "Villa Atlas", submittedAt: at(2) }),
    requisitionRow({ id: "coded", chantierName: "CH-12 – Villa Atlas", submittedAt: at(9) }),
    requisitionRow({ id: "undated", chantierName: "Villa Atlas", submittedAt: null }),
    requisitionRow({ id: "other", chantierName: "Villa Oasis", submittedAt: at(5) }),
    requisitionRow({ id: "unnamed", chantierName: null, submittedAt: at(4) }),
    requisitionRow({ id: "blank", chantierName: "  ", submittedAt: at(3) }),
    // A leading word without digit is part of the name.
    requisitionRow({ id: "word", chantierName: "Lot – Villa Atlas", submittedAt: at(8) }),
  ];

  // The site code is ignored on both sides: "CH-03 – Villa Atlas" finds the same rows as "Villa
  // Atlas", including the one stored under CH-12. If the "Lot" prefix were dropped too, "word" (8
  // March) would land between "coded" (9 March) and "old" (2 March). A null, empty or blank name
  // counts as one and the same unnamed site.
  it.each([
    ["Villa Atlas", ["coded", "old", "undated"]],
    ["CH-03 – Villa Atlas", ["coded", "old", "undated"]],
    ["Villa Oasis", ["other"]],
    [null, ["unnamed", "blank"]],
    ["", ["unnamed", "blank"]],
  ])("for the site %j, newest first, undated last", (name, ids) => {
    expect(demandesOf(rows, name).map((r) => r.id)).toEqual(ids);
  });

  // French keeps the singular for 0 and 1, so the "s" starts at 2. An unknown count removes the
  // separator along with the number.
  it.each([
    [null, "5 mars"],
    [0, "0 article · 5 mars"],
    [1, "1 article · 5 mars"],
    [2, "2 articles · 5 mars"],
  ])("counts %s articles in the subtitle", (itemCount, subtitle) => {
    expect(demandeSubtitle({ itemCount, submittedAt: new Date(2026, 2, 5) })).toBe(subtitle);
  });

  // The date part is kept even when empty, unlike the count, so the subtitle still ends with a
  // dash.
  it("shows a dash for a row without submission date", () => {
    expect(demandeSubtitle({ itemCount: 3, submittedAt: null })).toBe("3 articles · —");
  });
});

/**
 * Mounts the page on a navigator and returns the subject that plays the cache. Nothing is emitted
 * at first, so a test sees the empty list until it pushes rows. The second argument sets the
 * deletion rights; by default the user is a requester without approval rights.
 */
function renderPage(canCreate: boolean, deleting = { userId: "u-chef" as string | null, canApproveRequisitions: false }) {
  // Replays the last list to a late subscriber, so rows pushed before the page has mounted are not
  // lost.
  const rows = new ReplaySubject<CachedRequisition[]>(1);
  const props = {
    repository: { watchRequisitions: () => rows, refresh: vi.fn(async () => true), deleteRequisition: vi.fn(async () => {}) },
    chantierName: "CH-12 – Villa Atlas",
    onCreate: vi.fn(),
    canCreate,
    onOpenRequisition: vi.fn(),
    ...deleting,
  };
  render(<PageNavigator root={() => <DemandesPage {...props} />} />);
  return { rows, props };
}

describe("DemandesPage", () => {
  it("lists the site's requisitions with their states, and opens one on a tap", async () => {
    const { rows, props } = renderPage(true);
    // Waiting for the empty message proves that the page is mounted and handles having no rows,
    // before any are pushed.
    await waitFor(() => expect(screen.getByText(/Aucune demande sur ce chantier/)).toBeTruthy());
    act(() =>
      rows.next([
        requisitionRow({ id: "a", requisitionNumber: "DA-1", chantierName: "Villa Atlas", statusCode: "submitted", itemCount: 2 }),
        requisitionRow({ id: "b", requisitionNumber: null, chantierName: "Villa Atlas", statusCode: "draft" }),
        requisitionRow({ id: "c", requisitionNumber: "DA-3", chantierName: "Villa Oasis", statusCode: "draft" }),
      ]),
    );
    // Three rows go in and two are counted: "c" belongs to Villa Oasis, while "Villa Atlas"
    // matches the page's "CH-12 – Villa Atlas".
    await waitFor(() => expect(screen.getByText("Demandes · 2")).toBeTruthy());
    const titles = [...document.querySelectorAll(".g-row .g-row-title")].map((t) => t.textContent);
    // A requisition without a number falls back to the title "Demande".
    expect(titles).toEqual(["DA-1", "Demande"]);
    expect([...document.querySelectorAll(".g-row .g-row-badge")].map((b) => b.textContent)).toEqual(["Soumise", "Brouillon"]);
    // The two header lines are read as one string with no space between them: the site label comes
    // first, without its code, then the page title.
    expect(document.querySelector(".pushed-title")!.textContent).toBe("Villa AtlasDemandes d'achat");

    fireEvent.click(screen.getByText("DA-1"));
    // The callback receives the record id, not the number shown on the row.
    expect(props.onOpenRequisition).toHaveBeenCalledWith("a");
    fireEvent.click(screen.getByText("Nouvelle demande"));
    expect(props.onCreate).toHaveBeenCalledTimes(1);
  });

  it("has no bottom bar without the right to create", async () => {
    renderPage(false);
    await waitFor(() => expect(screen.getByText(/Aucune demande sur ce chantier/)).toBeTruthy());
    expect(screen.queryByText("Nouvelle demande")).toBeNull();
    expect(document.querySelector(".bottom-bar")).toBeNull();
  });
});

describe("DemandesPage deletion rights", () => {
  // chef asked for DA-1, chef2 for DA-2, nobody known for DA-3; all deletable by their state.
  const rows = [
    requisitionRow({ id: "mine", requisitionNumber: "DA-1", chantierName: "Villa Atlas", statusCode: "rejected", requestedById: "u-chef" }),
    requisitionRow({ id: "theirs", requisitionNumber: "DA-2", chantierName: "Villa Atlas", statusCode: "draft", requestedById: "u-chef2" }),
    requisitionRow({ id: "nobody", requisitionNumber: "DA-3", chantierName: "Villa Atlas", statusCode: "draft", requestedById: null }),
  ];

  // The user u-chef2 may delete DA-2 only, because DA-1 was asked for by someone else and DA-3 has
  // no known requester. The approver is offered all three, DA-3 included.
  it.each([
    ["a requester, on his own requisition only", { userId: "u-chef2", canApproveRequisitions: false }, ["DA-2"]],
    ["an approver, on every one", { userId: "u-office", canApproveRequisitions: true }, ["DA-1", "DA-2", "DA-3"]],
  ])("offers « Supprimer la demande » by long press to %s", async (_label, deleting, offered) => {
    const page = renderPage(true, deleting);
    act(() => page.rows.next(rows));
    await waitFor(() => expect(screen.getByText("Demandes · 3")).toBeTruthy());
    const asked: string[] = [];
    // Presses the rows one after the other and notes which of them open the dialog; a row without
    // the right simply opens none.
    for (const number of ["DA-1", "DA-2", "DA-3"]) {
      const row = screen.getByText(number).closest(".g-row")!;
      fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
      // A real wait: the pointer has to stay down long enough for the press to count as long, so
      // pointerUp must come after it.
      await act(() => new Promise((r) => setTimeout(r, 560)));
      fireEvent.pointerUp(row);
      const dialog = document.querySelector("ion-alert");
      if (dialog) {
        asked.push(number);
        expect((dialog as HTMLIonAlertElement).header).toBe("Supprimer la demande");
        // Answering the dialog lets the page's confirmation settle. While it is pending, the page
        // ignores further long presses and the next row would wrongly look undeletable.
        await act(async () => {
          await (dialog as HTMLIonAlertElement).dismiss(undefined, "cancel");
        });
        // Taken out of the document so that the query for the next row cannot find this dialog
        // again.
        dialog.remove();
      }
    }
    expect(asked).toEqual(offered);
    // Cancelling must never reach the repository, whoever presses.
    expect(page.props.repository.deleteRequisition).not.toHaveBeenCalled();
  });
});
