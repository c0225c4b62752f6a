// The schema of the cache file, statement by statement. These texts are what the creation and
// the upgrade issue; schema_sql.test.ts checks them against the table descriptions of tables.ts.

/** The schema version written to `PRAGMA user_version` once the tables are in place. */
export const SCHEMA_VERSION = 28;

/** The fourteen table definitions, in creation order. */
export const TABLE_DEFINITIONS: readonly string[] = Object.freeze([
  'CREATE TABLE IF NOT EXISTS "cached_chantiers" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "code" TEXT NULL, ' +
    '"status_name" TEXT NULL, "is_closed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_closed" IN (0, 1)), ' +
    '"budget" REAL NULL, "engaged" REAL NULL, "consumed" REAL NULL, "labor_cost" REAL NULL, ' +
    '"pointage_labor_cost" REAL NULL, "pointage_days" REAL NULL, "total_cost" REAL NULL, "invoiced" REAL NULL, ' +
    '"revenue_invoiced" REAL NULL, "revenue_paid" REAL NULL, "paid" REAL NULL, "engaged_ratio" REAL NULL, ' +
    '"over_committed" INTEGER NOT NULL DEFAULT 0 CHECK ("over_committed" IN (0, 1)), ' +
    '"cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_purchase_orders" ("id" TEXT NOT NULL, "number" TEXT NULL, ' +
    '"supplier_name" TEXT NULL, "supplier_phone" TEXT NULL, "chantier_name" TEXT NULL, "chantier_id" TEXT NULL, ' +
    '"lot_name" TEXT NULL, "sous_lot_name" TEXT NULL, "created_by_name" TEXT NULL, "created_by_phone" TEXT NULL, ' +
    '"requested_by_name" TEXT NULL, "requested_by_phone" TEXT NULL, "status_name" TEXT NULL, ' +
    '"status_code" TEXT NULL, "total_amount" REAL NULL, "item_count" INTEGER NULL, "order_date" INTEGER NULL, ' +
    '"pending_decision" TEXT NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_purchase_order_lines" ("id" TEXT NOT NULL, ' +
    '"purchase_order_id" TEXT NOT NULL, "position" INTEGER NOT NULL DEFAULT 0, "product_name" TEXT NULL, ' +
    '"product_sku" TEXT NULL, "quantity" REAL NULL, "unit_name" TEXT NULL, "unit_price" REAL NULL, ' +
    '"line_total" REAL NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_requisitions" ("id" TEXT NOT NULL, "requisition_number" TEXT NULL, ' +
    '"status_name" TEXT NULL, "status_code" TEXT NULL, "chantier_name" TEXT NULL, "supplier_name" TEXT NULL, ' +
    '"company_name" TEXT NULL, "requested_by" TEXT NULL, "requested_by_phone" TEXT NULL, "requested_by_id" TEXT NULL, ' +
    '"justification" TEXT NULL, "estimated_total" REAL NULL, "item_count" INTEGER NULL, ' +
    '"submitted_at" INTEGER NULL, "pending_decision" TEXT NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_receipts" ("id" TEXT NOT NULL, "number" TEXT NULL, ' +
    '"supplier_name" TEXT NULL, "supplier_phone" TEXT NULL, "chantier_name" TEXT NULL, "chantier_id" TEXT NULL, ' +
    '"purchase_order_id" TEXT NULL, "purchase_order_number" TEXT NULL, "bl_number" TEXT NULL, ' +
    '"status_name" TEXT NULL, "status_code" TEXT NULL, ' +
    '"can_be_processed" INTEGER NOT NULL DEFAULT 0 CHECK ("can_be_processed" IN (0, 1)), ' +
    '"can_be_verified" INTEGER NOT NULL DEFAULT 0 CHECK ("can_be_verified" IN (0, 1)), ' +
    '"item_count" INTEGER NULL, "created_by_name" TEXT NULL, "created_by_user_id" TEXT NULL, ' +
    '"total_amount" REAL NULL, "receipt_date" INTEGER NULL, "pending_decision" TEXT NULL, ' +
    '"cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_items" ("id" TEXT NOT NULL, "code" TEXT NULL, "name" TEXT NOT NULL, ' +
    '"unit_symbol" TEXT NULL, "purchase_price" REAL NULL, "category_id" TEXT NULL, "category_name" TEXT NULL, ' +
    '"cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_lots" ("id" TEXT NOT NULL, "code" TEXT NULL, "name" TEXT NOT NULL, ' +
    '"is_sous_lot" INTEGER NOT NULL DEFAULT 0 CHECK ("is_sous_lot" IN (0, 1)), "cached_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_payments" ("id" TEXT NOT NULL, "reference" TEXT NULL, ' +
    '"supplier_name" TEXT NULL, "invoice_number" TEXT NULL, "method_name" TEXT NULL, "chantier_id" TEXT NULL, ' +
    '"chantier_name" TEXT NULL, "amount" REAL NULL, "payment_date" INTEGER NULL, "cached_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_employees" ("id" TEXT NOT NULL, "full_name" TEXT NOT NULL, ' +
    '"role" TEXT NULL, "rate" REAL NULL, "salary_type_name" TEXT NULL, ' +
    '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "hire_date" INTEGER NULL, ' +
    '"cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_chantier_suivis" ("chantier_id" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
    '"maitre_ouvrage" TEXT NULL, "montant_travaux" REAL NULL, "total_execute" REAL NULL, ' +
    '"total_regle" REAL NULL, "reliquat" REAL NULL, "avancement" REAL NULL, "montant_beton" REAL NULL, ' +
    '"execute_beton" REAL NULL, "montant_brique" REAL NULL, "execute_brique" REAL NULL, ' +
    '"montant_enduit" REAL NULL, "execute_enduit" REAL NULL, "montant_fin_travaux" REAL NULL, ' +
    '"execute_fin_travaux" REAL NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("chantier_id"));',
  'CREATE TABLE IF NOT EXISTS "cached_btp_levels" ("id" TEXT NOT NULL, "chantier_id" TEXT NOT NULL, ' +
    '"position" INTEGER NOT NULL DEFAULT 0, "building_name" TEXT NOT NULL, "label" TEXT NOT NULL, ' +
    '"unit" TEXT NULL, "quantity" REAL NULL, "unit_price" REAL NULL, "montant" REAL NULL, ' +
    '"travaux_executes" REAL NULL, "montant_beton" REAL NULL, "execute_beton" REAL NULL, ' +
    '"montant_brique" REAL NULL, "execute_brique" REAL NULL, "montant_enduit" REAL NULL, ' +
    '"execute_enduit" REAL NULL, "montant_fin_travaux" REAL NULL, "execute_fin_travaux" REAL NULL, ' +
    '"regle" REAL NULL, "non_regle" REAL NULL, "regle_beton" REAL NULL, "non_regle_beton" REAL NULL, ' +
    '"regle_brique" REAL NULL, "non_regle_brique" REAL NULL, "regle_enduit" REAL NULL, ' +
    '"non_regle_enduit" REAL NULL, "regle_fin_travaux" REAL NULL, "non_regle_fin_travaux" REAL NULL, ' +
    '"cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "cached_btp_payments" ("id" TEXT NOT NULL, "chantier_id" TEXT NOT NULL, ' +
    '"date" INTEGER NULL, "mode_name" TEXT NULL, "numero" TEXT NULL, "echeance" INTEGER NULL, ' +
    '"montant" REAL NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "app_meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));',
  'CREATE TABLE IF NOT EXISTS "feed_observations" ("entry_id" TEXT NOT NULL, ' +
    '"first_seen_at" INTEGER NOT NULL, PRIMARY KEY ("entry_id"));',
]);

