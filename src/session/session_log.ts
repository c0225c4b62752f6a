/*
 * Shares one logger and turns any thrown value into text without throwing.
 */
import { AppLogger } from "vantoril_core";

export const sessionLogger = new AppLogger("SessionStore");

export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "erreur illisible";
  }
}
