// Demo data of the field resources: sites with their buildings, levels and payments,
// suppliers, purchase orders, requisitions, receipts, supplier payments,
// employees and a month of attendance. Articles and lots are those of the catalogue
// (`reference_seed.ts`). Records are the server's own (plain and mutable); the
// routes turn them into the wire models. Dates are placed relative to the server's start, so
// the activity of the last weeks and the current month's attendance are always there.

import { createReferenceData, type CatalogueArticle, type ReferenceData } from "./reference_seed";
import { ordersWithoutSiteId, receiptsToCheck } from "./purchasing_seed";
import { demoCompanyId, demoUserIds } from "./seed";
import { addSiteScreenRecords } from "./site_screens_seed";

/**
 * The names double as keys: coefficients and the rates built by phaseRates are records over this
 * union, so a new phase needs a coefficient before the code type-checks.
 */
export type PhaseName = "beton" | "brique" | "enduit" | "finTravaux";
/**
 * The order is the order of execution. phaseRates spends a level's progress along this list, and
 * levelsFor writes each level's phases in the same sequence, so reordering it changes which phases
 * look finished.
 */
export const phaseNames: readonly PhaseName[] = ["beton", "brique", "enduit", "finTravaux"];

/** An article of the catalogue (`reference_seed.ts`) as the field answers describe it. */
export interface DemoArticle {
  /**
   * Four characters and then a number, as in "art-011": lotOfArticle drops the first four
   * characters and reads the rest as a number.
   */
  id: string;
  name?: string;
  sku?: string;
  unitName?: string;
  unitSymbol?: string;
  familyId?: string;
  familyName?: string;
  /**
   * Zero when the catalogue has no default price. The order and requisition builders also compare
   * it with 10 to choose between bulk quantities and small ones.
   */
  purchasePrice: number;
}

/**
 * Flattens the catalogue's nested unit and category into plain fields. Either may be missing, in
 * which case its fields stay undefined, while a missing price becomes 0 so that the amounts
 * computed from it stay numbers.
 */
export function articleOf(a: CatalogueArticle): DemoArticle {
  return {
    id: a.id,
    name: a.name,
    sku: a.code,
    unitName: a.unit?.name,
    unitSymbol: a.unit?.symbol,
    familyId: a.category?.id,
    familyName: a.category?.name,
    purchasePrice: a.defaultPurchasePrice ?? 0,
  };
}

export interface DemoSupplier {
  /**
   * Made from the row's position in supplierTable ("frs-1" for the first), not from the code
   * "FRS-001"; supplierArticles and the orders refer to suppliers by this form.
   */
  id: string;
  code: string;
  name: string;
  email: string;
  phone: string;
  address: string;
  ice: string;
  ifNumber: string;
  contactPerson: string;
  paymentTerms: number;
  createdAt: Date;
}

/**
 * One phase of one level. Its amount is not stored: it is the level's quantity × unitPrice ×
 * coefficient, and the executed part is that amount × taux.
 */
export interface DemoLevelPhase {
  phase: PhaseName;
  /** Share of the level's amount that the phase carries. */
  coefficient: number;
  /** Executed share of the phase, 0 to 1. */
  taux: number;
  /** Amount of the phase paid. */
  regle: number;
}

export interface DemoLevel {
  id: string;
  /**
   * Zero-based position from the foundations upwards, the order in which levelsFor lists the rows.
   */
  order: number;
  type: string;
  label: string;
  unit: string;
  quantity: number;
  unitPrice: number;
  phases: DemoLevelPhase[];
}

export interface DemoBuilding {
  id: string;
  order: number;
  name: string;
  levels: DemoLevel[];
}

/**
 * A payment received on a site. The allocations say which phase of which level it settles, and
 * their sum may stay below montant: the seeded ones cover 70% of it.
 */
export interface DemoSitePayment {
  id: string;
  date: Date;
  mode: "cheque" | "virement" | "especes";
  numero: string;
  /**
   * Set on cheques only in the seeded payments; it can lie in the future.
   */
  echeance?: Date;
  montant: number;
  allocations: { id: string; levelId: string; phase: PhaseName; montant: number }[];
}

export interface DemoSite {
  id: string;
  companyId: string;
  code: string;
  name: string;
  /**
   * True in the seed once the overall progress reaches 1. Requisitions are not created on closed
   * sites.
   */
  closed: boolean;
  unitType: string;
  maitreOuvrage: string;
  clientId: string;
  address: string;
  titreFoncier: string;
  detail: string;
  budget: number;
  revenueInvoiced: number;
  revenuePaid: number;
  salesInvoiceCount: number;
  /** Purchases booked before the orders of this demo (the site's history), counted in its consumption. */
  priorEngaged: number;
  /**
   * Like priorEngaged, the prior amounts stand apart from the seeded orders and receipts and are
   * plain shares of budget × progress, so editing an order does not change them.
   */
  priorConsumed: number;
  priorInvoiced: number;
  priorPaid: number;
  priorInvoiceCount: number;
  payrollLaborCost: number;
  payrollEntryCount: number;
  createdAt: Date;
  updatedAt: Date;
  buildings: DemoBuilding[];
  payments: DemoSitePayment[];
}

export type OrderStatus =
  "draft" | "sent" | "confirmed" | "partiallyReceived" | "received" | "cancelled" | "approved";

/**
 * One ordered article. Receipt lines point back to it through purchaseOrderItemId, so its id must
 * stay stable once a receipt exists.
 */
export interface DemoOrderLine {
  id: string;
  itemId: string;
  quantity: number;
  /**
   * Running total over the order's receipts, including those still in draft or verified; cancelled
   * receipts are not counted. orderStatusAfterReceipts derives the order's status from it.
   */
  receivedQuantity: number;
  unitPriceHT: number;
  /**
   * A fraction, not a percentage: 0.2 adds 20% to the price before tax.
   */
  tvaRate: number;
  createdAt: Date;
}

