// Demo records of the site screens, added over the field seed: a level whose foundations carry
// no plaster nor finishing (a phase at amount 0, a phase absent), a phase executed beyond its
// amount (extra work), and one article received on Villa Atlas at several prices, with one
// receipt without date and one cancelled.
import type { DemoReceipt, FieldSeed } from "./field_seed";
import { demoUserIds } from "./seed";

const DAY = 24 * 3600 * 1000;

function daysAgo(now: Date, days: number, hour: number): Date {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - days * DAY);
  d.setUTCHours(hour);
  return d;
}

/** The site of these records. */
export const siteScreensSiteId = "ch-12";
/** The article received there at several prices. */
export const severalPricesItemId = "art-001";

export function addSiteScreenRecords(seed: FieldSeed, now: Date): void {
  const site = seed.sites.find((s) => s.id === siteScreensSiteId);
  const levels = site?.buildings[0]?.levels ?? [];
  const foundations = levels.find((l) => l.type === "Fondation");
  if (foundations) {
    foundations.phases = foundations.phases.filter((p) => p.phase !== "finTravaux");
    for (const p of foundations.phases) {
      if (p.phase === "beton") p.coefficient = 0.8;
      if (p.phase === "brique") p.coefficient = 0.2;
      if (p.phase === "enduit") {
        p.coefficient = 0;
        p.taux = 0;
        p.regle = 0;
      }
    }
  }
  const rdc = levels.find((l) => l.type === "PlancherRdc");
  const beton = rdc?.phases.find((p) => p.phase === "beton");
  if (beton) beton.taux = 1.12;

  const order = seed.purchaseOrders.find(
    (o) =>
      o.chantierId === siteScreensSiteId &&
      o.status === "received" &&
      o.lines.some((l) => l.itemId === severalPricesItemId),
  );
  const line = order?.lines.find((l) => l.itemId === severalPricesItemId);
  if (!order || !line) return;
  const deliveries: [quantity: number, unitCost: number, daysBefore: number | null, cancelled: boolean][] = [
    [40, 76.5, 50, false],
    [60, 84, 20, false],
    [25, 79, null, false],
    [30, 90, 10, true],
  ];
  for (const [quantity, unitCost, ago, cancelled] of deliveries) {
    const n = seed.counters.receipt++;
    const at = ago === null ? undefined : daysAgo(now, ago, 14);
    const created = at ?? daysAgo(now, 35, 14);
    const receipt: DemoReceipt = {
      id: `br-${String(n).padStart(4, "0")}`,
      companyId: order.companyId,
      number: `BR-2025-${String(n).padStart(4, "0")}`,
      purchaseOrderId: order.id,
      status: cancelled ? "cancelled" : "received",
      processed: !cancelled,
      receiptDate: at,
      blNumber: `BL-${70000 + n}`,
      createdById: demoUserIds.chef,
      createdAt: created,
      updatedAt: created,
      lines: [
        {
          id: `br-${n}-l1`,
          itemId: severalPricesItemId,
          purchaseOrderItemId: line.id,
          quantity,
          unitCost,
          createdAt: created,
        },
      ],
    };
    seed.receipts.push(receipt);
  }
}
