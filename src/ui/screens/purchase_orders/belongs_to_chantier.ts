import { GFormat } from "../../design/g_format";
import type { CachedChantier, CachedPurchaseOrder } from "../../../data/database/tables";

/**
 * Whether a purchase order belongs to a site: by site id when the order carries one, else by
 * equal site labels (a leading code stripped), never on an empty label.
 */
export function belongsToChantier(
  order: Pick<CachedPurchaseOrder, "chantierId" | "chantierName">,
  site: Pick<CachedChantier, "id" | "name">,
): boolean {
  if (order.chantierId !== null && order.chantierId !== undefined && order.chantierId !== "") {
    return order.chantierId === site.id;
  }
  const label = GFormat.chantierLabel(order.chantierName);
  return label !== "" && label === GFormat.chantierLabel(site.name);
}
