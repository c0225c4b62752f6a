// Cache rows for the screens' tests: every column present, null unless given.
import type {
  CachedBtpLevel,
  CachedChantier,
  CachedChantierSuivi,
  CachedPurchaseOrder,
  CachedReceipt,
  CachedRequisition,
} from "../data/database/tables";

const cachedAt = new Date(2024, 2, 5, 12, 0);

export function chantierRow(values: Partial<CachedChantier> & Pick<CachedChantier, "id" | "name">): CachedChantier {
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

export function suiviRow(values: Partial<CachedChantierSuivi> & Pick<CachedChantierSuivi, "chantierId">): CachedChantierSuivi {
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
  return {
    requisitionNumber: null,
    statusName: null,
    statusCode: null,
    chantierName: null,
    supplierName: null,
    companyName: null,
    requestedBy: null,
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

export function levelRow(values: Partial<CachedBtpLevel> & Pick<CachedBtpLevel, "id">): CachedBtpLevel {
  return {
    chantierId: "c",
    position: 0,
    buildingName: "Bâtiment",
    label: "Niveau",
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
