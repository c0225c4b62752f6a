import { GTokens, type GColor } from "./g_tokens";
import "./design.css";

export interface GProgressBarProps {
  /** Share done; drawn clamped to 0..1. */
  value: number;
  color: GColor;
}

/** The ratio drawn within 0..1; NaN counts as nothing done. */
export function clampRatio(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** An 8-high rounded bar on a light grey track. */
export function GProgressBar({ value, color }: GProgressBarProps) {
  const ratio = clampRatio(value);
  return (
    <div
      className="g-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
    >
      <div className="g-progress-fill" style={{ width: `${ratio * 100}%`, background: GTokens.css(color) }} />
    </div>
  );
}
