// Server records turned into cache rows. Each builder reads only the fields it
// needs, so it takes the wire models structurally; absent values become null.

type Opt<T> = T | null | undefined;
interface Enum {
  readonly name: string;
}
/**
 * Asks for iteration and a length but not for indexing, so arrays fit as does another collection
 * offering both. The builders therefore walk these lists with for...of.
 */
type List<T> = Opt<Iterable<T> & { readonly length: number }>;

/**
 * Changes undefined to null and nothing else: 0, "" and false pass through unchanged. Row columns
 * are typed without undefined, so optional fields go through here or through a ?? fallback.
 */
const n = <T>(v: Opt<T>): T | null => (v === undefined ? null : v);
/**
 * Keeps "not sent" apart from "empty": a missing list counts as null, an empty one as 0.
 */
const countOf = (items: List<unknown>): number | null => (items == null ? null : items.length);

// ── Purchasing ──────────────────────────────────────────────────────────────

export interface SupplierLike {
  readonly name?: Opt<string>;
  readonly phone?: Opt<string>;
}

/**
 * Every field is optional and nullable, so a partial record still type-checks. The builder narrows
 * id itself through its parameter type.
 */
export interface PurchaseOrderLike {
  readonly id?: Opt<string>;
  readonly purchaseOrderNumber?: Opt<string>;
  readonly supplier?: Opt<SupplierLike>;
  readonly companyId?: Opt<string>;
  readonly chantierId?: Opt<string>;
  readonly chantierName?: Opt<string>;
  readonly lotName?: Opt<string>;
  readonly sousLotName?: Opt<string>;
  readonly status?: Opt<Enum>;
  readonly statusName?: Opt<string>;
  readonly orderDate?: Opt<Date>;
  readonly totalAmount?: Opt<number>;
  readonly createdByUserName?: Opt<string>;
  readonly createdByUserPhone?: Opt<string>;
  readonly requestedByUserName?: Opt<string>;
  readonly requestedByUserPhone?: Opt<string>;
  readonly items?: List<PurchaseOrderItemLike>;
}

export interface PurchaseOrderItemLike {
  readonly id?: Opt<string>;
  readonly productName?: Opt<string>;
  readonly productSku?: Opt<string>;
  readonly unitName?: Opt<string>;
  readonly unitSymbol?: Opt<string>;
  readonly purchaseUnitName?: Opt<string>;
  readonly purchaseUnitSymbol?: Opt<string>;
  readonly quantity?: Opt<number>;
  readonly unitPriceHT?: Opt<number>;
  readonly unitPrice?: Opt<number>;
  readonly lineTotal?: Opt<number>;
}

/**
 * The supplier is flattened into two columns and the status into its name and code, while the
 * lines are reduced to a count; their content goes through purchaseOrderLineRows.
 */
export interface PurchaseOrderRow {
  id: string;
  number: string | null;
  supplierName: string | null;
  supplierPhone: string | null;
  chantierName: string | null;
  chantierId: string | null;
  lotName: string | null;
  sousLotName: string | null;
  createdByName: string | null;
  createdByPhone: string | null;
  requestedByName: string | null;
  requestedByPhone: string | null;
  statusName: string | null;
  statusCode: string | null;
  totalAmount: number | null;
  itemCount: number | null;
  orderDate: Date | null;
  cachedAt: Date;
}

/**
 * The intersection type makes id a required string, so callers have to rule out a missing id
 * before calling. The time is passed in, which lets rows built together share one cachedAt.
 */
