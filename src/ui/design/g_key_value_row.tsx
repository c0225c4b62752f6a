/*
 * Lays out a label and its value, and acts as a focusable button only when a tap handler is given.
 */
import { GTokens, type GColor } from "./g_tokens";
import { usePress } from "./use_long_press";
import "./design.css";

export interface GKeyValueRowProps {
  label: string;
  /** "—" when absent or empty. */
  value?: string | null;
  valueColor?: GColor;
  onTap?: () => void;
}

/** A label at the left and its value right-aligned. */
export function GKeyValueRow({ label, value, valueColor, onTap }: GKeyValueRowProps) {
  // Runs on every render, as a hook must, even when onTap is undefined.
  const press = usePress(onTap);
  // The empty string is tested separately because ?? would let it through.
  const shown = value === undefined || value === null || value === "" ? "—" : value;
  return (
    <div
      className={onTap ? "g-kv-row g-row-tappable" : "g-kv-row"}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      {...press}
    >
      <span className="g-kv-label">{label}</span>
      <span className="g-kv-value" style={{ color: GTokens.css(valueColor ?? GTokens.grey) }}>
        {shown}
      </span>
    </div>
  );
}
