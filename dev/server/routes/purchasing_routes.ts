/*
 * Answers the purchase order, supplier payment, requisition and goods receipt routes from the seed
 * arrays. Handlers get the seed, the user and the company from fieldContext, change the stored
 * records in place and let field.wire build the reply. A requisition starts as a draft, is
 * submitted, then approved or rejected; a receipt starts as a draft and can be verified and then
 * processed. In these routes an order's received quantities and status change through applyReceipt
 * alone, which receipt creation, cancellation and the deletion of a draft call. Requisition and
 * order changes are announced through the shared events.
 */
import {
  ApproveRequisitionRequest,
  CancelReceiptOrderRequest,
  PurchaseOrderResponse,
  PurchaseOrderStatus,
  PurchasePaymentResponse,
  PurchaseRequisitionCreateRequest,
  PurchaseRequisitionResponse,
  ReceiptOrderCreateRequest,
  ReceiptOrderResponse,
  RejectRequisitionRequest,
  RequisitionStatus,
} from "vantoril_api";
import {
  orderStatusAfterReceipts,
  type DemoReceipt,
  type DemoRequisition,
  type UrgencyName,
} from "../field_seed";
import { emptyReply, HttpError, type RouteContext } from "../http";
import { referenceDataOf } from "../reference_seed";
import { holdsRight, requireRight, type WriteRight } from "../rights";
import type { RouteModule } from "../server";
import {
  checkBodyCompany,
  fieldContext,
  modelReply,
  pageOf,
  readModel,
  statusQuery,
  type FieldContext,
} from "./field_route_helpers";

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's array. Items
 * with the same createdAt keep their relative order.
 */
