import { useTranslation } from "react-i18next";
import type { IEventRecord } from "../../../../../common/records";
import { type CardData, EventCardModel } from "../../../../services/events/EventCardModel";

/** A fresh model of the record at each render (the model keeps no state), and its card data. */
export function useCardModel(event: IEventRecord): {
  model: EventCardModel;
  data: CardData;
  t: (key: string, options?: Record<string, unknown>) => string;
} {
  // The language is a dependency of every text: taking the hook re-renders the card when it changes.
  const { t } = useTranslation();
  const model = new EventCardModel().init(event);
  return { model, data: model.getDataEvent(), t: (key, options) => String(t(key, options)) };
}

export interface CardProps {
  event: IEventRecord;
}