export interface DemoPurchaseOrder {
  id: string;
  companyId: string;
  number: string;
  supplierId: string;
  /** Absent on orders that the server knows only by a site name, or without site at all. */
  chantierId?: string;
  /** The site name written on the order when it has no site id. */
  chantierName?: string;
  lotId?: string;
  sousLotId?: string;
  /**
   * Must follow the lines' receivedQuantity: whoever changes those quantities assigns the result
   * of orderStatusAfterReceipts here.
   */
  status: OrderStatus;
  /** The status before the first delivery (sent or confirmed). */
  statusBeforeDelivery?: OrderStatus;
  orderDate: Date;
  expectedDate: Date;
  confirmedDate?: Date;
  notes?: string;
  createdById: string;
  requestedById?: string;
  /**
   * One half of a two-way link whose other half is convertedToPurchaseOrderId on the requisition.
   * It also marks the order as taken, so no second requisition is linked to it.
   */
  sourceRequisitionId?: string;
  approvedById?: string;
  approvedAt?: Date;
  createdAt: Date;
  updatedAt: Date;
  lines: DemoOrderLine[];
}

export type RequisitionStatusName =
  "draft" | "submitted" | "approved" | "rejected" | "cancelled" | "converted";
export type UrgencyName = "low" | "medium" | "high" | "critical";

export interface DemoRequisitionLine {
  id: string;
  itemId: string;
  quantity: number;
  estimatedUnitPrice: number;
  /**
   * Quantity already turned into an order: the full quantity on converted requisitions, 0 on the
   * others in the seed.
   */
  convertedQuantity: number;
  notes?: string;
  createdAt: Date;
}

export interface DemoRequisition {
  id: string;
  companyId: string;
  number: string;
  status: RequisitionStatusName;
  requestedById: string;
  justification?: string;
  urgency: UrgencyName;
  neededBy?: Date;
  notes?: string;
  supplierId?: string;
  chantierId?: string;
  lotId?: string;
  sousLotId?: string;
  submittedAt?: Date;
  approvedAt?: Date;
  approvedById?: string;
  rejectedAt?: Date;
  rejectionReason?: string;
  /**
   * Set together with sourceRequisitionId on the order; the two must name each other.
   */
  convertedToPurchaseOrderId?: string;
  createdAt: Date;
  updatedAt: Date;
  lines: DemoRequisitionLine[];
}

export type ReceiptStatusName = "draft" | "received" | "verified" | "cancelled" | "partiallyDelivered";

export interface DemoReceiptLine {
  id: string;
  itemId: string;
  /**
   * Id of the order line this delivery fills, needed to add the quantity to the right line.
   */
  purchaseOrderItemId: string;
  quantity: number;
  unitCost: number;
  batchNumber?: string;
  createdAt: Date;
}

/**
 * A delivery against one order. status follows the workflow while processed tells separately
 * whether the stock has taken it in, so the two have to be read together.
 */
export interface DemoReceipt {
  id: string;
  companyId: string;
  number: string;
  purchaseOrderId: string;
  status: ReceiptStatusName;
  /** Taken into stock: a processed receipt is neither verified nor processed again. */
  processed: boolean;
  /** Absent on some receipts taken over from before the server kept their dates. */
  receiptDate?: Date;
  verifiedDate?: Date;
  blNumber?: string;
  blDate?: Date;
  notes?: string;
  createdById: string;
  createdAt: Date;
  updatedAt: Date;
  lines: DemoReceiptLine[];
}

export interface DemoSupplierPayment {
  id: string;
  companyId: string;
  purchaseInvoiceId: string;
  invoiceNumber: string;
  amount: number;
  paymentDate: Date;
  mode: string;
  reference?: string;
  createdAt: Date;
  supplierId: string;
  chantierId?: string;
}

export interface DemoEmployee {
  id: string;
  companyId: string;
  firstName: string;
  lastName: string;
  cin: string;
  cnss: string;
  category: string;
  salaryType: "journalier" | "horaire" | "mensuel";
  /** Pay rate; a daily rate for the attendance cost. */
  rate: number;
  hireDate: Date;
  /**
   * Set on the one seeded employee who has left, along with isActive false and an empty siteIds.
   */
  exitDate?: Date;
  isActive: boolean;
  notes?: string;
  createdAt: Date;
  updatedAt: Date;
  /** Sites the employee is assigned to. */
  siteIds: string[];
}

/**
 * One employee's attendance on one site for one day.
 */
export interface DemoPointage {
  id: string;
  employeeId: string;
  chantierId: string;
  /** The day, "yyyy-MM-dd" (UTC calendar day). */
  day: string;
  /**
   * Share of the day worked; the seed uses 0 (absent), 0.5 and 1.
   */
  value: number;
  updatedAt: Date;
}

/**
 * Everything createFieldSeed returns. The arrays and records are mutable and refer to each other
 * by id, so a record removed or renamed here leaves dangling references elsewhere.
 */
export interface FieldSeed {
  suppliers: DemoSupplier[];
  sites: DemoSite[];
  purchaseOrders: DemoPurchaseOrder[];
  requisitions: DemoRequisition[];
  receipts: DemoReceipt[];
  supplierPayments: DemoSupplierPayment[];
  employees: DemoEmployee[];
  pointages: DemoPointage[];
  /** Phone numbers of the seeded accounts, by user id. */
  userPhones: Record<string, string>;
  /** Next numbers handed out to new records. */
  counters: { requisition: number; receipt: number; pointage: number };
}

/** A company that signs nobody in here: its records must never reach the demo company's users. */
export const otherCompanyId = "9d4f1a2b-6c3e-4b5a-8d7e-0f1e2d3c4b5a";

/**
 * Milliseconds in a day. Adding or subtracting multiples of it is exact only because the dates
 * here are handled in UTC, which has no daylight saving shifts.
 */
const DAY = 24 * 3600 * 1000;

/** Midnight UTC of the day `days` before `now`, at the given hour. */
function daysAgo(now: Date, days: number, hour = 9): Date {
  // Cuts the current time down to midnight UTC before stepping back, so minutes and seconds are
  // zero. Called at 14:20 with days 2 and hour 9, it gives 09:00 two days earlier; a negative
  // number of days gives a date ahead of now.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - days * DAY);
  d.setUTCHours(hour);
  return d;
}

export function dayKey(d: Date): string {
  // The ISO text is in UTC, so its first ten characters are the UTC day whatever the machine's
  // time zone; it agrees with daysAgo for that reason.
  return d.toISOString().slice(0, 10);
}

