/*
 * Provides the building blocks of an event card: an outer frame, and the information, footer and
 * label parts placed inside it as children. The parts hold no state and share no context; each
 * draws only what its props give it, so a card can combine them freely.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog, iconUrl, type Picture } from "../../../assets";
import { Typography } from "../../../components";
import { classNames } from "../../../components/classNames";
import type { CardData } from "../../../services/events/EventCardModel";

export interface EventCardProps {
  children?: ReactNode;
  isDisabled?: boolean;
  styled?: string;
  status?: boolean;
  isPreview?: boolean;
}

function EventCardFrame({
  children,
  isDisabled = false,
  styled = "",
  status = false,
  isPreview = false,
}: EventCardProps) {
  const { t } = useTranslation();
  // When the card is not disabled, aria-disabled gets undefined and React leaves the attribute out
  // instead of writing "false".
  return (
    <article
      className={classNames(
        "event-card",
        styled,
        status && "active",
        isDisabled && "disabled",
        isPreview && "preview",
      )}
      aria-disabled={isDisabled || undefined}
    >
      {status && (
        <span className="event-card-status">
          <img src={iconUrl("alert-box")} alt="" />
          {t("renderer.events.cards.status")}
        </span>
      )}
      {children}
    </article>
  );
}

/**
 * Widened to string keys because the icon name comes from the card data and need not be one the
 * catalogue knows.
 */
const eventPictures: Readonly<Record<string, Picture>> = assetCatalog.svg.component.events;

export interface InformationProps {
  data: CardData;
  /** The translated title. */
  title: string;
  /** The earthquake cards' state text, translated. */
  state?: string;
  /** The date text; the record's start unless a card says otherwise. */
  date?: string;
  subtitle?: string;
  children?: ReactNode;
}

/**
 * The default date applies only to undefined, so an empty string replaces the record's date. An
 * empty subtitle draws nothing, whereas an empty state still draws its span.
 */
function Information({ data, title, state, date = data.date, subtitle = "", children }: InformationProps) {
  const { t } = useTranslation();
  const { icon } = data.elementsCard;
  // Object.hasOwn keeps an icon name such as "constructor" from finding an inherited member.
  // Unknown names get the earthquake picture.
  const Picture = Object.hasOwn(eventPictures, icon)
    ? eventPictures[icon]
    : assetCatalog.svg.component.events.earthquake;
  return (
    <div className="event-card-information">
      <div className="event-card-picture">{Picture && <Picture className="event-card-icon" />}</div>
      <div className="event-card-content">
        <div className="event-card-heading">
          {data.isManual && <span className="event-card-manual">{t("renderer.events.cards.manual")}</span>}
          <Typography variant="h4" className="event-card-title">
            {title}
          </Typography>
          {state !== undefined && <span className="event-card-state">{state}</span>}
        </div>
        <p className="event-card-date">
          <img src={iconUrl("calendar")} alt="" />
          {t("renderer.events.cards.date")} <strong>{date}</strong>
        </p>
        {subtitle !== "" && <p className="event-card-subtitle">{subtitle}</p>}
        {children}
      </div>
    </div>
  );
}

function Footer({ children }: { children?: ReactNode }) {
  return <footer className="event-card-footer">{children}</footer>;
}

export interface LabelProps {
  /** A key of the icon branch of the catalogue. */
  icon?: string;
  text: string;
  value?: ReactNode;
  bold?: boolean;
}

function Label({ icon, text, value, bold = false }: LabelProps) {
  // Only undefined and the empty string count as no value, so a value of 0 is shown; a plain truth
  // test would lose it.
  return (
    <p className="event-card-label">
      {icon && <img src={iconUrl(icon)} alt="" />}
      <span className="event-card-label-text">{text}</span>{" "}
      {value !== undefined && value !== "" && (bold ? <strong>{value}</strong> : <span>{value}</span>)}
    </p>
  );
}

/**
 * Attaches the parts to the frame, so one import serves as both EventCard and
 * EventCard.Information, EventCard.Footer or EventCard.Label.
 */
export const EventCard = Object.assign(EventCardFrame, { Information, Footer, Label });
