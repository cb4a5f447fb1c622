// The main screen's logic: pushed records become alert slots, system records the test and custom
// sounds, and the page's own online and offline events reach the connection badge.
import moment from "moment";
import { createElement, useCallback, useEffect, useRef } from "react";
import { toast } from "react-toastify";
import { names } from "../../../common/names";
import type { IEventRecord, IMetadataConfigIoT } from "../../../common/records";
import { SETTINGS_DRILL } from "../../constants";
import { trackEvent } from "../../services/analytics/usageAnalytics";
import { AudioPlayer } from "../../services/audio/AudioPlayer";
import { ApiBridgeClient } from "../../services/bridge/ApiBridgeClient";
import { isRecord } from "../../services/storage/records";
import { StorageRecord } from "../../services/storage/StorageRecord";
import { type AlertValues, useAlertCtx } from "../../state/AlertsContext";
import { useEventListCtx } from "../../state/EventListContext";
import { useEventsDetail } from "../../state/EventsDetailContext";
import { useNavigationCtx } from "../../state/NavigationContext";
import { useSettingsCtx } from "../../state/SettingsContext";
import { useStatusConnectionCtx } from "../../state/StatusConnectionContext";
import { useUserCtx } from "../../state/UserContext";
import type { UserConfigRecord } from "../../types";
import { dateFormatDST, isCountrySystemUSA, isInRangeAlert, saveIsSuccessChangeLocation } from "../../utils";
import { LocationChangedToast } from "./LocationChangedToast";

const bridge = new ApiBridgeClient();
// Made when the main screen's code loads, so its country mode is the one of this page load.
const player = AudioPlayer.getInstance();

export const HOME_LINES = Object.freeze({
  earthquake: "Received Earthquake from main process",
  microquake: "Received Microquake from main process",
  volcano: "Received volcano event from main process",
  shakeAlert: "Received ShakeAlert from main process",
  cyclone: "Received Cyclone Alert from main process",
  wildfire: "Received wildfire event from main process",
  flood: "Received floods from main process",
  alertUnknown: "Alert Event: Not recognized",
  test: "Received Test Alert in system events from the main process",
  drill: "Received Drill from the main process",
  drillStop: "Received Stop drill from the main process",
  customAlert: "Received custom alert in system events from the main process",
  silent: "Received silent notification from the main process",
  systemUnknown: "System Event: Not recognized",
  preventSleep: "Received configuration prevent sleep from main",
  microquakes: "Received configuration microquakes from main",
  autoStart: "Received configuration auto start from main",
  thingInfo: "ERROR - Could not get thing information",
  settingsFailed: "ERROR - Could not read the settings of the background process",
  firstConnectionFailed: "ERROR - Could not check the first connection",
  tracksFailed: "ERROR - Could not load the alert sounds",
  soundFailed: "ERROR - Could not play the sound of a system event",
  pushFailed: "ERROR - A push could not be handled",
  closeSessionFailed: "ERROR - Could not close the session",
});

export const LOCATION_TOAST_DELAY_MS = 1500;

const e = names.events;
// Only these system records silence the player: a connection lapse must never stop an earthquake.
const SILENCING = new Set<string>([e.drills.start, e.drills.stop, e.tests, e.customAlerts]);

/**
 * Used both to open the display and to update it, so the two cannot differ in shape. The simulated
 * mark needs a literal true; a missing field counts as a real earthquake.
 */
function earthquakeValues(record: IEventRecord): AlertValues["earthquake"] {
  return {
    level: record.intensity,
    startedAt: dateFormatDST(record.startedAt),
    time: moment(record.impactAt),
    isSimulated: record.isSimulated === true,
  };
}

/**
 * Answers false for a missing record, a missing field or a value other than true. An unreadable
 * record is logged and also counts as false, so it cannot stop the mount effect that calls this
 * first.
 */
function isLocationChanged(): boolean {
  try {
    return new StorageRecord("userConfig").getItem<UserConfigRecord>()?.isSuccessChangeLocation === true;
  } catch (error) {
    console.error(HOME_LINES.thingInfo, error);
    return false;
  }
}

