// The field records of the stand-in server as the wire models that the real server answers:
// the sums, flags and labels the server derives are computed here from the records.

import {
  BtpAllocationDto,
  BtpAnomalyDto,
  BtpAuditReportDto,
  BtpAuditSeverity,
  BtpBuildingDto,
  BtpLevelDto,
  BtpLevelPhaseDto,
  BtpLevelType,
  BtpPaymentDto,
  BtpPaymentMode,
  BtpPhase,
  BtpPhaseTotalsDto,
  BtpUnitType,
  ChantierConsumptionResponse,
  ChantierDto,
  ChantierItemConsumptionResponse,
  ChantierItemPurchaseDetailResponse,
  ChantierItemPurchaseLineResponse,
  ChantierStatus,
  ChantierSummaryDto,
  CompanyResponse,
  EmployeeResponse,
  PointageDayDto,
  PointageMonthResponse,
  PointageRowDto,
  PurchaseOrderItemResponse,
  PurchaseOrderResponse,
  PurchaseOrderStatus,
  PurchasePaymentResponse,
  PurchaseRequisitionItemResponse,
  PurchaseRequisitionResponse,
  ReceiptItemResponse,
  ReceiptLinkedPurchaseOrder,
  ReceiptOrderResponse,
  ReceiptStatus,
  RequisitionStatus,
  SalaryType,
  SupplierResponse,
  UrgencyLevel,
  UserResponse,
} from "vantoril_api";
import { referenceDataOf } from "./reference_seed";
import {
  articleOf,
  dayKey,
  type DemoArticle,
  type DemoEmployee,
  type DemoLevel,
  type DemoPurchaseOrder,
  type DemoReceipt,
  type DemoRequisition,
  type DemoSite,
  type DemoSupplierPayment,
  type FieldSeed,
  type PhaseName,
} from "./field_seed";
import type { DevState } from "./state";

/**
 * Works on hundredths, so 0.125 becomes 12.5, then 13, then 0.13. Math.round sends halves upward,
 * so -0.125 gives -0.12 and not -0.13. Most sums in this class are kept raw and pass through here
 * only when they are written to a response, which keeps rounding errors from piling up.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * The start value 0 makes an empty list add up to 0; reduce without it would throw on an order
 * without lines or a site without payments.
 */
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Keyed by the same status strings that PurchaseOrderStatus.valueOf receives. The Record<string,
 * string> type does not make the compiler ask for every status, so a new status needs its label
 * added by hand or its statusName comes out undefined.
 */
export const orderStatusNames: Record<string, string> = {
  draft: "Brouillon",
  sent: "Envoyé",
  confirmed: "Confirmé",
  partiallyReceived: "Partiellement reçu",
  received: "Reçu",
  cancelled: "Annulé",
  approved: "Approuvé",
};
const requisitionStatusNames: Record<string, string> = {
  draft: "Brouillon",
  submitted: "Soumise",
  approved: "Approuvée",
  rejected: "Rejetée",
  cancelled: "Annulée",
  converted: "Convertie",
};
/**
 * Read by both receipt() and itemHistory(), so a label changed here changes in the receipt
 * documents and in the purchase history of an article.
 */
const receiptStatusNames: Record<string, string> = {
  draft: "Brouillon",
  received: "Réceptionné",
  verified: "Vérifié",
  cancelled: "Annulé",
  partiallyDelivered: "Livraison partielle",
};
const urgencyNames: Record<string, string> = {
  low: "Faible",
  medium: "Moyenne",
  high: "Urgente",
  critical: "Critique",
};
const salaryTypeNames: Record<string, string> = {
  journalier: "Journalier",
  horaire: "Horaire",
  mensuel: "Mensuel",
};

/** "CH-12 – Villa Atlas". */
export const siteLabel = (site: DemoSite) => `${site.code} – ${site.name}`;

/**
 * Builds response objects from the field records on demand. It holds references to the state and
 * the seed, caches nothing and writes to no record, so each call shows the records as they stand
 * at that moment. Foreign keys go through the small lookups, which answer undefined when nothing
 * matches; the names that depend on them then stay unset. The site figures all start from
 * levelFigures, flow through perPhase and siteTotals, and are rounded only at the end.
 */
export class FieldWire {
  constructor(
    private readonly state: DevState,
    private readonly seed: FieldSeed,
  ) {}

  // --- lookups -------------------------------------------------------------------------

  /** An article of the catalogue, whatever its company (lines keep their articles). */
  article(id: string): DemoArticle | undefined {
    // Searches the whole catalogue without a company filter, then has articleOf turn the reference
    // record into the DemoArticle shape that the builders below read.
    const found = referenceDataOf(this.state).articles.find((a) => a.id === id);
    return found ? articleOf(found) : undefined;
  }

  site(id: string | undefined): DemoSite | undefined {
    // An absent id and an id without a record both give undefined, so callers can pass an optional
    // foreign key straight in and read the result with `?.`.
    return id === undefined ? undefined : this.seed.sites.find((s) => s.id === id);
  }

  order(id: string | undefined): DemoPurchaseOrder | undefined {
    // Same contract as site(): undefined in, or no match, means undefined out. Receipts use it to
    // reach their supplier, site and lots.
    return id === undefined ? undefined : this.seed.purchaseOrders.find((o) => o.id === id);
  }

  /**
   * Returns the pair in the order lot, sous-lot. The two are looked up independently, so one name
   * can be present without the other, and nothing here checks that the sous-lot belongs to the
   * lot.
   */
  private lotNames(lotId?: string, sousLotId?: string): [string | undefined, string | undefined] {
    const reference = referenceDataOf(this.state);
    const lot = lotId === undefined ? undefined : reference.lots.find((l) => l.id === lotId);
    const sousLot = sousLotId === undefined ? undefined : reference.sousLots.find((s) => s.id === sousLotId);
    return [lot?.name, sousLot?.name];
  }

  private userName(id: string | undefined): string | undefined {
    return id === undefined ? undefined : this.state.userById(id)?.name;
  }

  // --- purchasing ----------------------------------------------------------------------

  supplier(id: string | undefined): SupplierResponse | undefined {
    // No separate test for undefined is needed: an undefined id equals no supplier's id, so find
    // comes back empty and the next line returns.
    const s = this.seed.suppliers.find((x) => x.id === id);
    if (!s) return undefined;
    return new SupplierResponse((b) => {
      b.id = s.id;
      b.code = s.code;
      b.name = s.name;
      b.email = s.email;
      b.phone = s.phone;
      b.address = s.address;
      b.ice = s.ice;
      b.ifNumber = s.ifNumber;
      b.contactPerson = s.contactPerson;
      b.paymentTerms = s.paymentTerms;
      b.isActive = true;
      b.createdAtUtc = s.createdAt;
    });
  }

