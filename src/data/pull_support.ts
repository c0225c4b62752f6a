// Small pieces of the pull that do not touch the network or the database.

/** Reference lists (articles, lots) are fetched again after this long. */
export const REFERENCE_MAX_AGE_MS = 6 * 60 * 60 * 1000;

/** Page size of the paged purchase-order and requisition lists. */
export const ORDER_PAGE_SIZE = 100;

/** Page size and page cap of the article catalogue. */
export const CATALOGUE_PAGE_SIZE = 200;
export const CATALOGUE_MAX_PAGES = 10;

/**
 * Whether the articles and lots must be fetched: never fetched yet, fetched six hours
 * ago or more, or the article table is empty (asked only when the clock says fresh).
 */
export async function referenceIsStale(
  lastFetch: Date | null,
  now: Date,
  articleTableIsEmpty: () => Promise<boolean>,
): Promise<boolean> {
  if (lastFetch == null) return true;
  if (now.getTime() - lastFetch.getTime() >= REFERENCE_MAX_AGE_MS) return true;
  return articleTableIsEmpty();
}

/**
 * Asks pages 1..maxPages one after the other and stops at the first page holding
 * fewer than pageSize records. `onCap` runs when every allowed page came back full.
 */
export async function fetchPages<T>(
  fetchPage: (page: number) => Promise<readonly T[] | null | undefined>,
  maxPages: number,
  pageSize: number,
  onCap: () => void,
): Promise<T[]> {
  const all: T[] = [];
  for (let page = 1; page <= maxPages; page++) {
    const records = (await fetchPage(page)) ?? [];
    for (const r of records) all.push(r);
    if (records.length < pageSize) return all;
  }
  onCap();
  return all;
}

/**
 * Merges lists into one by id, in order of first appearance: a later record with
 * an id already met replaces the earlier content and keeps its place. Records
 * without an id are dropped.
 */
export function mergeById<T>(
  lists: ReadonlyArray<readonly T[]>,
  idOf: (record: T) => string | null | undefined,
): T[] {
  const merged = new Map<string, T>();
  for (const list of lists) {
    for (const record of list) {
      const id = idOf(record);
      if (id == null) continue;
      merged.set(id, record);
    }
  }
  return [...merged.values()];
}

/**
 * The company filter: a record is kept only for a known company, and only when it
 * names no company or the user's own.
 */
export function belongsToCompany(
  userCompanyId: string | null | undefined,
  recordCompanyId: string | null | undefined,
): boolean {
  if (userCompanyId == null || userCompanyId === "") return false;
  return recordCompanyId == null || recordCompanyId === "" || recordCompanyId === userCompanyId;
}

/** "{a, b, null}": the distinct company ids in the order first met, for a log line. */
export function distinctCompanies(ids: ReadonlyArray<string | null | undefined>): string {
  const seen = new Set<string | null>();
  for (const id of ids) seen.add(id ?? null);
  return "{" + [...seen].map((id) => (id == null ? "null" : id)).join(", ") + "}";
}