/**
 * The flag is cleared when the toast closes, in whatever way that happens. Until then it stays set
 * in storage, so leaving the screen before the toast has appeared brings it back on the next
 * mount.
 */
function showLocationToast(): void {
  const acknowledge = () => saveIsSuccessChangeLocation(false);
  toast.success(createElement(LocationChangedToast), {
    toastId: "",
    autoClose: 5000,
    style: { zIndex: 5 },
    onClose: acknowledge,
  });
}

/** One bad push must not end the others' handling nor surface as an uncaught error. */
function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  // Catches what the handler throws while it runs, but not the rejection of a promise it starts;
  // an asynchronous handler needs a catch of its own, as the one for "closeIoT" has.
  return (...args) => {
    try {
      handler(...args);
    } catch (error) {
      console.error(HOME_LINES.pushFailed, error);
    }
  };
}

/**
 * Has its own catch so that a sound that cannot start, for instance because the tracks are not
 * loaded, is logged as such and does not end the handling of the record.
 */
function playSystemSound(type: string): void {
  try {
    player.startTrack(type);
  } catch (error) {
    console.error(HOME_LINES.soundFailed, error);
  }
}

/**
 * Connects the pushes of the background process to the page's contexts, and gives the main screen
 * the slots to draw with the operations that close them. What is displayed lives in the contexts;
 * the hook itself keeps just the ids it needs to recognise records it has already seen.
 */
