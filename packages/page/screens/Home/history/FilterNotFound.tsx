/*
 * Tells the user that a filter matched nothing and offers to remove it. The filter's text key goes
 * to the empty state as a parameter of its message, and the button only calls the given handler,
 * so the reset itself is the caller's work.
 */
import { useTranslation } from "react-i18next";
import { ButtonCustom, Typography } from "../../../components";
import { EmptyState } from "./EmptyState";

export interface FilterNotFoundProps {
  /** The text key of the filter that found nothing. */
  extraParamTitle: string;
  handleClickRemoveFilter(): void;
}

export function FilterNotFound({ extraParamTitle, handleClickRemoveFilter }: FilterNotFoundProps) {
  const { t } = useTranslation();
  return (
    <div className="filter-not-found">
      <EmptyState
        section="filters"
        keyText="filter"
        styledIcon="filter-animated"
        extraParams={{ title: extraParamTitle }}
      />
      <Typography variant="body2" className="filter-not-found-or">
        {t("renderer.events.or")}
      </Typography>
      <ButtonCustom mode="text" color="orange" onClick={handleClickRemoveFilter}>
        {t("renderer.events.removeFilter")}
      </ButtonCustom>
    </div>
  );
}
