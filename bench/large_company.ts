// A large company for the pull benchmark, built from the demo company's records as
// templates: the same kinds of records, in the quantities of a big contractor.
import { fieldStateOf } from "../dev/server/field_state";
import type {
  DemoBuilding,
  DemoEmployee,
  DemoOrderLine,
  DemoPurchaseOrder,
  DemoReceipt,
  DemoRequisition,
  DemoSite,
  DemoSupplierPayment,
  OrderStatus,
} from "../dev/server/field_seed";
import { referenceDataOf, type CatalogueArticle } from "../dev/server/reference_seed";
import { demoCompanyId } from "../dev/server/seed";
import type { DevState } from "../dev/server/state";

/**
 * Sets the record count of each kind; lines and levels multiply, so 3,000 orders of 10 lines give
 * 30,000 order lines and 200 sites of 10 levels give 2,000 levels. At most half of the orders can
 * become drafts, because drafts are taken from the even indexes, so raising draftOrders above
 * orders / 2 has no effect.
 */
export const LARGE = {
  sites: 200,
  levelsPerSite: 10,
  orders: 3_000,
  linesPerOrder: 10,
  draftOrders: 1_500,
  requisitions: 3_000,
  receipts: 6_000,
  payments: 2_000,
  articles: 10_000,
  employees: 500,
} as const;

const DAY = 24 * 3600 * 1000;
/**
 * Zero-pads an index for use in ids and codes: pad(42) is "00042" and pad(7, 3) is "007". A number
 * longer than the width is kept whole, so ids stay distinct when a count outgrows its width.
 */
const pad = (n: number, width = 5) => String(n).padStart(width, "0");

