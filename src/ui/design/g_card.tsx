import { Children, Fragment, isValidElement, type CSSProperties, type ReactNode } from "react";
import "./design.css";

export interface GCardProps {
  children?: ReactNode;
  /** Inner margins around the stacked children (CSS padding), none when absent. */
  insets?: CSSProperties["padding"];
}

/** White rounded card: its children one under the other, a hairline between two of them. */
export function GCard({ children, insets }: GCardProps) {
  const items = Children.toArray(children);
  return (
    <div className="g-card" style={insets === undefined ? undefined : { padding: insets }}>
      {items.map((child, i) => (
        <Fragment key={isValidElement(child) && child.key !== null ? child.key : i}>
          {i > 0 ? <div className="g-divider" role="separator" /> : null}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
