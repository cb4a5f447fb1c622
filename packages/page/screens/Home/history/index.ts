export { AlertsSection } from "./AlertsSection";
export { EarthquakeHistoryModal } from "./EarthquakeHistoryModal";
export { EventsSection } from "./EventsSection";
export { VolcanoDetailModal } from "./VolcanoDetailModal";
