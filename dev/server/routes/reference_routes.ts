/*
 * Answers the article catalogue, lots and sous-lots as plain JSON, limited to the signed-in user's
 * company. Each route first settles the company with companyOf, then filters the shared reference
 * data by it; the catalogue is also cut into pages.
 */
import { HttpError, jsonReply } from "../http";
import { referenceDataOf } from "../reference_seed";
import type { RouteContext } from "../http";
import type { RouteModule } from "../server";

/** The company of the request: the one asked for must be the user's own. */
function companyOf(ctx: RouteContext, asked: string | null): string {
  const user = ctx.requireUser();
  if (!user.companyId) throw new HttpError(403, "Aucune société n'est rattachée à ce compte.");
  // A missing or empty company means the user's own; naming another one is refused rather than
  // ignored.
  if (asked != null && asked !== "" && asked !== user.companyId) throw new HttpError(403, "Accès refusé : cette société n'est pas la vôtre.");
  return user.companyId;
}

/**
 * Text such as 0, 2.5 or abc gives 400, while a number above max is lowered to it: a pageSize of
 * 900 becomes 500.
 */
function positiveInt(text: string | null, fallback: number, max: number): number {
  if (text == null) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(400, "Paramètre de pagination invalide.");
  return Math.min(n, max);
}

/** The article catalogue and the lots, answered as plain JSON lists. */
export const referenceRoutes: RouteModule = ({ router, state }) => {
  router.get("/api/items/company/{companyId}/active", (ctx) => {
    const company = companyOf(ctx, ctx.params.companyId);
    const page = positiveInt(ctx.query.get("page"), 1, Number.MAX_SAFE_INTEGER);
    const pageSize = positiveInt(ctx.query.get("pageSize"), 50, 500);
    const active = referenceDataOf(state).articles.filter((a) => a.companyId === company && a.isActive);
    // Page 3 at 50 per page takes indexes 100 to 149; a page past the end is an empty list.
    const slice = active.slice((page - 1) * pageSize, page * pageSize);
    return jsonReply(200, slice.map(({ companyId: _c, isActive: _a, ...rest }) => rest));
  });

  router.get("/api/Lots", (ctx) => {
    const company = companyOf(ctx, ctx.query.get("companyId"));
    return jsonReply(200, referenceDataOf(state).lots.filter((l) => l.companyId === company));
  });

  router.get("/api/SousLots", (ctx) => {
    const company = companyOf(ctx, ctx.query.get("companyId"));
    return jsonReply(200, referenceDataOf(state).sousLots.filter((l) => l.companyId === company));
  });
};
