import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { AddressRecord } from "../../../common/records";
import { assetCatalog } from "../../assets";
import { ButtonCustom, StaticMap } from "../../components";
import { classNames } from "../../components/classNames";
import { DEFAULT_ADDRESS_BOOK, DEFAULT_COORDS_MAP } from "../../constants";
import type { LatLng, MapHandle } from "../../services/maps";
import { useUserCtx } from "../../state/UserContext";
import { useWizardCtx } from "../../state/WizardContext";
import { convertLocationInCoordsMap, isCountrySystemUSA } from "../../utils";
import { WizardTemplate } from "./WizardTemplate";
import { REZOOM_DELAY_MS } from "./wizardOptions";

const FALLBACK_CENTER: [number, number] = [DEFAULT_COORDS_MAP.lng, DEFAULT_COORDS_MAP.lat];

export function centerOf(address: AddressRecord | null): LatLng {
  const coordinates = address?.location?.coordinates;
  const usable =
    Array.isArray(coordinates) && coordinates.length >= 2 && coordinates.every((n) => Number.isFinite(n));
  return convertLocationInCoordsMap(usable ? coordinates : FALLBACK_CENTER);
}

/** Locality, sublocality and state, each only when present. */
export function placeLine({ locality, sublocality, adminArea }: AddressRecord): string {
  const place = [locality, sublocality].filter(Boolean).join(" ");
  return [place, adminArea].filter(Boolean).join(", ");
}

export function sortedBook(book: readonly AddressRecord[]): AddressRecord[] {
  return [...book].sort((a, b) =>
    String(a.id).localeCompare(String(b.id), undefined, { sensitivity: "base" }),
  );
}

const isDefaultAddress = (address: AddressRecord) => DEFAULT_ADDRESS_BOOK.some(({ id }) => id === address.id);

/** The US mode never takes the Mexico City default on the user's behalf: the user chooses first. */
export function firstSelection(first: AddressRecord, usa: boolean): AddressRecord | null {
  return usa && isDefaultAddress(first) ? null : first;
}

export function AddressStep() {
  const { t } = useTranslation(undefined, { keyPrefix: "renderer.wizard.sections" });
  const { getFirstAddress } = useUserCtx();
  const { addressBook, addressSelect, setAddressSelect, toggleStateModalManual } = useWizardCtx();
  const [center, setCenter] = useState<LatLng>(() => centerOf(null));
  const map = useRef<MapHandle | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at mount
  useEffect(() => {
    const first = firstSelection(getFirstAddress(), isCountrySystemUSA());
    setAddressSelect(first);
    setCenter(centerOf(first));
  }, []);

  const list = useMemo(() => sortedBook(addressBook), [addressBook]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed book re-zooms the map as well
  useEffect(() => {
    if (!addressSelect) return;
    setCenter(centerOf(addressSelect));
    map.current?.setZoom(12);
    const later = setTimeout(() => map.current?.setZoom(14), REZOOM_DELAY_MS);
    return () => clearTimeout(later);
  }, [addressSelect, addressBook]);

  const Home = assetCatalog.svg.component.home;
  const Correct = assetCatalog.svg.component.correct;
  const MapSearch = assetCatalog.svg.component.mapSearch;

  return (
    <WizardTemplate
      screen="address"
      title={t("address.title")}
      subtitle={t("address.subtitle")}
      sizeContent="full"
    >
      <div className="wizard-address">
        <div className="wizard-address-list">
          <h5 className="wizard-address-heading">{t("address.typeLocation.app")}</h5>
          <ul>
            {list.map((address) => {
              const active = addressSelect?.id === address.id;
              return (
                <li key={address.id}>
                  {address.id.includes("MANUAL") && (
                    <h5 className="wizard-address-heading">{t("address.typeLocation.manual")}</h5>
                  )}
                  <button
                    type="button"
                    className={classNames("wizard-address-item", active && "active")}
                    aria-pressed={active}
                    onClick={() => {
                      if (!active) setAddressSelect(address);
                    }}
                  >
                    <Home className="icon home" width={22} height={22} />
                    <span className="wizard-address-texts">
                      <span className="wizard-address-zip">
                        {t("address.formatZipCode", { zipCode: address.postalCode })}
                        {address.coverage === false && (
                          <span className="wizard-address-no-coverage">{t("address.noCoverage")}</span>
                        )}
                      </span>
                      <span className="wizard-address-place">{placeLine(address)}</span>
                    </span>
                    <Correct className="icon correct" width={22} height={22} />
                  </button>
                </li>
              );
            })}
          </ul>
          <ButtonCustom color="blue" styled="wizard-address-add" onClick={toggleStateModalManual}>
            {t("address.addNew")}
          </ButtonCustom>
        </div>
        <div className="wizard-address-map">
          {addressSelect ? (
            <StaticMap
              coords={center}
              initialZoom={14}
              onLoadMap={(made) => {
                map.current = made;
              }}
              onUnmountMap={() => {
                map.current = null;
              }}
            />
          ) : (
            <div className="wizard-address-map-empty">
              <MapSearch className="icon" width={64} height={64} />
            </div>
          )}
        </div>
      </div>
    </WizardTemplate>
  );
}
