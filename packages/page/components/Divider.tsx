import { classNames } from "./classNames";
import "./pieces.css";

export interface DividerProps {
  /** "strong" draws a shorter line. */
  type?: "normal" | "strong";
  /** "horizontal" makes it a full-width line. */
  className?: string;
}

/** A separating line: upright unless given the class "horizontal". */
export function Divider({ type = "normal", className = "" }: DividerProps) {
  const vertical = !className.split(/\s+/).includes("horizontal");
  return (
    <hr
      className={classNames("divider", type, className)}
      aria-orientation={vertical ? "vertical" : undefined}
    />
  );
}
