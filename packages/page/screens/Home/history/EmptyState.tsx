/*
 * Draws the picture and texts shown in place of an empty list. The section selects the
 * illustration and a CSS class, while keyText selects the translated title and subtitle, so the
 * two can vary independently.
 */
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { Markdown, Typography } from "../../../components";
import { classNames } from "../../../components/classNames";

export type EmptySection = "alerts" | "events" | "filters";

export interface EmptyStateProps {
  section: EmptySection;
  keyText?: string;
  styledIcon?: string;
  /** `title` is a text key shown in bold after the title; `subtitle` is shown in bold as it is. */
  extraParams?: { title?: string; subtitle?: string };
}

const ILLUSTRATIONS = { alerts: "alerts", events: "events", filters: "filters" } as const;

export function EmptyState({
  section,
  keyText = "list",
  styledIcon = "",
  extraParams = {},
}: EmptyStateProps) {
  const { t } = useTranslation();
  const Illustration = assetCatalog.svg.component.empty[ILLUSTRATIONS[section]];
  // With returnObjects the translation comes back as an object holding both texts. A missing key
  // yields a plain string instead, so the cast is not proof of the shape.
  const texts = t(`renderer.messages.empty.${keyText}`, { returnObjects: true }) as unknown as {
    title?: string;
    subtitle?: string;
  };
  // Anything but a string becomes an empty text. An empty title still leaves its heading in place,
  // but an empty subtitle removes the paragraph, and extraParams.subtitle with it.
  const title = typeof texts?.title === "string" ? texts.title : "";
  const subtitle = typeof texts?.subtitle === "string" ? texts.subtitle : "";
  return (
    <div className={classNames("empty-state", section)}>
      <Illustration className={classNames("empty-state-illustration", styledIcon)} />
      <Typography variant="h3" className="empty-state-title">
        {section === "alerts" ? <Markdown className="inline-markdown">{title}</Markdown> : title}
        {extraParams.title && (
          <>
            {" "}
            <strong>{t(extraParams.title)}</strong>
          </>
        )}
      </Typography>
      {subtitle && (
        <Typography variant="body2" className="empty-state-subtitle">
          {subtitle}
          {extraParams.subtitle && (
            <>
              {" "}
              <strong>{extraParams.subtitle}</strong>
            </>
          )}
        </Typography>
      )}
    </div>
  );
}
