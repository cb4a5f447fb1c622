/*
 * Renders text in an element chosen by its variant, while the class keeps the exact variant. For
 * example, "h4" becomes an h2 element with the class "typography-variant-h4".
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { classNames } from "./classNames";

export type TypographyVariant =
  "h1" | "h2" | "h3" | "h4" | "h5" | "h6" | "subheading1" | "subheading2" | "body1" | "body2" | "link";

const elementOf: Record<TypographyVariant, "h1" | "h2" | "h6" | "p"> = {
  h1: "h1",
  h2: "h2",
  h3: "h2",
  h4: "h2",
  h5: "h2",
  h6: "h2",
  subheading1: "h6",
  subheading2: "h6",
  body1: "p",
  body2: "p",
  link: "p",
};

export interface TypographyProps extends HTMLAttributes<HTMLElement> {
  variant?: TypographyVariant;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Typography({ variant = "body1", className, style, children, ...rest }: TypographyProps) {
  // The fallback covers a variant outside the type at run time. Below, `rest` is spread first, so
  // it cannot replace the computed class or the style.
  const Element = elementOf[variant] ?? "p";
  return (
    <Element
      {...rest}
      className={classNames("wrapper-typography", `typography-variant-${variant}`, className)}
      style={style}
    >
      {children}
    </Element>
  );
}