export function purchaseOrderRow(
  po: PurchaseOrderLike & { readonly id: string },
  now: Date,
): PurchaseOrderRow {
  return {
    id: po.id,
    number: n(po.purchaseOrderNumber),
    supplierName: po.supplier == null ? null : n(po.supplier.name),
    supplierPhone: po.supplier == null ? null : n(po.supplier.phone),
    chantierName: n(po.chantierName),
    chantierId: n(po.chantierId),
    lotName: n(po.lotName),
    sousLotName: n(po.sousLotName),
    createdByName: n(po.createdByUserName),
    createdByPhone: n(po.createdByUserPhone),
    requestedByName: n(po.requestedByUserName),
    requestedByPhone: n(po.requestedByUserPhone),
    statusName: n(po.statusName),
    statusCode: po.status == null ? null : po.status.name,
    totalAmount: n(po.totalAmount),
    itemCount: countOf(po.items),
    orderDate: n(po.orderDate),
    cachedAt: now,
  };
}

export interface PurchaseOrderLineRow {
  id: string;
  purchaseOrderId: string;
  /**
   * Zero-based index in the source list, counted over all entries, including those that arrived
   * without an id.
   */
  position: number;
  productName: string | null;
  productSku: string | null;
  quantity: number | null;
  unitName: string | null;
  unitPrice: number | null;
  lineTotal: number | null;
  cachedAt: Date;
}

/** Lines keep their place among all entries; a line without id gets "<order>#<index>". */
export function purchaseOrderLineRows(
  orderId: string,
  items: Iterable<PurchaseOrderItemLike>,
  now: () => Date,
): PurchaseOrderLineRow[] {
  const rows: PurchaseOrderLineRow[] = [];
  let index = 0;
  for (const item of items) {
    // A made-up id depends on the entry's place: the third line of "po1" without id becomes
    // "po1#2", and would get another id if the lines were reordered. The unit prefers symbol over
    // name, and the plain unit over the purchase unit; unitPriceHT comes before unitPrice. Because
    // ?? skips only null and undefined, a price of 0 or an empty symbol is kept instead of falling
    // through. The clock is read once per line, so cachedAt can differ slightly between rows.
    rows.push({
      id: item.id ?? `${orderId}#${index}`,
      purchaseOrderId: orderId,
      position: index,
      productName: n(item.productName),
      productSku: n(item.productSku),
      quantity: n(item.quantity),
      unitName: item.unitSymbol ?? item.unitName ?? item.purchaseUnitSymbol ?? item.purchaseUnitName ?? null,
      unitPrice: item.unitPriceHT ?? item.unitPrice ?? null,
      lineTotal: n(item.lineTotal),
      cachedAt: now(),
    });
    // Has to come after the push, since both the fallback id and the position use the index of the
    // current entry.
    index++;
  }
  return rows;
}

export interface RequisitionLike {
  readonly id?: Opt<string>;
  readonly requisitionNumber?: Opt<string>;
  readonly status?: Opt<Enum>;
  readonly statusName?: Opt<string>;
  readonly requestedByUser?: Opt<{
    readonly id?: Opt<string>;
    readonly name?: Opt<string>;
    readonly phone?: Opt<string>;
  }>;
  readonly company?: Opt<{ readonly id?: Opt<string>; readonly name?: Opt<string> }>;
  readonly justification?: Opt<string>;
  readonly supplier?: Opt<SupplierLike>;
  readonly chantierName?: Opt<string>;
  readonly estimatedTotal?: Opt<number>;
  readonly submittedAtUtc?: Opt<Date>;
  readonly createdAtUtc?: Opt<Date>;
  /**
   * Typed as unknown because only the length is read; the content of the lines never reaches the
   * row.
   */
  readonly items?: List<unknown>;
}

export interface RequisitionRow {
  id: string;
  requisitionNumber: string | null;
  statusName: string | null;
  statusCode: string | null;
  chantierName: string | null;
  supplierName: string | null;
  companyName: string | null;
  requestedBy: string | null;
  requestedByPhone: string | null;
  /** The requester's user id: who, besides an approver, may delete the requisition. */
  requestedById: string | null;
  justification: string | null;
  estimatedTotal: number | null;
  itemCount: number | null;
  /**
   * Holds the submission date, or the creation date when there is none, so a value here does not
   * prove that the requisition was submitted; statusCode is the column that carries the state.
   */
  submittedAt: Date | null;
  cachedAt: Date;
}

