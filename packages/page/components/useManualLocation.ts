/*
 * Runs a postal-code search for a location dialog and decides when its result may be accepted. The
 * fifth digit starts a search; its answer is checked and turned into a result for display, a
 * payload for the wizard context and an address record, which waits in a ref until it is accepted.
 * Saving accepts at once in the wizard, asks for confirmation over the bridge in the home section,
 * and opens a warning when the place has no coverage. A counter discards late answers, and a ref
 * to the latest contexts gives long-lived callbacks current values.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { names } from "../../common/names";
import type { AddressRecord, LocationPayload } from "../../common/records";
import { DEFAULT_COORDS_MAP } from "../constants";
import { trackEvent } from "../services/analytics/usageAnalytics";
import { getCoverageByZipCode } from "../services/api/ApiRequest";
import { isApiFailure, isApiStatus, type ZipCoverageResponse } from "../services/api/types";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import type { LatLng } from "../services/maps";
import { ReportLogger } from "../services/report/ReportLogger";
import { reportName } from "../services/report/reportName";
import { useUserCtx } from "../state/UserContext";
import { useWizardCtx } from "../state/WizardContext";
import { coordsToFixed, infoAddressLocation, parseInfoResponseAddressFromComponents } from "../utils";

const bridge = new ApiBridgeClient();

export type ManualLocationSection = "home" | "wizard";

export const ZIP_CODE_LENGTH = 5;
export const MANUAL_ADDRESS_ID = "MANUAL_ADDRESS_LOCATION";

export const MANUAL_LOCATION_REPORTS = Object.freeze({
  search: reportName("Could not get info zip code", "getInfoZipCode"),
  dialog: reportName("Could not confirm the location change", "confirmWithCoverage/ManualLocationModal"),
});

export const BAD_ANSWER_MESSAGE = "The coverage answer is not of the expected form";

export interface SearchResult {
  addressFormatted: string;
  coords: LatLng;
  hasCoverage: boolean;
}

const INITIAL_RESULT: SearchResult = Object.freeze({
  addressFormatted: "",
  coords: DEFAULT_COORDS_MAP,
  hasCoverage: false,
});

/**
 * At most one flag is true at a time; all four false means that a search succeeded and result
 * holds its answer.
 */
interface Flags {
  isInitial: boolean;
  isSearching: boolean;
  isNotFound: boolean;
  isRequestError: boolean;
}

const INITIAL_FLAGS: Flags = Object.freeze({
  isInitial: true,
  isSearching: false,
  isNotFound: false,
  isRequestError: false,
});

/** Digits only, then at most five: a pasted "06 000" is "06000", not "06 00" cut short. */
export function zipCodeOf(text: string): string {
  return text.replace(/\D/g, "").slice(0, ZIP_CODE_LENGTH);
}

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * NaN and Infinity also have the type number, so isFinite is needed to keep them out of the
 * coordinates.
 */
const isPlace = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A 2xx answer is used only in the form the page reads; anything else is a failed search. */
export function isCoverageAnswer(value: unknown): value is ZipCoverageResponse {
  if (typeof value !== "object" || value === null) return false;
  const { hasCoverage, address } = value as Partial<ZipCoverageResponse>;
  if (typeof hasCoverage !== "boolean" || typeof address !== "object" || address === null) return false;
  const location = address.geometry?.location;
  if (!location || !isPlace(location.lat) || !isPlace(location.lng)) return false;
  // The limits themselves pass: latitude 90 is accepted, 90.1 is not. A swapped pair such as
  // latitude -99.1276 is refused here too.
  if (Math.abs(location.lat) > 90 || Math.abs(location.lng) > 180) return false;
  // An empty component list passes, because every is true when there are no items.
  return (
    Array.isArray(address.address_components) &&
    address.address_components.every(
      (part) =>
        typeof part === "object" &&
        part !== null &&
        isText(part.long_name) &&
        isText(part.short_name) &&
        Array.isArray(part.types) &&
        part.types.every(isText),
    )
  );
}

