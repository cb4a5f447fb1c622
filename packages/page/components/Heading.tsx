/*
 * Translates a title and a subtitle and draws them as an `h2` and an `h4` in one wrapper, whose
 * classes carry the heading type. `childrenTitle` follows the title inside the `h2`, after a
 * space, and is not translated.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { classNames } from "./classNames";

export interface HeadingProps {
  type?: "sections" | "modal";
  classNameWrapper?: string;
  title?: string;
  classNameTitle?: string;
  styleTitle?: CSSProperties;
  subtitle?: string;
  classNameSubtitle?: string;
  styleSubtitle?: CSSProperties;
  childrenTitle?: ReactNode;
}

/** Title and optional subtitle of a screen section or a modal; both are translation keys. */
export function Heading({
  type = "sections",
  classNameWrapper = "",
  title = "",
  classNameTitle = "",
  styleTitle,
  subtitle = "",
  classNameSubtitle = "",
  styleSubtitle,
  childrenTitle,
}: HeadingProps) {
  const { t } = useTranslation();
  // The `h2` is drawn even without a title, the `h4` just for a non-empty subtitle. Empty class
  // names become undefined, so React omits the attribute.
  return (
    <div className={classNames("wrapper-type-scale", "heading", type, classNameWrapper)}>
      <h2 className={classNameTitle || undefined} style={styleTitle}>
        {t(title)} {childrenTitle}
      </h2>
      {subtitle !== "" && (
        <h4 className={classNameSubtitle || undefined} style={styleSubtitle}>
          {t(subtitle)}
        </h4>
      )}
    </div>
  );
}
