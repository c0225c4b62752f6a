/*
 * Holds the settings, demo records, tokens and events that the dev server's routes work on, all in
 * memory. Handing the same DevState to a later start keeps accounts and tokens alive across a
 * restart. The lookups scan the seed lists and yield undefined when nothing matches.
 */
import { DevEvents } from "./events";
import { createSeed, type DemoCompany, type DemoUser, type DevSeed } from "./seed";
import { TokenStore } from "./tokens";

export interface DevSettings {
  /** Password of every seeded account. */
  demoPassword: string;
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
}

export const defaultSettings: DevSettings = {
  demoPassword: "chantier",
  accessTokenLifetimeSeconds: 3600,
  refreshTokenLifetimeSeconds: 30 * 24 * 3600,
};

/** Everything the stand-in server holds; one per server start. */
export class DevState {
  readonly seed: DevSeed;
  readonly tokens: TokenStore;
  /** Writes of requisitions and purchase orders, for the realtime hub. */
  readonly events = new DevEvents();

  constructor(readonly settings: DevSettings) {
    this.seed = createSeed();
    // Settings are in seconds, the token store counts in milliseconds: 3600 becomes 3,600,000.
    this.tokens = new TokenStore(settings.accessTokenLifetimeSeconds * 1000, settings.refreshTokenLifetimeSeconds * 1000);
  }

  userById(id: string): DemoUser | undefined {
    return this.seed.users.find((u) => u.id === id);
  }

  userByEmail(email: string): DemoUser | undefined {
    // Both sides are lowercased, but only the given address is trimmed.
    const wanted = email.trim().toLowerCase();
    return this.seed.users.find((u) => u.email.toLowerCase() === wanted);
  }

  companyOf(user: DemoUser): DemoCompany | undefined {
    // A user without a company skips the search.
    return user.companyId === undefined ? undefined : this.seed.companies.find((c) => c.id === user.companyId);
  }
}