  user(id: string | undefined): UserResponse | undefined {
    const user = id === undefined ? undefined : this.state.userById(id);
    if (!user) return undefined;
    // The company is derived from the user through the state, and may be absent; the user is still
    // returned, with companyId and companyName unset.
    const company = this.state.companyOf(user);
    return new UserResponse((b) => {
      b.id = user.id;
      b.name = user.name;
      b.email = user.email;
      b.roleName = user.role;
      b.companyId = company?.id;
      b.companyName = company?.name;
      b.isActive = true;
      // Phone numbers are kept in the field seed, keyed by user id, and not on the user record. A
      // user without an entry simply has no phone in the response.
      b.phone = this.seed.userPhones[user.id];
    });
  }

  company(id: string): CompanyResponse | undefined {
    const company = this.state.seed.companies.find((c) => c.id === id);
    if (!company) return undefined;
    // Only the id and the name come from the company record. The other values are fixed, so two
    // companies differ in nothing else here.
    return new CompanyResponse((b) => {
      b.id = company.id;
      b.name = company.name;
      b.businessTypeCode = "BTP";
      b.email = "contact@demo.vantoril.ma";
      b.phoneNumber = "+212 522 00 11 22";
      b.currencyCode = "MAD";
      b.timezone = "Africa/Casablanca";
      b.locale = "fr-MA";
      b.address = "45, boulevard d'Anfa, Casablanca";
      b.activity = "Bâtiment et travaux publics";
      b.vatDeclaration = true;
      b.hasEcommerce = false;
      b.hasPOS = false;
      b.isActive = true;
    });
  }

  /**
   * Takes the whole order and an index because the response needs the order's updatedAt as its
   * own. The index must lie within order.lines; outside it, `line` is undefined and reading its
   * itemId throws.
   */
  orderLine(order: DemoPurchaseOrder, index: number): PurchaseOrderItemResponse {
    const line = order.lines[index];
    const article = this.article(line.itemId);
    // Amount before tax, rounded for this line alone: 12 units at 45.50 give 546. purchaseOrder()
    // does not add up these rounded values but goes back to the raw products.
    const lineTotal = round2(line.quantity * line.unitPriceHT);
    return new PurchaseOrderItemResponse((b) => {
      b.id = line.id;
      b.itemId = line.itemId;
      b.productName = article?.name;
      b.productSku = article?.sku;
      b.quantity = line.quantity;
      b.receivedQuantity = line.receivedQuantity;
      // Clamped so that a delivery above the order does not show a negative rest: 10 ordered and
      // 12 received leave 0, not -2.
      b.pendingQuantity = Math.max(0, line.quantity - line.receivedQuantity);
      b.unitPriceHT = line.unitPriceHT;
      b.tvaId = "tva-20";
      b.tvaRate = line.tvaRate;
      // Price with tax. tvaRate is a fraction, not a percentage: 100 at a rate of 0.2 gives 120.
      b.unitPrice = round2(line.unitPriceHT * (1 + line.tvaRate));
      b.discountPercentage = 0;
      b.discountAmount = 0;
      b.lineTotal = lineTotal;
      b.purchaseUnitName = article?.unitName;
      b.purchaseUnitSymbol = article?.unitSymbol;
      // Purchase unit and stock unit are both filled from the article's single unit, so the factor
      // between them has to be 1.
      b.purchaseUnitFactor = 1;
      b.unitName = article?.unitName;
      b.unitSymbol = article?.unitSymbol;
      // The two flags exclude each other. For 10 ordered, receiving 0 sets neither, 4 sets the
      // partial one, and 10 or more sets the full one.
      b.isFullyReceived = line.receivedQuantity >= line.quantity;
      b.isPartiallyReceived = line.receivedQuantity > 0 && line.receivedQuantity < line.quantity;
      b.createdAtUtc = line.createdAt;
      b.updatedAtUtc = order.updatedAt;
    });
  }

