import type { RouteModule } from "../server";
import { hubRoutes } from "../hub";
import { authRoutes } from "./auth_routes";
import { referenceRoutes } from "./reference_routes";

/** Every route module of the stand-in server; add yours here. */
export const routeModules: RouteModule[] = [authRoutes, hubRoutes, referenceRoutes];
