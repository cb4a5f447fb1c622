/*
 * Draws the plain history card: the shared frame with the model's style, status and title, and no
 * details below.
 */
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function DefaultEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)} />
    </EventCard>
  );
}
