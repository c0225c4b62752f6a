/**
 * A function written at run time from one of our own table descriptions (column names and
 * kinds, never data): the per-row work of the long reads and writes, without a loop over the
 * columns. `values` are handed to the body under `names`. Null where the platform forbids
 * compiling code (a content security policy): the caller then keeps its generic loop.
 */
export function compileFunction<F>(names: readonly string[], body: string, values: readonly unknown[]): F | null {
  try {
    // The text comes from the table descriptions only.
    return new Function(...names, body)(...values) as F;
  } catch {
    return null;
  }
}

/** How many rows or records of a table go through its plain function before its compiled one is made. */
export const ITEMS_BEFORE_COMPILING = 64;

/**
 * The function of each table, plain or compiled: compiling costs more than a short read or
 * write takes the plain way, so a table's function is compiled once more than `threshold`
 * items went through it (a long list at once). `items`: how many the caller is about to pass.
 */
export function compiledWhenLong<K extends object, F>(
  plain: (key: K) => F,
  compile: (key: K) => F | null,
  threshold = ITEMS_BEFORE_COMPILING,
): (key: K, items: number) => F {
  const made = new WeakMap<K, { plain: F; compiled: F | null; seen: number }>();
  return (key, items) => {
    let entry = made.get(key);
    if (entry === undefined) {
      entry = { plain: plain(key), compiled: null, seen: 0 };
      made.set(key, entry);
    }
    if (entry.compiled !== null) return entry.compiled;
    entry.seen += items;
    if (entry.seen <= threshold) return entry.plain;
    entry.compiled = compile(key) ?? entry.plain;
    return entry.compiled;
  };
}
