import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Removes a listener; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** The application's returns to the foreground. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
}

/** Android: Capacitor's App "resume" event. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    let removed = false;
    const handle = App.addListener("resume", () => {
      if (!removed) listener();
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

/** Browser: the page becomes visible again. */
export class DocumentAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (this.doc.visibilityState === "visible") listener();
    };
    this.doc.addEventListener("visibilitychange", onChange);
    return () => this.doc.removeEventListener("visibilitychange", onChange);
  }
}

/** Tests and hosts without a lifecycle: resumes happen when `resume` is called. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onResume(listener: () => void): Unsubscribe {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  resume(): void {
    for (const l of [...this._listeners]) l();
  }
}

let _shared: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  _shared ??= Capacitor.isNativePlatform()
    ? new CapacitorAppLifecycle()
    : typeof document !== "undefined"
      ? new DocumentAppLifecycle(document)
      : new ManualAppLifecycle();
  return _shared;
}