  purchaseOrder(order: DemoPurchaseOrder): PurchaseOrderResponse {
    const site = this.site(order.chantierId);
    const company = this.state.seed.companies.find((c) => c.id === order.companyId);
    const [lotName, sousLotName] = this.lotNames(order.lotId, order.sousLotId);
    // Rounded once, after adding the raw products, so it can differ by a cent from the sum of the
    // line totals. Two lines of 0.5 at 0.25 each show 0.13, while the subtotal is 0.25.
    const subtotal = round2(sum(order.lines.map((l) => l.quantity * l.unitPriceHT)));
    // Tax is computed with each line's own rate, so an order may mix rates: 100 at 0.2 and 50 at
    // 0.1 give 20 + 5 = 25.
    const tax = round2(sum(order.lines.map((l) => l.quantity * l.unitPriceHT * l.tvaRate)));
    const requisition = this.seed.requisitions.find((r) => r.id === order.sourceRequisitionId);
    // Takes every receipt of the order whatever its status, cancelled ones included; readers tell
    // them apart by the status of each receipt.
    const receipts = this.seed.receipts.filter((r) => r.purchaseOrderId === order.id);
    const status = order.status;
    // The statuses in which goods may still arrive. This one test feeds both isLate and
    // canBeReceived, so an order that leaves these statuses stops being late at the same moment as
    // it stops accepting receipts.
    const receivable = status === "sent" || status === "confirmed" || status === "partiallyReceived";
    return new PurchaseOrderResponse((b) => {
      b.id = order.id;
      b.purchaseOrderNumber = order.number;
      const supplier = this.supplier(order.supplierId);
      // A nested model is set only when the lookup found one; otherwise the nested builder is left
      // untouched.
      if (supplier) b.supplier.replace(supplier);
      b.companyId = order.companyId;
      b.companyName = company?.name;
      b.chantierId = order.chantierId;
      // The current name of the site wins, and the name stored on the order is used only when the
      // site cannot be found.
      b.chantierName = site?.name ?? order.chantierName;
      b.lotId = order.lotId;
      b.lotName = lotName;
      b.sousLotId = order.sousLotId;
      b.sousLotName = sousLotName;
      b.status = PurchaseOrderStatus.valueOf(status);
      b.statusName = orderStatusNames[status];
      b.orderDate = order.orderDate;
      b.expectedDate = order.expectedDate;
      b.confirmedDate = order.confirmedDate;
      b.shippingAddress = site?.address;
      b.shippingCountry = "Maroc";
      b.subtotal = subtotal;
      b.taxAmount = tax;
      // Adds the two rounded amounts, so the total agrees with the subtotal and tax shown beside
      // it. The outer rounding only removes floating-point residue from the addition.
      b.totalAmount = round2(subtotal + tax);
      b.currency = "MAD";
      b.notes = order.notes;
      b.createdByUserId = order.createdById;
      b.createdByUserName = this.userName(order.createdById);
      b.createdByUserPhone = this.seed.userPhones[order.createdById];
      b.sourceRequisitionId = requisition?.id;
      b.sourceRequisitionNumber = requisition?.number;
      b.requestedByUserName = this.userName(order.requestedById);
      // requestedById is optional, unlike createdById above, so it is tested before it serves as a
      // key.
      b.requestedByUserPhone = order.requestedById ? this.seed.userPhones[order.requestedById] : undefined;
      b.approvedByUserId = order.approvedById;
      b.approvedByUserName = this.userName(order.approvedById);
      b.approvedAtUtc = order.approvedAt;
      b.createdAtUtc = order.createdAt;
      b.updatedAtUtc = order.updatedAt;
      b.items.replace(order.lines.map((_, i) => this.orderLine(order, i)));
      b.receiptOrders.replace(receipts.map((r) => this.receipt(r)));
      // Counts quantities, not lines: one line of 10 and one of 5 give 15, even if their units
      // differ.
      b.totalItems = sum(order.lines.map((l) => l.quantity));
      // Each line is capped at its ordered quantity, so a surplus on one line cannot hide a
      // shortage on another. With 12 received of 10 and 0 of 5, the result is 10 out of 15.
      b.receivedItems = sum(order.lines.map((l) => Math.min(l.quantity, l.receivedQuantity)));
      // The length test matters because every() is true on an empty array; without it an order
      // without lines would count as fully received.
      b.isFullyReceived =
        order.lines.length > 0 && order.lines.every((l) => l.receivedQuantity >= l.quantity);
      // Follows the order's status, whereas isFullyReceived is worked out from the line
      // quantities. Code that changes received quantities therefore has to move the status as well
      // to keep the two in step.
      b.isPartiallyReceived = status === "partiallyReceived";
      // Compared with the real clock at the time of the call, so the same order can turn late
      // between two requests without any change to its record.
      b.isLate = receivable && order.expectedDate.getTime() < Date.now();
      // These flags spell out the life of an order: a draft can be changed or approved, an
      // approved order sent, a sent one confirmed. Cancelling is possible up to and including
      // sent, and no longer once the order is confirmed.
      b.canBeModified = status === "draft";
      b.canBeApproved = status === "draft";
      b.canBeReceived = receivable;
      b.canBeSent = status === "approved";
      b.canBeConfirmed = status === "sent";
      b.canBeCancelled = status === "draft" || status === "approved" || status === "sent";
      // Derived from the order's status alone; the supplier payments in the seed are not consulted
      // here.
      b.paymentStatus = status === "received" ? "Paid" : "Unpaid";
      b.paymentStatusLabel = status === "received" ? "Payé" : "Non payé";
      b.returnStatus = "None";
      b.avoirStatus = "None";
    });
  }

  requisition(r: DemoRequisition): PurchaseRequisitionResponse {
    const site = this.site(r.chantierId);
    const [lotName, sousLotName] = this.lotNames(r.lotId, r.sousLotId);
    // Undefined until the requisition carries the id of the order made from it, in which case the
    // nested order further down is left unset.
    const converted = this.order(r.convertedToPurchaseOrderId);
    return new PurchaseRequisitionResponse((b) => {
      b.id = r.id;
      b.requisitionNumber = r.number;
      b.status = RequisitionStatus.valueOf(r.status);
      b.statusName = requisitionStatusNames[r.status];
      const requester = this.user(r.requestedById);
      if (requester) b.requestedByUser.replace(requester);
      const company = this.company(r.companyId);
      if (company) b.company.replace(company);
      b.justification = r.justification;
      b.urgencyLevel = UrgencyLevel.valueOf(r.urgency);
      b.urgencyLevelName = urgencyNames[r.urgency];
      b.neededByDate = r.neededBy;
      b.notes = r.notes;
      const supplier = this.supplier(r.supplierId);
      if (supplier) b.supplier.replace(supplier);
      b.chantierId = r.chantierId;
      b.chantierName = site?.name;
      b.lotId = r.lotId;
      b.lotName = lotName;
      b.sousLotId = r.sousLotId;
      b.sousLotName = sousLotName;
      // Estimate before tax, added from the raw products and rounded once, like the subtotal of an
      // order.
      b.estimatedTotal = round2(sum(r.lines.map((l) => l.quantity * l.estimatedUnitPrice)));
      b.submittedAtUtc = r.submittedAt;
      b.approvedAtUtc = r.approvedAt;
      const approver = this.user(r.approvedById);
      if (approver) b.approvedByUser.replace(approver);
      b.rejectedAtUtc = r.rejectedAt;
      b.rejectionReason = r.rejectionReason;
      // Embeds the full order with its lines and receipts. The nesting ends there, because an
      // order refers back to its requisition by id and number only, and a receipt refers to its
      // order the same way; embedding the full objects in those places would recurse without end.
      if (converted) b.convertedToPurchaseOrder.replace(this.purchaseOrder(converted));
      b.createdAtUtc = r.createdAt;
      b.updatedAtUtc = r.updatedAt;
      b.items.replace(
        r.lines.map((line) => {
          const article = this.article(line.itemId);
          return new PurchaseRequisitionItemResponse((l) => {
            l.id = line.id;
            l.itemId = line.itemId;
            l.productName = article?.name;
            l.productSku = article?.sku;
            l.unitName = article?.unitName;
            l.unitSymbol = article?.unitSymbol;
            l.quantity = line.quantity;
            l.estimatedUnitPrice = line.estimatedUnitPrice;
            l.estimatedTotal = round2(line.quantity * line.estimatedUnitPrice);
            l.notes = line.notes;
            l.convertedQuantity = line.convertedQuantity;
            // The part of the line not yet turned into an order: 10 asked for and 4 converted
            // leave 6.
            l.remainingQuantity = line.quantity - line.convertedQuantity;
            l.createdAtUtc = line.createdAt;
            l.updatedAtUtc = r.updatedAt;
          });
        }),
      );
      // A requisition is edited and submitted as a draft, then approved or rejected once
      // submitted, and converted only when approved. Cancelling is open until the decision is
      // taken.
      b.canBeModified = r.status === "draft";
      b.canBeSubmitted = r.status === "draft";
      b.canBeApproved = r.status === "submitted";
      b.canBeRejected = r.status === "submitted";
      b.canBeCancelled = r.status === "draft" || r.status === "submitted";
      b.canBeConverted = r.status === "approved";
    });
  }

