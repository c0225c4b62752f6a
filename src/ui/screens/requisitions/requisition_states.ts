import { FieldWriteException } from "../../../data/field_write_errors";
import type { CachedRequisition } from "../../../data/database/tables";
import { GFormat } from "../../design/g_format";
import { GTokens, type GColor } from "../../design/g_tokens";
import type { SnackBar } from "../../widgets/snack_bar";

/** Shown when a write fails in a way the writer does not describe. */
export const unexpectedFailureMessage = "Erreur inattendue — vérifiez l'état de la demande avant de réessayer.";

/** A refused write's own message, else the generic one; on red in both cases. */
export function showWriteFailure(snackBar: SnackBar, error: unknown): void {
  void snackBar.showError(error instanceof FieldWriteException ? error.message : unexpectedFailureMessage);
}

const states = new Map<string, { label: string; color: GColor }>([
  ["draft", { label: "Brouillon", color: GTokens.grey }],
  ["submitted", { label: "Soumise", color: GTokens.amber }],
  ["approved", { label: "Approuvée", color: GTokens.green }],
  ["converted", { label: "Commandée", color: GTokens.green }],
  ["rejected", { label: "Rejetée", color: GTokens.red }],
  ["cancelled", { label: "Annulée", color: GTokens.grey }],
]);

const deletableCodes = new Set(["draft", "rejected", "cancelled"]);

type StateRow = Pick<CachedRequisition, "statusCode" | "statusName" | "pendingDecision">;

/** The local decision marker when there is one, else the server's status code. */
function codeOf(row: StateRow): string | null {
  const marker = row.pendingDecision;
  return marker !== null && marker !== undefined && marker !== "" ? marker : row.statusCode;
}

/** The row's state as a label in its colour: a decision taken here shows before any pull. */
export function requisitionState(row: StateRow): { label: string; color: GColor } {
  const code = codeOf(row);
  const known = code === null ? undefined : states.get(code.toLowerCase());
  return known ?? { label: GFormat.status(code, row.statusName ?? "—"), color: GTokens.grey };
}

/** A requisition that never led to an order: never submitted, rejected or cancelled. */
export function isDeletable(row: StateRow): boolean {
  const code = codeOf(row);
  return code !== null && deletableCodes.has(code.toLowerCase());
}
