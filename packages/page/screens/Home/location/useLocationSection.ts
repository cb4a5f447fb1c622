/*
 * Holds the state behind the location section and carries out a change of location. Accepting the
 * modal updates the local record first, then sends the new location over the bridge and shortly
 * afterwards asks for a relaunch. If the background reports a failure, the saved record is put
 * back and a toast appears. Refs carry what timers and the bridge listener must read at the moment
 * they run, while state drives what is drawn.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "react-toastify";
import { DEFAULT_COORDS_MAP } from "../../../constants";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import type { LatLng, MapHandle } from "../../../services/maps";
import { ReportLogger } from "../../../services/report/ReportLogger";
import { reportName } from "../../../services/report/reportName";
import { useUserCtx } from "../../../state/UserContext";
import { useWizardCtx } from "../../../state/WizardContext";
import type { ThingRecord } from "../../../types";
import { convertLocationInCoordsMap, saveIsSuccessChangeLocation } from "../../../utils";

const bridge = new ApiBridgeClient();

/** How long the section shows its placeholder after it mounts. */
export const LOCATION_SKELETON_MS = 250;
/** The map opens a little wider and closes in once it is drawn. */
export const LOCATION_REZOOM_MS = 500;
export const LOCATION_ZOOM = Object.freeze({ initial: 12, shown: 14 });
/** Between the location sent and the relaunch asked for. */
export const LOCATION_RESET_DELAY_MS = 250;
export const LOCATION_FAILED_TOAST = "location-change-failed";

export const LOCATION_REPORTS = Object.freeze({
  noPayload: reportName("Could not change location", "handleAcceptChangeLocation/Location"),
});

/** The thing record's [longitude, latitude] as the map's centre; the default centre without one. */
export function locationCenter(thing: ThingRecord | null): LatLng {
  // The length test is needed because every() is true for an empty array. So [-99.1, 19.4] is
  // converted, while [], [-99.1] and [NaN, 19.4] give the default centre.
  const location = thing?.location;
  const usable =
    Array.isArray(location) &&
    location.length >= 2 &&
    location.every((n) => typeof n === "number" && Number.isFinite(n));
  return usable ? convertLocationInCoordsMap(location) : DEFAULT_COORDS_MAP;
}

export function useLocationSection() {
  const { t } = useTranslation();
  const user = useUserCtx();
  const wizard = useWizardCtx();
  const [isLoading, setIsLoading] = useState(true);
  const [isOpenModal, setIsOpenModal] = useState(false);
  const [isChanging, setIsChanging] = useState(false);
  const map = useRef<MapHandle | null>(null);
  const rezoom = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref beside the isChanging state, because a second accept can arrive before React has
  // rendered again; the ref blocks it at once.
  const changing = useRef(false);
  // The record before a change: put back when the background says the change did not go out.
  const previousThing = useRef<ThingRecord | null>(null);
  // Refreshed on each render so that the listener, which is registered once, still reaches the
  // current contexts and translation.
  const latest = useRef({ user, wizard, t });
  latest.current = { user, wizard, t };

  useEffect(() => {
    const shown = setTimeout(() => setIsLoading(false), LOCATION_SKELETON_MS);
    return () => {
      clearTimeout(shown);
      clearTimeout(rezoom.current);
    };
  }, []);

  useEffect(() => {
    // A failure message that arrives with no change under way is ignored. Otherwise the guard is
    // released, so the user can try again, and the saved record is used once and dropped.
    const failed = () => {
      if (!changing.current) return;
      changing.current = false;
      const before = previousThing.current;
      previousThing.current = null;
      if (before) latest.current.user.restoreThing(before);
      saveIsSuccessChangeLocation(false);
      setIsChanging(false);
      // The fixed toastId keeps react-toastify from stacking a second copy while one is showing.
      toast.error(latest.current.t("renderer.notifications.errorChangeLocation.title"), {
        toastId: LOCATION_FAILED_TOAST,
      });
    };
    bridge.listener("updateLocationFailed", failed);
    return () => bridge.removeListener("updateLocationFailed", failed);
  }, []);

  const onLoadMap = (made: MapHandle) => {
    map.current = made;
    // A map that loads again restarts the wait, so one zoom step is pending at most.
    clearTimeout(rezoom.current);
    // The handle is read when the timer fires: if the map was unmounted within the 500 ms, it is
    // null and nothing happens.
    rezoom.current = setTimeout(() => map.current?.setZoom(LOCATION_ZOOM.shown), LOCATION_REZOOM_MS);
  };
  const onUnmountMap = () => {
    map.current = null;
  };

  const onAccept = () => {
    const { user: u, wizard: w } = latest.current;
    const payload = w.addressLocation;
    // Without an address the modal stays open and nothing is sent; the case is only reported.
    if (!payload) {
      ReportLogger.getInstance().error(LOCATION_REPORTS.noPayload);
      return;
    }
    if (changing.current) return;
    changing.current = true;
    setIsChanging(true);
    // Must be read before updateThingLocation, or the failure handler would restore the new
    // location instead of the old one.
    previousThing.current = u.thing;
    u.updateThingLocation(payload);
    bridge.sender("updateLocationIoT", { ...payload, updateThingLocation: true });
    // Recorded as a success before any answer is known; the failure handler overwrites it with
    // false.
    saveIsSuccessChangeLocation(true);
    setTimeout(() => {
      bridge.sender("resetApp");
      setIsOpenModal(false);
    }, LOCATION_RESET_DELAY_MS);
  };

  return {
    isLoading,
    isOpenModal,
    isChanging,
    center: locationCenter(user.thing),
    onLoadMap,
    onUnmountMap,
    openModal: () => setIsOpenModal(true),
    closeModal: () => setIsOpenModal(false),
    onAccept,
  };
}