/** A small deterministic generator, so every start shows the same company. */
function random(seed: number): () => number {
  // The whole state of the generator is this one unsigned 32-bit number, kept in the closure:
  // equal seeds give equal sequences, and each call moves the sequence on for every holder of the
  // same function.
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits; without it the state would keep growing past
    // the range the bit operations work on.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and then divided by 2^32, the result lies from 0 up to but not including 1, so
    // Math.floor(rand() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds money and quantities to two decimals, so sums of products do not show long binary
 * fractions.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Read by position, and the position matters: it decides the number and mode of payments, the
 * payroll figures and the site that is left without buildings. Codes need a three-character
 * prefix, since ids are made from what follows it ("CH-12" gives "ch-12", which the crews name).
 * Append rows rather than inserting them.
 */
const siteTable: [string, string, string, string, string, number, number][] = [
  // code, name, unit type, owner, city, budget, overall progress
  ["CH-01", "Résidence Al Manar", "residence", "Groupe Al Manar Immobilier", "Casablanca", 18_500_000, 0.62],
  ["CH-02", "Immeuble Anfa Parc", "immeuble", "SCI Anfa Parc", "Casablanca", 12_400_000, 0.35],
  ["CH-03", "Villa Oasis", "villa", "M. Karim Bennani", "Marrakech", 3_200_000, 0.88],
  ["CH-04", "Résidence Les Jardins de Souissi", "residence", "Souissi Habitat", "Rabat", 21_000_000, 0.12],
  ["CH-05", "Local commercial Maârif", "localCommercial", "Maârif Retail SARL", "Casablanca", 2_150_000, 0.5],
  ["CH-06", "Duplex Hay Riad", "duplex", "Mme Salma Tazi", "Rabat", 2_800_000, 0.74],
  ["CH-07", "Maison Aïn Diab", "maison", "M. Youssef Alaoui", "Casablanca", 1_950_000, 1],
  ["CH-08", "Immeuble Gauthier", "immeuble", "SCI Gauthier 21", "Casablanca", 9_700_000, 0.28],
  ["CH-09", "Résidence Marina Saïdia", "residence", "Marina Invest", "Saïdia", 15_300_000, 0.05],
  ["CH-10", "Villa Palmeraie", "villa", "M. Omar Chraibi", "Marrakech", 4_600_000, 0.45],
  ["CH-11", "Immeuble Agdal Centre", "immeuble", "Agdal Promotion", "Rabat", 11_200_000, 0.2],
  ["CH-12", "Villa Atlas", "villa", "M. Hicham Lahlou", "Ifrane", 3_900_000, 0.55],
];

/**
 * The four shares add up to 1, which lets phaseRates read them as consecutive slices of a level's
 * progress and levelsFor split the whole amount without a remainder.
 */
const coefficients: Record<PhaseName, number> = { beton: 0.45, brique: 0.2, enduit: 0.15, finTravaux: 0.2 };

/** The executed share of each phase for an overall progress: phases are done one after another. */
function phaseRates(progress: number): Record<PhaseName, number> {
  // Starts empty under a cast; the loop over phaseNames fills every key, so that list must hold
  // each phase.
  const rates = {} as Record<PhaseName, number>;
  // The progress still to hand out. With 0.62, beton takes its full 0.45 and brique the remaining
  // 0.17 of its 0.2, an exact rate of 0.85 that becomes 0.9; enduit and finTravaux get 0.
  let left = progress;
  for (const phase of phaseNames) {
    const share = coefficients[phase];
    // Clamped on both sides: a phase takes no more than its own share, and a tiny negative
    // remainder from floating-point subtraction counts as nothing.
    const done = Math.max(0, Math.min(share, left));
    // Rates the progress screen offers: 0, 0.1, 0.25, 0.5, 0.75, 0.9, 1.
    const steps = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];
    const exact = done / share;
    // Picks the nearest offered rate. The strict comparison keeps the lower one on an exact tie.
    rates[phase] = steps.reduce((a, b) => (Math.abs(b - exact) < Math.abs(a - exact) ? b : a));
    // Subtracts the true share and not the rounded rate, so the rounding of one phase does not
    // leak into the next.
    left -= done;
  }
  return rates;
}

function levelsFor(
  siteIndex: number,
  buildingIndex: number,
  unitType: string,
  budget: number,
  progress: number,
): DemoLevel[] {
  const big = unitType === "immeuble" || unitType === "residence";
  // Counts the ground floor, and the loop below starts at 1: large buildings get three upper
  // floors, houses one, and commercial premises none.
  const floors = big ? 4 : unitType === "localCommercial" ? 1 : 2;
  // Rows go from the bottom up, because the index is used both as the level's order and to slow
  // down the upper levels. Large buildings end up with 8 rows, houses with 5 and commercial
  // premises with 4.
  const rows: [string, string][] = [["Fondation", "Fondations"]];
  if (big) rows.push(["PlancherSousSol", "Plancher haut sous-sol"]);
  rows.push(["PlancherRdc", "Plancher haut RDC"]);
  for (let f = 1; f < floors; f++)
    rows.push(["PlancherEtage", `Plancher haut ${f}${f === 1 ? "er" : "e"} étage`]);
  rows.push(["CouvertureCage", "Couverture cage d'escalier"], ["MurAcrotere", "Murs acrotères"]);
  // Splits the budget evenly over buildings and rows. The divisor 2 has to match the two blocks
  // buildSites creates for the same unit types. For CH-01: 18,500,000 / 2 / 8 = 1,156,250 per
  // level.
  const share = budget / (big ? 2 : 1) / rows.length;
  return rows.map(([type, label], i) => {
    // Lower levels are further along than upper ones.
    const levelProgress = Math.max(0, Math.min(1, progress * 1.6 - (i / rows.length) * progress));
    // The level's progress ranges around the site's: on CH-01, at 0.62 over 8 rows, the first
    // level reaches 0.992 and the last 0.4495.
    const rates = phaseRates(levelProgress);
    // Works the surface back from the amount at the unit price of 1850, the same figure as
    // unitPrice and the phase amounts below, so the three must change together. On CH-01,
    // 1,156,250 / 1850 = 625 m².
    const quantity = round2(share / 1850);
    return {
      id: `niv-${String(siteIndex + 1).padStart(2, "0")}-${buildingIndex + 1}-${i + 1}`,
      order: i,
      type,
      label,
      unit: "m²",
      quantity,
      unitPrice: 1850,
      phases: phaseNames.map((phase) => {
        // On CH-01's first level, beton is worth 625 × 1850 × 0.45 = 520,312.50. It is fully
        // executed, and 60% of the executed part counts as paid: 312,187.50.
        const montant = quantity * 1850 * coefficients[phase];
        const executed = montant * rates[phase];
        return { phase, coefficient: coefficients[phase], taux: rates[phase], regle: round2(executed * 0.6) };
      }),
    };
  });
}

