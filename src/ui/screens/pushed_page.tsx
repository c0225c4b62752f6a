import type { ReactNode } from "react";
import "./pushed_page.css";

/** The column of sections of a page's content. */
export function PageList({ children }: { children?: ReactNode }) {
  return <div className="pushed-list">{children}</div>;
}

export { useShown } from "../use_shown";
