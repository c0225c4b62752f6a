/*
 * Draws a list row whose optional parts take space only when given, and turns it into a button
 * when it has a tap or long-press action. Pointer input goes through the handlers of `usePress`,
 * so a long press does not also count as a tap, while the keyboard calls the tap action directly.
 * The chevron and the key handler depend on the tap action alone.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { GChevron } from "./g_chevron";
import { GTokens, type GColor } from "./g_tokens";
import { usePress } from "./use_long_press";
import "./design.css";

export interface GRowProps {
  title: string;
  subtitle?: string | null;
  /** Third line, in `valueColor` (grey when none). */
  detail?: string | null;
  value?: string | null;
  /**
   * Colours the third line as well; without it the value keeps its stylesheet colour.
   */
  valueColor?: GColor;
  badge?: string | null;
  badgeColor?: GColor;
  leading?: ReactNode;
  /** Tap action; also shows a chevron. */
  onTap?: () => void;
  onLongPress?: () => void;
  titleStyle?: CSSProperties;
}

/** One list row: leading view, title with subtitle and third line, value and badge, chevron. */
export function GRow(props: GRowProps) {
  const { title, subtitle, detail, value, valueColor, badge, badgeColor, leading, onTap, onLongPress, titleStyle } =
    props;
  // Called on every render, even for a row without actions, because it holds hooks; it then
  // returns no handlers.
  const press = usePress(onTap, onLongPress);
  const interactive = onTap !== undefined || onLongPress !== undefined;
  // Only null and undefined hide the value or badge; an empty subtitle or detail is left out too.
  const hasValue = value !== undefined && value !== null;
  const hasBadge = badge !== undefined && badge !== null;
  const onKeyDown = onTap
    ? (e: KeyboardEvent) => {
        if (e.key === "Enter" || e.key === " ") {
          // A div gets no click from the keyboard, and Space would otherwise scroll the page.
          e.preventDefault();
          onTap();
        }
      }
    : undefined;
  return (
    <div
      className={interactive ? "g-row g-row-tappable" : "g-row"}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      onKeyDown={onKeyDown}
      {...press}
    >
      {leading}
      <div className="g-row-main">
        <div className="g-row-title" style={titleStyle}>
          {title}
        </div>
        {subtitle ? <div className="g-row-subtitle">{subtitle}</div> : null}
        {detail ? (
          <div className="g-row-detail" style={{ color: GTokens.css(valueColor ?? GTokens.grey) }}>
            {detail}
          </div>
        ) : null}
      </div>
      {hasValue || hasBadge ? (
        <div className="g-row-trailing">
          {hasValue ? (
            <div className="g-row-value" style={valueColor === undefined ? undefined : { color: GTokens.css(valueColor) }}>
              {value}
            </div>
          ) : null}
          {hasBadge ? (
            <div className="g-row-badge" style={badgeColor === undefined ? undefined : { color: GTokens.css(badgeColor) }}>
              {badge}
            </div>
          ) : null}
        </div>
      ) : null}
      {onTap ? <GChevron /> : null}
    </div>
  );
}
