/*
 * Draws a button whose look is set by class names built from the colour, the mode and `styled`.
 * Inside it the label comes first, then the icon or the spinner, then the children. While
 * `loading` is true the spinner takes the icon's place; `disabled` stays as the caller set it.
 */
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { iconUrl } from "../assets";
import { classNames } from "./classNames";

export type ButtonMode = "normal" | "text" | "outline" | "circular";
export type ButtonColor = "gray" | "amber" | "orange" | "red" | "green" | "blue" | "yellow" | "white";

export interface ButtonCustomProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "content" | "color"> {
  mode?: ButtonMode;
  color?: ButtonColor;
  styled?: string;
  /** A key of the catalogue's icon branch. */
  icon?: string;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Zero or an empty string still gets a label span; just null and undefined leave it out.
   */
  content?: ReactNode;
  children?: ReactNode;
}

export function ButtonCustom({
  mode = "normal",
  color = "gray",
  styled = "",
  icon,
  loading = false,
  disabled = false,
  content,
  children,
  ...rest
}: ButtonCustomProps) {
  // A caller's className gives way to ours; extra classes go through `styled`.
  const { className: _replaced, ...props } = rest;
  // `type` stands before the spread, so a caller may pass "submit"; the class and `disabled` stand
  // after it and win.
  return (
    <button
      type="button"
      {...props}
      className={classNames("btn-custom", color, mode, styled)}
      disabled={disabled}
    >
      {content !== undefined && content !== null && <span className="btn-label">{content}</span>}
      {icon !== undefined && !loading && <img className="btn-icon" src={iconUrl(icon)} alt="" />}
      {loading && (
        <span className="btn-spinner" role="status" aria-label="loading">
          <span className="ring" />
          <span className="ring" />
        </span>
      )}
      {children}
    </button>
  );
}