/** The five indexes, created after the tables, in this order. */
export const INDEX_STATEMENTS: readonly string[] = Object.freeze([
  "CREATE INDEX IF NOT EXISTS idx_po_lines_order ON cached_purchase_order_lines (purchase_order_id, position)",
  "CREATE INDEX IF NOT EXISTS idx_btp_levels_chantier ON cached_btp_levels (chantier_id, position)",
  "CREATE INDEX IF NOT EXISTS idx_btp_payments_chantier ON cached_btp_payments (chantier_id, date)",
  "CREATE INDEX IF NOT EXISTS idx_receipts_chantier ON cached_receipts (chantier_id, receipt_date)",
  "CREATE INDEX IF NOT EXISTS idx_items_name ON cached_items (name)",
]);

/**
 * SQLite answers 0 for a database whose version was never written, and `prepareSchema` relies on
 * that: 0 means a new file, so nothing is dropped and only the creation runs. Any other number
 * that differs from `SCHEMA_VERSION` leads to the drops first, whether it is lower or higher. A
 * file that has tables but still reads 0 would keep them, since `CREATE TABLE IF NOT EXISTS`
 * passes over a table already there.
 */
export const READ_USER_VERSION = "PRAGMA user_version;";
export const WRITE_USER_VERSION = `PRAGMA user_version = ${SCHEMA_VERSION};`;
/**
 * The names found here, less those of `KEPT_TABLES`, are the ones an upgrade drops, so a table
 * that the current schema no longer defines goes too. Names starting with `sqlite_` are left out
 * because SQLite refuses to drop its internal tables. Indexes need no listing: each disappears
 * with its table and comes back from `INDEX_STATEMENTS`. Views are not listed either, so one that
 * holds the name of a cache table stays in place during a rebuild.
 */
