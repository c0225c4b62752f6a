import { useLayoutEffect, useState } from "react";
import { BehaviorSubject, isObservable, Observable, type Subscriber, type TeardownLogic } from "rxjs";

/** An observable value, or a plain value that does not change. */
export type Observed<T> = Observable<T> | T;

/** An observable that can tell the value it would give first, before anyone subscribes. */
export class ObservedWithLast<T> extends Observable<T> {
  constructor(
    subscribe: (subscriber: Subscriber<T>) => TeardownLogic,
    private readonly latest: () => { value: T } | null,
  ) {
    super(subscribe);
  }

  /** The value a subscription would get at once; null when it would have to wait. */
  last(): { value: T } | null {
    return this.latest();
  }
}

function current<T>(source: Observed<T>, initial: T): T {
  if (source instanceof BehaviorSubject) return source.getValue() as T;
  if (source instanceof ObservedWithLast) {
    const last = (source as ObservedWithLast<T>).last();
    return last === null ? initial : last.value;
  }
  return isObservable(source) ? initial : source;
}

/**
 * The latest value of `source`; re-renders on every emission. A BehaviorSubject, or an
 * `ObservedWithLast` that knows one, gives its value from the first render; another observable
 * shows `initial` until it emits.
 */
export function useObserved<T>(source: Observed<T>, initial: T): T {
  const [state, setState] = useState<{ source: Observed<T>; value: T }>(() => ({
    source,
    value: current(source, initial),
  }));
  let value = state.value;
  if (state.source !== source) {
    // A new source: start from its own value, not the old one's.
    value = current(source, initial);
    setState({ source, value });
  }

  useLayoutEffect(() => {
    if (!isObservable(source)) return;
    const subscription = (source as Observable<T>).subscribe((v) => setState({ source, value: v }));
    return () => subscription.unsubscribe();
  }, [source]);

  return value;
}