/**
 * Expands each row of siteTable into a full site. Nothing here draws from the random generator:
 * the amounts come from budget and progress, and the variety comes from the row index.
 */
function buildSites(now: Date): DemoSite[] {
  const sites: DemoSite[] = siteTable.map(([code, name, unitType, owner, city, budget, progress], i) => {
    const id = `ch-${code.slice(3)}`;
    const big = unitType === "immeuble" || unitType === "residence";
    // Two blocks for large buildings, one building otherwise; levelsFor divides the budget on the
    // same condition.
    const buildingNames = big
      ? ["Bloc A", "Bloc B"]
      : [unitType === "localCommercial" ? "Local" : "Bâtiment principal"];
    const buildings: DemoBuilding[] = buildingNames.map((bName, b) => ({
      id: `bat-${code.slice(3)}-${b + 1}`,
      order: b,
      name: bName,
      levels: levelsFor(i, b, unitType, budget, progress),
    }));
    // Payments are allocated to the lowest level of the first building, the one furthest along.
    // levelsFor gives at least one row, so the index is valid.
    const firstLevel = buildings[0].levels[0];
    const payments: DemoSitePayment[] = [];
    // One to three payments depending on the row, none on a site that has not started.
    const paymentCount = progress === 0 ? 0 : 1 + (i % 3);
    for (let p = 0; p < paymentCount; p++) {
      // Adding p to the row index makes the payments of one site use different modes.
      const mode = (["virement", "cheque", "especes"] as const)[(i + p) % 3];
      // Half of the executed budget, shared between the payments and rounded to the thousand.
      // CH-02 has two payments: 12,400,000 × 0.35 × 0.5 / 2 = 1,085,000 each.
      const montant = Math.round((budget * progress * 0.5) / paymentCount / 1000) * 1000;
      payments.push({
        id: `regl-${code.slice(3)}-${p + 1}`,
        date: daysAgo(now, 75 - p * 25 - i),
        mode,
        numero: `${mode === "cheque" ? "CHQ" : mode === "virement" ? "VIR" : "ESP"}-${4500 + i * 10 + p}`,
        echeance: mode === "cheque" ? daysAgo(now, 45 - p * 25 - i) : undefined,
        montant,
        allocations: [
          {
            id: `aff-${code.slice(3)}-${p + 1}`,
            levelId: firstLevel.id,
            phase: "beton",
            montant: Math.round(montant * 0.7),
          },
        ],
      });
    }
    // The figures are falling shares of budget × progress so that they stay coherent: engaged ≥
    // consumed ≥ invoiced ≥ paid. For CH-01, where the product is 11,470,000, that gives
    // 6,308,500, 5,161,500, 4,588,000 and 3,441,000.
    return {
      id,
      companyId: demoCompanyId,
      code,
      name,
      closed: progress >= 1,
      unitType,
      maitreOuvrage: owner,
      clientId: `client-${code.slice(3)}`,
      address: `${10 + i * 7}, avenue Mohammed V, ${city}`,
      titreFoncier: `TF ${34000 + i * 517}/${10 + i}`,
      detail: big ? "R+4 sur sous-sol, deux blocs" : "R+1 avec terrasse",
      budget,
      revenueInvoiced: Math.round(budget * progress * 0.9),
      revenuePaid: Math.round(budget * progress * 0.6),
      salesInvoiceCount: Math.round(progress * 8),
      // The commercial premises already committed more than their budget.
      priorEngaged: Math.round(budget * (code === "CH-05" ? 1.04 : progress * 0.55)),
      priorConsumed: Math.round(budget * progress * 0.45),
      priorInvoiced: Math.round(budget * progress * 0.4),
      priorPaid: Math.round(budget * progress * 0.3),
      priorInvoiceCount: Math.round(progress * 20),
      payrollLaborCost: i % 4 === 0 ? Math.round(budget * progress * 0.02) : 0,
      payrollEntryCount: i % 4 === 0 ? 3 : 0,
      createdAt: daysAgo(now, 400 - i * 20),
      updatedAt: daysAgo(now, i % 5),
      buildings,
      payments,
    };
  });
  // One site without buildings yet: its follow-up has no levels.
  sites[8].buildings = [];
  // The payments have to go with the buildings: their allocations name a level that no longer
  // exists on this site.
  sites[8].payments = [];
  return sites;
}

/**
 * Code, name, phone, contact person and address, read by position. The order gives the supplier
 * ids, and the payment terms in buildSuppliers are a parallel list of five: a sixth row needs a
 * sixth term there and an entry in supplierArticles.
 */
const supplierTable: [string, string, string, string, string][] = [
  [
    "FRS-001",
    "Atlas Matériaux",
    "+212 522 44 55 66",
    "Rachid Amrani",
    "Zone industrielle Aïn Sebaâ, Casablanca",
  ],
  ["FRS-002", "Ciments du Sud", "+212 524 33 21 10", "Fatima Zahra Idrissi", "Route de Safi, Marrakech"],
  ["FRS-003", "Sidérurgie Maghreb", "+212 523 31 45 90", "Mehdi Benjelloun", "Parc industriel, Mohammedia"],
  ["FRS-004", "Briqueterie Chaouia", "0522 51 60 70", "Abdelkader Saidi", "Route de Berrechid, Settat"],
  ["FRS-005", "Électro Plomb Rabat", "0661 45 78 12", "Nabil Cherkaoui", "Avenue Hassan II, Rabat"],
];

function buildSuppliers(now: Date): DemoSupplier[] {
  // The e-mail domain comes from the name: NFD separates accents from their letters, and the
  // filter then drops accents, spaces and signs together, so "Atlas Matériaux" gives
  // "atlasmateriaux" with its e kept.
  return supplierTable.map(([code, name, phone, contactPerson, address], i) => ({
    id: `frs-${i + 1}`,
    code,
    name,
    email: `contact@${name
      .toLowerCase()
      .normalize("NFD")
      .replace(/[^a-z]/g, "")}.ma`,
    phone,
    address,
    ice: `00152547800${String(1000 + i * 37).padStart(4, "0")}`,
    ifNumber: `${40123456 + i * 111}`,
    contactPerson,
    paymentTerms: [30, 60, 45, 30, 90][i],
    createdAt: daysAgo(now, 700 - i * 30),
  }));
}