/**
 * Flattens the requester, company and supplier, each guarded on its own, so a missing company does
 * not blank the requester's columns. As with purchase orders, the caller guarantees the id.
 */
export function requisitionRow(r: RequisitionLike & { readonly id: string }, now: Date): RequisitionRow {
  return {
    id: r.id,
    requisitionNumber: n(r.requisitionNumber),
    statusName: n(r.statusName),
    statusCode: r.status == null ? null : r.status.name,
    chantierName: n(r.chantierName),
    supplierName: r.supplier == null ? null : n(r.supplier.name),
    companyName: r.company == null ? null : n(r.company.name),
    requestedBy: r.requestedByUser == null ? null : n(r.requestedByUser.name),
    requestedByPhone: r.requestedByUser == null ? null : n(r.requestedByUser.phone),
    requestedById: r.requestedByUser == null ? null : n(r.requestedByUser.id),
    justification: n(r.justification),
    estimatedTotal: n(r.estimatedTotal),
    itemCount: countOf(r.items),
    submittedAt: r.submittedAtUtc ?? r.createdAtUtc ?? null,
    cachedAt: now,
  };
}

export interface ReceiptLike {
  readonly id?: Opt<string>;
  readonly receiptNumber?: Opt<string>;
  readonly purchaseOrderId?: Opt<string>;
  readonly purchaseOrderNumber?: Opt<string>;
  readonly chantierId?: Opt<string>;
  readonly supplierName?: Opt<string>;
  readonly statusName?: Opt<string>;
  readonly blNumber?: Opt<string>;
  readonly createdByUserId?: Opt<string>;
  readonly createdByUserName?: Opt<string>;
  readonly status?: Opt<Enum>;
  readonly receiptDate?: Opt<Date>;
  readonly blDate?: Opt<Date>;
  /**
   * Unlike the list of a requisition, the lines expose lineTotal, because receiptTotal adds them
   * up.
   */
  readonly items?: List<{ readonly lineTotal?: Opt<number> }>;
  readonly canBeProcessed?: Opt<boolean>;
  readonly canBeVerified?: Opt<boolean>;
}

export interface ReceiptRow {
  id: string;
  number: string | null;
  supplierName: string | null;
  chantierName: string | null;
  chantierId: string | null;
  purchaseOrderId: string | null;
  purchaseOrderNumber: string | null;
  blNumber: string | null;
  statusName: string | null;
  statusCode: string | null;
  /**
   * These two flags are plain booleans: when the server leaves one out it is stored as false, so
   * the action counts as not allowed.
   */
  canBeProcessed: boolean;
  canBeVerified: boolean;
  itemCount: number | null;
  createdByName: string | null;
  createdByUserId: string | null;
  totalAmount: number | null;
  receiptDate: Date | null;
  cachedAt: Date;
}

/** Sum of the line totals; none for a receipt without lines. */
export function receiptTotal(items: List<{ readonly lineTotal?: Opt<number> }>): number | null {
  // Returning null here keeps "no lines" distinct from a real sum of 0: a list with one line
  // lacking a total passes this test and gives 0.
  if (items == null || items.length === 0) return null;
  let total = 0.0;
  // A line without a total counts as 0 instead of making the sum null or NaN: 10.5, missing and 4
  // give 14.5.
  for (const item of items) total += item.lineTotal ?? 0;
  return total;
}

/**
 * The wire record carries a site id but no site name, so the name is looked up in siteNames, which
 * the caller has to fill beforehand. An id absent from the map gives a null chantierName while
 * chantierId is kept. The number falls back to blNumber and the date to blDate; blNumber also
 * keeps its own column, so the two can hold the same text.
 */