const newestFirst = <T extends { createdAt: Date }>(items: T[]) =>
  [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/**
 * An order of another company gets the same 404 as an id that does not exist, so the reply does
 * not tell the two apart.
 */
function orderOf(field: FieldContext, id: string) {
  const order = field.seed.purchaseOrders.find((o) => o.id === id && o.companyId === field.companyId);
  if (!order) throw new HttpError(404, "Bon de commande introuvable.");
  return order;
}

/**
 * Returns the stored record itself, not a copy: decide relies on that to change the seed, and the
 * delete route to find the record again with indexOf.
 */
function requisitionOf(field: FieldContext, id: string): DemoRequisition {
  const requisition = field.seed.requisitions.find((r) => r.id === id && r.companyId === field.companyId);
  if (!requisition) throw new HttpError(404, "Demande d'achat introuvable.");
  return requisition;
}

/**
 * Hands out the stored receipt under the same company rule; step writes status, notes and
 * updatedAt straight onto it.
 */
function receiptOf(field: FieldContext, id: string): DemoReceipt {
  const receipt = field.seed.receipts.find((r) => r.id === id && r.companyId === field.companyId);
  if (!receipt) throw new HttpError(404, "Bon de réception introuvable.");
  return receipt;
}

/** Puts a receipt's quantities on its order's lines (sign 1) or takes them off again (sign -1). */
function applyReceipt(field: FieldContext, receipt: DemoReceipt, sign: 1 | -1, ctx: RouteContext): void {
  // A receipt whose order is not in the seed changes nothing and raises no event.
  const order = field.seed.purchaseOrders.find((o) => o.id === receipt.purchaseOrderId);
  if (!order) return;
  for (const line of receipt.lines) {
    // With 4 already received and a receipt line of 3, sign 1 gives 7 and sign -1 brings it back
    // to 4. The result never drops below 0, and a receipt line without a matching order line is
    // passed over.
    const orderLine = order.lines.find((l) => l.id === line.purchaseOrderItemId);
    if (orderLine)
      orderLine.receivedQuantity = Math.max(0, orderLine.receivedQuantity + sign * line.quantity);
  }
  // The status is worked out from the order after the loop, so it must come after all the
  // quantities have been changed.
  order.status = orderStatusAfterReceipts(order);
  order.updatedAt = new Date();
  // Raised last, so that whoever reads the order on this event finds the new quantities and
  // status.
  ctx.state.events.purchaseOrderChanged(order.companyId, order.id);
}

/**
 * Handlers make their checks before they touch a record or a counter, so a request refused with an
 * HttpError leaves the seed as it was. Keep that order when adding a step.
 */
export const purchasingRoutes: RouteModule = ({ router }) => {
  // --- purchase orders -------------------------------------------------------------------

  router.get("/api/PurchaseOrders", (ctx) => {
    const field = fieldContext(ctx);
    const status = statusQuery(ctx, PurchaseOrderStatus);
    // Without a status in the query, orders of every status are listed. The filter runs before
    // pageOf, so pages are cut from the matching orders and not from the whole list.
    const orders = newestFirst(
      field.seed.purchaseOrders.filter((o) => o.companyId === field.companyId),
    ).filter((o) => status === undefined || o.status === status);
    return modelReply(
      200,
      pageOf(ctx, orders).map((o) => field.wire.purchaseOrder(o)),
      PurchaseOrderResponse,
      true,
    );
  });

  router.get("/api/PurchaseOrders/{id}", (ctx) => {
    const field = fieldContext(ctx);
    return modelReply(200, field.wire.purchaseOrder(orderOf(field, ctx.params.id)), PurchaseOrderResponse);
  });

  // --- payments to suppliers --------------------------------------------------------------

  router.get("/api/PurchasePayments", (ctx) => {
    const field = fieldContext(ctx);
    // The filter yields a new array, so sorting it in place leaves the seed's own order alone.
    // This list is neither paged nor filtered by status.
    const payments = field.seed.supplierPayments
      .filter((p) => p.companyId === field.companyId)
      .sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime());
    return modelReply(
      200,
      payments.map((p) => field.wire.supplierPayment(p)),
      PurchasePaymentResponse,
      true,
    );
  });

  // --- requisitions ------------------------------------------------------------------------

  router.get("/api/PurchaseRequisitions", (ctx) => {
    const field = fieldContext(ctx);
    const status = statusQuery(ctx, RequisitionStatus);
    const requisitions = newestFirst(
      field.seed.requisitions.filter((r) => r.companyId === field.companyId),
    ).filter((r) => status === undefined || r.status === status);
    return modelReply(
      200,
      pageOf(ctx, requisitions).map((r) => field.wire.requisition(r)),
      PurchaseRequisitionResponse,
      true,
    );
  });

  router.get("/api/PurchaseRequisitions/{id}", (ctx) => {
    const field = fieldContext(ctx);
    return modelReply(
      200,
      field.wire.requisition(requisitionOf(field, ctx.params.id)),
      PurchaseRequisitionResponse,
    );
  });

  router.post("/api/PurchaseRequisitions", (ctx) => {
    // The right is checked before the body is read, so a user without it is refused whatever the
    // body holds.
    requireRight(ctx, "canRequisition");
    const field = fieldContext(ctx);
    const request = readModel<PurchaseRequisitionCreateRequest>(ctx, PurchaseRequisitionCreateRequest);
    // The company returned here, not the raw body field, is what the checks below compare with and
    // what is stored.
    const companyId = checkBodyCompany(field, request.companyId);
    // This is the generated client's fallback name for an enum value it does not know. Refusing it
    // here is what makes the cast to UrgencyName below hold.
    if (request.urgencyLevel.name === "unknownDefaultOpenApi") throw new HttpError(400, "Urgence inconnue.");
    // The site is optional. An unknown one and one of another company give the same 400, while a
    // closed site of the own company gives 409.
    if (request.chantierId !== undefined) {
      const site = field.wire.site(request.chantierId);
      if (!site || site.companyId !== companyId) throw new HttpError(400, "Chantier inconnu.");
      if (site.closed) throw new HttpError(409, "Chantier clôturé : aucune demande d'achat possible.");
    }
    const reference = referenceDataOf(ctx.state);
    if (
      request.lotId !== undefined &&
      !reference.lots.some((l) => l.id === request.lotId && l.companyId === companyId)
    ) {
      throw new HttpError(400, "Lot inconnu.");
    }
    // A sous-lot must belong to the lot when both are given. Sent alone it is accepted, and the
    // stored lotId then stays undefined.
    if (request.sousLotId !== undefined) {
      const sousLot = reference.sousLots.find((s) => s.id === request.sousLotId && s.companyId === companyId);
      if (!sousLot || (request.lotId !== undefined && sousLot.lotId !== request.lotId)) {
        throw new HttpError(400, "Sous-lot inconnu pour ce lot.");
      }
    }
    if (request.items.length === 0) throw new HttpError(400, "La demande doit contenir au moins un article.");
    for (const item of request.items) {
      // An inactive article is refused with the same message as an unknown one, matching the
      // catalogue route, which lists active articles only.
      const article = reference.articles.find((a) => a.id === item.itemId && a.companyId === companyId);
      if (!article || !article.isActive) throw new HttpError(400, "Article inconnu.");
      if (item.quantity < 1) throw new HttpError(400, "Quantité invalide : au moins 1.");
      // The negated comparison also catches NaN, which a plain test for less than 0 would let
      // through; the second test stops Infinity. A price of 0 is accepted.
      if (!(item.estimatedUnitPrice >= 0) || !Number.isFinite(item.estimatedUnitPrice)) {
        throw new HttpError(400, "Prix unitaire estimé invalide.");
      }
    }
    const now = new Date();
    // The counter moves on only once all checks have passed, so a refused request uses up no
    // number.
    const n = field.seed.counters.requisition++;
    // Counter value 7 gives the id da-0007, and its second line gets da-0007-l2. Padding sets a
    // minimum width: 12345 is kept whole.
    const id = `da-${String(n).padStart(4, "0")}`;
    // The requester is taken from the signed-in user, not from the body; the delete route later
    // compares against it. One timestamp is shared by the requisition and its lines.
    const requisition: DemoRequisition = {
      id,
      companyId,
      number: `DA-${now.getUTCFullYear()}-${String(n).padStart(4, "0")}`,
      status: "draft",
      requestedById: field.user.id,
      justification: request.justification,
      urgency: request.urgencyLevel.name as UrgencyName,
      neededBy: request.neededByDate,
      notes: request.notes,
      supplierId: request.supplierId,
      chantierId: request.chantierId,
      lotId: request.lotId,
      sousLotId: request.sousLotId,
      createdAt: now,
      updatedAt: now,
      lines: request.items.map((item, i) => ({
        id: `${id}-l${i + 1}`,
        itemId: item.itemId,
        quantity: item.quantity,
        estimatedUnitPrice: item.estimatedUnitPrice,
        convertedQuantity: 0,
        notes: item.notes,
        createdAt: now,
      })),
    };
    field.seed.requisitions.push(requisition);
    ctx.state.events.requisitionChanged(companyId, id);
    return modelReply(201, field.wire.requisition(requisition), PurchaseRequisitionResponse);
  });

  // Registers a POST route that moves a requisition to another status. The checks run in order:
  // right, existence (404), then current status (409 with the given refusal). After that, change
  // sets the fields of the new status and may still throw, in which case updatedAt stays as it was
  // and no event goes out.
  const decide = (
    path: string,
    right: WriteRight,
    from: DemoRequisition["status"][],
    refusal: string,
    change: (r: DemoRequisition, field: FieldContext, ctx: RouteContext) => void,
  ) =>
    router.post(path, (ctx) => {
      requireRight(ctx, right);
      const field = fieldContext(ctx);
      const requisition = requisitionOf(field, ctx.params.id);
      if (!from.includes(requisition.status)) throw new HttpError(409, refusal);
      change(requisition, field, ctx);
      requisition.updatedAt = new Date();
      ctx.state.events.requisitionChanged(requisition.companyId, requisition.id);
      return modelReply(200, field.wire.requisition(requisition), PurchaseRequisitionResponse);
    });

  // Accepts drafts only, so a second submit gets 409 and the first submittedAt is kept.
  decide(
    "/api/PurchaseRequisitions/{id}/submit",
    "canRequisition",
    ["draft"],
    "Cette demande a déjà été soumise.",
    (r) => {
      r.status = "submitted";
      r.submittedAt = new Date();
    },
  );

  decide(
    "/api/PurchaseRequisitions/{id}/approve",
    "canApproveRequisitions",
    ["submitted"],
    "Seule une demande soumise peut être approuvée.",
    (r, field, ctx) => {
      // The body is read but none of its values are used; the approver and the time come from the
      // server side.
      readModel<ApproveRequisitionRequest>(ctx, ApproveRequisitionRequest);
      r.status = "approved";
      r.approvedAt = new Date();
      r.approvedById = field.user.id;
    },
  );

  decide(
    "/api/PurchaseRequisitions/{id}/reject",
    "canApproveRequisitions",
    ["submitted"],
    "Seule une demande soumise peut être rejetée.",
    (r, _field, ctx) => {
      // The reason is read and trimmed before any field is set, so a blank one leaves the
      // requisition submitted.
      const reason = readModel<RejectRequisitionRequest>(ctx, RejectRequisitionRequest).reason.trim();
      if (reason === "") throw new HttpError(400, "Le motif du refus est obligatoire.");
      r.status = "rejected";
      r.rejectedAt = new Date();
      r.rejectionReason = reason;
    },
  );

  // Needs no general write right up front: being the requester is enough, whatever rights the user
  // holds. Drafts, submitted and rejected requisitions can be deleted.
  router.delete("/api/PurchaseRequisitions/{id}", (ctx) => {
    const field = fieldContext(ctx);
    const requisition = requisitionOf(field, ctx.params.id);
    // Only whoever asked for it, or someone who decides requisitions, may delete one.
    if (requisition.requestedById !== field.user.id && !holdsRight(ctx, "canApproveRequisitions")) {
      throw new HttpError(403, "Seuls le demandeur et les valideurs des demandes d'achat peuvent supprimer cette demande.");
    }
    // A requisition that led or may lead to an order stays.
    if (requisition.status === "approved" || requisition.status === "converted") {
      throw new HttpError(409, "Une demande approuvée ou commandée ne peut plus être supprimée.");
    }
    // indexOf compares by identity, which works because requisitionOf returned the very object
    // held in the array.
    field.seed.requisitions.splice(field.seed.requisitions.indexOf(requisition), 1);
    ctx.state.events.requisitionChanged(requisition.companyId, requisition.id);
    return emptyReply(204);
  });

  // --- goods receipts ----------------------------------------------------------------------

  router.get("/api/ReceiptOrders", (ctx) => {
    const field = fieldContext(ctx);
    const receipts = newestFirst(field.seed.receipts.filter((r) => r.companyId === field.companyId));
    return modelReply(
      200,
      receipts.map((r) => field.wire.receipt(r)),
      ReceiptOrderResponse,
      true,
    );
  });

  router.post("/api/ReceiptOrders", (ctx) => {
    requireRight(ctx, "canReceive");
    const field = fieldContext(ctx);
    const request = readModel<ReceiptOrderCreateRequest>(ctx, ReceiptOrderCreateRequest);
    const companyId = checkBodyCompany(field, request.companyId);
    if (request.purchaseOrderId === undefined) throw new HttpError(400, "Bon de commande manquant.");
    const order = orderOf(field, request.purchaseOrderId);
    // Goods can be received only against an order in one of these three statuses; a fully received
    // one is refused here.
    if (order.status !== "sent" && order.status !== "confirmed" && order.status !== "partiallyReceived") {
      throw new HttpError(409, "Ce bon de commande ne peut pas être réceptionné.");
    }
    if (request.items.length === 0) throw new HttpError(400, "Aucune ligne à réceptionner.");
    // Quantities already claimed by earlier items of this same request, by order line id. The
    // order itself is not changed until the whole request has been accepted.
    const taken = new Map<string, number>();
    for (const item of request.items) {
      const line = order.lines.find((l) => l.id === item.purchaseOrderItemId);
      // The item must name both the order line and the article on that line; a mismatch counts as
      // an unknown line.
      if (!line || line.itemId !== item.itemId)
        throw new HttpError(400, "Ligne inconnue sur ce bon de commande.");
      if (item.purchaseOrderId !== undefined && item.purchaseOrderId !== order.id) {
        throw new HttpError(400, "Ligne d'un autre bon de commande.");
      }
      if (item.quantity < 1) throw new HttpError(400, "Quantité invalide : au moins 1.");
      // For a line of 10 with 4 received, items of 3 and 4 in one request leave a rest of 6, then
      // 3. The second is refused with 3 in the message, although each alone would fit.
      const rest = line.quantity - line.receivedQuantity - (taken.get(line.id) ?? 0);
      if (item.quantity > rest)
        throw new HttpError(400, `Quantité supérieure au reste à livrer (${Math.max(0, rest)}).`);
      taken.set(line.id, (taken.get(line.id) ?? 0) + item.quantity);
    }
    const now = new Date();
    const n = field.seed.counters.receipt++;
    const id = `br-${String(n).padStart(4, "0")}`;
    // The loop above matched each item to an order line by purchaseOrderItemId, which is why the
    // non-null assertion on it holds below. A blank delivery note number is stored as undefined.
    const receipt: DemoReceipt = {
      id,
      companyId,
      number: `BR-${now.getUTCFullYear()}-${String(n).padStart(4, "0")}`,
      purchaseOrderId: order.id,
      status: "draft",
      processed: false,
      receiptDate: request.receiptDate,
      blNumber: request.blNumber?.trim() || undefined,
      blDate: request.blDate,
      notes: request.notes,
      createdById: field.user.id,
      createdAt: now,
      updatedAt: now,
      lines: request.items.map((item, i) => ({
        id: `${id}-l${i + 1}`,
        itemId: item.itemId,
        purchaseOrderItemId: item.purchaseOrderItemId!,
        quantity: item.quantity,
        unitCost: item.unitCost,
        batchNumber: item.batchNumber,
        createdAt: now,
      })),
    };
    field.seed.receipts.push(receipt);
    // A receipt counts on its order as soon as it is created, still as a draft; verifying and
    // processing do not add the quantities again.
    applyReceipt(field, receipt, 1, ctx);
    return modelReply(201, field.wire.receipt(receipt), ReceiptOrderResponse);
  });

  // Registers a POST route for one step of a receipt. Unlike decide it has no status list: each
  // change callback must check the status itself, before writing. It raises no event of its own.
  const step = (
    path: string,
    right: WriteRight,
    change: (r: DemoReceipt, field: FieldContext, ctx: RouteContext) => void,
  ) =>
    router.post(path, (ctx) => {
      requireRight(ctx, right);
      const field = fieldContext(ctx);
      const receipt = receiptOf(field, ctx.params.id);
      change(receipt, field, ctx);
      receipt.updatedAt = new Date();
      return modelReply(200, field.wire.receipt(receipt), ReceiptOrderResponse);
    });

  step("/api/ReceiptOrders/{id}/verify", "canApproveReceipts", (r) => {
    if (r.status !== "draft") throw new HttpError(409, "Seul un bon en brouillon peut être vérifié.");
    r.status = "verified";
    r.verifiedDate = new Date();
  });

  step("/api/ReceiptOrders/{id}/process", "canApproveReceipts", (r, field) => {
    // Processing leaves the status at received or partiallyDelivered, so the same receipt cannot
    // be processed twice.
    if (r.status !== "verified" || r.processed)
      throw new HttpError(409, "Seul un bon vérifié peut être traité.");
    const order = field.wire.order(r.purchaseOrderId);
    r.processed = true;
    // The order's status decides, not this receipt's own quantities: a receipt becomes received
    // when its order stands at received at this moment, and partiallyDelivered otherwise.
    r.status = order?.status === "received" ? "received" : "partiallyDelivered";
  });

  step("/api/ReceiptOrders/{id}/cancel", "canReceive", (r, field, ctx) => {
    const request = readModel<CancelReceiptOrderRequest>(ctx, CancelReceiptOrderRequest);
    // Refusing an already cancelled receipt keeps its quantities from being taken off the order
    // twice.
    if (r.status === "verified" || r.status === "cancelled")
      throw new HttpError(409, "Ce bon ne peut plus être annulé.");
    r.status = "cancelled";
    const reason = request.reason?.trim();
    // A given reason replaces the earlier notes; a missing or blank one leaves them as they are.
    if (reason) r.notes = `Annulé : ${reason}`;
    applyReceipt(field, r, -1, ctx);
  });

  router.delete("/api/ReceiptOrders/{id}", (ctx) => {
    requireRight(ctx, "canReceive");
    const field = fieldContext(ctx);
    const receipt = receiptOf(field, ctx.params.id);
    // The status is not changed by the removal, so it can still be read below to decide whether
    // quantities must be given back.
    if (receipt.status !== "draft" && receipt.status !== "cancelled") {
      throw new HttpError(409, "Seul un bon en brouillon ou annulé peut être supprimé.");
    }
    field.seed.receipts.splice(field.seed.receipts.indexOf(receipt), 1);
    // A cancelled receipt gave its quantities back already.
    if (receipt.status === "draft") applyReceipt(field, receipt, -1, ctx);
    return emptyReply(204);
  });
};
