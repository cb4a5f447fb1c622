/*
 * Lists the parts of the protected address, one row each, and hands a click on the change button
 * to its parent. The address is read from the user context on each render; a fixed table decides
 * which fields are shown, in which order and with which label and picture.
 */
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { ButtonCustom, EllipsisText } from "../../../components";
import { useUserCtx } from "../../../state/UserContext";

const NOT_AVAILABLE = "renderer.map.static.notAvailable";

/**
 * The order here is the order on the screen. `field` is the key read from the address as well as
 * the row's React key and CSS class.
 */
const ROWS = [
  { field: "state", label: "renderer.map.static.state", Picture: assetCatalog.svg.component.state },
  { field: "county", label: "renderer.map.static.county", Picture: assetCatalog.svg.component.county },
  { field: "zipCode", label: "renderer.map.static.zipCode", Picture: assetCatalog.svg.component.zipCode },
] as const;

/** The protected address: state, county and postal code, and the button that changes it. */
export function AddressInfo({ onChangeLocation }: { onChangeLocation(): void }) {
  const { t } = useTranslation();
  // Widened to unknown values so that the check below has to look at what the record really holds:
  // a postal code kept as the number 44100 shows as not available, not as 44100.
  const address: Partial<Record<string, unknown>> = useUserCtx().getAddress();
  return (
    <section className="address-info">
      <header className="address-info-header">
        <h3>{t("renderer.map.static.title")}</h3>
        <ButtonCustom
          color="orange"
          icon="arrow-right"
          styled="address-info-change"
          content={t("renderer.map.static.buttons.change")}
          onClick={onChangeLocation}
        />
      </header>
      <ul className="address-info-rows">
        {ROWS.map(({ field, label, Picture }) => {
          const value = address[field];
          // Empty is what the record holds; only a value it lacks is "not available".
          const shown = typeof value === "string" ? value : t(NOT_AVAILABLE);
          return (
            <li key={field} className={`address-info-row ${field}`}>
              <Picture className="address-info-picture" width={28} height={28} />
              <strong className="address-info-label">{t(label)}</strong>{" "}
              <EllipsisText className="address-info-value">{shown}</EllipsisText>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
