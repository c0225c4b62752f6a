import "./design.css";

export interface GCardSublineProps {
  text: string;
  count?: number | null;
}

/** "1 article", "0 article", "2 articles". */
export function articleCount(count: number): string {
  return `${count} ${count < 2 ? "article" : "articles"}`;
}

/** A grey one-line text, with an article count under it when given. */
export function GCardSubline({ text, count }: GCardSublineProps) {
  return (
    <div className="g-subline">
      <div className="g-subline-text">{text}</div>
      {count === undefined || count === null ? null : <div className="g-subline-count">{articleCount(count)}</div>}
    </div>
  );
}
