/*
 * Draws one call to action with the shared button and hands the whole entry back on a click,
 * leaving it to the receiver to open the link.
 */
import { ButtonCustom } from "../../../components";
import { classNames } from "../../../components/classNames";
import type { CallToActionEntry } from "./announcementsDocument";

export interface CallToActionButtonProps {
  callToAction: CallToActionEntry;
  handleOnClickCallToAction(entry: CallToActionEntry): void;
}

export function CallToActionButton({ callToAction, handleOnClickCallToAction }: CallToActionButtonProps) {
  // `redirectUrl` plays no part in the drawing: an entry without one still gets a button, and
  // `useAnnouncementContent` ignores its click.
  const { variant, color, buttonText, alignment, animated } = callToAction;
  return (
    <ButtonCustom
      mode={variant}
      color={color}
      content={buttonText}
      styled={classNames("external-link", alignment, animated && "button-animated")}
      onClick={() => handleOnClickCallToAction(callToAction)}
    />
  );
}
