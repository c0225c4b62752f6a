/*
 * Records what an observable does so that a test can assert on it. Subscribing happens at once,
 * and the handlers fill the returned object in place; waitUntil can then poll that object until a
 * condition holds.
 */
import type { Observable, Subscription } from "rxjs";

/** Every value an observable emits, for tests; `stop()` unsubscribes. */
export interface Collected<T> {
  readonly values: T[];
  readonly errors: unknown[];
  completed: boolean;
  stop(): void;
}

export function collect<T>(observable: Observable<T>): Collected<T> {
  const collected: Collected<T> = {
    values: [],
    errors: [],
    completed: false,
    stop: () => subscription.unsubscribe(),
  };
  const subscription: Subscription = observable.subscribe({
    next: (value) => collected.values.push(value),
    error: (error: unknown) => collected.errors.push(error),
    complete: () => (collected.completed = true),
  });
  return collected;
}

/** Resolves once `condition` holds; fails after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    // The condition is tested before the deadline, so one that already holds passes even with
    // timeoutMs 0.
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
