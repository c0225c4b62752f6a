// @vitest-environment jsdom
import { act, configure, render, screen, waitFor } from "@testing-library/react";
import { ReplaySubject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { CachedPayment } from "../../../data/database/tables";
import { paymentCacheRow } from "../../../test_support/cache_rows";
import { PageNavigator } from "../../navigation";
import { ReglementDetailPage } from "./reglement_detail_page";

// The page stack mounts pages outside React's scheduling: give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

/**
 * Collects the rows of the whole document as [label, value] pairs in DOM order, so comparing them
 * checks the order as well as the texts. With no row rendered the result is an empty array.
 */
const values = () =>
  [...document.querySelectorAll(".g-kv-row")].map((r) => [
    r.querySelector(".g-kv-label")!.textContent,
    r.querySelector(".g-kv-value")!.textContent,
  ]);

describe("ReglementDetailPage", () => {
  it("shows its payment from the cache, follows it, and tells when a pull removed it", async () => {
    // The buffer of one replays the latest list to a late subscriber, so a list sent before the
    // page subscribes is not lost.
    const payments = new ReplaySubject<CachedPayment[]>(1);
    render(<PageNavigator root={() => <ReglementDetailPage repository={{ watchPayments: () => payments }} paymentId="p2" />} />);
    await waitFor(() => expect(screen.getByLabelText("Chargement")).toBeTruthy());

    // Months count from 0 in this constructor, so 2 is March, shown as "5 mars 2026". The amount
    // 12500.4 has a fraction to show that the page drops it: "12 500 MAD".
    const full = paymentCacheRow({
      id: "p2",
      reference: "VIR-88",
      amount: 12500.4,
      methodName: "Virement",
      paymentDate: new Date(2026, 2, 5, 10),
      chantierName: "Villa Atlas",
      supplierName: "Sonasid",
      invoiceNumber: "FA-12",
    });
    // The other payment stands first, so a page that took the first row instead of matching the id
    // would show "AUTRE".
    act(() => payments.next([paymentCacheRow({ id: "p1", reference: "AUTRE" }), full]));
    await waitFor(() => expect(values()).not.toEqual([]));
    expect(values()).toEqual([
      ["Référence", "VIR-88"],
      ["Montant", "12 500 MAD"],
      ["Mode", "Virement"],
      ["Réglé le", "5 mars 2026"],
      ["Chantier", "Villa Atlas"],
      ["Fournisseur", "Sonasid"],
      ["Facture", "FA-12"],
    ]);

    act(() => payments.next([paymentCacheRow({ id: "p2" })]));
    expect(values().map(([, v]) => v)).toEqual(["—", "—", "—", "—", "—", "—", "—"]);

    // The filter removes the single element, so an empty list is sent. That is an answer, unlike
    // the null before the first list, and it brings the notice instead of the spinner.
    act(() => payments.next([full].filter((p) => p.id !== "p2")));
    expect(screen.getByText("Ce règlement n'est plus disponible hors ligne.")).toBeTruthy();
    expect(values()).toEqual([]);
  });
});
