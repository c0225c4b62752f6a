// Cache rows for the screens' tests: every column present, null unless given.
import type {
  CachedBtpLevel,
  CachedItem,
  CachedLot,
  CachedPayment,
  CachedChantier,
  CachedChantierSuivi,
  CachedPurchaseOrder,
  CachedPurchaseOrderLine,
  CachedReceipt,
  CachedRequisition,
} from "../data/database/tables";

/**
 * Month 2 is March, so this is noon on 5 March 2024, local time. Rows built without their own
 * cachedAt hold this same Date object, so changing it in place in one test would change the others
 * too.
 */
const cachedAt = new Date(2024, 2, 5, 12, 0);

/**
 * The type makes the caller give id and name, which have no default below. The spread comes last,
 * so a given value wins over its default, and so does an explicit undefined: { budget: undefined }
 * leaves budget undefined, not null.
 */
export function chantierRow(values: Partial<CachedChantier> & Pick<CachedChantier, "id" | "name">): CachedChantier {
  // The two flags start as false rather than null, and nothing is derived: budget 100 with engaged
  // 150 still gives engagedRatio null and overCommitted false unless the test passes them.
  return {
    code: null,
    statusName: null,
    isClosed: false,
    budget: null,
    engaged: null,
    consumed: null,
    laborCost: null,
    pointageLaborCost: null,
    pointageDays: null,
    totalCost: null,
    invoiced: null,
    revenueInvoiced: null,
    revenuePaid: null,
    paid: null,
    engagedRatio: null,
    overCommitted: false,
    cachedAt,
    ...values,
  };
}

/**
 * Keyed by chantierId instead of id. The name has a default, so rows that a test tells apart by
 * name must each be given one.
 */
export function suiviRow(values: Partial<CachedChantierSuivi> & Pick<CachedChantierSuivi, "chantierId">): CachedChantierSuivi {
  // Totals are not worked out from the parts: montantTravaux 1000 with totalRegle 400 leaves
  // reliquat null.
  return {
    name: "Chantier",
    maitreOuvrage: null,
    montantTravaux: null,
    totalExecute: null,
    totalRegle: null,
    reliquat: null,
    avancement: null,
    montantBeton: null,
    executeBeton: null,
    montantBrique: null,
    executeBrique: null,
    montantEnduit: null,
    executeEnduit: null,
    montantFinTravaux: null,
    executeFinTravaux: null,
    cachedAt,
    ...values,
  };
}

/**
 * The id alone makes a valid order. Related columns are independent, so giving chantierId leaves
 * chantierName null.
 */
export function orderRow(values: Partial<CachedPurchaseOrder> & Pick<CachedPurchaseOrder, "id">): CachedPurchaseOrder {
  return {
    number: null,
    supplierName: null,
    supplierPhone: null,
    chantierName: null,
    chantierId: null,
    lotName: null,
    sousLotName: null,
    createdByName: null,
    createdByPhone: null,
    requestedByName: null,
    requestedByPhone: null,
    statusName: null,
    statusCode: null,
    totalAmount: null,
    itemCount: null,
    orderDate: null,
    pendingDecision: null,
    cachedAt,
    ...values,
  };
}

export function requisitionRow(values: Partial<CachedRequisition> & Pick<CachedRequisition, "id">): CachedRequisition {
  // statusCode and statusName are set separately; a test that needs both must pass both.
  return {
    requisitionNumber: null,
    statusName: null,
    statusCode: null,
    chantierName: null,
    supplierName: null,
    companyName: null,
    requestedBy: null,
    requestedById: null,
    requestedByPhone: null,
    justification: null,
    estimatedTotal: null,
    itemCount: null,
    submittedAt: null,
    pendingDecision: null,
    cachedAt,
    ...values,
  };
}

export function receiptRow(values: Partial<CachedReceipt> & Pick<CachedReceipt, "id">): CachedReceipt {
  // canBeProcessed and canBeVerified stay false whatever statusCode is given, so a test of either
  // action has to pass true itself.
  return {
    number: null,
    supplierName: null,
    supplierPhone: null,
    chantierName: null,
    chantierId: null,
    purchaseOrderId: null,
    purchaseOrderNumber: null,
    blNumber: null,
    statusName: null,
    statusCode: null,
    canBeProcessed: false,
    canBeVerified: false,
    itemCount: null,
    createdByName: null,
    createdByUserId: null,
    totalAmount: null,
    receiptDate: null,
    pendingDecision: null,
    cachedAt,
    ...values,
  };
}

export function orderLineRow(
  values: Partial<CachedPurchaseOrderLine> & Pick<CachedPurchaseOrderLine, "id">,
): CachedPurchaseOrderLine {
  // Lines belong to order "bc" by default: pair them with orderRow({ id: "bc" }) or pass another
  // purchaseOrderId. Several lines all get position 0 unless numbered, and quantity 3 at unitPrice
  // 10 leaves lineTotal null.
  return {
    purchaseOrderId: "bc",
    position: 0,
    productName: null,
    productSku: null,
    quantity: null,
    unitName: null,
    unitPrice: null,
    lineTotal: null,
    cachedAt,
    ...values,
  };
}

// --- purchasing reference rows and payments ---

export function paymentCacheRow(values: Partial<CachedPayment> & Pick<CachedPayment, "id">): CachedPayment {
  // A bare payment has neither amount nor paymentDate, which suits tests of how absent values are
  // shown.
  return {
    reference: null,
    supplierName: null,
    invoiceNumber: null,
    methodName: null,
    chantierId: null,
    chantierName: null,
    amount: null,
    paymentDate: null,
    cachedAt,
    ...values,
  };
}

export function itemCacheRow(values: Partial<CachedItem> & Pick<CachedItem, "id" | "name">): CachedItem {
  return {
    code: null,
    unitSymbol: null,
    purchasePrice: null,
    categoryId: null,
    categoryName: null,
    cachedAt,
    ...values,
  };
}

export function lotCacheRow(values: Partial<CachedLot> & Pick<CachedLot, "id" | "name">): CachedLot {
  // A lot is a top-level one unless isSousLot is passed as true.
  return { code: null, isSousLot: false, cachedAt, ...values };
}

export function btpLevelRow(
  values: Partial<CachedBtpLevel> & Pick<CachedBtpLevel, "id" | "buildingName" | "label">,
): CachedBtpLevel {
  // Levels share chantierId "s-1" and position 0 by default, so a test with several sites or a set
  // order must pass both. The regle and nonRegle amounts are not balanced against montant.
  return {
    chantierId: "s-1",
    position: 0,
    unit: null,
    quantity: null,
    unitPrice: null,
    montant: null,
    travauxExecutes: null,
    montantBeton: null,
    executeBeton: null,
    montantBrique: null,
    executeBrique: null,
    montantEnduit: null,
    executeEnduit: null,
    montantFinTravaux: null,
    executeFinTravaux: null,
    regle: null,
    nonRegle: null,
    regleBeton: null,
    nonRegleBeton: null,
    regleBrique: null,
    nonRegleBrique: null,
    regleEnduit: null,
    nonRegleEnduit: null,
    regleFinTravaux: null,
    nonRegleFinTravaux: null,
    cachedAt,
    ...values,
  };
}
