// Loaded as a piece of its own the first time an announcement is shown.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { ButtonCustom, Markdown, Skeleton } from "../../../components";
import type { AnnouncementItem } from "./announcementsDocument";
import { CallToActionButton } from "./CallToActionButton";
import { ProgressiveImage } from "./ProgressiveImage";
import { HERO_HEIGHT, useAnnouncementContent } from "./useAnnouncementContent";

/**
 * The capital letter matters: JSX takes a lower-case name for an HTML tag.
 */
const ClosePicture = assetCatalog.svg.component.close;

/**
 * Fixed texts, except timeout: that one is a translation key and must go through t before it is
 * shown.
 */
export const DETAIL_TEXTS = Object.freeze({
  error: "Hubo un problema para mostrar esta información. Por favor, inténtalo de nuevo.",
  retry: "Reintentar",
  empty: "No hay contenido disponible",
  timeout: "renderer.messages.contentTimeout",
});

const BAR = { height: 15, marginBottom: 10 };
/**
 * The large bar reuses the size "full" and is narrowed by its own width; the others take their
 * width from their size alone.
 */
const PLACEHOLDER_BARS = [
  { name: "full", size: "full", width: undefined },
  { name: "large", size: "full", width: "85%" },
  { name: "medium", size: "medium", width: undefined },
  { name: "small", size: "small", width: undefined },
] as const;

/**
 * Draws the four bars twice, 2 × 4 = 8 skeletons. The width is spread in only for a bar that has
 * one, so the others pass no width key at all.
 */
function TextPlaceholders() {
  return (
    <div className="announcement-placeholders" aria-busy="true">
      {[0, 1].map((group) => (
        <div key={group} className="placeholder-group">
          {PLACEHOLDER_BARS.map(({ name, size, width }) => (
            <Skeleton key={name} size={size} styled={{ ...BAR, ...(width ? { width } : {}) }} />
          ))}
        </div>
      ))}
    </div>
  );
}

export interface AnnouncementDetailProps {
  displayElements: AnnouncementItem;
}

export default function AnnouncementDetail({ displayElements }: AnnouncementDetailProps) {
  const { t } = useTranslation();
  const { elements, customClass, id } = displayElements;
  const content = useAnnouncementContent({ contentMarkdownUrl: elements.contentMarkdownUrl, id });
  // A null or absent list becomes an empty one, so the text is then drawn without a block of
  // buttons.
  const calls = elements.callToAction ?? [];

  let body: ReactNode;
  // The order of these cases matters. Loading comes first, so a retry shows the placeholders again
  // and not the old error. An error comes before the content, and an empty string is falsy, so it
  // falls through to the last case.
  if (content.isLoadingUrlContent) {
    body = <TextPlaceholders />;
  } else if (content.isError) {
    body = (
      <div className="announcement-error" role="alert">
        <ClosePicture className="error-picture" width={32} height={32} aria-hidden="true" />
        <p>{content.isTimedOut ? String(t(DETAIL_TEXTS.timeout)) : DETAIL_TEXTS.error}</p>
        <ButtonCustom
          mode="normal"
          color="gray"
          content={DETAIL_TEXTS.retry}
          disabled={content.isLoadingUrlContent}
          onClick={content.handleOnRefetchAnnouncementContent}
        />
      </div>
    );
  } else if (content.announcementContent) {
    // Each button's key joins its text and address, so two calls with the same text but different
    // addresses stay apart. The pair must be unique within one announcement.
    body = (
      <>
        <Markdown mode="document" className={customClass}>
          {content.announcementContent}
        </Markdown>
        {calls.length > 0 && (
          <div className="announcement-calls">
            {calls.map((entry) => (
              <CallToActionButton
                key={`${entry.buttonText}|${entry.redirectUrl ?? ""}`}
                callToAction={entry}
                handleOnClickCallToAction={content.handleOnClickCallToAction}
              />
            ))}
          </div>
        )}
      </>
    );
  } else {
    body = <p className="announcement-empty">{DETAIL_TEXTS.empty}</p>;
  }

  // The ref and the scroll handler sit on the outer element, so the hook follows the scrolling of
  // the picture and text together. The picture's height and the keeper's add up to
  // HERO_HEIGHT.max: with a maximum of 48, a picture of 31 leaves the keeper 17.
  return (
    <div
      className="announcement-detail"
      ref={content.contentRef}
      onScroll={content.handleScroll}
      data-announcement={id}
    >
      <div className="announcement-hero" style={{ flexBasis: `${content.contentHeight}%` }}>
        <ProgressiveImage src={elements.heroImageUrl} alt="Asset" className="announcement-hero-image" />
      </div>
      <div className="announcement-text">{body}</div>
      {/* Keeps the scrolled length while the picture shrinks, so a short text does not bounce back. */}
      <div
        className="announcement-scroll-keeper"
        style={{ flexBasis: `${HERO_HEIGHT.max - content.contentHeight}%` }}
        aria-hidden="true"
      />
    </div>
  );
}
