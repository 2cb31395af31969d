import type { ReactNode } from "react";
import "./widgets.css";

/** Turns its child about its centre, one turn a second, for as long as it is shown. */
export function RotatingWidget(props: { children: ReactNode; testId?: string }) {
  return (
    <span className="kit-rotating" data-testid={props.testId}>
      {props.children}
    </span>
  );
}
