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