export const LIST_TABLES = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";

/** The tables whose rows survive a change of schema version. */
export const KEPT_TABLES: ReadonlySet<string> = new Set(["app_meta", "feed_observations"]);

/** SQLite's temporary store stays in memory: the engine has no temporary directory to point at. */
export const TEMP_STORE_MEMORY = "PRAGMA temp_store = MEMORY;";

// Raw statements of the data-access objects.
export const SELECT_CHANTIERS_WITH_DETAIL = "SELECT DISTINCT chantier_id FROM cached_btp_levels";
/**
 * No foreign key is declared in the schema, so deleting an order leaves its lines behind until
 * this runs. With orders A and B stored and lines of A, B and C, only the lines of C go. It has to
 * run after the orders are written: against an empty `cached_purchase_orders`, `NOT IN` holds for
 * every line and the whole table is emptied. The `NOT NULL` on `id` matters as well, since a
 * single null in the subquery would make the test null and nothing would be deleted.
 */
export const PRUNE_ORPHAN_PURCHASE_ORDER_LINES =
  "DELETE FROM cached_purchase_order_lines WHERE purchase_order_id NOT IN (SELECT id FROM cached_purchase_orders)";
/**
 * The parent here is `cached_chantier_suivis`, whose key is `chantier_id`, and not
 * `cached_chantiers`: a chantier listed in the latter but without a suivi row loses its levels.
 * Once they are gone, `SELECT_CHANTIERS_WITH_DETAIL` stops returning that chantier, as it reads
 * its ids from the levels alone. As with the order lines, an empty parent table means that all
 * levels are deleted, so the suivis must be in place first.
 */
export const PRUNE_ORPHAN_BTP_LEVELS =
  "DELETE FROM cached_btp_levels WHERE chantier_id NOT IN (SELECT chantier_id FROM cached_chantier_suivis)";
/**
 * Payments hang from the same parent as the levels but sit in their own table, so removing a suivi
 * calls for both deletions. Neither one reads or changes the other's table, so they can run in
 * either order, provided the suivis are already up to date. A chantier may have payments and no
 * level: its payments are kept here as long as its suivi exists, although
 * `SELECT_CHANTIERS_WITH_DETAIL` does not return it.
 */
export const PRUNE_ORPHAN_BTP_PAYMENTS =
  "DELETE FROM cached_btp_payments WHERE chantier_id NOT IN (SELECT chantier_id FROM cached_chantier_suivis)";