export function receiptRow(
  r: ReceiptLike & { readonly id: string },
  siteNames: ReadonlyMap<string, string>,
  now: Date,
): ReceiptRow {
  return {
    id: r.id,
    number: r.receiptNumber ?? r.blNumber ?? null,
    supplierName: n(r.supplierName),
    chantierName: r.chantierId == null ? null : (siteNames.get(r.chantierId) ?? null),
    chantierId: n(r.chantierId),
    purchaseOrderId: n(r.purchaseOrderId),
    purchaseOrderNumber: n(r.purchaseOrderNumber),
    blNumber: n(r.blNumber),
    statusName: n(r.statusName),
    statusCode: r.status == null ? null : r.status.name,
    canBeProcessed: r.canBeProcessed ?? false,
    canBeVerified: r.canBeVerified ?? false,
    itemCount: countOf(r.items),
    createdByName: n(r.createdByUserName),
    createdByUserId: n(r.createdByUserId),
    totalAmount: receiptTotal(r.items),
    receiptDate: r.receiptDate ?? r.blDate ?? null,
    cachedAt: now,
  };
}

export interface PaymentLike {
  readonly id?: Opt<string>;
  readonly invoiceNumber?: Opt<string>;
  /**
   * Plain text here, copied as it is into methodName. The payments inside a site's detail carry an
   * enum instead and are translated by btpPaymentRows.
   */
  readonly mode?: Opt<string>;
  readonly reference?: Opt<string>;
  readonly supplierName?: Opt<string>;
  readonly chantierId?: Opt<string>;
  readonly chantierName?: Opt<string>;
  readonly amount?: Opt<number>;
  readonly paymentDate?: Opt<Date>;
}

export interface PaymentRow {
  id: string;
  reference: string | null;
  supplierName: string | null;
  invoiceNumber: string | null;
  methodName: string | null;
  chantierId: string | null;
  chantierName: string | null;
  amount: number | null;
  paymentDate: Date | null;
  cachedAt: Date;
}

/**
 * With no reference, the invoice number is shown in its place: "F-12" alone fills both reference
 * and invoiceNumber. A reference such as "CHQ-4" wins when present, so equal values in the two
 * columns usually mean the fallback was taken.
 */
export function paymentRow(p: PaymentLike & { readonly id: string }, now: Date): PaymentRow {
  return {
    id: p.id,
    reference: p.reference ?? p.invoiceNumber ?? null,
    supplierName: n(p.supplierName),
    invoiceNumber: n(p.invoiceNumber),
    methodName: n(p.mode),
    chantierId: n(p.chantierId),
    chantierName: n(p.chantierName),
    amount: n(p.amount),
    paymentDate: n(p.paymentDate),
    cachedAt: now,
  };
}

// ── Sites and follow-up ─────────────────────────────────────────────────────

export interface ChantierConsumptionLike {
  readonly chantierId?: Opt<string>;
  readonly code?: Opt<string>;
  readonly name?: Opt<string>;
  readonly statusName?: Opt<string>;
  readonly status?: Opt<Enum>;
  readonly budget?: Opt<number>;
  readonly engaged?: Opt<number>;
  readonly consumed?: Opt<number>;
  readonly invoiced?: Opt<number>;
  readonly paid?: Opt<number>;
  readonly engagedRatio?: Opt<number>;
  readonly laborCost?: Opt<number>;
  readonly pointageLaborCost?: Opt<number>;
  readonly pointageDays?: Opt<number>;
  readonly totalCost?: Opt<number>;
  readonly revenueInvoiced?: Opt<number>;
  readonly revenuePaid?: Opt<number>;
  readonly overCommitted?: Opt<boolean>;
}

export interface ChantierRow {
  id: string;
  name: string;
  code: string | null;
  statusName: string | null;
  /**
   * Derived by comparing the status name with "cloture"; another name or a missing status gives
   * false. The status code itself is not stored, so this flag and the display text are what
   * remains of it.
   */
  isClosed: boolean;
  budget: number | null;
  engaged: number | null;
  consumed: number | null;
  laborCost: number | null;
  pointageLaborCost: number | null;
  pointageDays: number | null;
  totalCost: number | null;
  invoiced: number | null;
  revenueInvoiced: number | null;
  revenuePaid: number | null;
  paid: number | null;
  engagedRatio: number | null;
  overCommitted: boolean;
  cachedAt: Date;
}

