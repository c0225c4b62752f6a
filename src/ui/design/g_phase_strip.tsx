import { GFormat } from "./g_format";
import { GPhase, GPhaseLayout } from "./g_phase";
import { GProgressBar } from "./g_progress_bar";
import { GTokens } from "./g_tokens";
import "./design.css";

export interface GPhaseStripProps {
  /** The executed share of a phase (1 = complete); none shows "—" and an empty bar. */
  ratio: (phase: GPhase) => number | null | undefined;
  layout: GPhaseLayout;
}

/** The four phases with their percentage and a bar in the phase colour. */
export function GPhaseStrip({ ratio, layout }: GPhaseStripProps) {
  const lines = layout === GPhaseLayout.lines;
  return (
    <div className={lines ? "g-phase-lines" : "g-phase-columns"}>
      {GPhase.values.map((phase) => {
        const r = ratio(phase);
        const known = r !== null && r !== undefined && !Number.isNaN(r);
        const text = known ? GFormat.percent(r) : "—";
        return (
          <div key={phase.name} className={lines ? "g-phase-line" : "g-phase-column"} data-phase={phase.name}>
            <div className="g-phase-label">{phase.shortLabel}</div>
            <div className="g-phase-value" style={{ color: GTokens.css(phase.color) }}>
              {text}
            </div>
            <GProgressBar value={known ? r : 0} color={phase.color} label={phase.label} valueText={text} />
          </div>
        );
      })}
    </div>
  );
}