export function useHomeController() {
  const alerts = useAlertCtx();
  const eventList = useEventListCtx();
  const details = useEventsDetail();
  const settings = useSettingsCtx();
  const navigation = useNavigationCtx();
  const user = useUserCtx();
  const connection = useStatusConnectionCtx();

  // Handlers registered once per mount reach the containers' current operations through this.
  const live = useRef({ alerts, eventList, settings, user, connection });
  // Renewed on each render. The handlers below are created once, so without this they would go on
  // calling the operations of the first render for as long as the screen is mounted.
  live.current = { alerts, eventList, settings, user, connection };
  // The records already acted on, so a push never opens or sounds the same record twice.
  const handled = useRef({ alert: "", system: "" });
  // The earthquake on screen, so that its updates reach it wherever its record stands.
  const shownEarthquake = useRef<{ eventId: string; id: string } | undefined>(undefined);

  // Runs once per mount. The tracks are loaded before the listeners are registered, so a pushed
  // record finds its sound ready. A failed load, first-connection check or settings request is
  // logged and does not keep the listeners from being registered.
  useEffect(() => {
    const ops = () => live.current;
    let toastTimer: ReturnType<typeof setTimeout> | undefined;

    const openEarthquake = (record: IEventRecord) => {
      ops().eventList.setIsNewAlertIndicator("EARTHQUAKE");
      ops().alerts.setEarthquakeAlert(true, earthquakeValues(record));
      // Remembers the event and the report being shown. A record without an eventId cannot be
      // matched with later reports, so it clears what was remembered of an earlier earthquake.
      shownEarthquake.current = record.eventId ? { eventId: record.eventId, id: record.id } : undefined;
    };

    // Opens the one slot that belongs to the record's name and leaves the others as they are.
    // Missing data falls back to empty values, so a bare record still opens its display. An
    // unknown name is logged and opens nothing.
    const actOnAlert = (record: IEventRecord) => {
      const { alerts: a, eventList: list } = ops();
      const details = record.data ?? {};
      switch (record.name) {
        case e.earthquakes:
          console.info(HOME_LINES.earthquake);
          // A record out of range, such as an impact 90 seconds past, opens nothing, but the
          // caller has already put it in the list. An earthquake already on screen stays there.
          if (isInRangeAlert(record.impactAt)) openEarthquake(record);
          return;
        case e.microquakes:
          console.info(HOME_LINES.microquake);
          if (!isInRangeAlert(record.impactAt)) return;
          list.setIsNewAlertIndicator("EARTHQUAKE");
          a.setMicroquakeAlert(true, {
            location: record.location ?? "",
            startedAt: dateFormatDST(record.startedAt),
          });
          return;
        case e.volcanoes:
          console.info(HOME_LINES.volcano);
          list.setIsNewAlertIndicator("VOLCANO");
          a.setVolcanoAlert(true, details.infoVolcano ?? { title: "", subtitle: "", body: "" });
          return;
        case e.shakeAlert:
          console.info(HOME_LINES.shakeAlert);
          // Ends a sequence that an earlier earthquake may still be playing, before the slot
          // opens. The other kinds of alert do not touch the player here.
          player.stopAlert();
          a.setShakeAlert(true, { level: record.intensity, time: moment(record.impactAt) });
          return;
        case e.cyclones:
          console.info(HOME_LINES.cyclone);
          // createdAt follows the spread, so the record's own start time wins over a field of that
          // name in the cyclone's data.
          a.setCycloneAlert(true, {
            level: record.intensity,
            data: { ...(details.infoCyclone ?? {}), createdAt: record.startedAt },
          });
          return;
        case e.storms:
          a.setStormAlert(true, { level: record.intensity, data: { ...(details.infoStorm ?? {}) } });
          return;
        case e.wildfires:
          console.info(HOME_LINES.wildfire);
          a.setWildfireAlert(true, details.infoWildFire ?? { location: "", impactArea: "" });
          return;
        case e.floods:
          console.info(HOME_LINES.flood);
          a.setFloodAlert(true, details.infoFlood ?? { forecast: "", windIntensity: "" });
          return;
        default:
          console.info(HOME_LINES.alertUnknown);
      }
    };

    /** An update of the earthquake on screen that is not the newest record still reaches it. */
    const followShownEarthquake = (records: IEventRecord[]) => {
      const shown = shownEarthquake.current;
      if (!shown) return;
      // The newest record stands first, so the first match is the latest report of that event.
      // Entries that are not records are skipped before their fields are read.
      const update = records.find((record) => isRecord(record) && record.eventId === shown.eventId);
      // The first record of the list is left to actOnAlert, and a report with the id on screen is
      // nothing new. With report A shown, the list [volcano, B] of the same event gets past this
      // line; [volcano, A] and [B, volcano] do not.
      if (!update || update === records[0] || update.id === shown.id) return;
      if (update.name !== e.earthquakes || !isInRangeAlert(update.impactAt)) return;
      // Noted so that the same list pushed again does not set the slot a second time. An update
      // out of range returns above and leaves both the id and the display as they were.
      shown.id = update.id;
      ops().alerts.setEarthquakeAlert(true, earthquakeValues(update));
    };

    const onAlertEvents = guarded((pushed: IEventRecord[]) => {
      const records = Array.isArray(pushed) ? pushed : [];
      const { eventList: list } = ops();
      list.setAlertEvents(records);
      // An empty push clears the list and stops here, so the new-event flag, the filter and the
      // open displays keep their state.
      if (records.length === 0) return;
      list.setIsNewAlertEvent(true);
      list.setFilterIntensity("NONE");
      // Has to come before the check of the newest id: while a volcano record stays first, its id
      // is already handled and the function returns there, yet an earthquake further down may have
      // been updated.
      followShownEarthquake(records);
      const newest = records[0];
      if (!isRecord(newest) || newest.id === handled.current.alert) return;
      // Marked before it is acted on, so a record whose handling throws is not tried again when
      // the same list is pushed.
      handled.current.alert = newest.id;
      actOnAlert(newest);
    });

    const onSystemEvents = guarded((pushed: IEventRecord[]) => {
      const records = Array.isArray(pushed) ? pushed : [];
      const { eventList: list, alerts: a } = ops();
      list.setSystemEvents(records);
      if (records.length === 0) return;
      const newest = records[0];
      const isNew = isRecord(newest) && newest.id !== handled.current.system;
      // Limited to new records: a list pushed again with an old drill or test at its head must not
      // silence an earthquake that began sounding since.
      if (isNew && SILENCING.has(newest.name)) player.stopAlert();
      // The flag and the filter are set for a repeated list too; what follows is for new records.
      list.setIsNewSystemEvent(true);
      list.setFilterEvent("NONE");
      if (!isNew) return;
      handled.current.system = newest.id;
      switch (newest.name) {
        case e.tests:
          console.info(HOME_LINES.test);
          playSystemSound(names.audioType.test);
          return;
        case e.drills.start: {
          console.info(HOME_LINES.drill);
          const { SECONDS_FINISH, SECONDS_FINISH_USA } = SETTINGS_DRILL;
          const seconds = isCountrySystemUSA() ? SECONDS_FINISH_USA : SECONDS_FINISH;
          // Counted from the arrival of the push, not from a time in the record: 30 seconds ahead,
          // or 31 in the US mode.
          a.setDrillAlert(true, { time: moment().add(seconds, "seconds") });
          return;
        }
        case e.drills.stop:
          console.info(HOME_LINES.drillStop);
          // Hides the drill alone. The player was already stopped above, since a drill stop is one
          // of the silencing names.
          a.setDrillAlert(false);
          return;
        case e.customAlerts:
          console.info(HOME_LINES.customAlert);
          // The message is on screen before its sound is tried.
          // Unchanged: the modal tells a missing title or body (its default text) from an empty one.
          a.setCustomAlert(true, (newest.data?.infoCustomAlert ?? {}) as AlertValues["customAlert"]);
          playSystemSound(names.audioType.notification);
          return;
        case e.silentNotification:
          console.info(HOME_LINES.silent);
          return;
        default:
          console.info(HOME_LINES.systemUnknown);
      }
    });

    const onConnection = guarded((code: string) => {
      // Any code ends the loading state, whichever state of the connection it reports.
      ops().connection.setLoadingConnection(false);
      ops().connection.setStatusConnection(code);
    });

    const onCloseIoT = guarded(() => {
      // The work goes on after the handler has returned, so its errors are out of reach of guarded
      // and are caught at the end of this chain.
      void (async () => {
        const { askCloseSession, closeSession } = ops().user;
        // A failed dialog answers cancel: nothing is wiped without the user's confirmation.
        if ((await askCloseSession()) !== 0) return;
        await closeSession();
      })().catch((error: unknown) => console.error(HOME_LINES.closeSessionFailed, error));
    });

    const onConfigShadow = guarded((document: IMetadataConfigIoT | undefined) => {
      // An empty push is ignored, which leaves the configuration stored earlier in place.
      if (document) ops().user.updateConfigShadow(document);
    });

    // The computer being online says nothing of the broker: the background process answers that.
    const onOnline = () => bridge.sender("checkInstanceIoT");
    // Without a network the broker is out of reach, so the badge can change at once without asking
    // the background process.
    const onOffline = () => ops().connection.setStatusConnection(names.connection.offline);

    if (isLocationChanged()) {
      trackEvent(names.analytics.renderer.location.successChangeLocation, {
        thingId: ops().user.getDeviceId(),
      });
      // The report above is sent at mount, while the toast waits 1.5 seconds; the timer is kept so
      // that leaving the screen can cancel it.
      toastTimer = setTimeout(showLocationToast, LOCATION_TOAST_DELAY_MS);
    }
    try {
      // The player outlives the screen, so on a later mount the tracks are usually there already
      // and are not loaded twice.
      if (!player.tracksLoaded()) player.loadTracks();
    } catch (error) {
      console.error(HOME_LINES.tracksFailed, error);
    }
    // Not awaited, so a slow or failed answer holds up neither the listeners nor the settings
    // below. An answer other than true leaves the onboarding as it is.
    bridge
      .invoke("checkFirstConnection")
      .then((first) => {
        if (first === true) ops().settings.setIsOpenOnboarding(true);
      })
      .catch((error: unknown) => console.error(HOME_LINES.firstConnectionFailed, error));
    bridge.listener("connection", onConnection);
    bridge.listener("closeIoT", onCloseIoT);
    bridge.listener("systemEvents", onSystemEvents);
    bridge.listener("alertEvents", onAlertEvents);
    bridge.listener("configShadowIoT", onConfigShadow);
    window.addEventListener("online", onOnline);
    window.addEventListener("offline", onOffline);

    // Asks for one setting at a time and applies each answer before the next request. The first
    // failure ends the sequence, so the settings after it keep their current values. An answer
    // other than true is applied as false.
    void (async () => {
      const preventSleep = await bridge.invoke("checkPreventSleep");
      console.info(HOME_LINES.preventSleep);
      await ops().settings.setActiveSleepMode(preventSleep === true);
      const microquakes = await bridge.invoke("checkMicroquakes");
      console.info(HOME_LINES.microquakes);
      ops().settings.setActiveMicroquakes(microquakes === true);
      const autoStart = await bridge.invoke("checkAutoStart");
      console.info(HOME_LINES.autoStart);
      await ops().settings.setActiveAutoStart(autoStart === true);
    })().catch((error: unknown) => console.error(HOME_LINES.settingsFailed, error));

    // Undoes what the mount set up. Without clearing the timer, the toast would appear over
    // whatever replaced this screen. The configuration listener is removed by a call of its own,
    // and the window needs the same function objects that were added.
    return () => {
      if (toastTimer !== undefined) clearTimeout(toastTimer);
      bridge.removeMainListeners();
      bridge.removeListener("configShadowIoT", onConfigShadow);
      window.removeEventListener("online", onOnline);
      window.removeEventListener("offline", onOffline);
    };
  }, []);

  // Asks for the broker state when the flag turns true, and also at mount if it is true by then.
  // This effect stands after the one that registers the listeners, so the connection handler is in
  // place before the question is sent.
  useEffect(() => {
    if (user.hasInitIoT) bridge.sender("checkInstanceIoT");
  }, [user.hasInitIoT]);

  const onCloseEarthquake = useCallback(() => {
    // Forgets the earthquake before hiding it. Otherwise a later report of the same event, further
    // down the list, would open the display the user has just closed.
    shownEarthquake.current = undefined;
    live.current.alerts.setEarthquakeAlert(false);
  }, []);

  // Among the operations returned, onCloseEarthquake alone keeps its identity between renders; the
  // others are new functions each time and would re-run an effect that depends on them.
  return {
    drill: alerts.drill,
    shakeAlert: alerts.shakeAlert,
    earthquake: alerts.earthquake,
    microquake: alerts.microquake,
    customAlert: alerts.customAlert,
    cyclone: alerts.cyclone,
    storm: alerts.storm,
    flood: alerts.flood,
    wildfire: alerts.wildfire,
    volcano: alerts.volcano,
    earthquakeDetail: details.earthquake,
    volcanoDetail: details.volcano,
    isOpenOnboarding: settings.isOpenOnboarding,
    section: navigation.section,
    onCloseEarthquake,
    onCloseMicroquake: () => alerts.setMicroquakeAlert(false),
    onCloseShakeAlert: () => alerts.setShakeAlert(false),
    onCloseDrill: () => alerts.setDrillAlert(false),
    onCloseStorm: () => alerts.setStormAlert(false),
    onCloseCyclone: () => alerts.setCycloneAlert(false),
    // These four keep their values while they close, so the display keeps its texts.
    onCloseVolcano: () => alerts.setVolcanoAlert(false),
    onCloseCustomAlert: () => alerts.setCustomAlert(false),
    onCloseFlood: () => alerts.setFloodAlert(false),
    onCloseWildfire: () => alerts.setWildfireAlert(false),
    // The two detail displays are read and closed here but not opened by this hook.
    onCloseEarthquakeDetail: () => details.setEarthquakeDetail(false),
    onCloseVolcanoDetail: () => details.setVolcanoDetail(false),
    onFinishOnboarding: () => settings.setIsOpenOnboarding(false),
  };
}

/**
 * Derived from the hook, so a slot or operation added to its result reaches this type without a
 * second declaration.
 */
export type HomeController = ReturnType<typeof useHomeController>;
