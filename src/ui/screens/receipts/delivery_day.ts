/** Local midnight of the day of `date`. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The days a delivery date may take: today and the 31 calendar days before it. */
export function deliveryDayRange(now: Date): { first: Date; last: Date } {
  const last = dayOf(now);
  // Counted in calendar days, so a change of clock on the way keeps local midnight.
  return { first: new Date(last.getFullYear(), last.getMonth(), last.getDate() - 31), last };
}
