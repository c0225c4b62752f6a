import { Capacitor } from "@capacitor/core";

/**
 * The platform's secure store of texts by key. Each operation may fail; the callers decide
 * what a failure means.
 */
export interface SecureKeyValueStore {
  /** The text stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Deletes the key; deleting a missing key is not an error. */
  delete(key: string): Promise<void>;
}

/** Kept in memory only: for tests, and as the fallback when no storage exists at all. */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * The plain browser (development and end-to-end runs): the tab's sessionStorage, so a session
 * does not outlive the tab. Never localStorage, which keeps tokens on disk in the clear.
 */
export class SessionStorageSecureKeyValueStore implements SecureKeyValueStore {
  constructor(private readonly storage: Storage = globalThis.sessionStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Android: the Keystore-backed plugin, loaded only on the device (its web part uses localStorage). */
export class CapacitorSecureKeyValueStore implements SecureKeyValueStore {
  private _plugin?: Promise<PluginFacade>;

  async read(key: string): Promise<string | null> {
    return (await this._load()).getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this._load()).setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this._load()).removeItem(key);
  }

  private _load(): Promise<PluginFacade> {
    this._plugin ??= import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);
    return this._plugin;
  }
}

interface PluginFacade {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The store of this platform: Keystore on the device, sessionStorage in a browser tab. */
export function createSecureKeyValueStore(): SecureKeyValueStore {
  if (Capacitor.isNativePlatform()) return new CapacitorSecureKeyValueStore();
  if (typeof globalThis.sessionStorage !== "undefined") return new SessionStorageSecureKeyValueStore();
  return new MemorySecureKeyValueStore();
}
