// Pending-work counts of the homes: banners, tile badges and the automatic choice of site.
import type { CachedChantier, CachedPurchaseOrder, CachedReceipt, CachedRequisition } from "../../../data/database/tables";
import { PurchaseOrderQueue, ReceiptState, RequisitionQueue } from "../../../data/queue_states";
import { GFormat } from "../../design/g_format";
import { belongsToChantier } from "../purchase_orders/belongs_to_chantier";

/** Requisitions of the site (by label: a requisition carries no site id) awaiting a decision. */
export function requisitionsAwaitingFor(site: CachedChantier, requisitions: readonly CachedRequisition[]): number {
  const label = GFormat.chantierLabel(site.name);
  return requisitions.filter((r) => GFormat.chantierLabel(r.chantierName) === label && RequisitionQueue.awaitsDecision(r)).length;
}

/** Orders of the site awaiting delivery. */
export function deliveriesAwaitingFor(site: CachedChantier, orders: readonly CachedPurchaseOrder[]): number {
  return orders.filter((o) => belongsToChantier(o, site) && PurchaseOrderQueue.awaitsDelivery(o)).length;
}

/**
 * The open site with the most pending work (deliveries, receipts to check, requisitions to
 * decide); the first one wins ties, so the first site when nothing is pending.
 */
export function busiestChantier(
  open: readonly CachedChantier[],
  orders: readonly CachedPurchaseOrder[],
  receipts: readonly CachedReceipt[],
  requisitions: readonly CachedRequisition[],
): CachedChantier | null {
  let best: CachedChantier | null = null;
  let bestScore = -1;
  for (const site of open) {
    const score =
      deliveriesAwaitingFor(site, orders) +
      receipts.filter((r) => r.chantierId === site.id && ReceiptState.awaitsSomeone(r)).length +
      requisitionsAwaitingFor(site, requisitions);
    if (score > bestScore) {
      best = site;
      bestScore = score;
    }
  }
  return best;
}

/** Orders of the site awaiting a decision. */
export function decisionsAwaitingFor(site: CachedChantier, orders: readonly CachedPurchaseOrder[]): number {
  return orders.filter((o) => belongsToChantier(o, site) && PurchaseOrderQueue.awaitsDecision(o)).length;
}
