/*
 * Turns event records into cards: the record's name selects the component, and the list draws them
 * in the order given. Supporting a new event name takes a row in the frozen table; without one the
 * default card is used.
 */
import { type ComponentType, memo } from "react";
import { names } from "../../../../common/names";
import type { IEventRecord } from "../../../../common/records";
import { ConnectionEventCard } from "./cards/ConnectionEventCard";
import { CustomAlertEventCard } from "./cards/CustomAlertEventCard";
import { CycloneEventCard } from "./cards/CycloneEventCard";
import { DefaultEventCard } from "./cards/DefaultEventCard";
import { EarthquakeEventCard } from "./cards/EarthquakeEventCard";
import { FloodEventCard } from "./cards/FloodEventCard";
import { MicroquakeEventCard } from "./cards/MicroquakeEventCard";
import { StormEventCard } from "./cards/StormEventCard";
import { UpgradeEventCard } from "./cards/UpgradeEventCard";
import type { CardProps } from "./cards/useCardModel";
import { VolcanoEventCard } from "./cards/VolcanoEventCard";
import { WildfireEventCard } from "./cards/WildfireEventCard";

const e = names.events;

/** The card of each event name; names without a row get the default card. */
export const EventCardRenderers: Readonly<Record<string, ComponentType<CardProps>>> = Object.freeze({
  [e.earthquakes]: EarthquakeEventCard,
  [e.shakeAlert]: EarthquakeEventCard,
  [e.microquakes]: MicroquakeEventCard,
  [e.volcanoes]: VolcanoEventCard,
  [e.cyclones]: CycloneEventCard,
  [e.wildfires]: WildfireEventCard,
  [e.storms]: StormEventCard,
  [e.floods]: FloodEventCard,
  [e.customAlerts]: CustomAlertEventCard,
  [e.upgrade]: UpgradeEventCard,
  [e.statusConnectionIoT.disconnected]: ConnectionEventCard,
  [e.statusConnectionIoT.reconnected]: ConnectionEventCard,
});

/**
 * The own-property check matters because names come from records: "toString" would otherwise find
 * an inherited function and be rendered as a component.
 */
export function cardOf(name: string): ComponentType<CardProps> {
  return (Object.hasOwn(EventCardRenderers, name) && EventCardRenderers[name]) || DefaultEventCard;
}

// A record that did not change keeps its card: a page added draws only its own cards.
const EventCardItem = memo(function EventCardItem({ event }: CardProps) {
  const Card = cardOf(event.name);
  return <Card event={event} />;
});

export function EventCardList({ events }: { events: readonly IEventRecord[] }) {
  // Created anew on each render, so the counting of repeats starts from zero and the same list
  // yields the same keys.
  const seen = new Map<string, number>();
  return (
    <div className="event-card-list">
      {events.map((event) => {
        // React needs distinct keys among siblings, but records may share id, name and start.
        // Three such records get the plain key, then the key with _1 and with _2, in list order.
        const key = `${event.id}_${event.name}_${event.startedAt}`;
        const repeat = seen.get(key) ?? 0;
        seen.set(key, repeat + 1);
        return <EventCardItem key={repeat ? `${key}_${repeat}` : key} event={event} />;
      })}
    </div>
  );
}
