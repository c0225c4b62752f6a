import type { Observable } from "rxjs";
import { toStatement, type AppDatabase } from "./app_database";
import { insertStatements } from "./bulk_insert";
import { feedObservations, type FeedObservation, type FeedObservationsCompanion } from "./tables";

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