export interface SearchOutcome {
  result: SearchResult;
  payload: LocationPayload;
  address: AddressRecord;
}

/** What an answer of the coverage service gives the modal, its callers and the map. */
export function outcomeOf(answer: ZipCoverageResponse, code: string): SearchOutcome {
  const { hasCoverage } = answer;
  const components = answer.address.address_components;
  const { lat, lng } = answer.address.geometry.location;
  const formatted = infoAddressLocation(components, code);
  // One position is written three ways: lat and lng for the map, longitude and latitude through
  // coordsToFixed in the payload, and [lng, lat] in the record, the order of a GeoJSON Point. The
  // parsed components are spread before postalCode, so the code searched for wins over one found
  // in them.
  return {
    result: { coords: { lat, lng }, hasCoverage, addressFormatted: formatted.fullName },
    payload: {
      address: formatted.address,
      coverage: hasCoverage,
      location: { longitude: coordsToFixed(lng), latitude: coordsToFixed(lat) },
    },
    address: {
      id: MANUAL_ADDRESS_ID,
      _id: MANUAL_ADDRESS_ID,
      location: { type: "Point", coordinates: [lng, lat] },
      ...parseInfoResponseAddressFromComponents(components),
      postalCode: code,
      createdAt: "",
      updatedAt: "",
      tag: "",
      coverage: hasCoverage,
    },
  };
}

export interface ManualLocationOptions {
  isOpen: boolean;
  section: ManualLocationSection;
  onAccept(address: AddressRecord | null): void;
}

const analytics = names.analytics.renderer.address;

