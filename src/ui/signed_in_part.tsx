import { setDefaultOptions } from "date-fns";
import { fr } from "date-fns/locale";
import { AppServices } from "../app_services";
import { AppDatabase } from "../data/database/app_database";
import type { CacheConnection } from "../data/database/cache_connection";
import type { SignedInDependencies } from "./chantier_app";
import { HomeShell } from "./home_shell";

// The French date data travel with the signed-in code, the first to show a date: every date
// formatted anywhere speaks French.
setDefaultOptions({ locale: fr });

/**
 * The code only a signed-in session needs (the cache's query layer, the repository, the
 * services, the shell and its homes), loaded by the root at the first token. The cache's
 * worker was started meanwhile on `connection`.
 */
export function signedInPart(connection: CacheConnection): SignedInDependencies<AppServices> {
  return {
    createDatabase: () => new AppDatabase(connection),
    createServices: (database, session) => AppServices.create(database, session),
    repairCache: (database) => ({ empty: () => database.clearAllTables(), recreate: () => database.recreate() }),
    home: (services, session) => <HomeShell services={services} session={session} />,
  };
}
