/*
 * Shows the search for a location by postal code and a second modal that warns when the chosen
 * place has no coverage. One call of useManualLocation supplies all state and handlers as `view`,
 * which is passed down to the status texts and the map area, so both show the same search. Typing
 * goes to the hook, its flags choose what is drawn, and saving goes back through the hook to
 * onAccept. The components here keep no state of their own, and closing the main modal is left to
 * the caller through isOpen.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { AddressRecord } from "../../common/records";
import { assetCatalog, iconUrl } from "../assets";
import { ButtonCustom } from "./ButtonCustom";
import { CoverageMap } from "./CoverageMap";
import { Heading } from "./Heading";
import { InputField } from "./InputField";
import { Modal } from "./Modal";
import { Skeleton } from "./Skeleton";
import { type ManualLocationSection, useManualLocation } from "./useManualLocation";
import "./manualLocation.css";

export interface ManualLocationModalProps {
  isOpen: boolean;
  /** Says that the application restarts after a change. */
  showLabelRestart?: boolean;
  /**
   * Passed on to the hook, where it decides how a save proceeds: the location section asks through
   * a dialog for a covered place, the wizard does not.
   */
  section: ManualLocationSection;
  /**
   * Handed to the hook, which calls it once a save has gone through. The modal stays open
   * afterwards until the caller changes isOpen.
   */
  onAccept(address: AddressRecord | null): void;
  /**
   * Serves both the close icon and the Cancel button; neither waits for a running search or save.
   */
  onCancel(): void;
}

/**
 * Taken from the hook's return type, so a flag renamed or removed there shows up as a type error
 * in the views below.
 */
type View = ReturnType<typeof useManualLocation>;

/**
 * `icon` is used twice, as the name of the picture and as a class for styling. The picture has an
 * empty alt text because the words beside it carry the meaning.
 */
function Row({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <p className={`manual-location-row ${icon}`}>
      <img src={iconUrl(icon)} alt="" width={20} height={20} />
      <span>{children}</span>
    </p>
  );
}

/**
 * Turns the flags into rows of text. The searching state returns early, without the note on
 * restricted codes; every other state ends with that note.
 */
function SearchStatus({ view }: { view: View }) {
  const { t } = useTranslation(undefined, { keyPrefix: "renderer.wizard.sections" });
  if (view.isSearching) {
    return (
      <div className="manual-location-status searching" role="status">
        <Skeleton size="full" styled={{ height: 25 }} />
        <Skeleton size="medium" styled={{ height: 25 }} />
      </div>
    );
  }
  let rows: ReactNode;
  // The branches exclude one another and end with the result. A new state needs its own branch
  // before the last one, or it would be treated as a finished search.
  if (view.isInitial) rows = <Row icon="alert-box">{t("address.enterInputZipCode")}</Row>;
  else if (view.isNotFound) rows = <Row icon="incorrect">{t("address.notFoundZipCode")}</Row>;
  else if (view.isRequestError) {
    rows = (
      <>
        <Row icon="incorrect">{t("address.errorInRequest")}</Row>
        <ButtonCustom color="blue" styled="manual-location-retry" onClick={view.onRetry}>
          {t("address.retry")}
        </ButtonCustom>
      </>
    );
  } else {
    // Reached only when no search is running and the state is neither initial, not found nor
    // failed, which is what makes reading the result possible. The same-code row comes on top of
    // the coverage rows and does not replace them, so a covered code equal to the device's gives
    // three rows.
    const { hasCoverage, addressFormatted } = view.result;
    rows = (
      <>
        {view.isSameZip && <Row icon="informationBlue">{t("address.sameZipCode")}</Row>}
        {hasCoverage ? (
          <Row icon="correct">{t("address.coverage.available")}</Row>
        ) : (
          <Row icon="incorrect">{t("address.coverage.notAvailable")}</Row>
        )}
        {hasCoverage ? (
          // The service's address text, shown as text whatever it holds.
          <Row icon="correct">
            {t("address.locatedIn")} <strong className="manual-location-place">{addressFormatted}</strong>
          </Row>
        ) : (
          <Row icon="alert-box">{t("address.recommend")}</Row>
        )}
      </>
    );
  }
  return (
    <div className="manual-location-status">
      {rows}
      <small className="manual-location-note">{t("address.restrictionZipCode")}</small>
    </div>
  );
}

/**
 * Follows the same states as the texts, with a picture for each state that has no place to draw.
 * While a search runs the skeleton takes the map's position, so the old map is unmounted and the
 * next result gets a new one.
 */