// Which articles of the catalogue each supplier sells.
const supplierArticles: Record<string, string[]> = {
  "frs-1": ["art-001", "art-002", "art-003", "art-015", "art-016"],
  "frs-2": ["art-001", "art-004"],
  "frs-3": ["art-005", "art-006", "art-007"],
  "frs-4": ["art-008", "art-009", "art-010"],
  "frs-5": ["art-011", "art-012", "art-013", "art-014"],
};

/** The lot and sous-lot (of the catalogue's lots) an article's purchase is charged to. */
function lotOfArticle(itemId: string): [string, string | undefined] {
  // "art-008" gives 8. An id whose tail is not a number gives NaN, fails every comparison and ends
  // in the last case.
  const n = Number(itemId.slice(4));
  if (n <= 7) return ["lot-01", "slot-01-2"];
  if (n <= 10) return ["lot-02", "slot-02-1"];
  if (n <= 12) return ["lot-03", "slot-03-1"];
  if (n <= 14) return ["lot-04", undefined];
  return ["lot-02", undefined];
}

// Statuses of the seeded orders, oldest first; the last ones await approval.
const orderStatuses: OrderStatus[] = [
  "received",
  "received",
  "received",
  "cancelled",
  "received",
  "partiallyReceived",
  "confirmed",
  "approved",
  "partiallyReceived",
  "sent",
  "received",
  "confirmed",
  "approved",
  "partiallyReceived",
  "sent",
  "cancelled",
  "sent",
  "confirmed",
  "approved",
  "sent",
  "draft",
  "draft",
  "draft",
  "draft",
  "draft",
];

/**
 * The status of an order once its received quantities changed; the status it had before its
 * first delivery comes back when every delivery is taken off again.
 */
export function orderStatusAfterReceipts(order: DemoPurchaseOrder): OrderStatus {
  // One delivered unit on any line is enough. An order without lines counts as not delivered, so
  // the every() below is not reached with an empty list.
  const received = order.lines.some((l) => l.receivedQuantity > 0);
  if (received) {
    // Remembered only on the first delivery: at the second one the status is already
    // partiallyReceived, and saving it would lose the original. This writes to the order, while
    // the new status is only returned and the caller must assign it.
    if (order.status !== "received" && order.status !== "partiallyReceived")
      order.statusBeforeDelivery = order.status;
    // A line delivered beyond its quantity counts as complete. With 10 ordered and 3 received, a
    // confirmed order becomes partiallyReceived, and confirmed is kept for later.
    return order.lines.every((l) => l.receivedQuantity >= l.quantity) ? "received" : "partiallyReceived";
  }
  // Without deliveries, a status that does not speak of deliveries stands as it is, cancelled and
  // draft included.
  if (order.status !== "received" && order.status !== "partiallyReceived") return order.status;
  // The fallback serves orders created directly as received or partiallyReceived, which have no
  // remembered status.
  return order.statusBeforeDelivery ?? "confirmed";
}

/**
 * Creates one order per entry of orderStatuses, from 60 days old down to 12. Each line draws twice
 * from rand, quantity first and then price; an added or moved draw changes every later value, in
 * the requisitions and the attendance too.
 */
function buildOrders(
  now: Date,
  sites: DemoSite[],
  articles: DemoArticle[],
  rand: () => number,
): DemoPurchaseOrder[] {
  // CH-07 stays eligible although it is closed, so finished work has purchases to show.
  const open = sites.filter((s) => !s.closed || s.code === "CH-07");
  return orderStatuses.map((status, i) => {
    // Villa Atlas, the foreman's site, gets every fourth order.
    const site = i % 4 === 0 ? open.find((s) => s.code === "CH-12")! : open[(i * 5) % open.length];
    // Suppliers take turns, and the lines are chosen only among the articles that supplier sells.
    const supplierId = `frs-${(i % 5) + 1}`;
    const age = 60 - i * 2;
    const items = supplierArticles[supplierId];
    // At most four lines and never more than the supplier has articles, so the rotation below
    // cannot put the same article twice on one order.
    const lineCount = 1 + (i % Math.min(4, items.length));
    // The order is charged to a single lot, that of the supplier's first article, whichever
    // articles its lines hold.
    const [lotId, sousLotId] = lotOfArticle(items[0]);
    const lines: DemoOrderLine[] = [];
    for (let l = 0; l < lineCount; l++) {
      const itemId = items[(i + l) % items.length];
      const article = articles.find((a) => a.id === itemId)!;
      // Articles priced under 10 are bought in bulk, 500 to 3,400 by hundreds; the others in
      // quantities from 5 to 64.
      const quantity =
        article.purchasePrice < 10 ? 500 + Math.floor(rand() * 30) * 100 : 5 + Math.floor(rand() * 60);
      // A partial delivery completes the first line and half of each other one, rounded down. This
      // needs at least two lines to be partial, which holds for the three indexes concerned (5, 8
      // and 13); check it again when orderStatuses changes.
      const received =
        status === "received"
          ? quantity
          : status === "partiallyReceived"
            ? l === 0
              ? quantity
              : Math.floor(quantity / 2)
            : 0;
      lines.push({
        id: `bc-${String(101 + i).padStart(4, "0")}-l${l + 1}`,
        itemId,
        quantity,
        receivedQuantity: received,
        unitPriceHT: round2(article.purchasePrice * (0.95 + rand() * 0.1)),
        tvaRate: 0.2,
        createdAt: daysAgo(now, age, 8),
      });
    }
    // An approver and an approval date go on every order that got past draft without being
    // cancelled, so sent and delivered orders carry them too.
    const approved = status !== "draft" && status !== "cancelled";
    return {
      id: `bc-${String(101 + i).padStart(4, "0")}`,
      companyId: demoCompanyId,
      number: `BC-2025-${String(101 + i).padStart(4, "0")}`,
      supplierId,
      chantierId: site.id,
      lotId,
      sousLotId,
      status,
      orderDate: daysAgo(now, age, 8),
      expectedDate: daysAgo(now, age - 7, 8),
      confirmedDate: ["confirmed", "partiallyReceived", "received"].includes(status)
        ? daysAgo(now, age - 2, 10)
        : undefined,
      notes: i % 4 === 0 ? "Livraison sur chantier avant 10 h." : undefined,
      createdById: demoUserIds.achats,
      requestedById: demoUserIds.chef,
      approvedById: approved ? demoUserIds.achats : undefined,
      approvedAt: approved ? daysAgo(now, age - 1, 11) : undefined,
      createdAt: daysAgo(now, age, 8),
      updatedAt: daysAgo(now, Math.max(0, age - 3), 12),
      lines,
    };
  });
}

