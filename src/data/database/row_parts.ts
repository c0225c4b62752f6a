import { orderKey, sortRows, type RowOrder } from "./row_order";
import { readRows } from "./row_reader";
import type { CacheTable } from "./tables";

/**
 * The rows of one whole-table list that come in parts (see `executeInParts`): each part is
 * read, sorted and merged into the parts before it as it arrives, while the engine makes the
 * next one, so that once the last part is in only its own merge is left. The list is the one
 * that sorting all the rows and then reading them gives, equal values in the order read; a
 * part with a row that cannot be read leaves it to that path, so the error is the same too.
 */
export class RowsInParts<T> {
  private readonly index: number;
  private readonly compare: (a: unknown, b: unknown) => number;
  private readonly parts: unknown[][][] = [];
  private readonly read: T[] = [];
  private readonly keys: unknown[] = [];
  /** Positions in `read`, sorted. */
  private merged: number[] = [];
  private unreadable = false;

  constructor(
    private readonly table: CacheTable,
    private readonly order: RowOrder,
  ) {
    ({ index: this.index, compare: this.compare } = orderKey(table, order));
  }

  add(rows: unknown[][]): void {
    const run = this.sortedRun(rows);
    if (run) this.merged = this.merge(run, (position) => position);
  }

  /** The whole list, once `last` (the last part) is in. */
  finish(last: unknown[][]): T[] {
    const run = this.sortedRun(last);
    if (run) return this.merge(run, (position) => this.read[position]!);
    const rows = this.parts.flat();
    sortRows(this.table, rows, this.order);
    return readRows<T>(this.table, rows);
  }

  /** The part's rows read, and their positions sorted; null once a row cannot be read. */
  private sortedRun(rows: unknown[][]): number[] | null {
    this.parts.push(rows);
    if (this.unreadable) return null;
    let objects: T[];
    try {
      objects = readRows<T>(this.table, rows);
    } catch {
      this.unreadable = true;
      return null;
    }
    const start = this.read.length;
    const run = new Array<number>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      this.read.push(objects[i]!);
      this.keys.push(rows[i]![this.index]);
      run[i] = start + i;
    }
    // A stable sort: equal values keep the order read.
    return run.sort((a, b) => this.compare(this.keys[a], this.keys[b]));
  }

  /** `merged` and a later run, as one sorted list; on equal values the earlier rows first. */
  private merge<U>(run: readonly number[], take: (position: number) => U): U[] {
    const { merged, keys, compare } = this;
    const out = new Array<U>(merged.length + run.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < merged.length && j < run.length) {
      out[k++] = take(compare(keys[run[j]!], keys[merged[i]!]) < 0 ? run[j++]! : merged[i++]!);
    }
    while (i < merged.length) out[k++] = take(merged[i++]!);
    while (j < run.length) out[k++] = take(run[j++]!);
    return out;
  }
}
