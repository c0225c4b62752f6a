// A page's first read started at the tap that opens it, while its module loads and it is pushed.
import type { Observable, Subscriber, Subscription } from "rxjs";
import { ObservedWithLast } from "../widgets/use_observed";

interface Started {
  method: PropertyKey;
  args: readonly unknown[];
  /** The read for the page's first call; null once a call or the page's first render took it. */
  read: Promise<unknown> | null;
  /** Its answer, once it has come. */
  answer: { value: unknown } | null;
}

const startedOf = new WeakMap<object, Started>();

/** Settles once the read or live query started on that repository has answered, whatever it said. */
const answeredOf = new WeakMap<object, Promise<void>>();

/**
 * Resolves once the reads started on these repositories have answered (or failed), or after
 * `withinMs`: a page pushed then renders with its content, or with its spinner on a slow network.
 */
export function whenStarted(repositories: readonly (object | null)[], withinMs: number): Promise<void> {
  const answers = repositories.map((r) => (r === null ? undefined : answeredOf.get(r)));
  return new Promise((done) => {
    const late = setTimeout(done, withinMs);
    void Promise.all(answers).then(() => {
      clearTimeout(late);
      done();
    });
  });
}

const sameArgs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** `repository` with `method` answered by `replacement`; its other methods run on the object itself. */
function overriding<R extends object>(repository: R, method: PropertyKey, replacement: unknown): R {
  return new Proxy(repository, {
    get(target, key) {
      if (key === method) return replacement;
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

type Args<R, K extends keyof R> = R[K] extends (...a: infer A) => Promise<unknown> ? A : never;
type Answer<R, K extends keyof R> = R[K] extends (...a: never[]) => Promise<infer T> ? T : never;

/**
 * `repository` with one read started now, while the page's module loads and the page is pushed:
 * the page's first call of `method` with the same arguments takes that read's answer; every
 * other call goes to `repository` as before.
 */
export function withReadStarted<R extends object, K extends keyof R>(
  repository: R,
  method: K,
  ...args: Args<R, K>
): R {
  const call = repository[method] as (...a: unknown[]) => Promise<unknown>;
  const read = call.apply(repository, args);
  const started: Started = { method, args, read, answer: null };
  read.then(
    (value) => {
      if (started.read === read) started.answer = { value };
    },
    // A failure is the page's to show, once it asks; until then it is no unhandled rejection.
    () => {},
  );
  const first = (...a: unknown[]) => {
    const answer = started.read !== null && sameArgs(a, args) ? started.read : null;
    started.read = null;
    started.answer = null;
    return answer ?? call.apply(repository, a);
  };
  const proxy = overriding(repository, method, first);
  startedOf.set(proxy, started);
  answeredOf.set(
    proxy,
    read.then(
      () => {},
      () => {},
    ),
  );
  return proxy;
}

/**
 * The answer of the read `withReadStarted` began for these arguments, when it has come and no
 * call took it yet: a page's first render can show it at once. The read stays the page's
 * first call's until `takeStarted`.
 */
export function startedAnswer<R extends object, K extends keyof R>(
  repository: R,
  method: K,
  ...args: Args<R, K>
): { value: Answer<R, K> } | null {
  const started = startedOf.get(repository);
  if (started === undefined || started.method !== method || !sameArgs(started.args, args)) return null;
  return started.answer as { value: Answer<R, K> } | null;
}

/** The started read's answer is shown: the next call, the same one included, reads anew. */
export function takeStarted(repository: object): void {
  const started = startedOf.get(repository);
  if (started === undefined) return;
  started.read = null;
  started.answer = null;
}

/** How long a live query started at a tap waits for its page (a push dropped never takes it). */
export const watchHeldMs = 10_000;

type WatchArgs<R, K extends keyof R> = R[K] extends (...a: infer A) => Observable<unknown> ? A : never;

/**
 * `repository` with one live query of `method` subscribed now: the page's first call with the
 * same arguments gets it, its last value given at once on subscribing, so the page's first frame
 * shows what the query read meanwhile. Every other call goes to `repository` as before.
 */
export function withWatchStarted<R extends object, K extends keyof R>(
  repository: R,
  method: K,
  ...args: WatchArgs<R, K>
): R {
  const call = repository[method] as (...a: unknown[]) => Observable<unknown>;
  let last: { value: unknown } | null = null;
  let taker: Subscriber<unknown> | null = null;
  // Open until the page's query ends, or a failure, or no page took it in time.
  let open = true;
  let pending = true;
  let answered = () => {};
  const answer = new Promise<void>((done) => (answered = done));
  const held: Subscription = call.apply(repository, args).subscribe({
    next: (value) => {
      last = { value };
      answered();
      taker?.next(value);
    },
    error: (error: unknown) => {
      open = false;
      answered();
      taker?.error(error);
    },
    complete: () => {
      answered();
      taker?.complete();
    },
  });
  const release = () => {
    open = false;
    clearTimeout(unclaimed);
    held.unsubscribe();
  };
  const unclaimed = setTimeout(() => {
    if (taker === null) release();
  }, watchHeldMs);
  // Its last value is known before the page subscribes: the page's first render shows it.
  const handOver = new ObservedWithLast<unknown>(
    (subscriber) => {
      if (!open || taker !== null) return call.apply(repository, args).subscribe(subscriber);
      taker = subscriber;
      if (last !== null) subscriber.next(last.value);
      return () => {
        taker = null;
        release();
      };
    },
    () => (open && taker === null ? last : null),
  );
  const first = (...a: unknown[]) => {
    const mine = pending && sameArgs(a, args);
    // The page asked for another query: the one started is nobody's.
    if (pending && !mine) release();
    pending = false;
    return mine ? handOver : call.apply(repository, a);
  };
  const proxy = overriding(repository, method, first);
  answeredOf.set(proxy, answer);
  return proxy;
}