/** Replaces the demo company's records of a running stand-in server by a large company's. */
export function seedLargeCompany(state: DevState, now = new Date()): void {
  // Every template below is read from the demo records held here, so the new arrays are built in
  // locals and assigned to the seed at the end. The articles can be swapped earlier because their
  // templates are taken first.
  const seed = fieldStateOf(state);
  const reference = referenceDataOf(state);
  // Ages are counted back from the single now passed in, so a fixed now gives the same dates on
  // every run.
  const ago = (days: number) => new Date(now.getTime() - days * DAY);

  const unitTemplates = reference.articles.map((a) => a.unit).filter((u) => u !== undefined);
  // The family list must not be empty: i % 0 is NaN, the lookup yields undefined and reading its
  // name throws.
  const familyTemplates = reference.articles.map((a) => a.category).filter((c) => c !== undefined);
  const articles: CatalogueArticle[] = Array.from({ length: LARGE.articles }, (_, i) => ({
    id: `art-l${pad(i)}`,
    companyId: demoCompanyId,
    code: `ART-${pad(i)}`,
    name: `Article ${pad(i)} — ${familyTemplates[i % familyTemplates.length]!.name}`,
    unit: unitTemplates[i % unitTemplates.length],
    defaultPurchasePrice: 5 + (i % 400) * 2.5,
    category: familyTemplates[i % familyTemplates.length],
    isActive: true,
  }));
  reference.articles = articles;

  const siteTemplates = seed.sites.filter((s) => s.companyId === demoCompanyId && s.buildings.length > 0);
  const sites: DemoSite[] = Array.from({ length: LARGE.sites }, (_, i) => {
    // Templates repeat in a cycle. The spread below is shallow, so fields that are not overridden,
    // nested objects included, are shared between sites made from the same template.
    const t = siteTemplates[i % siteTemplates.length]!;
    // Levels from all the template's buildings are pooled, then cycled to fill the one building
    // each new site gets. Each copy takes a new id and its index as order, so a template level
    // used twice stays two separate levels.
    const levelTemplates = t.buildings.flatMap((b) => b.levels);
    const levels = Array.from({ length: LARGE.levelsPerSite }, (_, l) => ({
      ...levelTemplates[l % levelTemplates.length]!,
      id: `niv-l${pad(i, 3)}-${l}`,
      order: l,
    }));
    const building: DemoBuilding = { id: `bat-l${pad(i, 3)}`, order: 0, name: "Bloc A", levels };
    return {
      ...t,
      id: `ch-l${pad(i, 3)}`,
      code: `LC-${pad(i, 3)}`,
      name: `Chantier ${pad(i, 3)} ${t.name}`,
      closed: false,
      buildings: [building],
      payments: t.payments.map((p, k) => ({
        ...p,
        id: `regl-l${pad(i, 3)}-${k}`,
        allocations: p.allocations.map((a, m) => ({
          ...a,
          id: `aff-l${pad(i, 3)}-${k}-${m}`,
          levelId: levels[0]!.id,
        })),
      })),
    };
  });

  const orderTemplates = seed.purchaseOrders.filter((o) => o.companyId === demoCompanyId);
  const others: OrderStatus[] = ["sent", "confirmed", "partiallyReceived", "received"];
  const orders: DemoPurchaseOrder[] = Array.from({ length: LARGE.orders }, (_, i) => {
    const t = orderTemplates[i % orderTemplates.length]!;
    // With 1,500 drafts among 3,000 orders, each even index is a draft: i = 2998 gives 1499, still
    // below the limit. Odd indexes take their status from the list above.
    const status: OrderStatus =
      i % 2 === 0 && i / 2 < LARGE.draftOrders ? "draft" : others[i % others.length]!;
    // Ages run from 200 days for i = 0 down to 1 day for i = 199, then start again, so no order is
    // dated in the future.
    const created = ago(200 - (i % 200));
    // The article index moves by 7 per order and 1 per line: order 2 uses articles 14 to 23,
    // sharing 14 to 16 with order 1. Lines within one order name different articles. The received
    // quantity of a fully received order repeats the quantity formula, so both must change
    // together.
    const lines: DemoOrderLine[] = Array.from({ length: LARGE.linesPerOrder }, (_, l) => ({
      id: `bc-l${pad(i)}-${l}`,
      itemId: articles[(i * 7 + l) % articles.length]!.id,
      quantity: 10 + ((i + l) % 40),
      receivedQuantity:
        status === "received" ? 10 + ((i + l) % 40) : status === "partiallyReceived" && l === 0 ? 5 : 0,
      unitPriceHT: 12.5 + ((i + l) % 90),
      tvaRate: 0.2,
      createdAt: created,
    }));
    // The supplier comes from the template through the spread, and payments later copy it from
    // here. The requisition link is cleared because the demo requisitions it could name are
    // replaced too.
    return {
      ...t,
      id: `bc-l${pad(i)}`,
      number: `BC-L-${pad(i)}`,
      chantierId: sites[i % sites.length]!.id,
      status,
      sourceRequisitionId: undefined,
      orderDate: created,
      createdAt: created,
      updatedAt: created,
      lines,
    };
  });

  const requisitionTemplates = seed.requisitions;
  const requisitionStatuses: DemoRequisition["status"][] = [
    "submitted",
    "approved",
    "submitted",
    "rejected",
    "draft",
    "converted",
  ];
  // The six-step status cycle lists "submitted" twice, so 1,000 of the 3,000 requisitions are
  // submitted and 500 have each other status. Order links are cleared on all of them, converted
  // ones included.
  const requisitions: DemoRequisition[] = Array.from({ length: LARGE.requisitions }, (_, i) => {
    const t = requisitionTemplates[i % requisitionTemplates.length]!;
    const created = ago(120 - (i % 120));
    return {
      ...t,
      id: `da-l${pad(i)}`,
      number: `DA-L-${pad(i)}`,
      status: requisitionStatuses[i % requisitionStatuses.length]!,
      chantierId: sites[i % sites.length]!.id,
      convertedToPurchaseOrderId: undefined,
      createdAt: created,
      submittedAt: created,
      updatedAt: created,
      lines: Array.from({ length: 3 }, (_, l) => ({
        id: `da-l${pad(i)}-${l}`,
        itemId: articles[(i * 3 + l) % articles.length]!.id,
        quantity: 5 + l,
        estimatedUnitPrice: 20 + l,
        convertedQuantity: 0,
        createdAt: created,
      })),
    };
  });

  // Receipts and payments are attached to orders past the draft stage only. That leaves 1,500
  // orders, so the 6,000 receipts come to four per order, and the 2,000 payments give the first
  // 500 orders two each.
  const receivable = orders.filter((o) => o.status !== "draft");
  const receiptTemplate = seed.receipts[0]!;
  const receiptStatuses: DemoReceipt["status"][] = [
    "draft",
    "verified",
    "received",
    "cancelled",
    "partiallyDelivered",
  ];
  // The processed flag follows the status cycle: remainder 2 of 5 is "received", so only those
  // receipts are processed. Reordering or resizing the status list breaks that match. Lines copy
  // the item, line id and price from the order's first two lines, which keeps the references
  // valid.
  const receipts: DemoReceipt[] = Array.from({ length: LARGE.receipts }, (_, i) => {
    const order = receivable[i % receivable.length]!;
    const created = ago(90 - (i % 90));
    return {
      ...receiptTemplate,
      id: `br-l${pad(i)}`,
      number: `BR-L-${pad(i)}`,
      purchaseOrderId: order.id,
      status: receiptStatuses[i % receiptStatuses.length]!,
      processed: i % 5 === 2,
      receiptDate: created,
      blNumber: `BL-${pad(i)}`,
      createdAt: created,
      updatedAt: created,
      lines: order.lines.slice(0, 2).map((line, l) => ({
        id: `br-l${pad(i)}-${l}`,
        itemId: line.itemId,
        purchaseOrderItemId: line.id,
        quantity: 1,
        unitCost: line.unitPriceHT,
        createdAt: created,
      })),
    };
  });

  const paymentTemplate = seed.supplierPayments[0]!;
  // Supplier and site are taken from the order so that the payment agrees with it. Each third
  // payment, starting with the first, has no reference, which covers the optional field.
  const payments: DemoSupplierPayment[] = Array.from({ length: LARGE.payments }, (_, i) => {
    const order = receivable[i % receivable.length]!;
    return {
      ...paymentTemplate,
      id: `pay-l${pad(i)}`,
      purchaseInvoiceId: `fa-l${pad(i)}`,
      invoiceNumber: `FA-L-${pad(i)}`,
      amount: 1000 + i,
      paymentDate: ago(60 - (i % 60)),
      reference: i % 3 === 0 ? undefined : `VIR-${pad(i)}`,
      supplierId: order.supplierId,
      chantierId: order.chantierId,
    };
  });

  const employeeTemplates = seed.employees.filter((e) => e.isActive);
  // The index added to the last name tells apart employees copied from one template. Each has one
  // site: with 500 employees on 200 sites, the first 100 sites get three and the rest two.
  const employees: DemoEmployee[] = Array.from({ length: LARGE.employees }, (_, i) => ({
    ...employeeTemplates[i % employeeTemplates.length]!,
    id: `emp-l${pad(i, 3)}`,
    lastName: `${employeeTemplates[i % employeeTemplates.length]!.lastName} ${i}`,
    siteIds: [sites[i % sites.length]!.id],
  }));

  // The swap comes last, once no template is needed any more. Pointages are emptied rather than
  // generated.
  seed.sites = sites;
  seed.purchaseOrders = orders;
  seed.requisitions = requisitions;
  seed.receipts = receipts;
  seed.supplierPayments = payments;
  seed.employees = employees;
  seed.pointages = [];
}
