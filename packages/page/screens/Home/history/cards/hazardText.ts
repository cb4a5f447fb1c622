import type { MomentInput } from "moment";
import rendererI18n from "../../../../i18n/rendererI18n";
import { cardTime, NOT_AVAILABLE_KEY } from "../../../../services/events/EventCardModel";

/** An entry of a list of the string files by its index; an index outside the list shows nothing. */
export function listEntry(list: string, index: unknown): string {
  const key = `${list}.${String(index)}`;
  return rendererI18n.exists(key) ? String(rendererI18n.t(key)) : "";
}

/** A time in the date library's calendar form, first letter in capitals. */
export function calendarText(time: MomentInput | null | undefined): string {
  const read = cardTime(time);
  if (!read.isValid()) return String(rendererI18n.t(NOT_AVAILABLE_KEY));
  const text = read.calendar();
  return text.charAt(0).toUpperCase() + text.slice(1);
}
