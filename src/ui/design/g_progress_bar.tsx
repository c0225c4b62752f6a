import { GFormat } from "./g_format";
import { GTokens, type GColor } from "./g_tokens";
import "./design.css";

export interface GProgressBarProps {
  /** Share done; drawn clamped to 0..1. */
  value: number;
  color: GColor;
  /** What the bar measures, read with its value by a screen reader: "Béton 75 %". */
  label: string;
  /** The value as shown beside the bar; "—" (unknown) leaves the value out. Default: the percentage. */
  valueText?: string;
}

/** The ratio drawn within 0..1; NaN counts as nothing done. */
export function clampRatio(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** An 8-high rounded bar on a light grey track. */
export function GProgressBar({ value, color, label, valueText }: GProgressBarProps) {
  const ratio = clampRatio(value);
  const text = valueText ?? GFormat.percent(Number.isNaN(value) ? 0 : value);
  const known = text !== "—";
  return (
    <div
      className="g-progress"
      role="progressbar"
      aria-label={known ? `${label} ${text}` : label}
      aria-valuetext={known ? text : undefined}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(ratio * 100) : undefined}
    >
      <div className="g-progress-fill" style={{ width: `${ratio * 100}%`, background: GTokens.css(color) }} />
    </div>
  );
}