/**
 * The row's id is the record's chantierId, which the parameter type requires. Money and ratio
 * columns stay null when absent, so an unknown budget is not mistaken for 0, whereas name and
 * overCommitted get defaults and can be read without a null check.
 */
export function chantierRow(
  c: ChantierConsumptionLike & { readonly chantierId: string },
  now: Date,
): ChantierRow {
  return {
    id: c.chantierId,
    name: c.name ?? "Sans nom",
    code: n(c.code),
    statusName: n(c.statusName),
    isClosed: c.status?.name === "cloture",
    budget: n(c.budget),
    engaged: n(c.engaged),
    consumed: n(c.consumed),
    laborCost: n(c.laborCost),
    pointageLaborCost: n(c.pointageLaborCost),
    pointageDays: n(c.pointageDays),
    totalCost: n(c.totalCost),
    invoiced: n(c.invoiced),
    revenueInvoiced: n(c.revenueInvoiced),
    revenuePaid: n(c.revenuePaid),
    paid: n(c.paid),
    engagedRatio: n(c.engagedRatio),
    overCommitted: c.overCommitted ?? false,
    cachedAt: now,
  };
}

export interface PhaseTotalsLike {
  readonly beton?: Opt<number>;
  readonly brique?: Opt<number>;
  readonly enduit?: Opt<number>;
  readonly finTravaux?: Opt<number>;
}

/**
 * The common part of a list summary and a site's detail; ChantierDetailLike extends it, which is
 * why chantierSuiviRow accepts either.
 */
export interface SuiviLike {
  readonly name?: Opt<string>;
  readonly maitreOuvrage?: Opt<string>;
  readonly montantTravaux?: Opt<number>;
  readonly totalExecute?: Opt<number>;
  readonly totalRegle?: Opt<number>;
  readonly reliquat?: Opt<number>;
  readonly avancement?: Opt<number>;
  readonly montantParPhase?: Opt<PhaseTotalsLike>;
  readonly executeParPhase?: Opt<PhaseTotalsLike>;
}

export interface ChantierSuiviRow {
  chantierId: string;
  name: string;
  maitreOuvrage: string | null;
  montantTravaux: number | null;
  totalExecute: number | null;
  totalRegle: number | null;
  reliquat: number | null;
  avancement: number | null;
  montantBeton: number | null;
  executeBeton: number | null;
  montantBrique: number | null;
  executeBrique: number | null;
  montantEnduit: number | null;
  executeEnduit: number | null;
  montantFinTravaux: number | null;
  executeFinTravaux: number | null;
  cachedAt: Date;
}

/** A follow-up row, from a summary of the list or from one site's detail. */
export function chantierSuiviRow(chantierId: string, s: SuiviLike, now: Date): ChantierSuiviRow {
  // The two groups are tested separately below, so amounts can be filled while executed totals are
  // null, and the other way round. With montantParPhase { beton: 10 } and no executeParPhase,
  // montantBeton is 10 and executeBeton is null.
  const m = s.montantParPhase;
  const e = s.executeParPhase;
  return {
    chantierId,
    name: s.name ?? "Chantier",
    maitreOuvrage: n(s.maitreOuvrage),
    montantTravaux: n(s.montantTravaux),
    totalExecute: n(s.totalExecute),
    totalRegle: n(s.totalRegle),
    reliquat: n(s.reliquat),
    avancement: n(s.avancement),
    montantBeton: m == null ? null : n(m.beton),
    executeBeton: e == null ? null : n(e.beton),
    montantBrique: m == null ? null : n(m.brique),
    executeBrique: e == null ? null : n(e.brique),
    montantEnduit: m == null ? null : n(m.enduit),
    executeEnduit: e == null ? null : n(e.enduit),
    montantFinTravaux: m == null ? null : n(m.finTravaux),
    executeFinTravaux: e == null ? null : n(e.finTravaux),
    cachedAt: now,
  };
}