/**
 * Creates receipts that agree with the orders, then updates the orders for the unfinished
 * receipts. The orders passed in are modified, so whatever depends on their status or received
 * quantities has to be built afterwards.
 */
function buildReceipts(now: Date, orders: DemoPurchaseOrder[]): DemoReceipt[] {
  const receipts: DemoReceipt[] = [];
  // Incremented before use, so the first receipt is number 81. The receipt counter in
  // createFieldSeed starts from the same 81 and must move with it.
  let n = 80;
  const add = (
    order: DemoPurchaseOrder,
    status: ReceiptStatusName,
    processed: boolean,
    share: "received" | "rest" | "half",
  ) => {
    n += 1;
    // About five days after the order was placed, but at least one day ago, so no receipt is dated
    // today.
    const age = Math.max(1, Math.round((now.getTime() - order.orderDate.getTime()) / DAY) - 5);
    const lines = order.lines
      .map((line, l) => {
        // "received" repeats what the order line already counts; "half" takes a third of the
        // ordered quantity, rounded down and at least 1, so 20 ordered gives 6.
        const quantity =
          share === "received"
            ? line.receivedQuantity
            : share === "half"
              ? Math.max(1, Math.floor(line.quantity / 3))
              : line.quantity;
        // The line id takes its number from the order line, before empty lines are filtered out,
        // so the numbering can have gaps.
        return {
          id: `br-${n}-l${l + 1}`,
          itemId: line.itemId,
          purchaseOrderItemId: line.id,
          quantity,
          unitCost: line.unitPriceHT,
          batchNumber: line.itemId === "art-001" ? `LOT-${2025}-${n}` : undefined,
          createdAt: daysAgo(now, age, 15),
        };
      })
      .filter((l) => l.quantity > 0);
    receipts.push({
      id: `br-${String(n).padStart(4, "0")}`,
      companyId: order.companyId,
      number: `BR-2025-${String(n).padStart(4, "0")}`,
      purchaseOrderId: order.id,
      status,
      processed,
      receiptDate: daysAgo(now, age, 15),
      verifiedDate: status === "verified" || processed ? daysAgo(now, age - 1, 9) : undefined,
      blNumber: `BL-${88000 + n * 7}`,
      blDate: daysAgo(now, age, 8),
      createdById: demoUserIds.chef,
      createdAt: daysAgo(now, age, 15),
      updatedAt: daysAgo(now, Math.max(0, age - 1), 9),
      lines,
    });
  };
  for (const order of orders) {
    // Quantities are copied from the order, which already includes them; that is why these
    // processed receipts are left out of the addition at the end.
    if (order.status === "received") add(order, "received", true, "received");
    if (order.status === "partiallyReceived") add(order, "partiallyDelivered", true, "received");
  }
  // Receipts still in the workflow (their quantities are not on the orders' lines yet), and
  // cancelled ones, which count for nothing.
  const confirmed = orders.filter((o) => o.status === "confirmed");
  // Needs three confirmed orders, which orderStatuses provides; with fewer, add would be handed
  // undefined and throw.
  add(confirmed[0], "draft", false, "half");
  add(confirmed[1], "verified", false, "half");
  add(confirmed[2], "cancelled", false, "half");
  const sent = orders.filter((o) => o.status === "sent");
  add(sent[0], "cancelled", false, "half");
  // Delivered quantities are on the order from the receipt's creation, whatever its workflow.
  for (const r of receipts.filter((x) => x.status === "draft" || x.status === "verified")) {
    // Present for every receipt here, since each was made from one of these orders.
    const order = orders.find((o) => o.id === r.purchaseOrderId)!;
    for (const line of r.lines)
      order.lines.find((l) => l.id === line.purchaseOrderItemId)!.receivedQuantity += line.quantity;
    // Runs once all lines are added, because the result depends on all of them. Both orders go
    // from confirmed to partiallyReceived and remember confirmed.
    order.status = orderStatusAfterReceipts(order);
  }
  return receipts;
}

