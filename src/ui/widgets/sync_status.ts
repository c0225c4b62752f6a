import { GFormat } from "../design/g_format";
import { GTokens, type GColor } from "../design/g_tokens";

/** Data older than this is flagged as stale. */
export const staleAfterMs = 10 * 60 * 1000;

export type SyncState = "offline" | "stale";

export interface SyncStatus {
  /** What the chip warns of; null when the data are fresh and the chip takes no room. */
  readonly state: SyncState | null;
  readonly label: string | null;
  readonly color: GColor | null;
  /** The time of the last complete pull, or that none has completed yet. */
  readonly tooltip: string;
}

const looks: Record<SyncState, { label: string; color: GColor }> = {
  offline: { label: "Hors ligne", color: GTokens.grey },
  stale: { label: "Données anciennes", color: GTokens.amber },
};

/** Offline wins over stale; exactly ten minutes is not stale yet. */
export function syncStatus(offline: boolean, last: Date | null, nowMs: number): SyncStatus {
  const state: SyncState | null = offline
    ? "offline"
    : last === null || nowMs - last.getTime() > staleAfterMs
      ? "stale"
      : null;
  const tooltip =
    last === null ? "Aucune donnée chargée" : `Données du ${GFormat.shortDate(last)} à ${GFormat.time(last)}`;
  return {
    state,
    label: state === null ? null : looks[state].label,
    color: state === null ? null : looks[state].color,
    tooltip,
  };
}
