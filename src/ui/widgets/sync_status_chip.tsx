import { IonIcon } from "@ionic/react";
import { cloudOfflineOutline, timeOutline } from "ionicons/icons";
import { GTokens } from "../design/g_tokens";
import { syncStatus, type SyncState } from "./sync_status";
import { useTapTooltip } from "./tap_tooltip";
import { useObserved, type Observed } from "./use_observed";
import "./ui.css";

export interface SyncStatusChipProps {
  /** Time of the last complete pull, null before the first one. */
  lastSync: Observed<Date | null>;
  /** True when the last pull reached nothing. */
  offline: Observed<boolean>;
}

const icons: Record<SyncState, string> = { offline: cloudOfflineOutline, stale: timeOutline };

/**
 * App-bar chip that warns when the lists may not be current: "Hors ligne", or "Données
 * anciennes" when no pull has completed for more than ten minutes. Nothing when fresh. The age
 * is measured when the chip renders (each pull emits a new time), not on a timer. A tap shows
 * the time of the last complete pull for a few seconds.
 */
export function SyncStatusChip({ lastSync, offline }: SyncStatusChipProps) {
  const last = useObserved(lastSync, null);
  const isOffline = useObserved(offline, false);
  const status = syncStatus(isOffline, last, Date.now());
  const tooltip = useTapTooltip(status.tooltip);
  if (status.state === null) return null;
  const color = GTokens.css(status.color!);
  return (
    <button
      type="button"
      className="sync-chip-button"
      title={status.tooltip}
      aria-describedby={tooltip.id}
      onClick={(event) => tooltip.show(event.currentTarget)}
    >
      <span
        className="sync-chip"
        role="status"
        style={{ color, background: GTokens.css(GTokens.pillBg(status.color!)) }}
      >
        <IonIcon icon={icons[status.state]} aria-hidden="true" />
        {status.label}
      </span>
      {tooltip.tip}
    </button>
  );
}
