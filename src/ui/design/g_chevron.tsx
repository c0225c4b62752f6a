import "./design.css";

/** Right-pointing chevron of a row or tile that opens another screen. */
export function GChevron() {
  return (
    <svg className="g-chevron" viewBox="0 0 8 14" aria-hidden="true" data-testid="g-chevron">
      <path d="M1 1l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
