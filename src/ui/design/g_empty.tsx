import "./design.css";

export interface GEmptyProps {
  text: string;
  centered?: boolean;
}

/** Grey text of an empty list or a missing read. */
export function GEmpty({ text, centered = false }: GEmptyProps) {
  return <div className={centered ? "g-empty g-empty-centered" : "g-empty"}>{text}</div>;
}
