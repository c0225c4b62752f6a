import { FieldWriteException } from "../../data/field_writer";

/** Shown for a failure that is not a refused write: whether the server took it is unknown. */
export const UNCONFIRMED_WRITE_MESSAGE =
  "L'opération n'a pas pu être confirmée — vérifiez la liste avant de recommencer.";

/** The French message of a failed write: the refusal's own, else the unconfirmed one. */
export function writeFailureMessage(error: unknown): string {
  return error instanceof FieldWriteException ? error.message : UNCONFIRMED_WRITE_MESSAGE;
}