function buildRequisitions(
  now: Date,
  sites: DemoSite[],
  orders: DemoPurchaseOrder[],
  articles: DemoArticle[],
  rand: () => number,
): DemoRequisition[] {
  const statuses: RequisitionStatusName[] = [
    "converted",
    "converted",
    "approved",
    "rejected",
    "cancelled",
    "approved",
    "rejected",
    "submitted",
    "approved",
    "submitted",
    "submitted",
    "draft",
    "submitted",
    "draft",
  ];
  const justifications = [
    "Coulage dalle haut RDC",
    "Reprise des murs acrotères",
    "Ferraillage poteaux 1er étage",
    "Enduit façade nord",
    undefined,
    "Réseau d'évacuation sous-sol",
    "Complément sable pour chape",
  ];
  // New requests make sense only on running sites, so the closed CH-07 is left out, unlike for the
  // orders.
  const open = sites.filter((s) => !s.closed);
  return statuses.map((status, i) => {
    const site = open[(i * 3) % open.length];
    const age = 40 - i * 3;
    // Only every third request names a supplier, but the articles come from the same rotating
    // supplier either way.
    const supplierId = i % 3 === 0 ? `frs-${(i % 5) + 1}` : undefined;
    const items = supplierArticles[`frs-${(i % 5) + 1}`];
    const [lotId, sousLotId] = lotOfArticle(items[0]);
    // slice stops at the end of the list: the request at index 11 asks for three articles of a
    // supplier that has two, and gets two lines.
    const lines: DemoRequisitionLine[] = items.slice(0, 1 + (i % 3)).map((itemId, l) => {
      const article = articles.find((a) => a.id === itemId)!;
      // Bulk articles get 1,000, 1,500 and so on without a draw; the others take one draw for 10
      // to 49. A price crossing 10 therefore also shifts the random values that follow.
      const quantity = article.purchasePrice < 10 ? 1000 + l * 500 : 10 + Math.floor(rand() * 40);
      return {
        id: `da-${String(51 + i).padStart(4, "0")}-l${l + 1}`,
        itemId,
        quantity,
        estimatedUnitPrice: article.purchasePrice,
        convertedQuantity: status === "converted" ? quantity : 0,
        createdAt: daysAgo(now, age, 7),
      };
    });
    // Everything past draft was submitted once, rejected and cancelled requests included.
    const submitted = status !== "draft";
    const decided = status === "approved" || status === "converted";
    // Takes the first fully received order not yet claimed. The mark set below makes the second
    // converted request take the next order; when none is left, the link stays undefined.
    const converted =
      status === "converted"
        ? orders.find((o) => o.status === "received" && !o.sourceRequisitionId)
        : undefined;
    const requisition: DemoRequisition = {
      id: `da-${String(51 + i).padStart(4, "0")}`,
      companyId: demoCompanyId,
      number: `DA-2025-${String(51 + i).padStart(4, "0")}`,
      status,
      requestedById: demoUserIds.chef,
      justification: justifications[i % justifications.length],
      urgency: (["medium", "high", "low", "medium", "critical"] as const)[i % 5],
      neededBy: daysAgo(now, age - 10, 0),
      supplierId,
      chantierId: site.id,
      lotId,
      sousLotId,
      submittedAt: submitted ? daysAgo(now, age, 8) : undefined,
      approvedAt: decided ? daysAgo(now, age - 1, 10) : undefined,
      approvedById: decided ? demoUserIds.achats : undefined,
      rejectedAt: status === "rejected" ? daysAgo(now, age - 1, 10) : undefined,
      rejectionReason:
        status === "rejected" ? "Quantités à revoir avec le conducteur de travaux." : undefined,
      convertedToPurchaseOrderId: converted?.id,
      createdAt: daysAgo(now, age, 7),
      updatedAt: daysAgo(now, Math.max(0, age - 1), 10),
      lines,
    };
    if (converted) converted.sourceRequisitionId = requisition.id;
    return requisition;
  });
}

/**
 * One payment for each order with deliveries, including those buildReceipts has just turned into
 * partiallyReceived.
 */
function buildSupplierPayments(now: Date, orders: DemoPurchaseOrder[]): DemoSupplierPayment[] {
  const paid = orders.filter((o) => o.status === "received" || o.status === "partiallyReceived");
  return paid.map((order, i) => {
    // Pays what was delivered and not what was ordered, tax included: 10 units received at 100
    // with a rate of 0.2 make 1,200.
    const total = order.lines.reduce(
      (sum, l) => sum + l.receivedQuantity * l.unitPriceHT * (1 + l.tvaRate),
      0,
    );
    const mode = ["Virement", "Chèque", "Espèces", "Effet"][i % 4];
    // Payments are three days apart, starting 28 days ago. The ten orders concerned bring the last
    // one to yesterday; an eleventh would be dated in the future.
    return {
      id: `pay-${i + 1}`,
      companyId: order.companyId,
      purchaseInvoiceId: `fa-${i + 1}`,
      invoiceNumber: `FA-2025-${String(140 + i).padStart(4, "0")}`,
      amount: round2(total),
      paymentDate: daysAgo(now, 28 - i * 3, 11),
      mode,
      // Some payments carry no reference of their own: the invoice number stands in.
      reference: i % 3 === 2 ? undefined : `${mode.slice(0, 3).toUpperCase()}-${778800 + i * 13}`,
      createdAt: daysAgo(now, 28 - i * 3, 11),
      supplierId: order.supplierId,
      chantierId: i === 1 ? undefined : order.chantierId,
    };
  });
}

/**
 * The position fixes the id (index 0 is "emp-001"), and crews refers to these zero-based
 * positions. Inserting a row would move people to other crews and change whom todayElsewhere means
 * by "emp-016" and "emp-017"; append instead.
 */
const employeeTable: [string, string, string, "journalier" | "horaire" | "mensuel", number][] = [
  ["Hassan", "Ouazzani", "Chef d'équipe", "mensuel", 420],
  ["Mustapha", "El Idrissi", "Maçon", "journalier", 250],
  ["Abdellah", "Bakkali", "Maçon", "journalier", 250],
  ["Rachid", "Moutaouakil", "Ferrailleur", "journalier", 260],
  ["Said", "Boukhris", "Coffreur", "journalier", 240],
  ["Brahim", "Ait Ouahmane", "Manœuvre", "journalier", 160],
  ["Mohamed", "Lahrichi", "Manœuvre", "journalier", 160],
  ["Lahcen", "Amzil", "Carreleur", "journalier", 280],
  ["Driss", "Ouchen", "Plombier", "horaire", 35],
  ["Youssef", "Essaidi", "Électricien", "horaire", 38],
  ["Omar", "Benali", "Conducteur d'engins", "mensuel", 380],
  ["Khalid", "Fassi", "Maçon", "journalier", 250],
  ["Jamal", "Tahiri", "Manœuvre", "journalier", 160],
  ["Aziz", "Rami", "Peintre", "journalier", 230],
  ["Noureddine", "Chakir", "Ferrailleur", "journalier", 260],
  ["Ahmed", "Zerouali", "Manœuvre", "journalier", 150],
  ["Hamid", "Oulhaj", "Maçon", "journalier", 245],
  ["Mbarek", "Aït Lahcen", "Gardien", "mensuel", 120],
];

// Crews: sites with attendance, and the employees assigned to them.
const crews: Record<string, number[]> = {
  "ch-12": [0, 1, 2, 3, 5, 6, 16],
  "ch-01": [0, 4, 7, 11, 12, 14],
  "ch-03": [8, 9, 13, 17],
  "ch-06": [2, 15, 16],
};

