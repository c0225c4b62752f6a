import type { RouteModule } from "../server";
import { authRoutes } from "./auth_routes";

/** Every route module of the stand-in server; add yours here. */
export const routeModules: RouteModule[] = [authRoutes];
