/** A listener of a {@link ChangeNotifier}: called with no argument after each change. */
export type ChangeListener = () => void;

/**
 * Base of the objects that tell the views they changed. Listeners run synchronously, in the
 * order they were added, inside `notifyListeners`: whoever notifies knows every listener has
 * seen the new state when the call returns. A listener that throws neither stops the others nor
 * the notifier's own work (a session still stores itself): its error is reported and dropped.
 */
export class ChangeNotifier {
  private _listeners: ChangeListener[] = [];
  private _disposed = false;

  addListener(listener: ChangeListener): void {
    this._checkNotDisposed();
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (the first one, if it was added twice). */
  removeListener(listener: ChangeListener): void {
    if (this._disposed) return;
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Releases the listeners; the notifier must not be used afterwards. */
  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }

  protected notifyListeners(): void {
    this._checkNotDisposed();
    // A copy, so that a listener removing itself or adding another does not disturb this round.
    const round = [...this._listeners];
    for (const listener of round) {
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  private _checkNotDisposed(): void {
    if (this._disposed) throw new Error(`${this.constructor.name} a été libéré et ne peut plus servir.`);
  }
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
  else console.error(error);
}