/**
 * One phase entry of a level. The phase is recognised by its enum name, not by its place in the
 * list, so the entries may come in varying order.
 */
export interface LevelPhaseLike {
  readonly phase?: Opt<Enum>;
  readonly montant?: Opt<number>;
  readonly travauxExecutes?: Opt<number>;
  readonly regle?: Opt<number>;
  readonly nonRegle?: Opt<number>;
}

export interface LevelLike {
  readonly id?: Opt<string>;
  readonly label?: Opt<string>;
  readonly unit?: Opt<string>;
  readonly quantity?: Opt<number>;
  readonly unitPrice?: Opt<number>;
  readonly montant?: Opt<number>;
  readonly travauxExecutes?: Opt<number>;
  readonly regle?: Opt<number>;
  readonly nonRegle?: Opt<number>;
  readonly phases?: List<LevelPhaseLike>;
}

export interface BuildingLike {
  readonly name?: Opt<string>;
  readonly levels?: List<LevelLike>;
}

export interface SitePaymentLike {
  readonly id?: Opt<string>;
  readonly numero?: Opt<string>;
  readonly date?: Opt<Date>;
  readonly echeance?: Opt<Date>;
  readonly mode?: Opt<Enum>;
  readonly montant?: Opt<number>;
}

export interface ChantierDetailLike extends SuiviLike {
  readonly buildings?: List<BuildingLike>;
  readonly payments?: List<SitePaymentLike>;
}

/**
 * A level and its phases in one flat row: the four figures of the level itself, then the same four
 * for each of the four phases. Adding a phase means adding columns here and a matching phaseOf
 * lookup in btpLevelRows.
 */
export interface BtpLevelRow {
  id: string;
  chantierId: string;
  /**
   * Consecutive over the kept levels, in contrast to the position of an order line, which counts
   * every entry.
   */
  position: number;
  buildingName: string;
  label: string;
  unit: string | null;
  quantity: number | null;
  unitPrice: number | null;
  montant: number | null;
  travauxExecutes: number | null;
  regle: number | null;
  nonRegle: number | null;
  montantBeton: number | null;
  executeBeton: number | null;
  regleBeton: number | null;
  nonRegleBeton: number | null;
  montantBrique: number | null;
  executeBrique: number | null;
  regleBrique: number | null;
  nonRegleBrique: number | null;
  montantEnduit: number | null;
  executeEnduit: number | null;
  regleEnduit: number | null;
  nonRegleEnduit: number | null;
  montantFinTravaux: number | null;
  executeFinTravaux: number | null;
  regleFinTravaux: number | null;
  nonRegleFinTravaux: number | null;
  cachedAt: Date;
}

export interface BtpPaymentRow {
  id: string;
  chantierId: string;
  date: Date | null;
  modeName: string | null;
  numero: string | null;
  echeance: Date | null;
  montant: number | null;
  cachedAt: Date;
}

function phaseOf(level: LevelLike, phase: string): LevelPhaseLike | undefined {
  if (level.phases == null) return undefined;
  // Stops at the first match, so a repeated phase is not summed: two "brique" entries of 1 and 2
  // yield 1. An entry without a phase compares as undefined and is passed over.
  for (const entry of level.phases) if (entry.phase?.name === phase) return entry;
  return undefined;
}

