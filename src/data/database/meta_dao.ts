import { eq } from "drizzle-orm";
import { map, type Observable } from "rxjs";
import { toStatement, type AppDatabase } from "./app_database";
import { validateIntegrity } from "./integrity";
import { appMeta } from "./tables";
import { formatTimestamp, parseTimestamp } from "./timestamp_text";

/** The key under which the notification list's last closing is kept. */
export const FEED_SEEN_AT_KEY = "feed.seenAt";

/** The key/value store of the device: text values under text keys. */
export class MetaDao {
  readonly appMeta = appMeta;

  constructor(private readonly db: AppDatabase) {}

  /** The value under `key`, or null when the key is absent. */
  async read(key: string): Promise<string | null> {
    const rows = await this.db.selectRows(appMeta, this.db.orm.select().from(appMeta).where(eq(appMeta.key, key)));
    return rows[0]?.value ?? null;
  }

  /** Stores the value, replacing the one under the same key; watchers hear of it even when unchanged. */
  async write(key: string, value: string): Promise<void> {
    const record = { key, value };
    validateIntegrity(appMeta, record, true);
    const statement = this.db.orm
      .insert(appMeta)
      .values(record)
      .onConflictDoUpdate({ target: appMeta.key, set: { value } });
    await this.db.write(toStatement(statement), [appMeta]);
  }

  /** The value under `key` read as a date-time; null when absent or not a date-time. */
  async readTimestamp(key: string): Promise<Date | null> {
    const text = await this.read(key);
    return text === null ? null : parseTimestamp(text);
  }

  writeTimestamp(key: string, time: Date): Promise<void> {
    return this.write(key, formatTimestamp(time));
  }

  /** The value under `key`, re-read after every write to the store, whatever key it wrote. */
  watch(key: string): Observable<string | null> {
    return this.db.watch([appMeta], () => this.read(key));
  }

  /** The notification list's seen mark as a date-time, or null. */
  watchTimestamp(): Observable<Date | null> {
    return this.watch(FEED_SEEN_AT_KEY).pipe(map((text) => (text === null ? null : parseTimestamp(text))));
  }

  async remove(key: string): Promise<void> {
    await this.db.write(toStatement(this.db.orm.delete(appMeta).where(eq(appMeta.key, key))), [appMeta]);
  }

  async clear(): Promise<void> {
    await this.db.write(toStatement(this.db.orm.delete(appMeta)), [appMeta]);
  }
}
