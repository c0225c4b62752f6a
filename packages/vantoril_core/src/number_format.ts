let grouping: Intl.NumberFormat | undefined;

/** An integer with French digit grouping, plain spaces between the groups ("1 234 567"). */
export function formatGrouped(value: number): string {
  // "negative" keeps a rounded negative zero from showing as "-0".
  grouping ??= new Intl.NumberFormat("fr-FR", {
    maximumFractionDigits: 0,
    useGrouping: true,
    signDisplay: "negative",
  });
  return grouping.format(value).replace(/[\u202f\u00a0]/g, " ");
}
