import "./design.css";

export interface GSegmentedControlProps {
  labels: readonly string[];
  selected: number;
  /** Called for every tap, the selected segment included. */
  onChanged: (index: number) => void;
}

/** Segments of equal width on a grey track; the selected one white and raised. */
export function GSegmentedControl({ labels, selected, onChanged }: GSegmentedControlProps) {
  return (
    <div className="g-segmented" role="group">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          className={i === selected ? "g-segment g-segment-selected" : "g-segment"}
          aria-pressed={i === selected}
          onClick={() => onChanged(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