  receipt(r: DemoReceipt): ReceiptOrderResponse {
    // The receipt's supplier, site and lots are all read through its order. If the order is not
    // found, the receipt is still returned, with those fields unset.
    const order = this.order(r.purchaseOrderId);
    const supplier = order ? this.seed.suppliers.find((s) => s.id === order.supplierId) : undefined;
    return new ReceiptOrderResponse((b) => {
      b.id = r.id;
      b.receiptNumber = r.number;
      b.purchaseOrderId = r.purchaseOrderId;
      b.purchaseOrderNumber = order?.number;
      // The list form of the same link: exactly one entry, repeating the purchaseOrderId given
      // above. It is present even when the order is not found, and then has no number.
      b.purchaseOrders.replace([
        new ReceiptLinkedPurchaseOrder((l) => {
          l.purchaseOrderId = r.purchaseOrderId;
          l.purchaseOrderNumber = order?.number;
        }),
      ]);
      b.isDirect = false;
      b.chantierId = order?.chantierId;
      b.lotId = order?.lotId;
      b.sousLotId = order?.sousLotId;
      b.supplierId = supplier?.id;
      b.supplierName = supplier?.name;
      b.status = ReceiptStatus.valueOf(r.status);
      b.statusName = receiptStatusNames[r.status];
      b.receiptDate = r.receiptDate;
      b.verifiedDate = r.verifiedDate;
      b.warehouseId = "dep-chantier";
      b.warehouseName = "Dépôt chantier";
      b.notes = r.notes;
      b.blNumber = r.blNumber;
      b.blDate = r.blDate;
      b.createdByUserId = r.createdById;
      b.createdByUserName = this.userName(r.createdById);
      b.createdAtUtc = r.createdAt;
      b.updatedAtUtc = r.updatedAt;
      b.items.replace(
        r.lines.map((line) => {
          const article = this.article(line.itemId);
          return new ReceiptItemResponse((l) => {
            l.id = line.id;
            l.itemId = line.itemId;
            l.purchaseOrderId = r.purchaseOrderId;
            l.purchaseOrderItemId = line.purchaseOrderItemId;
            l.productName = article?.name;
            l.productSku = article?.sku;
            l.quantity = line.quantity;
            l.unitName = article?.unitName;
            l.unitSymbol = article?.unitSymbol;
            l.unitCost = line.unitCost;
            // Valued at the unit cost recorded on the receipt line, which need not equal the price
            // on the order line.
            l.lineTotal = round2(line.quantity * line.unitCost);
            l.batchNumber = line.batchNumber;
            l.createdAtUtc = line.createdAt;
            l.updatedAtUtc = r.updatedAt;
          });
        }),
      );
      b.canBeModified = r.status === "draft";
      // Processing needs a verified receipt and can happen once, since the processed flag then
      // closes it. Cancelling is the opposite: it stays open in every status except verified and
      // cancelled.
      b.canBeProcessed = r.status === "verified" && !r.processed;
      b.canBeVerified = r.status === "draft";
      b.canBeCancelled = r.status !== "verified" && r.status !== "cancelled";
    });
  }

  supplierPayment(p: DemoSupplierPayment): PurchasePaymentResponse {
    return new PurchasePaymentResponse((b) => {
      b.id = p.id;
      b.purchaseInvoiceId = p.purchaseInvoiceId;
      b.invoiceNumber = p.invoiceNumber;
      b.amount = p.amount;
      b.paymentDate = p.paymentDate;
      b.mode = p.mode;
      b.reference = p.reference;
      b.createdAtUtc = p.createdAt;
      b.supplierName = this.seed.suppliers.find((s) => s.id === p.supplierId)?.name;
      b.chantierId = p.chantierId;
      // A payment may have no site; site() accepts the undefined id and the name stays unset.
      b.chantierName = this.site(p.chantierId)?.name;
    });
  }

  // --- site follow-up --------------------------------------------------------------------

  private phaseTotals(values: Record<PhaseName, number>): BtpPhaseTotalsDto {
    // The place where per-phase sums are rounded. Callers pass raw figures from perPhase; passing
    // rounded ones would round twice.
    return new BtpPhaseTotalsDto((b) => {
      b.beton = round2(values.beton);
      b.brique = round2(values.brique);
      b.enduit = round2(values.enduit);
      b.finTravaux = round2(values.finTravaux);
    });
  }

  /**
   * The base of all site figures, returned unrounded. The level's amount is quantity times price,
   * each phase takes its coefficient of that amount, and the executed part is the phase amount
   * times its taux, both fractions. For 100 units at 2,000: 200,000 for the level, 80,000 for a
   * phase at 0.4, 40,000 executed at a taux of 0.5; with 30,000 paid, 10,000 remains unpaid.
   */
  private levelFigures(level: DemoLevel) {
    const montant = level.quantity * level.unitPrice;
    const phases = level.phases.map((p) => {
      const phaseMontant = montant * p.coefficient;
      const executed = phaseMontant * p.taux;
      // Clamped phase by phase, so an overpaid phase does not reduce what is owed on another. With
      // 100 executed and 150 paid on one phase, and 80 executed and 30 paid on another, the
      // level's nonRegle is 50, although both totals are 180.
      return { ...p, montant: phaseMontant, executed, nonRegle: Math.max(0, executed - p.regle) };
    });
    return {
      montant,
      phases,
      executed: sum(phases.map((p) => p.executed)),
      regle: sum(phases.map((p) => p.regle)),
      nonRegle: sum(phases.map((p) => p.nonRegle)),
    };
  }

  /**
   * Adds up levels by phase. Without a second argument it covers every level of the site; detail()
   * passes the levels of one building instead, and `site` then plays no part.
   */
  private perPhase(site: DemoSite, levels: DemoLevel[] = site.buildings.flatMap((b) => b.levels)) {
    // All four phases start at 0, so a phase that no level uses still has a number, and the
    // additions below never start from undefined, which would give NaN.
    const montant: Record<PhaseName, number> = { beton: 0, brique: 0, enduit: 0, finTravaux: 0 };
    const executed: Record<PhaseName, number> = { beton: 0, brique: 0, enduit: 0, finTravaux: 0 };
    for (const level of levels) {
      for (const p of this.levelFigures(level).phases) {
        montant[p.phase] += p.montant;
        executed[p.phase] += p.executed;
      }
    }
    // The total is the sum of the phase amounts, not of the levels' quantity times price. The two
    // agree only when the coefficients of each level add up to 1.
    return {
      montant,
      executed,
      total: sum(Object.values(montant)),
      totalExecuted: sum(Object.values(executed)),
    };
  }

