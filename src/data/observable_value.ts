import { BehaviorSubject, type Observable } from "rxjs";

/** A value that screens follow: emits its current value on subscribe, then each change. */
export type ObservableValue<T> = Observable<T> & { readonly value: T };

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

/** A BehaviorSubject that stays silent when set to the value it already holds. */
export class DistinctValueSubject<T> extends BehaviorSubject<T> {
  override next(value: T): void {
    if (sameValue(value, this.getValue())) return;
    super.next(value);
  }
}
