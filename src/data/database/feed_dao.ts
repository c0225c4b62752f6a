import type { Observable } from "rxjs";
import { toStatement, type AppDatabase } from "./app_database";
import { insertStatements } from "./bulk_insert";
import {
  cachedEmployees,
  cachedPayments,
  cachedPurchaseOrders,
  cachedReceipts,
  cachedRequisitions,
  feedObservations,
  tableName,
  type FeedObservation,
  type FeedObservationsCompanion,
} from "./tables";

/** The cache tables whose rows the feed tells of. */
const OBSERVED_TABLES = [
  cachedRequisitions,
  cachedPurchaseOrders,
  cachedReceipts,
  cachedPayments,
  cachedEmployees,
];

// Every id of those tables not recorded yet, in one statement: the ids never leave the engine.
const OBSERVE_CACHED =
  `INSERT OR IGNORE INTO "feed_observations" ("entry_id", "first_seen_at") SELECT id, ? FROM (` +
  OBSERVED_TABLES.map((table) => `SELECT "id" AS id FROM "${tableName(table)}"`).join(" UNION ALL ") +
  ")";

/** When the device first saw each requisition, purchase order, receipt, payment and employee id. */
export class FeedDao {
  readonly feedObservations = feedObservations;

  constructor(private readonly db: AppDatabase) {}

  /**
   * Records the ids not recorded yet, all with the same first-seen time; ids already recorded
   * keep theirs. One write, heard once by the watchers; an empty list writes nothing.
   */
  async observe(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const now = new Date();
    const records: FeedObservationsCompanion[] = ids.map((entryId) => ({ entryId, firstSeenAt: now }));
    await this.db.transaction(insertStatements(feedObservations, records, "ignore"), [feedObservations]);
  }

  /**
   * Records, as `observe` does, the ids of the requisitions, purchase orders, receipts,
   * payments and employees the cache holds.
   */
  async observeCached(): Promise<void> {
    const now = feedObservations.firstSeenAt.mapToDriverValue(new Date()) as number;
    await this.db.write({ sql: OBSERVE_CACHED, params: [now], method: "run" }, [feedObservations]);
  }

  async readAll(): Promise<Map<string, Date>> {
    return toMap(await this.db.selectRows(feedObservations, this.db.orm.select().from(feedObservations)));
  }

  watchAll(): Observable<Map<string, Date>> {
    return this.db.watch([feedObservations], () => this.readAll());
  }

  async clear(): Promise<void> {
    await this.db.write(toStatement(this.db.orm.delete(feedObservations)), [feedObservations]);
  }
}

function toMap(rows: readonly FeedObservation[]): Map<string, Date> {
  return new Map(rows.map((row) => [row.entryId, row.firstSeenAt]));
}