  private siteTotals(site: DemoSite) {
    const phases = this.perPhase(site);
    // Comes from the site's payments, whereas the paid amounts in levelFigures come from the
    // phases themselves. The two are separate records, so a route that changes one has to keep the
    // other in line.
    const totalRegle = sum(site.payments.map((p) => p.montant));
    const totalAffecte = sum(site.payments.flatMap((p) => p.allocations.map((a) => a.montant)));
    // The reliquat is executed work minus payments and goes negative when payments run ahead. The
    // avancement is a fraction of the total amount, 40,000 out of 200,000 giving 0.2, and is 0 for
    // a site without any amount, which avoids dividing by zero.
    return {
      ...phases,
      totalRegle,
      totalAffecte,
      reliquat: phases.totalExecuted - totalRegle,
      avancement: phases.total > 0 ? phases.totalExecuted / phases.total : 0,
    };
  }

  /**
   * Runs three checks in order of severity. Each one either adds anomalies or adds a sentence to
   * the passed list, so a site without findings ends with three passed checks and three zero
   * counts.
   */
  private audit(site: DemoSite): BtpAuditReportDto {
    const totals = this.siteTotals(site);
    const anomalies: BtpAnomalyDto[] = [];
    const passed: string[] = [];
    // The margin of half a cent absorbs the floating-point residue of the raw sums; without it,
    // two amounts that look equal after rounding could raise an anomaly.
    if (totals.totalRegle > totals.totalExecuted + 0.005) {
      anomalies.push(
        new BtpAnomalyDto((b) => {
          b.code = "REGLE_SUPERIEUR_EXECUTE";
          b.severity = BtpAuditSeverity.critique;
          b.message = "Les règlements dépassent les travaux exécutés.";
          b.montant = round2(totals.totalRegle - totals.totalExecuted);
        }),
      );
    } else passed.push("Règlements couverts par les travaux exécutés");
    for (const building of site.buildings) {
      for (const level of building.levels) {
        // Checked for each phase on its own, so a site whose payments are covered overall can
        // still have a phase paid beyond its execution. Each such phase gives one anomaly that
        // names its building and level.
        for (const p of this.levelFigures(level).phases) {
          if (p.regle > p.executed + 0.005) {
            anomalies.push(
              new BtpAnomalyDto((b) => {
                b.code = "PHASE_REGLEE_NON_EXECUTEE";
                b.severity = BtpAuditSeverity.majeure;
                b.message = "Phase réglée au-delà de son exécution.";
                b.buildingId = building.id;
                b.buildingName = building.name;
                b.levelId = level.id;
                b.levelLabel = level.label;
                b.phase = BtpPhase.valueOf(p.phase);
                b.montant = round2(p.regle - p.executed);
              }),
            );
          }
        }
      }
    }
    // Only the loop above adds anomalies of this severity, so their absence means that every phase
    // passed. Giving another check the same severity would break this test.
    if (!anomalies.some((a) => a.severity === BtpAuditSeverity.majeure))
      passed.push("Phases réglées dans la limite de l'exécuté");
    // Money received but not assigned to any level or phase: payments of 1,000 with allocations of
    // 850 leave 150, which is reported.
    const unallocated = totals.totalRegle - totals.totalAffecte;
    if (unallocated > 0.005) {
      anomalies.push(
        new BtpAnomalyDto((b) => {
          b.code = "REGLEMENT_NON_AFFECTE";
          b.severity = BtpAuditSeverity.mineure;
          b.message = "Une partie des règlements n'est affectée à aucun niveau.";
          b.montant = round2(unallocated);
        }),
      );
    } else passed.push("Règlements entièrement affectés");
    // Has to run after all the checks, as it counts what the list holds when it is called. The
    // builder callback below is where that happens.
    const count = (severity: unknown) => anomalies.filter((a) => a.severity === severity).length;
    return new BtpAuditReportDto((b) => {
      b.anomalies.replace(anomalies);
      b.passedChecks.replace(passed);
      b.critiques = count(BtpAuditSeverity.critique);
      b.majeures = count(BtpAuditSeverity.majeure);
      b.mineures = count(BtpAuditSeverity.mineure);
    });
  }

  summary(site: DemoSite): ChantierSummaryDto {
    const totals = this.siteTotals(site);
    // The summary keeps only the three counts of the audit; the anomalies themselves are given by
    // detail().
    const audit = this.audit(site);
    return new ChantierSummaryDto((b) => {
      b.id = site.id;
      b.code = site.code;
      b.name = site.name;
      b.maitreOuvrage = site.maitreOuvrage;
      b.clientId = site.clientId;
      b.address = site.address;
      b.status = site.closed ? ChantierStatus.cloture : ChantierStatus.ouvert;
      b.statusName = site.closed ? "Clôturé" : "Ouvert";
      b.budget = site.budget;
      b.unitType = BtpUnitType.valueOf(site.unitType);
      b.buildingCount = site.buildings.length;
      b.montantTravaux = round2(totals.total);
      b.montantParPhase.replace(this.phaseTotals(totals.montant));
      b.executeParPhase.replace(this.phaseTotals(totals.executed));
      b.totalExecute = round2(totals.totalExecuted);
      b.totalRegle = round2(totals.totalRegle);
      b.reliquat = round2(totals.reliquat);
      // Stays a fraction and is kept to four decimals, so that it shows hundredths of a percent:
      // 0.123456 becomes 0.1235, that is 12.35 %. round2 would leave whole percents only.
      b.avancement = Math.round(totals.avancement * 10_000) / 10_000;
      b.createdAtUtc = site.createdAt;
      b.critiques = audit.critiques;
      b.majeures = audit.majeures;
      b.mineures = audit.mineures;
    });
  }

