/*
 * Draws a controlled search input: each edit goes out through `onChange`, and the box shows it
 * only once the parent passes the new text back as `value`.
 */
import "./design.css";

export interface GSearchFieldProps {
  /** The text, owned by the screen. */
  value: string;
  onChange: (text: string) => void;
  /**
   * Serves as both the placeholder and the accessible name, since no visible label is drawn.
   */
  hint: string;
}

/** A rounded grey search box with a magnifier. */
export function GSearchField({ value, onChange, hint }: GSearchFieldProps) {
  return (
    <label className="g-search">
      <svg className="g-search-icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
        <path d="M15.5 15.5L21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <input
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
