import { GTokens } from "./g_tokens";
import "./design.css";

export interface GFilterChipsProps {
  labels: readonly string[];
  selected: number;
  /** Called for every tap, the selected chip included. */
  onSelected: (index: number) => void;
}

/** A horizontal strip of pill chips; the selected one in teal. */
export function GFilterChips({ labels, selected, onSelected }: GFilterChipsProps) {
  return (
    <div className="g-chips" role="toolbar">
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            className="g-chip"
            aria-pressed={on}
            style={{
              background: GTokens.css(on ? GTokens.teal : GTokens.fieldGrey),
              color: GTokens.css(on ? GTokens.white : GTokens.black),
            }}
            onClick={() => onSelected(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
