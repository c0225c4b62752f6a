// The repository against the stand-in server's demo company: the seeded data, its rights
// and its refusals, with nothing scripted.
import { afterEach, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { fieldStateOf } from "../../dev/server/field_state";
import { otherCompanyId } from "../../dev/server/field_seed";
import { minimalPdf } from "../../dev/server/minimal_pdf";
import { signedDocumentsOf } from "../../dev/server/signed_documents";
import { FieldWriteException } from "./field_writer";
import { first, startHarness, users, type Harness } from "../test_support/field_harness";
import { PurchaseOrderQueue, ReceiptState, RequisitionQueue } from "./queue_states";

let h: Harness;
// Each test starts its own harness for the user it needs, so `h` is still undefined if the very
// first start fails, hence the `?.`.
afterEach(async () => {
  await h?.close();
});

const seed = () => fieldStateOf(h.server.state);

describe("a full pull of the demo company", () => {
  it("fills every area with the company's own rows", async () => {
    h = await startHarness(users.achats);
    await expect(h.repository.refresh()).resolves.toBe(true);
    expect(h.messages(900)).toEqual([]);
    const orders = await first(h.repository.watchPurchaseOrders());
    // The seed also holds orders of another company. They are taken out here to get the expected
    // list, and ids are sorted because only the set of rows matters.
    const own = seed().purchaseOrders.filter((o) => o.companyId !== otherCompanyId);
    expect(orders.map((o) => o.id).sort()).toEqual(own.map((o) => o.id).sort());
    // Names one order outright, so the check does not rest only on the `companyId` filter used to
    // build the expected list.
    expect(orders.some((o) => o.id === "bc-x1")).toBe(false);
    expect((await first(h.repository.watchRequisitions())).length).toBe(seed().requisitions.length);
    expect((await first(h.repository.watchReceipts())).length).toBe(seed().receipts.length);
    expect((await first(h.repository.watchPayments())).length).toBeGreaterThan(0);
    expect((await first(h.repository.watchChantiers())).length).toBeGreaterThan(0);
    expect((await first(h.repository.watchChantierSuivis())).length).toBeGreaterThan(0);
    expect((await h.repository.loadItems()).length).toBeGreaterThan(0);
    // Every draft order got its lines.
    for (const order of orders.filter((o) => PurchaseOrderQueue.awaitsDecision(o))) {
      expect((await first(h.repository.watchPurchaseOrderLines(order.id))).length).toBe(order.itemCount);
    }
  });

  it("serves the server's PDFs of an order and a requisition", async () => {
    h = await startHarness(users.achats);
    const order = seed().purchaseOrders[0]!;
    const requisition = seed().requisitions[0]!;
    for (const bytes of [
      await h.repository.loadPurchaseOrderPdf(order.id),
      await h.repository.loadRequisitionPdf(requisition.id),
    ]) {
      // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's
      // array detached, so it gets a copy. Parsing the bytes proves more than their being present:
      // a truncated or mistyped answer would fail here.
      const doc = await getDocument({ data: bytes!.slice(), isEvalSupported: false }).promise;
      expect(doc.numPages).toBe(1);
      await doc.destroy();
    }
    // No signed copy yet: nothing, and no warning.
    await expect(h.repository.loadPurchaseOrderSignedPdf(order.id)).resolves.toBeNull();
    // The whole log must be empty, at any level: an order without a signed copy is an ordinary
    // answer and not an incident.
    expect(h.logs).toEqual([]);
  });
});

describe("decisions against the demo company", () => {
  const signed = minimalPdf(["Bon de commande signé"]);
  // Months count from zero, so 2 is March. A fixed instant keeps the signing time the same from
  // run to run.
  const when = new Date(Date.UTC(2025, 2, 5, 9, 30));

  it("approves a draft order with its signed document; a second decision is refused", async () => {
    h = await startHarness(users.achats);
    await h.repository.refresh();
    const draft = (await first(h.repository.watchPurchaseOrders())).find((o) =>
      PurchaseOrderQueue.awaitsDecision(o),
    )!;
    await h.repository.savePurchaseOrderDocument(
      draft.id,
      true,
      signed,
      `${draft.number}.pdf`,
      null,
      when,
      "Salma Bennani",
    );
    // Read again from the cache, because `draft` is the row as it was before the decision. The
    // marker is written on the device, while the next check looks at the server's own status.
    const after = (await first(h.repository.watchPurchaseOrders())).find((o) => o.id === draft.id)!;
    expect(after.pendingDecision).toBe("confirmed");
    expect(seed().purchaseOrders.find((o) => o.id === draft.id)!.status).toBe("confirmed");
    expect(signedDocumentsOf(h.server.state).get(draft.id)).toMatchObject({
      decision: "approved",
      signedByName: "Salma Bennani",
    });
    // The signed copy must come back byte for byte as it was sent, through the server and not from
    // a local variable.
    expect(await h.repository.loadPurchaseOrderSignedPdf(draft.id)).toEqual(signed);

    // The promise is kept without `await`, so that its failure reaches the `rejects` below. This
    // time the decision is the opposite one, with a reason, on an order already confirmed.
    const again = h.repository.savePurchaseOrderDocument(
      draft.id,
      false,
      signed,
      "x.pdf",
      "Trop cher",
      when,
      null,
    );
    await expect(again).rejects.toThrow(new FieldWriteException("Déjà traité au bureau."));
  });

  it("approves a submitted requisition once, then reports the office's 409", async () => {
    h = await startHarness(users.achats);
    await h.repository.refresh();
    const waiting = (await first(h.repository.watchRequisitions())).find((r) =>
      RequisitionQueue.awaitsDecision(r),
    )!;
    await h.repository.approveRequisition(waiting.id);
    expect(seed().requisitions.find((r) => r.id === waiting.id)!.status).toBe("approved");
    // The rejection is sent although the requisition is approved by now. The server alone refuses
    // it, and its French sentence must reach the caller unchanged inside `FieldWriteException`.
    await expect(h.repository.rejectRequisition(waiting.id, "Non")).rejects.toThrow(
      new FieldWriteException("Seule une demande soumise peut être rejetée."),
    );
  });

  // One row per refused write: the label that completes the test's name, the exact message
  // expected, and the write. The table is built when tests are collected, before a harness exists,
  // so each write receives one as an argument.
  it.each([
    [
      "approving a requisition",
      "Vous n'avez pas le droit de valider les demandes d'achat.",
      async (hh: Harness) => {
        // The requisition is picked from the foreman's own pull, so he can see it. What is refused
        // is the right to decide, not access to the row.
        const waiting = (await first(hh.repository.watchRequisitions())).find((r) =>
          RequisitionQueue.awaitsDecision(r),
        )!;
        return hh.repository.approveRequisition(waiting.id);
      },
    ],
    [
      "verifying a receipt",
      "Vous n'avez pas le droit de contrôler les réceptions.",
      async (hh: Harness) => {
        const receipt = (await first(hh.repository.watchReceipts())).find((r) =>
          ReceiptState.awaitsVerification(r),
        )!;
        return hh.repository.verifyReceipt(receipt.id);
      },
    ],
    [
      "deciding an order",
      "Vous n'avez pas le droit de valider les bons de commande.",
      async (hh: Harness) => {
        const draft = (await first(hh.repository.watchPurchaseOrders())).find(
          (o) => o.statusCode === "draft",
        )!;
        return hh.repository.savePurchaseOrderDocument(draft.id, true, signed, "BC.pdf", null, when, null);
      },
    ],
  ])(
    "the foreman is refused %s with the server's message, and nothing is marked",
    async (_label, message, write) => {
      h = await startHarness(users.chef);
      // The writes look up their row in the cache, so without this pull they would find nothing
      // and fail before sending.
      await h.repository.refresh();
      await expect(write(h)).rejects.toThrow(new FieldWriteException(message));
      // Gathers the three kinds of rows that can carry a decision marker. The loose `!= null`
      // leaves out both null and undefined, so a single marker left by a refused write would show
      // up.
      const marked = [
        ...(await first(h.repository.watchPurchaseOrders())),
        ...(await first(h.repository.watchRequisitions())),
        ...(await first(h.repository.watchReceipts())),
      ].filter((row) => row.pendingDecision != null);
      expect(marked).toEqual([]);
    },
  );

  it("files a requisition for the foreman's site: created, submitted and pulled", async () => {
    h = await startHarness(users.chef);
    await h.repository.refresh();
    const site = (await first(h.repository.watchChantiers())).find((s) => !s.isClosed)!;
    const [article] = await h.repository.loadItems();
    // One call creates the requisition and submits it, as the "submitted" status below shows. The
    // urgency goes in as "High" and is held by the server as "high".
    const id = await h.repository.createRequisition(
      site.id,
      "  Dalle R+1 ",
      [{ itemId: article!.id, quantity: 12, estimatedUnitPrice: article!.purchasePrice ?? 0 }],
      null,
      new Date(Date.UTC(2025, 3, 1)),
      null,
      "High",
    );
    expect(seed().requisitions.find((r) => r.id === id)).toMatchObject({
      status: "submitted",
      urgency: "high",
    });
    // The promise of `createRequisition` gives the id but is not taken as proof that the row is
    // already in the cache, so the watch is polled until it appears.
    await expect
      .poll(async () => (await first(h.repository.watchRequisitions())).some((r) => r.id === id))
      .toBe(true);
  });
});