  detail(site: DemoSite): ChantierDto {
    // Uses the same siteTotals as summary(), so the list and the detail page of a site show the
    // same amounts.
    const totals = this.siteTotals(site);
    return new ChantierDto((b) => {
      b.id = site.id;
      b.companyId = site.companyId;
      b.name = site.name;
      b.code = site.code;
      b.unitType = BtpUnitType.valueOf(site.unitType);
      b.maitreOuvrage = site.maitreOuvrage;
      b.clientId = site.clientId;
      b.address = site.address;
      b.titreFoncier = site.titreFoncier;
      b.detail = site.detail;
      b.budget = site.budget;
      b.status = site.closed ? ChantierStatus.cloture : ChantierStatus.ouvert;
      b.statusName = site.closed ? "Clôturé" : "Ouvert";
      b.buildings.replace(
        site.buildings.map((building) => {
          // The same addition as for the site, limited to this building, so the raw building
          // totals add up to the raw site total. After rounding they can differ by cents.
          const buildingTotals = this.perPhase(site, building.levels);
          return new BtpBuildingDto((bb) => {
            bb.id = building.id;
            bb.order = building.order;
            bb.name = building.name;
            bb.levels.replace(building.levels.map((level) => this.level(level)));
            bb.montant = round2(buildingTotals.total);
            bb.montantParPhase.replace(this.phaseTotals(buildingTotals.montant));
            bb.executeParPhase.replace(this.phaseTotals(buildingTotals.executed));
            bb.travauxExecutes = round2(buildingTotals.totalExecuted);
            bb.avancement =
              buildingTotals.total > 0
                ? Math.round((buildingTotals.totalExecuted / buildingTotals.total) * 10_000) / 10_000
                : 0;
          });
        }),
      );
      b.payments.replace(
        site.payments.map((p) => {
          // Computed once for both the assigned amount and the rest: a payment of 1,000 with
          // allocations of 600 and 250 has 850 assigned and 150 left over.
          const affecte = sum(p.allocations.map((a) => a.montant));
          return new BtpPaymentDto((pb) => {
            pb.id = p.id;
            pb.date = p.date;
            pb.mode = BtpPaymentMode.valueOf(p.mode);
            pb.numero = p.numero;
            pb.echeance = p.echeance;
            pb.montant = p.montant;
            pb.allocations.replace(
              p.allocations.map(
                (a) =>
                  new BtpAllocationDto((ab) => {
                    ab.id = a.id;
                    ab.levelId = a.levelId;
                    // An allocation stores only the id of its level, without the building, so the
                    // search covers all levels of the site. The label stays unset if no level has
                    // that id.
                    ab.levelLabel = site.buildings
                      .flatMap((x) => x.levels)
                      .find((l) => l.id === a.levelId)?.label;
                    ab.phase = BtpPhase.valueOf(a.phase);
                    ab.montant = a.montant;
                  }),
              ),
            );
            pb.montantAffecte = affecte;
            pb.montantNonAffecte = round2(p.montant - affecte);
          });
        }),
      );
      b.montantTravaux = round2(totals.total);
      b.montantParPhase.replace(this.phaseTotals(totals.montant));
      b.executeParPhase.replace(this.phaseTotals(totals.executed));
      b.totalExecute = round2(totals.totalExecuted);
      b.totalRegle = round2(totals.totalRegle);
      b.totalAffecte = round2(totals.totalAffecte);
      // Subtracts the raw totals and rounds the result. It is the same difference that the audit
      // reports when it exceeds half a cent.
      b.totalNonAffecte = round2(totals.totalRegle - totals.totalAffecte);
      b.reliquat = round2(totals.reliquat);
      b.avancement = Math.round(totals.avancement * 10_000) / 10_000;
      b.createdAtUtc = site.createdAt;
      b.updatedAtUtc = site.updatedAt;
      b.audit.replace(this.audit(site));
    });
  }

  private level(level: DemoLevel): BtpLevelDto {
    const figures = this.levelFigures(level);
    return new BtpLevelDto((b) => {
      b.id = level.id;
      b.order = level.order;
      // The records write the type with a capital first letter, while the enum names start in
      // lower case. Only the first letter changes, so a name in several words keeps its inner
      // capitals. An empty type would throw here.
      b.type = BtpLevelType.valueOf(level.type[0].toLowerCase() + level.type.slice(1));
      b.label = level.label;
      b.unit = level.unit;
      b.quantity = level.quantity;
      b.unitPrice = level.unitPrice;
      b.montant = round2(figures.montant);
      // levelFigures returns raw values, so each phase amount is rounded here, and the level's own
      // totals below are rounded from the raw sums rather than added from these.
      b.phases.replace(
        figures.phases.map(
          (p) =>
            new BtpLevelPhaseDto((pb) => {
              pb.phase = BtpPhase.valueOf(p.phase);
              pb.coefficient = p.coefficient;
              pb.montant = round2(p.montant);
              pb.tauxExecution = p.taux;
              pb.travauxExecutes = round2(p.executed);
              pb.regle = round2(p.regle);
              pb.nonRegle = round2(p.nonRegle);
            }),
        ),
      );
      b.travauxExecutes = round2(figures.executed);
      b.ventilationPersonnalisee = false;
      b.regle = round2(figures.regle);
      b.nonRegle = round2(figures.nonRegle);
    });
  }

  // --- consumption and purchased articles ------------------------------------------------

  /** Receipt lines of a site with their receipt and order, oldest first. */
  private receiptLinesOf(site: DemoSite) {
    // Does no sorting of its own: the lines follow the order of seed.receipts, then their order
    // within each receipt. Cancelled receipts are included, and each caller decides whether to
    // drop them. The `order!` further down holds because the filter before it lets through only
    // receipts whose order was found on this site.
    return this.seed.receipts
      .map((receipt) => ({ receipt, order: this.order(receipt.purchaseOrderId) }))
      .filter(({ order }) => order?.chantierId === site.id)
      .flatMap(({ receipt, order }) => receipt.lines.map((line) => ({ receipt, order: order!, line })));
  }

  /** Daily cost of an employee's day of attendance. */
  dailyRate(employee: DemoEmployee): number {
    // An hourly rate is turned into a day of 8 hours: 25 an hour gives 200 a day. Both the site
    // consumption and the attendance grid use this method, so their labour costs rest on the same
    // rate.
    return employee.salaryType === "horaire" ? employee.rate * 8 : employee.rate;
  }

