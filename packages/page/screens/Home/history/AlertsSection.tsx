/*
 * Shows the earthquake and volcano alerts as two tabs and, on opening, clears the marks that
 * announced a new alert. The marks live in the event list context, so clearing them here changes
 * them for its other readers too.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useEventListCtx } from "../../../state/EventListContext";
import { EarthquakeAlertList } from "./EarthquakeAlertList";
import { EventListContainer } from "./EventListContainer";
import { EventTabs } from "./EventTabs";
import "./history.css";
import { VolcanoAlertList } from "./VolcanoAlertList";

export function AlertsSection() {
  const { t } = useTranslation();
  const { isNewAlertEvent, isNewAlertIndicator, setIsNewAlertEvent, setIsNewAlertIndicator } =
    useEventListCtx();

  // biome-ignore lint/correctness/useExhaustiveDependencies: opening the section is what clears them
  useEffect(() => {
    // Runs once per mount because the dependency list is empty; a mark raised while the section
    // stays open is not cleared by this effect. The conditions avoid setting a state that is
    // already clear.
    if (isNewAlertEvent) setIsNewAlertEvent(false);
    if (isNewAlertIndicator !== "NONE") setIsNewAlertIndicator("NONE");
  }, []);

  return (
    <EventListContainer>
      <EventTabs
        tabs={[
          {
            id: 1,
            title: t("renderer.alerts.menu.earthquakes"),
            indicator: "EARTHQUAKE",
            content: <EarthquakeAlertList />,
          },
          {
            id: 2,
            title: t("renderer.alerts.menu.volcanoes"),
            indicator: "VOLCANO",
            content: <VolcanoAlertList />,
          },
        ]}
      />
    </EventListContainer>
  );
}
