/*
 * Serves printable PDFs of orders and requisitions and takes in the signed copy of an order.
 * Lookups go through the field context, which ties them to the user's company. The upload runs all
 * its checks before it changes anything: right, order, form, file, fields, then order status. Only
 * after these does it update the order, announce the change and store the copy, so a refused
 * upload leaves no trace.
 */
import { bytesReply, emptyReply, HttpError, jsonReply, type RouteContext } from "../http";
import { minimalPdf, pagedPdf } from "../minimal_pdf";
import { boundaryOf, parseMultipart, type FormPart } from "../multipart";
import { requireRight } from "../rights";
import { signedDocumentsOf } from "../signed_documents";
import type { RouteModule } from "../server";
import { fieldContext } from "./field_route_helpers";

/**
 * Rounds to whole dirhams, then swaps the no-break spaces of French digit grouping for plain ones:
 * 1234.5 gives "1 235 MAD".
 */
const money = (n: number) => `${Math.round(n).toLocaleString("fr-FR").replace(/\s/g, " ")} MAD`;
/**
 * Takes the UTC calendar day, so the result does not depend on the server's time zone.
 */
const day = (d: Date | undefined) => (d ? d.toISOString().slice(0, 10) : "—");

/**
 * An order of another company gets the same 404 as an id that does not exist.
 */
function orderOf(ctx: RouteContext) {
  const field = fieldContext(ctx);
  const order = field.seed.purchaseOrders.find(
    (o) => o.id === ctx.params.id && o.companyId === field.companyId,
  );
  if (!order) throw new HttpError(404, "Bon de commande introuvable.");
  return { field, order };
}

/**
 * Parts with a filename are skipped, so a file sent under a field's name is not read as its text.
 * Undefined means the field is absent.
 */
function text(parts: FormPart[], name: string): string | undefined {
  const part = parts.find((p) => p.name === name && p.filename == null);
  return part?.data.toString("utf8");
}

/**
 * Tests only the five-byte signature at the start; latin1 maps each byte to one character, so the
 * comparison is exact.
 */
const isPdf = (bytes: Uint8Array) =>
  bytes.length > 4 && Buffer.from(bytes.subarray(0, 5)).toString("latin1") === "%PDF-";

