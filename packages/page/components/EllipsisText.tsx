import type { HTMLAttributes, ReactNode } from "react";
import { classNames } from "./classNames";
import "./pieces.css";

export interface EllipsisTextProps extends HTMLAttributes<HTMLSpanElement> {
  children?: ReactNode;
  className?: string;
}

/**
 * One line cut with an ellipsis; hovered, focused or pressed, the text scrolls to show its end.
 * It takes the focus so that keyboard users can read the whole text too.
 */
export function EllipsisText({ children, className = "", ...rest }: EllipsisTextProps) {
  const text = typeof children === "string" ? children : undefined;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls to its end on focus, for keyboard users
    <span {...rest} className={classNames("ellipsis-text", className)} title={text} tabIndex={0}>
      <span className="ellipsis-text-inner">{children}</span>
    </span>
  );
}
