// The rights the stand-in server checks on writes: the same rule the app applies to the
// user record it receives at sign-in, so the server refuses exactly what the app hides.
import { Grants } from "../../src/session/grants";
import { HttpError, type RouteContext } from "./http";
import { userInfoOf } from "./routes/auth_routes";

export type WriteRight =
  | "canRequisition"
  | "canApproveRequisitions"
  | "canReceive"
  | "canApproveReceipts"
  | "canApproveOrders"
  | "canSuiviWrite"
  | "canWritePointage";

const refusals: Record<WriteRight, string> = {
  canRequisition: "Vous n'avez pas le droit de créer ou de supprimer des demandes d'achat.",
  canApproveRequisitions: "Vous n'avez pas le droit de valider les demandes d'achat.",
  canReceive: "Vous n'avez pas le droit d'enregistrer des réceptions.",
  canApproveReceipts: "Vous n'avez pas le droit de contrôler les réceptions.",
  canApproveOrders: "Vous n'avez pas le droit de valider les bons de commande.",
  canSuiviWrite: "Vous n'avez pas le droit de déclarer l'avancement des travaux.",
  canWritePointage: "Vous n'avez pas le droit de saisir le pointage.",
};

/** Answers 403 with a French message when the signed-in user lacks the right. */
export function requireRight(ctx: RouteContext, right: WriteRight): void {
  const grants = Grants.of(userInfoOf(ctx.state, ctx.requireUser()));
  if (!grants[right]) throw new HttpError(403, refusals[right]);
}

/** Whether the signed-in user holds the right, without refusing. */
export function holdsRight(ctx: RouteContext, right: WriteRight): boolean {
  return Grants.of(userInfoOf(ctx.state, ctx.requireUser()))[right];
}