  consumption(site: DemoSite): ChantierConsumptionResponse {
    // An order commits money as soon as it is approved; drafts and cancelled orders do not count
    // towards the budget.
    const orders = this.seed.purchaseOrders.filter(
      (o) => o.chantierId === site.id && o.status !== "draft" && o.status !== "cancelled",
    );
    // Before tax, and on top of the site's priorEngaged amount, which stands for no order in the
    // list. purchaseOrderCount below therefore does not explain the whole sum.
    const engaged =
      site.priorEngaged + sum(orders.flatMap((o) => o.lines.map((l) => l.quantity * l.unitPriceHT)));
    // Every receipt that is not cancelled counts as consumed, drafts included, since neither
    // verification nor processing is asked for here.
    const live = this.receiptLinesOf(site).filter(({ receipt }) => receipt.status !== "cancelled");
    const consumed = site.priorConsumed + sum(live.map(({ line }) => line.quantity * line.unitCost));
    const payments = this.seed.supplierPayments.filter((p) => p.chantierId === site.id);
    const paid = site.priorPaid + sum(payments.map((p) => p.amount));
    const pointages = this.seed.pointages.filter((p) => p.chantierId === site.id);
    const pointageDays = sum(pointages.map((p) => p.value));
    // The value of an entry is a part of a day, so 0.5 at a daily rate of 200 costs 100. An entry
    // whose employee is not found costs nothing, but its days are still counted in pointageDays.
    const pointageCost = sum(
      pointages.map((p) => {
        const employee = this.seed.employees.find((e) => e.id === p.employeeId);
        return employee ? p.value * this.dailyRate(employee) : 0;
      }),
    );
    const laborCost = pointageCost + site.payrollLaborCost;
    // The live list has one element per line, so the set is needed to count a receipt of three
    // lines once. A receipt without lines does not appear at all.
    const receipts = new Set(live.map(({ receipt }) => receipt.id));
    return new ChantierConsumptionResponse((b) => {
      b.chantierId = site.id;
      b.code = site.code;
      b.name = site.name;
      b.status = site.closed ? ChantierStatus.cloture : ChantierStatus.ouvert;
      // Closed comes first: a closed site reads "Clôturé" even when it went over its budget. The
      // label can say "Dépassement" while the status value itself stays ouvert.
      b.statusName = site.closed ? "Clôturé" : engaged > site.budget ? "Dépassement" : "Ouvert";
      b.budget = site.budget;
      b.engaged = round2(engaged);
      b.consumed = round2(consumed);
      // Each supplier payment also counts as an invoiced amount and as one invoice, so within the
      // seed's own payments the invoiced and paid sums grow together; only the prior amounts can
      // set them apart.
      b.invoiced = round2(site.priorInvoiced + sum(payments.map((p) => p.amount)));
      b.paid = round2(paid);
      // What is left after commitments, not after consumption. It becomes negative once the orders
      // exceed the budget.
      b.remaining = round2(site.budget - engaged);
      b.consumedRatio = site.budget > 0 ? round2(consumed / site.budget) : 0;
      b.engagedRatio = site.budget > 0 ? round2(engaged / site.budget) : 0;
      b.purchaseOrderCount = orders.length;
      b.receiptCount = receipts.size;
      b.invoiceCount = site.priorInvoiceCount + payments.length;
      // Two different tests: this one compares real cost, materials plus labour, and the next one
      // compares commitments. With a budget of 100,000, 90,000 engaged, 80,000 consumed and 25,000
      // of labour, the site is over budget at 105,000 but not over-committed.
      b.overBudget = consumed + laborCost > site.budget;
      b.overCommitted = engaged > site.budget;
      b.laborCost = round2(laborCost);
      b.payrollLaborCost = site.payrollLaborCost;
      b.pointageLaborCost = round2(pointageCost);
      b.pointageDays = pointageDays;
      b.payrollEntryCount = site.payrollEntryCount;
      b.totalCost = round2(consumed + laborCost);
      b.revenueInvoiced = site.revenueInvoiced;
      b.revenuePaid = site.revenuePaid;
      b.salesInvoiceCount = site.salesInvoiceCount;
    });
  }

  /** The articles received on a site, largest amount first; cancelled receipts count for nothing. */
  siteItems(site: DemoSite): ChantierItemConsumptionResponse[] {
    // One running total per article id, filled line by line; the amounts stay raw until the
    // response is built.
    const byItem = new Map<string, { quantity: number; amount: number; lines: number }>();
    for (const { receipt, line } of this.receiptLinesOf(site)) {
      if (receipt.status === "cancelled") continue;
      const entry = byItem.get(line.itemId) ?? { quantity: 0, amount: 0, lines: 0 };
      entry.quantity += line.quantity;
      entry.amount += line.quantity * line.unitCost;
      entry.lines += 1;
      byItem.set(line.itemId, entry);
    }
    // Sorted on the raw amounts, before rounding, so articles whose amounts differ by less than a
    // cent still have a defined order.
    return [...byItem.entries()]
      .sort((a, b) => b[1].amount - a[1].amount)
      .map(([itemId, totals]) => {
        const article = this.article(itemId);
        return new ChantierItemConsumptionResponse((b) => {
          b.itemId = itemId;
          b.itemName = article?.name;
          b.sku = article?.sku;
          b.totalQuantity = totals.quantity;
          b.totalAmount = round2(totals.amount);
          // An average weighted by quantity, not the mean of the prices: 10 units at 5 and 30 at 7
          // give 260 / 40 = 6.5.
          b.averageUnitCost = round2(totals.amount / totals.quantity);
          b.receiptLineCount = totals.lines;
          b.unitSymbol = article?.unitSymbol;
          b.unitName = article?.unitName;
          b.familyId = article?.familyId;
          b.familyName = article?.familyName;
        });
      });
  }

  /** The receipt lines of one article on a site, cancelled ones included (flagged by their status). */
  itemHistory(site: DemoSite, article: DemoArticle): ChantierItemPurchaseDetailResponse {
    // Two lists are kept: `rows` holds all lines for display, and `counted` drops the cancelled
    // ones for the totals, so the totals can be lower than the sum of the lines shown.
    const rows = this.receiptLinesOf(site).filter(({ line }) => line.itemId === article.id);
    const counted = rows.filter(({ receipt }) => receipt.status !== "cancelled");
    const quantity = sum(counted.map(({ line }) => line.quantity));
    const amount = sum(counted.map(({ line }) => line.quantity * line.unitCost));
    return new ChantierItemPurchaseDetailResponse((b) => {
      b.chantierId = site.id;
      b.chantierCode = site.code;
      b.chantierName = site.name;
      b.itemId = article.id;
      b.itemName = article.name;
      b.sku = article.sku;
      b.unitSymbol = article.unitSymbol;
      b.unitName = article.unitName;
      b.totalQuantity = quantity;
      b.totalAmount = round2(amount);
      // The guard covers an article that was never received on this site, or only on cancelled
      // receipts, where the division would give NaN.
      b.averageUnitCost = quantity > 0 ? round2(amount / quantity) : 0;
      // Counts every displayed line, cancelled ones included, whereas receiptLineCount in
      // siteItems leaves those out.
      b.lineCount = rows.length;
      b.lines.replace(
        rows.map(({ receipt, order, line }) => {
          const supplier = this.seed.suppliers.find((s) => s.id === order.supplierId);
          const requisition = this.seed.requisitions.find((r) => r.id === order.sourceRequisitionId);
          const [lotName, sousLotName] = this.lotNames(order.lotId, order.sousLotId);
          return new ChantierItemPurchaseLineResponse((l) => {
            l.receiptItemId = line.id;
            l.receiptId = receipt.id;
            l.receiptNumber = receipt.number;
            l.receiptDate = receipt.receiptDate;
            l.status = ReceiptStatus.valueOf(receipt.status);
            l.statusName = receiptStatusNames[receipt.status];
            l.blNumber = receipt.blNumber;
            l.chantierId = site.id;
            l.chantierCode = site.code;
            l.chantierName = site.name;
            l.supplierId = supplier?.id;
            l.supplierName = supplier?.name;
            l.purchaseOrderId = order.id;
            l.purchaseOrderNumber = order.number;
            l.requisitionId = requisition?.id;
            l.requisitionNumber = requisition?.number;
            l.lotName = lotName;
            l.sousLotName = sousLotName;
            l.createdByName = this.userName(receipt.createdById);
            l.requestedByName = this.userName(order.requestedById);
            l.quantity = line.quantity;
            l.unitPrice = line.unitCost;
            l.lineTotal = round2(line.quantity * line.unitCost);
          });
        }),
      );
    });
  }

