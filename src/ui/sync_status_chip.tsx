import { IonIcon } from "@ionic/react";
import { cloudOfflineOutline, timeOutline } from "ionicons/icons";
import { GFormat } from "./design/g_format";
import { GTokens, type GColor } from "./design/g_tokens";
import { useObserved, type Observed } from "./use_observed";
import "./ui.css";

/** Data older than this is flagged as stale. */
const staleAfterMs = 10 * 60 * 1000;

export interface SyncStatusChipProps {
  /** Time of the last successful pull, null before the first one. */
  lastSync: Observed<Date | null>;
  /** True when the last pull reached nothing. */
  offline: Observed<boolean>;
}

interface ChipState {
  icon: string;
  label: string;
  color: GColor;
}

const offlineState: ChipState = { icon: cloudOfflineOutline, label: "Hors ligne", color: GTokens.grey };
const staleState: ChipState = { icon: timeOutline, label: "Données anciennes", color: GTokens.amber };

function chipState(offline: boolean, last: Date | null, now: number): ChipState | null {
  if (offline) return offlineState;
  if (last === null || now - last.getTime() > staleAfterMs) return staleState;
  return null;
}

function tooltip(last: Date | null): string {
  if (last === null) return "Aucune donnée chargée";
  return `Données du ${GFormat.shortDate(last)} à ${GFormat.time(last)}`;
}

/**
 * App-bar chip that warns when the lists may not be current: "Hors ligne", or "Données
 * anciennes" when no pull has succeeded for more than ten minutes. Nothing when fresh. The age
 * is measured when the chip renders (each pull emits a new time), not on a timer.
 */
export function SyncStatusChip({ lastSync, offline }: SyncStatusChipProps) {
  const last = useObserved(lastSync, null);
  const isOffline = useObserved(offline, false);
  const state = chipState(isOffline, last, Date.now());
  if (state === null) return null;
  const color = GTokens.css(state.color);
  const title = tooltip(last);
  return (
    <span
      className="sync-chip"
      role="status"
      title={title}
      aria-description={title}
      style={{ color, background: GTokens.css(GTokens.pillBg(state.color)) }}
    >
      <IonIcon icon={state.icon} aria-hidden="true" />
      {state.label}
    </span>
  );
}
