import { GTokens, type GColor } from "./g_tokens";
import "./design.css";

export interface GStatusPillProps {
  label: string;
  color: GColor;
}

/** A status label in its colour on a pill tinted with the same colour. */
export function GStatusPill({ label, color }: GStatusPillProps) {
  return (
    <span className="g-pill" style={{ color: GTokens.css(color), background: GTokens.css(GTokens.pillBg(color)) }}>
      {label}
    </span>
  );
}
