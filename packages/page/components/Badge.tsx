/*
 * Draws its children in a span whose class list joins `badge`, the variant, the shape and the
 * caller's own class; other span attributes pass through, and the colours come from the
 * stylesheet.
 */
import type { HTMLAttributes, ReactNode } from "react";
import { classNames } from "./classNames";
import "./pieces.css";

export type BadgeVariant = "info" | "success" | "danger" | "warning";

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  variant?: BadgeVariant;
  shape?: "rounded" | "circle";
  children?: ReactNode;
}

/** A small white-on-colour mark. */
export function Badge({ variant = "info", shape = "rounded", className, children, ...rest }: BadgeProps) {
  return (
    <span {...rest} className={classNames("badge", variant, shape, className)}>
      {children}
    </span>
  );
}
