import type { RouteModule } from "../server";
import { hubRoutes } from "../hub";
import { authRoutes } from "./auth_routes";
import { documentRoutes } from "./document_routes";
import { purchasingRoutes } from "./purchasing_routes";
import { referenceRoutes } from "./reference_routes";
import { siteRoutes } from "./site_routes";

/** Every route module of the stand-in server; add yours here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  hubRoutes,
  referenceRoutes,
  purchasingRoutes,
  siteRoutes,
  documentRoutes,
];
