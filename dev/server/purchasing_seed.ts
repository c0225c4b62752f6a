// Purchasing records added for the approval queue and the receipts desk: orders the server
// knows without a site id (by a site name only, or with no site at all), and receipts of the
// foreman's site waiting for a check, one entered by the foreman and one by the receipts
// checker. Kept apart from field_seed.ts so that its numbering stays as it is.

import type { DemoArticle, DemoPurchaseOrder, DemoReceipt, DemoSite } from "./field_seed";
import { demoCompanyId, demoUserIds } from "./seed";

const DAY = 24 * 3600 * 1000;

function daysAgo(now: Date, days: number, hour = 9): Date {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - days * DAY);
  d.setUTCHours(hour);
  return d;
}

/** Name of a depot the server has no site record for. */
export const depotSiteName = "Dépôt central Aïn Sebaâ";

export function ordersWithoutSiteId(now: Date, sites: DemoSite[], articles: DemoArticle[]): DemoPurchaseOrder[] {
  const villa = sites.find((s) => s.code === "CH-12")!;
  const article = (id: string) => articles.find((a) => a.id === id)!;
  const order = (
    n: number,
    status: DemoPurchaseOrder["status"],
    age: number,
    chantierName: string | undefined,
    items: [string, number][],
  ): DemoPurchaseOrder => {
    const id = `bc-${String(n).padStart(4, "0")}`;
    return {
      id,
      companyId: demoCompanyId,
      number: `BC-2025-${String(n).padStart(4, "0")}`,
      supplierId: "frs-1",
      chantierName,
      status,
      orderDate: daysAgo(now, age, 8),
      expectedDate: daysAgo(now, age - 7, 8),
      createdById: demoUserIds.achats,
      requestedById: demoUserIds.chef,
      approvedById: status === "draft" ? undefined : demoUserIds.achats,
      approvedAt: status === "draft" ? undefined : daysAgo(now, age - 1, 11),
      createdAt: daysAgo(now, age, 8),
      updatedAt: daysAgo(now, age, 12),
      lines: items.map(([itemId, quantity], l) => ({
        id: `${id}-l${l + 1}`,
        itemId,
        quantity,
        receivedQuantity: 0,
        unitPriceHT: article(itemId).purchasePrice,
        tvaRate: 0.2,
        createdAt: daysAgo(now, age, 8),
      })),
    };
  };
  return [
    order(201, "draft", 3, depotSiteName, [["art-002", 20]]),
    order(202, "draft", 1, undefined, [
      ["art-003", 12],
      ["art-015", 4],
    ]),
    order(203, "sent", 4, villa.name, [
      ["art-001", 30],
      ["art-016", 6],
    ]),
  ];
}

/**
 * Draft receipts of the foreman's site, their quantities put on the order lines as the server
 * does: one by the foreman (for the checker to verify), one by the checker himself.
 */
export function receiptsToCheck(now: Date, sites: DemoSite[], orders: DemoPurchaseOrder[]): DemoReceipt[] {
  const villa = sites.find((s) => s.code === "CH-12")!;
  const open = orders.filter((o) => o.chantierId === villa.id && (o.status === "sent" || o.status === "partiallyReceived"));
  const receipts: DemoReceipt[] = [];
  const add = (n: number, order: DemoPurchaseOrder, createdById: string, age: number) => {
    const line = order.lines.find((l) => l.quantity - l.receivedQuantity >= 2)!;
    line.receivedQuantity += 1;
    order.status = "partiallyReceived";
    const id = `br-${String(n).padStart(4, "0")}`;
    receipts.push({
      id,
      companyId: order.companyId,
      number: `BR-2025-${String(n).padStart(4, "0")}`,
      purchaseOrderId: order.id,
      status: "draft",
      processed: false,
      receiptDate: daysAgo(now, age, 15),
      blNumber: `BL-${77000 + n}`,
      blDate: daysAgo(now, age, 8),
      createdById,
      createdAt: daysAgo(now, age, 15),
      updatedAt: daysAgo(now, age, 15),
      lines: [
        {
          id: `${id}-l1`,
          itemId: line.itemId,
          purchaseOrderItemId: line.id,
          quantity: 1,
          unitCost: line.unitPriceHT,
          createdAt: daysAgo(now, age, 15),
        },
      ],
    });
  };
  add(301, open[0]!, demoUserIds.chef, 2);
  add(302, open[open.length - 1]!, demoUserIds.controle, 1);
  return receipts;
}