/** The site's levels, numbered from 0 across all its buildings, skipping levels without id. */
export function btpLevelRows(chantierId: string, detail: ChantierDetailLike, now: () => Date): BtpLevelRow[] {
  const rows: BtpLevelRow[] = [];
  for (const building of detail.buildings ?? []) {
    for (const level of building.levels ?? []) {
      // Skipped before anything is pushed, so the level leaves no hole in the numbering: ids "a0",
      // none, "a2" get positions 0 and 1.
      if (level.id == null) continue;
      const beton = phaseOf(level, "beton");
      const brique = phaseOf(level, "brique");
      const enduit = phaseOf(level, "enduit");
      const fin = phaseOf(level, "finTravaux");
      // Arguments are evaluated before push runs, so rows.length is still the number of rows
      // already kept, which is this row's zero-based position. As rows is declared outside both
      // loops, the count continues from one building to the next. A phase that was not found is
      // undefined, and its ?. reads end up as null through n.
      rows.push({
        id: level.id,
        chantierId,
        position: rows.length,
        buildingName: building.name ?? "Bâtiment",
        label: level.label ?? "—",
        unit: n(level.unit),
        quantity: n(level.quantity),
        unitPrice: n(level.unitPrice),
        montant: n(level.montant),
        travauxExecutes: n(level.travauxExecutes),
        regle: n(level.regle),
        nonRegle: n(level.nonRegle),
        montantBeton: n(beton?.montant),
        executeBeton: n(beton?.travauxExecutes),
        regleBeton: n(beton?.regle),
        nonRegleBeton: n(beton?.nonRegle),
        montantBrique: n(brique?.montant),
        executeBrique: n(brique?.travauxExecutes),
        regleBrique: n(brique?.regle),
        nonRegleBrique: n(brique?.nonRegle),
        montantEnduit: n(enduit?.montant),
        executeEnduit: n(enduit?.travauxExecutes),
        regleEnduit: n(enduit?.regle),
        nonRegleEnduit: n(enduit?.nonRegle),
        montantFinTravaux: n(fin?.montant),
        executeFinTravaux: n(fin?.travauxExecutes),
        regleFinTravaux: n(fin?.regle),
        nonRegleFinTravaux: n(fin?.nonRegle),
        cachedAt: now(),
      });
    }
  }
  return rows;
}

/**
 * Keyed by enum name. A name missing from the map shows as null instead of leaking the raw code
 * into the row, so a new mode needs an entry here to be displayed.
 */
const PAYMENT_MODE_NAMES: ReadonlyMap<string, string> = new Map([
  ["cheque", "Chèque"],
  ["virement", "Virement"],
  ["especes", "Espèces"],
]);

/**
 * Keeps the server's order but stores no position, unlike the levels. A payment without id is left
 * out; one with an unknown mode stays, with a null modeName.
 */
export function btpPaymentRows(
  chantierId: string,
  detail: ChantierDetailLike,
  now: () => Date,
): BtpPaymentRow[] {
  const rows: BtpPaymentRow[] = [];
  for (const p of detail.payments ?? []) {
    if (p.id == null) continue;
    rows.push({
      id: p.id,
      chantierId,
      date: n(p.date),
      modeName: p.mode == null ? null : (PAYMENT_MODE_NAMES.get(p.mode.name) ?? null),
      numero: n(p.numero),
      echeance: n(p.echeance),
      montant: n(p.montant),
      cachedAt: now(),
    });
  }
  return rows;
}

// ── Reference lists ─────────────────────────────────────────────────────────

export interface EmployeeLike {
  readonly id?: Opt<string>;
  readonly companyId?: Opt<string>;
  readonly firstName?: Opt<string>;
  readonly lastName?: Opt<string>;
  readonly fullName?: Opt<string>;
  readonly category?: Opt<string>;
  readonly salaryTypeName?: Opt<string>;
  readonly rate?: Opt<number>;
  readonly hireDate?: Opt<Date>;
  readonly isActive?: Opt<boolean>;
}

export interface EmployeeRow {
  id: string;
  fullName: string;
  role: string | null;
  rate: number | null;
  salaryTypeName: string | null;
  /**
   * Defaults to true when not sent, the opposite of the flags on receipts and sites, so an
   * employee is inactive only on an explicit false.
   */
  isActive: boolean;
  hireDate: Date | null;
  cachedAt: Date;
}