function MapArea({ view }: { view: View }) {
  const { component } = assetCatalog.svg;
  // `kind` only becomes a class; the picture is passed as a component, typed after one of the
  // catalogue's own.
  const placeholder = (kind: string, Picture: typeof component.mapSearch) => (
    <div className={`manual-location-placeholder ${kind}`}>
      <Picture width={120} height={120} />
    </div>
  );
  if (view.isInitial) return placeholder("initial", component.mapSearch);
  if (view.isSearching) return <Skeleton size="full" styled={{ height: 395 }} />;
  if (view.isNotFound) return placeholder("warning", component.mapNotFound);
  if (view.isRequestError) return placeholder("error", component.mapFail);
  return (
    <CoverageMap
      coords={view.result.coords}
      hasCoverage={view.result.hasCoverage}
      // The circles belong to the result on show.
      hasEnterZipCode={false}
      initialZoom={14}
      containerClassName="container-map-coverage"
    />
  );
}

/** The search of a location by postal code, with its coverage in words and on a map. */
export function ManualLocationModal({
  isOpen,
  showLabelRestart = false,
  section,
  onAccept,
  onCancel,
}: ManualLocationModalProps) {
  const { t } = useTranslation();
  // Called even while the modal is closed, since isOpen is an input of the hook. That lets it
  // clear the code and the result between two openings.
  const view = useManualLocation({ isOpen, section, onAccept });
  // Locks the field during a search and during a save, so the code cannot change under a request
  // or an open dialog. Save has its own condition, because it also depends on the result.
  const busy = view.isSaving || view.isSearching;
  // The warning is a sibling of the main modal and has its own flag. It can therefore open on top
  // while the search stays visible, and answering no returns to the same result.
  return (
    <>
      <Modal show={isOpen} priority="medium" styled="wrapper-modal-location" closeIcon onClose={onCancel}>
        <Modal.header>
          <Heading
            type="modal"
            title="renderer.map.static.modal.title"
            subtitle={showLabelRestart ? "renderer.map.static.modal.subtitle" : ""}
          />
        </Modal.header>
        <Modal.body>
          <div className="manual-location">
            <div className="manual-location-search">
              <InputField
                name="zipCode"
                label={t("renderer.wizard.sections.address.inputs.zipCode.label")}
                classNameWrapper="field-zipCode"
                iconName="zipCode"
                isRequiredField
                inputMode="numeric"
                autoComplete="off"
                placeholder={t("renderer.wizard.sections.address.inputs.zipCode.placeholder")}
                value={view.zipCode}
                loading={view.isSearching}
                disabled={busy}
                onChange={view.onChangeZipCode}
              />
              <SearchStatus view={view} />
            </div>
            <div className="manual-location-map">
              <MapArea view={view} />
            </div>
          </div>
        </Modal.body>
        <Modal.footer>
          <div className="manual-location-actions">
            <ButtonCustom mode="text" color="blue" onClick={onCancel}>
              {t("renderer.map.static.buttons.cancel")}
            </ButtonCustom>
            <ButtonCustom
              color="orange"
              styled="manual-location-save"
              loading={view.isSaving}
              disabled={view.isSaveDisabled || view.isSaving}
              onClick={() => void view.onSave()}
            >
              {t("renderer.map.static.buttons.save")}
            </ButtonCustom>
          </div>
        </Modal.footer>
      </Modal>
      <Modal
        show={view.isOpenWarning}
        priority="medium"
        styledBackdrop="backdrop-warning-location"
        styled="modal-warning-location"
        closeIcon
        onClose={view.onCloseWarning}
      >
        <Modal.header>
          <Heading type="modal" title="renderer.wizard.modal.location.title" />
        </Modal.header>
        <Modal.body>
          <p className="warning-location-text">
            <strong>{t("renderer.wizard.modal.location.important")}</strong>{" "}
            {t("renderer.wizard.modal.location.noCoverage")}
          </p>
          <p className="warning-location-tip">{t("renderer.wizard.modal.location.tip")}</p>
        </Modal.body>
        <Modal.footer>
          <div className="manual-location-actions">
            <ButtonCustom mode="text" color="blue" onClick={view.onCloseWarning}>
              {t("renderer.wizard.button.no")}
            </ButtonCustom>
            <ButtonCustom
              mode="text"
              color="orange"
              styled="warning-location-yes"
              onClick={view.onAcceptWithoutCoverage}
            >
              {t("renderer.wizard.button.yes")}
            </ButtonCustom>
          </div>
        </Modal.footer>
      </Modal>
    </>
  );
}
