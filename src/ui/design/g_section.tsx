import type { ReactNode } from "react";
import "./design.css";

export interface GSectionProps {
  title: string;
  children?: ReactNode;
  footnote?: string | null;
}

/** A captioned block: the caption in small grey capitals, the content, an optional footnote. */
export function GSection({ title, children, footnote }: GSectionProps) {
  return (
    <section className="g-section">
      <div className="g-section-title">{title}</div>
      {children}
      {footnote ? <div className="g-section-footnote">{footnote}</div> : null}
    </section>
  );
}