  // --- staff and attendance ----------------------------------------------------------------

  employee(e: DemoEmployee): EmployeeResponse {
    return new EmployeeResponse((b) => {
      b.id = e.id;
      b.companyId = e.companyId;
      b.firstName = e.firstName;
      b.lastName = e.lastName;
      b.fullName = `${e.firstName} ${e.lastName}`;
      b.cin = e.cin;
      b.cnss = e.cnss;
      b.category = e.category;
      // The same key selects the enum value and its French label, so a new salary type has to be
      // added to both.
      b.salaryType = SalaryType.valueOf(e.salaryType);
      b.salaryTypeName = salaryTypeNames[e.salaryType];
      b.rate = e.rate;
      b.hireDate = e.hireDate;
      b.exitDate = e.exitDate;
      b.isActive = e.isActive;
      b.notes = e.notes;
      b.createdAtUtc = e.createdAt;
      b.updatedAtUtc = e.updatedAt;
    });
  }

  /** The attendance grid of a site for a month; `today` is the server's day (UTC midnight). */
  pointageMonth(site: DemoSite, year: number, month: number, today: Date): PointageMonthResponse {
    // `month` runs from 1 to 12 while Date.UTC counts months from 0, hence the subtraction.
    const first = Date.UTC(year, month - 1, 1);
    // Day 0 of the following month is the last day of this one; `month` without subtraction
    // already points to that following month. For February 2024 this gives 29.
    const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
    // The attendance days are text keys, so a month is selected by its prefix, such as "2024-02-".
    // The padding is required for the match: without it, February would look for "2024-2-" and
    // find nothing.
    const prefix = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-`;
    const inMonth = this.seed.pointages.filter((p) => p.day.startsWith(prefix));
    const isCurrentMonth = today.getUTCFullYear() === year && today.getUTCMonth() + 1 === month;
    const todayKey = dayKey(today);
    // The regular crew: active employees of the site's company who are assigned to it. They get a
    // row even without any entry in the month.
    const crew = this.seed.employees.filter(
      (e) => e.companyId === site.companyId && e.isActive && e.siteIds.includes(site.id),
    );
    // Anyone else with an entry here in this month, for example someone since deactivated or moved
    // to another site. Without them their past days would vanish from the grid and its totals.
    // Leaving out the crew prevents double rows.
    const visitors = this.seed.employees.filter(
      (e) => !crew.includes(e) && inMonth.some((p) => p.employeeId === e.id && p.chantierId === site.id),
    );
    const rows = [...crew, ...visitors].map((employee) => {
      const own = inMonth.filter((p) => p.employeeId === employee.id && p.chantierId === site.id);
      // The same employee's entries on other sites. They are shown for information and for locking
      // days, and do not enter this row's total or cost.
      const elsewhere = inMonth.filter((p) => p.employeeId === employee.id && p.chantierId !== site.id);
      const total = sum(own.map((p) => p.value));
      const rate = this.dailyRate(employee);
      return new PointageRowDto((b) => {
        b.employeeId = employee.id;
        b.employeeName = `${employee.firstName} ${employee.lastName}`;
        b.category = employee.category;
        b.isAssigned = crew.includes(employee);
        for (const p of own) b.values.set(p.day, p.value);
        for (const p of elsewhere) {
          const other = this.site(p.chantierId);
          // Adds up the parts of a day spent on several other sites: 0.5 on one and 0.5 on another
          // give 1. The name set next is that of the last site handled.
          b.elsewhereValues.set(p.day, (b.elsewhereValues.get(p.day) ?? 0) + p.value);
          if (other) b.elsewhereNames.set(p.day, siteLabel(other));
          // A day is locked only by a single entry of at least a full day on another site; after
          // half a day elsewhere, the employee can still be entered here.
          if (p.value >= 1 && other) b.lockedElsewhere.set(p.day, `Pointé sur ${siteLabel(other)}`);
        }
        b.total = total;
        b.dailyRate = rate;
        // Days times the daily rate: 21.5 days at 200 cost 4,300.
        b.cost = round2(total * rate);
      });
    });
    // Indexed by getUTCDay(), where 0 is Sunday, so the list has to start with dimanche and not
    // with lundi.
    const initials = ["D", "L", "M", "M", "J", "V", "S"];
    return new PointageMonthResponse((b) => {
      b.chantierId = site.id;
      b.chantierName = site.name;
      b.chantierOuvert = !site.closed;
      b.year = year;
      b.month = month;
      b.today = today;
      b.isCurrentMonth = isCurrentMonth;
      for (let d = 1; d <= daysInMonth; d++) {
        // Adding whole days of 24 hours is exact because everything is in UTC, which has no
        // daylight saving. In local time, a change of clocks could shift a date to the
        // neighbouring day.
        const date = new Date(first + (d - 1) * 24 * 3600 * 1000);
        b.days.add(
          new PointageDayDto((db) => {
            db.date = date;
            db.day = d;
            db.weekdayInitial = initials[date.getUTCDay()];
            db.isWeekend = date.getUTCDay() === 0 || date.getUTCDay() === 6;
            db.isToday = dayKey(date) === todayKey;
            // Attendance can be entered only for the server's current day and on an open site. In
            // any other month no day matches todayKey, so the whole grid is read-only.
            db.isEditable = dayKey(date) === todayKey && !site.closed;
          }),
        );
      }
      b.rows.replace(rows);
      // Taken from the finished rows, so the footer equals the sum of what the rows show; the
      // costs were already rounded per row. The `?? 0` is there because the response fields can be
      // undefined.
      b.total = sum(rows.map((r) => r.total ?? 0));
      b.totalCost = round2(sum(rows.map((r) => r.cost ?? 0)));
    });
  }
}

/** The French label of a phase, for messages. */
export const phaseLabels: Record<PhaseName, string> = {
  beton: "Béton",
  brique: "Brique",
  enduit: "Enduit",
  finTravaux: "Fin de travaux",
};