export function employeeRow(e: EmployeeLike & { readonly id: string }, now: Date): EmployeeRow {
  // Dropping absent parts before the join avoids a stray space: "Ali" with no last name gives
  // "Ali", not "Ali ". The type predicate narrows the array to strings. The result matters only if
  // fullName is null or undefined; with no part either, the name is "".
  const parts = [e.firstName, e.lastName].filter((p): p is string => p != null);
  return {
    id: e.id,
    fullName: e.fullName ?? parts.join(" "),
    role: n(e.category),
    rate: n(e.rate),
    salaryTypeName: n(e.salaryTypeName),
    isActive: e.isActive ?? true,
    hireDate: n(e.hireDate),
    cachedAt: now,
  };
}

export interface ItemRow {
  id: string;
  code: string | null;
  name: string;
  unitSymbol: string | null;
  purchasePrice: number | null;
  categoryId: string | null;
  categoryName: string | null;
  cachedAt: Date;
}

export interface LotRow {
  id: string;
  code: string | null;
  name: string;
  isSousLot: boolean;
  cachedAt: Date;
}

type JsonObject = Record<string, unknown>;

/**
 * Both extra tests are needed because typeof reports "object" for null and for arrays as well.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);

/** A server value that must be a text when present; another kind fails the list. */
function optionalText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // Thrown, not turned into null, so the error leaves itemRow or lotRow and no row is returned for
  // that object. An empty string is a text and passes.
  if (typeof v !== "string") throw new TypeError(`"${key}" n'est pas un texte`);
  return v;
}

/**
 * Number counterpart of optionalText, with no conversion: 70 is accepted and "70" throws.
 */
function optionalNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") throw new TypeError(`"${key}" n'est pas un nombre`);
  return v;
}

/** A text that is not blank, kept as sent. */
function nonBlankText(v: unknown): string | null {
  // The trim serves the test alone: " kg " comes back with its spaces, while "  " and values that
  // are not text give null. Nothing is thrown, which makes this the lenient counterpart of
  // optionalText.
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

/**
 * Takes unknown because the unit comes straight from JSON. A blank or mistyped symbol falls back
 * to the name, so { symbol: 3, name: "Mètre" } gives "Mètre"; a bare text such as "kg" is not an
 * object and gives null.
 */
export function unitSymbolOf(unit: unknown): string | null {
  if (!isObject(unit)) return null;
  return nonBlankText(unit["symbol"]) ?? nonBlankText(unit["name"]);
}

/** One catalogue article from its plain JSON object; null when its id is not a text. */
export function itemRow(o: JsonObject, now: Date): ItemRow | null {
  const id = o["id"];
  // Tested before the other fields are read, so an object without a usable id is skipped with null
  // even if its code or price would have thrown. Callers have to handle both outcomes.
  if (typeof id !== "string") return null;
  const category = o["category"];
  // Strict on code, name and price, lenient on unit and category: a category sent as text gives
  // two nulls instead of an error. "Article" replaces a missing name, but an empty one is kept as
  // sent.
  return {
    id,
    code: optionalText(o, "code"),
    name: optionalText(o, "name") ?? "Article",
    unitSymbol: unitSymbolOf(o["unit"]),
    purchasePrice: optionalNumber(o, "defaultPurchasePrice"),
    categoryId: isObject(category) ? nonBlankText(category["id"]) : null,
    categoryName: isObject(category) ? nonBlankText(category["name"]) : null,
    cachedAt: now,
  };
}

/**
 * Follows the same rules as itemRow: null for an id that is not text, an exception for a mistyped
 * code or name. Whether it is a sub-lot is not read from the object; the caller has to say so.
 */
export function lotRow(o: JsonObject, isSousLot: boolean, now: Date): LotRow | null {
  const id = o["id"];
  if (typeof id !== "string") return null;
  return {
    id,
    code: optionalText(o, "code"),
    name: optionalText(o, "name") ?? "Lot",
    isSousLot,
    cachedAt: now,
  };
}

export { isObject as isJsonObject };
