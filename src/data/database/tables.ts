/*
 * Defines the cache's tables for Drizzle and derives everything typed about them from those
 * definitions: the immutable row types, the value behaviours built by `rowValues`, and the insert
 * records with their factories. A column added or changed here therefore reaches the row and
 * insert types without further edits. At load time the definitions are wrapped with their names
 * and row behaviours into `ALL_TABLES`, whose order matters because `CACHE_TABLES` takes its first
 * twelve entries by position. `tableInfo` goes back from a table object to its entry and throws
 * for one that is not listed.
 */
import { getTableName } from "drizzle-orm";
import { sqliteTable, type SQLiteTableWithColumns } from "drizzle-orm/sqlite-core";
import {
  booleanColumn as bool,
  dateTimeColumn as dateTime,
  integerColumn as int,
  realColumn as real,
  textColumn as text,
} from "./columns";
import { rowValues, type RowValues } from "./row_values";

// The fourteen tables of the cache file. Column order is the order of the table definitions
// (schema_sql.ts); the row fields are the column names in lower camel case.

export const cachedChantiers = sqliteTable("cached_chantiers", {
  id: text("id").primaryKey(),
  name: text("name").notNull(),
  code: text("code"),
  statusName: text("status_name"),
  isClosed: bool("is_closed").notNull().default(false),
  budget: real("budget"),
  engaged: real("engaged"),
  consumed: real("consumed"),
  laborCost: real("labor_cost"),
  pointageLaborCost: real("pointage_labor_cost"),
  pointageDays: real("pointage_days"),
  totalCost: real("total_cost"),
  invoiced: real("invoiced"),
  revenueInvoiced: real("revenue_invoiced"),
  revenuePaid: real("revenue_paid"),
  paid: real("paid"),
  engagedRatio: real("engaged_ratio"),
  overCommitted: bool("over_committed").notNull().default(false),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * `pendingDecision` holds the local marker of a decision the server has accepted, `confirmed` or
 * `cancelled`, written after the signed document is sent. It is kept apart from `statusCode`, so
 * the decision can be known before a pull brings the order's new status.
 */
export const cachedPurchaseOrders = sqliteTable("cached_purchase_orders", {
  id: text("id").primaryKey(),
  number: text("number"),
  supplierName: text("supplier_name"),
  supplierPhone: text("supplier_phone"),
  chantierName: text("chantier_name"),
  chantierId: text("chantier_id"),
  lotName: text("lot_name"),
  sousLotName: text("sous_lot_name"),
  createdByName: text("created_by_name"),
  createdByPhone: text("created_by_phone"),
  requestedByName: text("requested_by_name"),
  requestedByPhone: text("requested_by_phone"),
  statusName: text("status_name"),
  statusCode: text("status_code"),
  totalAmount: real("total_amount"),
  itemCount: int("item_count"),
  orderDate: dateTime("order_date"),
  pendingDecision: text("pending_decision"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * Lines point to their order through `purchaseOrderId`, but this definition declares no foreign
 * key: the pull runs a separate pruning step for lines whose order is gone, after writing the
 * fresh ones. It fetches lines just for orders awaiting a decision, so an order without rows here
 * is not necessarily an empty order.
 */
export const cachedPurchaseOrderLines = sqliteTable("cached_purchase_order_lines", {
  id: text("id").primaryKey(),
  purchaseOrderId: text("purchase_order_id").notNull(),
  position: int("position").notNull().default(0),
  productName: text("product_name"),
  productSku: text("product_sku"),
  quantity: real("quantity"),
  unitName: text("unit_name"),
  unitPrice: real("unit_price"),
  lineTotal: real("line_total"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * The pull merges the general list and the submitted list by id before writing here, because a
 * requisition can appear in both and `id` is the primary key. `pendingDecision` becomes `approved`
 * or `rejected` once the server has accepted that decision.
 */
export const cachedRequisitions = sqliteTable("cached_requisitions", {
  id: text("id").primaryKey(),
  requisitionNumber: text("requisition_number"),
  statusName: text("status_name"),
  statusCode: text("status_code"),
  chantierName: text("chantier_name"),
  supplierName: text("supplier_name"),
  companyName: text("company_name"),
  requestedBy: text("requested_by"),
  requestedByPhone: text("requested_by_phone"),
  requestedById: text("requested_by_id"),
  justification: text("justification"),
  estimatedTotal: real("estimated_total"),
  itemCount: int("item_count"),
  submittedAt: dateTime("submitted_at"),
  pendingDecision: text("pending_decision"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * `pendingDecision` takes `cancelled`, `verified` or `processed` after the matching step is
 * accepted by the server. `canBeProcessed` and `canBeVerified` default to false, so a record that
 * leaves them out allows neither step.
 */
export const cachedReceipts = sqliteTable("cached_receipts", {
  id: text("id").primaryKey(),
  number: text("number"),
  supplierName: text("supplier_name"),
  supplierPhone: text("supplier_phone"),
  chantierName: text("chantier_name"),
  chantierId: text("chantier_id"),
  purchaseOrderId: text("purchase_order_id"),
  purchaseOrderNumber: text("purchase_order_number"),
  blNumber: text("bl_number"),
  statusName: text("status_name"),
  statusCode: text("status_code"),
  canBeProcessed: bool("can_be_processed").notNull().default(false),
  canBeVerified: bool("can_be_verified").notNull().default(false),
  itemCount: int("item_count"),
  createdByName: text("created_by_name"),
  createdByUserId: text("created_by_user_id"),
  totalAmount: real("total_amount"),
  receiptDate: dateTime("receipt_date"),
  pendingDecision: text("pending_decision"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * The pull replaces this list in one go after its last catalogue page has been read, and it looks
 * at whether the table is empty when judging if the reference lists are stale. Price, unit and
 * category may be unknown; `name` may not.
 */
export const cachedItems = sqliteTable("cached_items", {
  id: text("id").primaryKey(),
  code: text("code"),
  name: text("name").notNull(),
  unitSymbol: text("unit_symbol"),
  purchasePrice: real("purchase_price"),
  categoryId: text("category_id"),
  categoryName: text("category_name"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * Lots and sous-lots share this table and are told apart by `isSousLot` alone, so their ids must
 * not collide. They come from two requests, and the pull writes nothing here unless both succeed:
 * replacing with one half would drop the other.
 */
export const cachedLots = sqliteTable("cached_lots", {
  id: text("id").primaryKey(),
  code: text("code"),
  name: text("name").notNull(),
  isSousLot: bool("is_sous_lot").notNull().default(false),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * A payment that the server sends without an id is skipped by the pull, since `id` is the key. The
 * site is stored as both id and name, so a payment can be shown without joining the sites table.
 */
export const cachedPayments = sqliteTable("cached_payments", {
  id: text("id").primaryKey(),
  reference: text("reference"),
  supplierName: text("supplier_name"),
  invoiceNumber: text("invoice_number"),
  methodName: text("method_name"),
  chantierId: text("chantier_id"),
  chantierName: text("chantier_name"),
  amount: real("amount"),
  paymentDate: dateTime("payment_date"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * `isActive` defaults to true, unlike the other flags of this schema: an employee who is not
 * active must be written with an explicit false, because leaving the field out records an active
 * one.
 */
export const cachedEmployees = sqliteTable("cached_employees", {
  id: text("id").primaryKey(),
  fullName: text("full_name").notNull(),
  role: text("role"),
  rate: real("rate"),
  salaryTypeName: text("salary_type_name"),
  isActive: bool("is_active").notNull().default(true),
  hireDate: dateTime("hire_date"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * The key is the site's own id, so a site has at most one follow-up row. The row is written both
 * by the list pull and by the reading of a single site's detail. When the server answers 403 or
 * 404 for the list, the pull empties the table instead of keeping old rows.
 */
export const cachedChantierSuivis = sqliteTable("cached_chantier_suivis", {
  chantierId: text("chantier_id").primaryKey(),
  name: text("name").notNull(),
  maitreOuvrage: text("maitre_ouvrage"),
  montantTravaux: real("montant_travaux"),
  totalExecute: real("total_execute"),
  totalRegle: real("total_regle"),
  reliquat: real("reliquat"),
  avancement: real("avancement"),
  montantBeton: real("montant_beton"),
  executeBeton: real("execute_beton"),
  montantBrique: real("montant_brique"),
  executeBrique: real("execute_brique"),
  montantEnduit: real("montant_enduit"),
  executeEnduit: real("execute_enduit"),
  montantFinTravaux: real("montant_fin_travaux"),
  executeFinTravaux: real("execute_fin_travaux"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * Each phase has an amount and an executed amount, and its rate is the second divided by the
 * first: `montantBeton` 200 with `executeBeton` 50 gives 0.25. Both are nullable, and the
 * repository treats the rate as unknown when either is null or the amount is not above zero.
 * `position` falls back to 0, so levels written without one are not ordered among themselves.
 */
export const cachedBtpLevels = sqliteTable("cached_btp_levels", {
  id: text("id").primaryKey(),
  chantierId: text("chantier_id").notNull(),
  position: int("position").notNull().default(0),
  buildingName: text("building_name").notNull(),
  label: text("label").notNull(),
  unit: text("unit"),
  quantity: real("quantity"),
  unitPrice: real("unit_price"),
  montant: real("montant"),
  travauxExecutes: real("travaux_executes"),
  montantBeton: real("montant_beton"),
  executeBeton: real("execute_beton"),
  montantBrique: real("montant_brique"),
  executeBrique: real("execute_brique"),
  montantEnduit: real("montant_enduit"),
  executeEnduit: real("execute_enduit"),
  montantFinTravaux: real("montant_fin_travaux"),
  executeFinTravaux: real("execute_fin_travaux"),
  regle: real("regle"),
  nonRegle: real("non_regle"),
  regleBeton: real("regle_beton"),
  nonRegleBeton: real("non_regle_beton"),
  regleBrique: real("regle_brique"),
  nonRegleBrique: real("non_regle_brique"),
  regleEnduit: real("regle_enduit"),
  nonRegleEnduit: real("non_regle_enduit"),
  regleFinTravaux: real("regle_fin_travaux"),
  nonRegleFinTravaux: real("non_regle_fin_travaux"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * `numero` is text, so a number such as "0012" keeps its leading zeros. These rows belong to a
 * site's detail and are replaced together with its levels, as one scope.
 */
export const cachedBtpPayments = sqliteTable("cached_btp_payments", {
  id: text("id").primaryKey(),
  chantierId: text("chantier_id").notNull(),
  date: dateTime("date"),
  modeName: text("mode_name"),
  numero: text("numero"),
  echeance: dateTime("echeance"),
  montant: real("montant"),
  cachedAt: dateTime("cached_at").notNull(),
});

/**
 * A key/value store whose `value` cannot be NULL: an unset entry is a missing row. It has no
 * `cachedAt` and stands thirteenth in `ALL_TABLES`, just past the slice that makes up
 * `CACHE_TABLES`.
 */
export const appMeta = sqliteTable("app_meta", {
  key: text("key").primaryKey(),
  value: text("value").notNull(),
});

/**
 * The primary key allows one first-seen time per entry, so a second plain insert of the same entry
 * fails instead of adding a row. Like `app_meta` it stays out of `CACHE_TABLES`; the repository
 * clears the feed data through its own call.
 */
export const feedObservations = sqliteTable("feed_observations", {
  entryId: text("entry_id").primaryKey(),
  firstSeenAt: dateTime("first_seen_at").notNull(),
});

// Rows as read back: immutable, one field per column, nullable where the column is.
export type CachedChantier = Readonly<typeof cachedChantiers.$inferSelect>;
export type CachedPurchaseOrder = Readonly<typeof cachedPurchaseOrders.$inferSelect>;
/**
 * `position` cannot be null, but `quantity`, `unitPrice` and `lineTotal` can, so callers must
 * handle null before calculating with them.
 */
export type CachedPurchaseOrderLine = Readonly<typeof cachedPurchaseOrderLines.$inferSelect>;
export type CachedRequisition = Readonly<typeof cachedRequisitions.$inferSelect>;
export type CachedReceipt = Readonly<typeof cachedReceipts.$inferSelect>;
export type CachedItem = Readonly<typeof cachedItems.$inferSelect>;
export type CachedLot = Readonly<typeof cachedLots.$inferSelect>;
export type CachedPayment = Readonly<typeof cachedPayments.$inferSelect>;
/**
 * `Readonly` stops a field from being reassigned at compile time, but a `Date` such as `hireDate`
 * can still be changed through its own setters.
 */
export type CachedEmployee = Readonly<typeof cachedEmployees.$inferSelect>;
export type CachedChantierSuivi = Readonly<typeof cachedChantierSuivis.$inferSelect>;
export type CachedBtpLevel = Readonly<typeof cachedBtpLevels.$inferSelect>;
export type CachedBtpPayment = Readonly<typeof cachedBtpPayments.$inferSelect>;
export type AppMetaData = Readonly<typeof appMeta.$inferSelect>;
export type FeedObservation = Readonly<typeof feedObservations.$inferSelect>;

// Their value behaviours (equality, hash, text and JSON forms, copy with changes), one object
// per row type under the same name: `CachedReceipt.equals(a, b)`.
export const CachedChantier = rowValues<CachedChantier>(cachedChantiers, "CachedChantier");
/**
 * The constant may carry the type's name because TypeScript keeps types and values in separate
 * spaces; an ordinary import of the name brings both, an `import type` does not allow use of the
 * value.
 */
export const CachedPurchaseOrder = rowValues<CachedPurchaseOrder>(cachedPurchaseOrders, "CachedPurchaseOrder");
export const CachedPurchaseOrderLine = rowValues<CachedPurchaseOrderLine>(
  cachedPurchaseOrderLines,
  "CachedPurchaseOrderLine",
);
export const CachedRequisition = rowValues<CachedRequisition>(cachedRequisitions, "CachedRequisition");
export const CachedReceipt = rowValues<CachedReceipt>(cachedReceipts, "CachedReceipt");
export const CachedItem = rowValues<CachedItem>(cachedItems, "CachedItem");
export const CachedLot = rowValues<CachedLot>(cachedLots, "CachedLot");
export const CachedPayment = rowValues<CachedPayment>(cachedPayments, "CachedPayment");
export const CachedEmployee = rowValues<CachedEmployee>(cachedEmployees, "CachedEmployee");
export const CachedChantierSuivi = rowValues<CachedChantierSuivi>(cachedChantierSuivis, "CachedChantierSuivi");
export const CachedBtpLevel = rowValues<CachedBtpLevel>(cachedBtpLevels, "CachedBtpLevel");
export const CachedBtpPayment = rowValues<CachedBtpPayment>(cachedBtpPayments, "CachedBtpPayment");
export const AppMetaData = rowValues<AppMetaData>(appMeta, "AppMetaData");
export const FeedObservation = rowValues<FeedObservation>(feedObservations, "FeedObservation");

// Insert records: a key that is missing (or undefined) is an absent slot, so the column takes
// its default (or NULL) on insert and keeps its value on update; a null is written as NULL.
export type CachedChantiersCompanion = Readonly<typeof cachedChantiers.$inferInsert>;
export type CachedPurchaseOrdersCompanion = Readonly<typeof cachedPurchaseOrders.$inferInsert>;
/**
 * Required here are `id`, `purchaseOrderId` and `cachedAt`; `position` may be left out because it
 * has a default, and the nullable columns may be too.
 */
export type CachedPurchaseOrderLinesCompanion = Readonly<typeof cachedPurchaseOrderLines.$inferInsert>;
export type CachedRequisitionsCompanion = Readonly<typeof cachedRequisitions.$inferInsert>;
export type CachedReceiptsCompanion = Readonly<typeof cachedReceipts.$inferInsert>;
export type CachedItemsCompanion = Readonly<typeof cachedItems.$inferInsert>;
export type CachedLotsCompanion = Readonly<typeof cachedLots.$inferInsert>;
export type CachedPaymentsCompanion = Readonly<typeof cachedPayments.$inferInsert>;
/**
 * `id`, `fullName` and `cachedAt` are enough for an insert; the missing `isActive` then becomes
 * true.
 */
export type CachedEmployeesCompanion = Readonly<typeof cachedEmployees.$inferInsert>;
export type CachedChantierSuivisCompanion = Readonly<typeof cachedChantierSuivis.$inferInsert>;
export type CachedBtpLevelsCompanion = Readonly<typeof cachedBtpLevels.$inferInsert>;
export type CachedBtpPaymentsCompanion = Readonly<typeof cachedBtpPayments.$inferInsert>;
export type AppMetaCompanion = Readonly<typeof appMeta.$inferInsert>;
export type FeedObservationsCompanion = Readonly<typeof feedObservations.$inferInsert>;

/** Builds insert records of one table: the required columns must be given, the others may be. */
export interface CompanionFactory<T> {
  /** A frozen copy of the record, its undefined slots left out (absent). */
  insert(values: T): T;
}

/**
 * The type parameter exists at compile time only, so the factory knows no table at run time: it
 * does not check names, types or required columns, and a cast record passes through as it is.
 */
function companion<T extends object>(): CompanionFactory<T> {
  return {
    // For example, a lot given `code: null` and `isSousLot: undefined` comes out with `code` still
    // null and no `isSousLot` key, so the column default false applies. The caller's object is
    // neither changed nor frozen.
    insert(values: T): T {
      const slots: Record<string, unknown> = {};
      // The test is against undefined alone: a plain truthiness test would also drop null, 0,
      // false and empty text, which are real values to write.
      for (const [key, value] of Object.entries(values)) if (value !== undefined) slots[key] = value;
      // The freeze is shallow: a `Date` in the record is the caller's own object, and changing it
      // later changes the record too.
      return Object.freeze(slots) as T;
    },
  };
}

export const CachedChantiersCompanion = companion<CachedChantiersCompanion>();
export const CachedPurchaseOrdersCompanion = companion<CachedPurchaseOrdersCompanion>();
export const CachedPurchaseOrderLinesCompanion = companion<CachedPurchaseOrderLinesCompanion>();
export const CachedRequisitionsCompanion = companion<CachedRequisitionsCompanion>();
export const CachedReceiptsCompanion = companion<CachedReceiptsCompanion>();
export const CachedItemsCompanion = companion<CachedItemsCompanion>();
export const CachedLotsCompanion = companion<CachedLotsCompanion>();
export const CachedPaymentsCompanion = companion<CachedPaymentsCompanion>();
export const CachedEmployeesCompanion = companion<CachedEmployeesCompanion>();
export const CachedChantierSuivisCompanion = companion<CachedChantierSuivisCompanion>();
export const CachedBtpLevelsCompanion = companion<CachedBtpLevelsCompanion>();
export const CachedBtpPaymentsCompanion = companion<CachedBtpPaymentsCompanion>();
export const AppMetaCompanion = companion<AppMetaCompanion>();
export const FeedObservationsCompanion = companion<FeedObservationsCompanion>();

/**
 * The `any` lets tables with different columns stand in one list; in exchange, column access
 * through this type is not checked by the compiler.
 */
export type CacheTable = SQLiteTableWithColumns<any>;

/** Where a table stands in the schema: its database member and its insert record's name. */
export interface TableInfo {
  /**
   * The definition object itself, which `tableInfo` compares by identity.
   */
  readonly table: CacheTable;
  readonly sqlName: string;
  /**
   * A plain string, so renaming the exported table does not update it: change both together. The
   * same holds for `companionName`.
   */
  readonly member: string;
  readonly companionName: string;
  /** The value behaviours of its rows. */
  readonly rows: RowValues<object>;
}

/**
 * Accepting `RowValues<any>` lets the behaviours of one specific row type be stored under the
 * general `RowValues<object>`.
 */
function info(table: CacheTable, member: string, companionName: string, rows: RowValues<any>): TableInfo {
  // `tableName` is declared further down, yet it can be called here while the module loads because
  // function declarations are hoisted; turning it into a `const` arrow function would break the
  // building of `ALL_TABLES`.
  return Object.freeze({ table, sqlName: tableName(table), member, companionName, rows });
}

/** The fourteen tables in creation order. */
export const ALL_TABLES: readonly TableInfo[] = Object.freeze([
  info(cachedChantiers, "cachedChantiers", "CachedChantiersCompanion", CachedChantier),
  info(cachedPurchaseOrders, "cachedPurchaseOrders", "CachedPurchaseOrdersCompanion", CachedPurchaseOrder),
  info(cachedPurchaseOrderLines, "cachedPurchaseOrderLines", "CachedPurchaseOrderLinesCompanion", CachedPurchaseOrderLine),
  info(cachedRequisitions, "cachedRequisitions", "CachedRequisitionsCompanion", CachedRequisition),
  info(cachedReceipts, "cachedReceipts", "CachedReceiptsCompanion", CachedReceipt),
  info(cachedItems, "cachedItems", "CachedItemsCompanion", CachedItem),
  info(cachedLots, "cachedLots", "CachedLotsCompanion", CachedLot),
  info(cachedPayments, "cachedPayments", "CachedPaymentsCompanion", CachedPayment),
  info(cachedEmployees, "cachedEmployees", "CachedEmployeesCompanion", CachedEmployee),
  info(cachedChantierSuivis, "cachedChantierSuivis", "CachedChantierSuivisCompanion", CachedChantierSuivi),
  info(cachedBtpLevels, "cachedBtpLevels", "CachedBtpLevelsCompanion", CachedBtpLevel),
  info(cachedBtpPayments, "cachedBtpPayments", "CachedBtpPaymentsCompanion", CachedBtpPayment),
  info(appMeta, "appMeta", "AppMetaCompanion", AppMetaData),
  info(feedObservations, "feedObservations", "FeedObservationsCompanion", FeedObservation),
]);

/** The twelve tables that the pull fills, in creation order (also the order `clear` empties them). */
export const CACHE_TABLES: readonly TableInfo[] = ALL_TABLES.slice(0, 12);

/**
 * Looks the table up by object identity, not by SQL name: a second definition of `cached_lots`
 * made elsewhere would not be found.
 */
export function tableInfo(table: CacheTable): TableInfo {
  const found = ALL_TABLES.find((t) => t.table === table);
  // Throwing here keeps the return type free of undefined, so callers need no check of their own.
  if (!found) throw new Error(`Table inconnue du cache : ${tableName(table)}`);
  return found;
}

/**
 * Answers the SQL name given to `sqliteTable`, such as `cached_btp_levels` for `cachedBtpLevels`.
 */
export function tableName(table: CacheTable): string {
  return getTableName(table);
}
