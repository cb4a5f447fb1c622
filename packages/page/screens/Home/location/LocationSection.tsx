/*
 * Draws the location block from the state and handlers that useLocationSection returns, keeping no
 * state of its own. While the hook reports loading, a skeleton stands in; afterwards the address,
 * the map and the modal are mounted together. The address block opens the modal, the modal's
 * answer goes back to the hook, and the loader is open while a change is under way.
 */
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { Loader, ManualLocationModal, Skeleton, StaticMap } from "../../../components";
import { AddressInfo } from "./AddressInfo";
import { LOCATION_ZOOM, useLocationSection } from "./useLocationSection";

/** The protected location: its address, a map around it, and the change by postal code. */
export function LocationSection() {
  const { t } = useTranslation();
  const section = useLocationSection();

  // The map is not mounted during this phase, so onLoadMap and its zoom timer cannot start before
  // the placeholder is gone.
  if (section.isLoading) {
    return (
      <section className="location-section loading" data-section="location">
        <Skeleton size="full" styled={{ height: "100%" }} />
        <span className="location-section-loading">{t("renderer.messages.loading")}</span>
      </section>
    );
  }

  return (
    <section className="location-section" data-section="location">
      <AddressInfo onChangeLocation={section.openModal} />
      <p className="location-approx">
        <img src={assetCatalog.url.assets.approximate} alt="" width={28} height={28} />
        <span>{t("renderer.messages.approx")}</span>
      </p>
      <div className="location-map">
        <StaticMap
          coords={section.center}
          initialZoom={LOCATION_ZOOM.initial}
          containerClassName="container-map-location"
          onLoadMap={section.onLoadMap}
          onUnmountMap={section.onUnmountMap}
        />
      </div>
      <ManualLocationModal
        isOpen={section.isOpenModal}
        section="home"
        showLabelRestart
        onAccept={section.onAccept}
        onCancel={section.closeModal}
      />
      <Loader isOpen={section.isChanging} />
    </section>
  );
}