/** The server's own PDFs of orders and requisitions, and the signed copy of an order. */
export const documentRoutes: RouteModule = ({ router, state }) => {
  router.get("/api/PurchaseOrders/{id}/pdf", (ctx) => {
    const { field, order } = orderOf(ctx);
    const supplier = field.seed.suppliers.find((s) => s.id === order.supplierId);
    const site = field.wire.site(order.chantierId);
    // Summed unrounded and rounded once when printed: 10 at 78 plus 2 at 210.4 is 1200.8, shown as
    // "1 201 MAD".
    const total = order.lines.reduce((sum, l) => sum + l.quantity * l.unitPriceHT, 0);
    const summary = [
      `Bon de commande ${order.number}`,
      `Fournisseur : ${supplier?.name ?? "—"}`,
      `Chantier : ${site?.name ?? "—"}`,
      `Date : ${day(order.orderDate)}`,
      `Lignes : ${order.lines.length}`,
      `Total HT : ${money(total)}`,
    ];
    // An order of three lines or more comes as the office prints it: summary, lines, terms.
    if (order.lines.length < 3) return bytesReply(200, minimalPdf(summary), "application/pdf");
    // The inner arrays are the pages, in order. Lines are numbered from 1, so a first line of 4
    // art-002 at 210 reads "1. art-002 : 4 x 210 MAD".
    const pdf = pagedPdf([
      summary,
      [
        `Bon de commande ${order.number} - lignes`,
        ...order.lines.map((l, i) => `${i + 1}. ${l.itemId} : ${l.quantity} x ${money(l.unitPriceHT)}`),
      ],
      [
        `Bon de commande ${order.number} - conditions`,
        "Livraison franco chantier, du lundi au samedi de 8 h à 17 h.",
        "Paiement à 60 jours fin de mois, sur facture conforme au bon.",
      ],
    ]);
    return bytesReply(200, pdf, "application/pdf");
  });

  router.get("/api/PurchaseRequisitions/{id}/pdf", (ctx) => {
    const field = fieldContext(ctx);
    const requisition = field.seed.requisitions.find(
      (r) => r.id === ctx.params.id && r.companyId === field.companyId,
    );
    if (!requisition) throw new HttpError(404, "Demande d'achat introuvable.");
    const site = field.wire.site(requisition.chantierId);
    // Uses the estimated prices of the requisition; an empty list of lines gives 0.
    const total = requisition.lines.reduce((sum, l) => sum + l.quantity * l.estimatedUnitPrice, 0);
    const pdf = minimalPdf([
      `Demande d'achat ${requisition.number}`,
      `Chantier : ${site?.name ?? "—"}`,
      `Justification : ${requisition.justification ?? "—"}`,
      `Lignes : ${requisition.lines.length}`,
      `Total estimé : ${money(total)}`,
    ]);
    return bytesReply(200, pdf, "application/pdf");
  });

  // No signed copy yet: an empty answer, not an error.
  router.get("/api/PurchaseOrders/{id}/document", (ctx) => {
    // The order is looked up first, so an unknown id is a 404 and the 204 is left for an order
    // that exists without a copy.
    const { order } = orderOf(ctx);
    const document = signedDocumentsOf(state).get(order.id);
    return document ? bytesReply(200, document.bytes, "application/pdf") : emptyReply(204);
  });

  router.post("/api/PurchaseOrders/{id}/document", (ctx) => {
    // Comes before the order is looked up and the form parsed, so a user without the right gets
    // 403 whatever was sent.
    requireRight(ctx, "canApproveOrders");
    const { field, order } = orderOf(ctx);
    const boundary = boundaryOf(ctx.req.headers["content-type"]);
    if (!boundary) throw new HttpError(400, "Formulaire attendu (multipart/form-data).");
    let parts: FormPart[];
    try {
      parts = parseMultipart(ctx.body, boundary);
    } catch {
      throw new HttpError(400, "Formulaire illisible.");
    }
    // The part must carry a filename, which is also what allows file.filename! further down.
    const file = parts.find((p) => p.name === "file" && p.filename != null);
    if (!file || !isPdf(file.data)) throw new HttpError(400, "Document PDF signé manquant ou invalide.");
    const decision = text(parts, "decision");
    if (decision !== "approved" && decision !== "rejected" && decision !== "signed") {
      throw new HttpError(400, "Décision inconnue.");
    }
    // A missing or unreadable date gives an invalid Date rather than an exception, and its NaN
    // time is what the next line catches.
    const signedAt = new Date(text(parts, "signedAt") ?? "");
    if (Number.isNaN(signedAt.getTime())) throw new HttpError(400, "Date de signature invalide.");
    // A reason of blanks only becomes undefined, so it fails the check for a rejection just as a
    // missing one does.
    const rejectReason = text(parts, "rejectReason")?.trim() || undefined;
    if (decision === "rejected" && rejectReason === undefined)
      throw new HttpError(400, "Le motif du refus est obligatoire.");

    // "signed" replaces the copy of an order that has left draft: status and updatedAt stay as
    // they are and no event is sent. The other two decisions need a draft and move it out of that
    // status, so a second decision ends in the 409.
    if (decision === "signed") {
      if (order.status === "draft") throw new HttpError(409, "Ce bon de commande attend encore sa décision.");
    } else {
      if (order.status !== "draft") throw new HttpError(409, "Déjà traité au bureau.");
      // One instant serves approvedAt, confirmedDate and updatedAt, so the three agree exactly.
      const now = new Date();
      if (decision === "approved") {
        order.status = "confirmed";
        order.approvedById = field.user.id;
        order.approvedAt = now;
        order.confirmedDate = now;
      } else {
        order.status = "cancelled";
        order.notes = `Rejeté : ${rejectReason}`;
      }
      order.updatedAt = now;
      // Sent once the new status and dates are set, so a listener that reads the order sees the
      // decided one.
      ctx.state.events.purchaseOrderChanged(order.companyId, order.id);
    }
    // Stored under the order id, so a later signature replaces the earlier copy. The bytes are
    // copied into an array of their own, independent of the request body.
    signedDocumentsOf(state).set(order.id, {
      bytes: new Uint8Array(file.data),
      fileName: file.filename!,
      decision,
      signedAt,
      signedByName: text(parts, "signedByName"),
      rejectReason,
      uploadedById: field.user.id,
    });
    return jsonReply(200, { id: order.id });
  });
};