export function useManualLocation({ isOpen, section, onAccept }: ManualLocationOptions) {
  const user = useUserCtx();
  const wizard = useWizardCtx();
  const [flags, setFlags] = useState<Flags>(INITIAL_FLAGS);
  const [zipCode, setZipCode] = useState("");
  const [isSameZip, setIsSameZip] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [result, setResult] = useState<SearchResult>(INITIAL_RESULT);
  // Holds the record of the last successful search, or null after a reset. Nothing drawn depends
  // on it, so changing it needs no render.
  const chosen = useRef<AddressRecord | null>(null);
  // Each search and each reset takes a new number; an answer for an older one is dropped.
  const searchId = useRef(0);
  const confirming = useRef(false);
  // Refreshed on each render, so search, which is created once, and handlers that resume after an
  // await use the current contexts and onAccept rather than those of an older render.
  const latest = useRef({ user, wizard, onAccept });
  latest.current = { user, wizard, onAccept };

  const currentZip = () => (section === "home" ? latest.current.user.getAddress().zipCode : "");

  const reset = useCallback(() => {
    // Makes a search that is still running stale, so its answer cannot refill the state cleared
    // here.
    searchId.current += 1;
    setFlags(INITIAL_FLAGS);
    setIsSameZip(false);
    setResult(INITIAL_RESULT);
    setZipCode("");
    chosen.current = null;
  }, []);

  useEffect(() => {
    if (isOpen) reset();
  }, [isOpen, reset]);

  const search = useCallback(async (code: string) => {
    const id = ++searchId.current;
    setFlags({ isInitial: false, isSearching: true, isNotFound: false, isRequestError: false });
    let outcome: SearchOutcome | "notFound" | { failure: unknown };
    try {
      const { request } = await getCoverageByZipCode({ code });
      if (isApiStatus(request)) {
        // A 404 is a normal outcome, shown as not found and left out of the reports; any other
        // status becomes a failure with its number in the message.
        outcome =
          request.status === 404 ? "notFound" : { failure: new Error(`Status code: ${request.status}`) };
      } else if (isApiFailure(request)) {
        outcome = { failure: request };
      } else if (isCoverageAnswer(request)) {
        outcome = outcomeOf(request, code);
      } else {
        outcome = { failure: new Error(BAD_ANSWER_MESSAGE) };
      }
    } catch (error) {
      outcome = { failure: error };
    }
    // Compared after the await: if search 1 is overtaken by search 2, the counter stands at 2 and
    // answer 1 is dropped before it can touch the state, the wizard or the reports.
    if (id !== searchId.current) return;
    if (outcome === "notFound") {
      setFlags({ isInitial: false, isSearching: false, isNotFound: true, isRequestError: false });
    } else if ("failure" in outcome) {
      ReportLogger.getInstance().error(MANUAL_LOCATION_REPORTS.search, outcome.failure);
      setFlags({ isInitial: false, isSearching: false, isNotFound: false, isRequestError: true });
    } else {
      setResult(outcome.result);
      // The wizard context gets the payload now, before any save, whereas the record stays in
      // chosen until accept hands it over.
      latest.current.wizard.setAddressLocation(outcome.payload);
      chosen.current = outcome.address;
      setFlags({ isInitial: false, isSearching: false, isNotFound: false, isRequestError: false });
    }
  }, []);

  const onChangeZipCode = (event: ChangeEvent<HTMLInputElement>) => {
    const code = zipCodeOf(event.target.value);
    // Holds for a cleared field and for input without a single digit.
    if (code === "") {
      reset();
      return;
    }
    // Input beyond five digits is cut off: with 06000 in the field, 060001 gives 06000 again, so
    // changed is false and no second search starts.
    const changed = code !== zipCode;
    setZipCode(code);
    if (section === "home") setIsSameZip(code === currentZip());
    if (changed && code.length === ZIP_CODE_LENGTH) void search(code);
  };

  const accept = () => {
    setIsSaving(true);
    try {
      latest.current.onAccept(chosen.current);
    } finally {
      setIsSaving(false);
    }
  };

  const confirmWithCoverage = async () => {
    const thing = latest.current.user.getDeviceId();
    if (section === "wizard") {
      accept();
      trackEvent(analytics.wizard.confirmWithCoverage, { thing });
      return;
    }
    let answer: number | undefined;
    try {
      answer = await bridge.invoke("dialogConfirmChangeLocation");
    } catch (error) {
      // A dialog that never showed was never confirmed: the location stays as it is.
      ReportLogger.getInstance().error(MANUAL_LOCATION_REPORTS.dialog, error);
      return;
    }
    // Only 0 counts as confirmed; every other answer ends here without accept or an analytics
    // event.
    if (answer !== 0) return;
    accept();
    trackEvent(analytics.location.confirmWithCoverage, { thing });
  };

  const onSave = async () => {
    // A ref changes at once, where state would wait for the next render, so a second save while
    // the dialog is open is ignored.
    if (confirming.current) return;
    // Nothing is accepted here without coverage: the warning opens, and onAcceptWithoutCoverage or
    // onCloseWarning takes over from there.
    if (!result.hasCoverage) {
      latest.current.wizard.setStateModalWarningLocation(true);
      return;
    }
    confirming.current = true;
    try {
      await confirmWithCoverage();
    } finally {
      confirming.current = false;
    }
  };

  const onAcceptWithoutCoverage = () => {
    accept();
    latest.current.wizard.setStateModalWarningLocation(false);
  };

  // Deleting a digit leaves the earlier result and flags in place, so the length test is what
  // blocks saving them. In the home section the user's present code is refused as well.
  const isSaveDisabled =
    zipCode.length < ZIP_CODE_LENGTH ||
    flags.isInitial ||
    flags.isRequestError ||
    flags.isNotFound ||
    flags.isSearching ||
    !result.coords ||
    (section === "home" && isSameZip);

  return {
    ...flags,
    zipCode,
    isSameZip,
    isSaving,
    isSaveDisabled,
    result,
    isOpenWarning: wizard.isOpenModalWarningLocation,
    onChangeZipCode,
    onRetry: () => {
      // Calls search directly, because entering the same code again would count as unchanged in
      // onChangeZipCode.
      if (zipCode.length === ZIP_CODE_LENGTH) void search(zipCode);
    },
    onSave,
    onAcceptWithoutCoverage,
    onCloseWarning: () => latest.current.wizard.setStateModalWarningLocation(false),
  };
}
