let grouping: Intl.NumberFormat | undefined;

/** An integer with French digit grouping, plain spaces between the groups ("1 234 567"). */
export function formatGrouped(value: number): string {
  // Only options that every WebView the app runs in knows: no `signDisplay`.
  grouping ??= new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0, useGrouping: true });
  // A negative zero would show as "-0".
  return grouping.format(value === 0 ? 0 : value).replace(/[\u202f\u00a0]/g, " ");
}