function buildEmployees(now: Date): DemoEmployee[] {
  // siteIds is the reverse of crews, in the order crews lists its sites. An employee may have two
  // sites, or none, like the one at index 10, who then gets no attendance.
  const employees: DemoEmployee[] = employeeTable.map(
    ([firstName, lastName, category, salaryType, rate], i) => ({
      id: `emp-${String(i + 1).padStart(3, "0")}`,
      companyId: demoCompanyId,
      firstName,
      lastName,
      cin: `${["BE", "BK", "EE", "JA", "T"][i % 5]}${300000 + i * 4177}`,
      cnss: `${1200000 + i * 331}`,
      category,
      salaryType,
      rate,
      hireDate: daysAgo(now, 900 - i * 37, 0),
      isActive: true,
      createdAt: daysAgo(now, 900 - i * 37, 8),
      updatedAt: daysAgo(now, 30 + i, 8),
      siteIds: Object.entries(crews)
        .filter(([, members]) => members.includes(i))
        .map(([site]) => site),
    }),
  );
  // One who left the company: only a list that asks for inactive employees shows him.
  employees.push({
    id: "emp-099",
    companyId: demoCompanyId,
    firstName: "Rachid",
    lastName: "Kabbaj",
    cin: "BE998877",
    cnss: "1299001",
    category: "Maçon",
    salaryType: "journalier",
    rate: 240,
    hireDate: daysAgo(now, 1200, 0),
    exitDate: daysAgo(now, 90, 0),
    isActive: false,
    notes: "Départ volontaire.",
    createdAt: daysAgo(now, 1200, 8),
    updatedAt: daysAgo(now, 90, 8),
    siteIds: [],
  });
  return employees;
}

function buildPointages(now: Date, employees: DemoEmployee[], rand: () => number): DemoPointage[] {
  const pointages: DemoPointage[] = [];
  // The 30 days before today; today is left to the foreman.
  for (let ago = 30; ago >= 1; ago--) {
    // Midnight UTC, so the weekday, the day of the month and the key below all refer to the same
    // day.
    const day = daysAgo(now, ago, 0);
    if (day.getUTCDay() === 0) continue; // no work on Sundays
    for (const employee of employees) {
      // Skips those without a crew, among them the employee who left; the remainder below would be
      // NaN with an empty list.
      if (employee.siteIds.length === 0) continue;
      // A member of two crews works on one site or the other, day by day.
      const siteId = employee.siteIds[day.getUTCDate() % employee.siteIds.length];
      // One draw per entry: about 8% absent, 10% half days and the rest full days.
      const r = rand();
      pointages.push({
        id: `ptg-${pointages.length + 1}`,
        employeeId: employee.id,
        chantierId: siteId,
        day: dayKey(day),
        value: r < 0.08 ? 0 : r < 0.18 ? 0.5 : 1,
        updatedAt: daysAgo(now, ago, 18),
      });
    }
  }
  return pointages;
}

/**
 * Today's attendance already recorded elsewhere, so the foreman's site (CH-12) shows every kind
 * of worker: Hamid Oulhaj (of the CH-12 and CH-06 crews) spent the whole day on CH-06 and is held
 * there, and Ahmed Zerouali (CH-06 crew only) came to CH-12 for half a day without being assigned.
 */
function todayElsewhere(now: Date, employees: DemoEmployee[], firstId: number): DemoPointage[] {
  const day = dayKey(daysAgo(now, 0, 0));
  // Gives a list of one or none, so that an employee missing from the list leaves no orphan entry.
  const entry = (employeeId: string, chantierId: string, value: number, n: number): DemoPointage[] =>
    employees.some((e) => e.id === employeeId)
      ? [{ id: `ptg-${firstId + n}`, employeeId, chantierId, day, value, updatedAt: daysAgo(now, 0, 7) }]
      : [];
  return [...entry("emp-017", "ch-06", 1, 0), ...entry("emp-016", "ch-12", 0.5, 1)];
}

/** A fresh demo company, dated around `now`. */
export function createFieldSeed(
  now: Date = new Date(),
  reference: ReferenceData = createReferenceData(),
): FieldSeed {
  // A fixed seed, and one generator shared by the orders, the requisitions and the attendance, in
  // that order. The attendance comes last because its number of draws depends on how many Sundays
  // the 30 days hold.
  const rand = random(20250305);
  // Only the demo company's articles, so no order or requisition can name another company's.
  const articles = reference.articles.filter((a) => a.companyId === demoCompanyId).map(articleOf);
  const sites = buildSites(now);
  const suppliers = buildSuppliers(now);
  const purchaseOrders = buildOrders(now, sites, articles, rand);
  // Before the payments, which read the received quantities and statuses this call changes.
  const receipts = buildReceipts(now, purchaseOrders);
  const requisitions = buildRequisitions(now, sites, purchaseOrders, articles, rand);
  const supplierPayments = buildSupplierPayments(now, purchaseOrders);
  const employees = buildEmployees(now);
  const pointages = buildPointages(now, employees, rand);
  // The first free number is computed before the push, so today's ids continue the sequence.
  pointages.push(...todayElsewhere(now, employees, pointages.length + 1));

  // Another company's site and order, which the demo company's users must never see.
  const foreignSite: DemoSite = {
    ...sites[0],
    id: "ch-x1",
    companyId: otherCompanyId,
    code: "AT-01",
    name: "Tour Atlas Construction",
    buildings: [],
    payments: [],
  };
  // Copies the last order at this point, a draft, then replaces its identity, site and lines. The
  // lines are a new array, so a change to this order does not reach the original's lines.
  const foreignOrder: DemoPurchaseOrder = {
    ...purchaseOrders[purchaseOrders.length - 1],
    id: "bc-x1",
    companyId: otherCompanyId,
    number: "AT-BC-0001",
    chantierId: foreignSite.id,
    lines: [],
  };

  // Added after the requisitions and payments, so those builders do not see these orders, and
  // before the next call, which is given the complete list.
  purchaseOrders.push(...ordersWithoutSiteId(now, sites, articles));
  receipts.push(...receiptsToCheck(now, sites, purchaseOrders));

  // The other company's site and order join only here, after the builders have run, so no seeded
  // receipt or payment is built from them above. The counters are taken from the final lengths: 14
  // requisitions starting at 51 make 65 the next number.
  const seed: FieldSeed = {
    suppliers,
    sites: [...sites, foreignSite],
    purchaseOrders: [...purchaseOrders, foreignOrder],
    requisitions,
    receipts,
    supplierPayments,
    employees,
    pointages,
    userPhones: {
      [demoUserIds.achats]: "+212 661 20 30 40",
      [demoUserIds.chef]: "0661 22 33 44",
    },
    counters: {
      requisition: 51 + requisitions.length,
      receipt: 81 + receipts.length,
      pointage: pointages.length + 1,
    },
  };
  // Works on the assembled seed in place, so it has to come after every list is filled.
  addSiteScreenRecords(seed, now);
  return seed;
}
