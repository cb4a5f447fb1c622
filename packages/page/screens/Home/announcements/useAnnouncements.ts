/*
 * Runs the announcements from opening to closing: loads the document, picks the first item, and
 * moves the selection on at a fixed interval. Opening starts `load`; once it has succeeded, it
 * starts the rotation. Closing or unmounting aborts the request and stops the timer through the
 * effect's cleanup. State holds what is drawn, while refs hold what the timer and the asynchronous
 * code must read in its latest form. Controllers mark which load is current, so an outdated one
 * changes nothing once it has been cancelled.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { names } from "../../../../common/names";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import { describeFailure } from "../../../services/webHost/webHost";
import { useSettingsCtx } from "../../../state/SettingsContext";
import { useUserCtx } from "../../../state/UserContext";
import {
  ANNOUNCEMENTS_FAILED_LINE,
  type AnnouncementItem,
  type AnnouncementsConfiguration,
  DEFAULT_CONFIGURATION,
  FALLBACK_ITEM,
  fetchAnnouncementsDocument,
  nextAnnouncementId,
  type SidebarItem,
  startAnnouncementId,
  toSidebarItems,
} from "./announcementsDocument";

const bridge = new ApiBridgeClient();

export const NEW_RELEASE_CHECK_FAILED_LINE =
  "Could not check for a new release, the default announcement shows:";

/** Whether an update was installed and its release note not yet seen; a failed check counts as no. */
async function isAfterUpdate(): Promise<boolean> {
  try {
    return (await bridge.invoke("checkNewRelease")) === true;
  } catch (error) {
    // Caught here so that a failing check can't reach the `catch` in `load`, which would replace a
    // list already fetched with the error notice.
    console.error(NEW_RELEASE_CHECK_FAILED_LINE, error);
    return false;
  }
}

/** The list, the selection and its rotation; the document is fetched each time the overlay opens. */
export function useAnnouncements() {
  const {
    isOpenAnnouncements: isOpen,
    setIsOpenAnnouncements,
    setIsNewAnnouncementIndicator,
  } = useSettingsCtx();
  const { getDeviceId } = useUserCtx();
  // "" means nothing is selected yet; `searchItemById` answers it with the stand-by item.
  const [announcementSelect, setAnnouncementSelect] = useState("");
  const [announcements, setAnnouncements] = useState<AnnouncementItem[]>([]);
  const [sidebarItems, setSidebarItems] = useState<SidebarItem[]>([]);
  const [configuration, setConfiguration] = useState<AnnouncementsConfiguration>(DEFAULT_CONFIGURATION);
  const [isError, setIsError] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  const rotation = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const request = useRef<AbortController | undefined>(undefined);
  // The same items as in the state, kept in a ref so that a running timer sees the current list
  // without being set up again.
  const list = useRef<AnnouncementItem[]>([]);
  const interval = useRef(DEFAULT_CONFIGURATION.intervalSeconds);
  // The indicator setter changes identity with the container's state; the load must not.
  const indicator = useRef(setIsNewAnnouncementIndicator);
  indicator.current = setIsNewAnnouncementIndicator;

  const stopRotation = useCallback(() => {
    clearInterval(rotation.current);
    rotation.current = undefined;
  }, []);

  const startRotation = useCallback(
    (seconds: number) => {
      // Clearing first keeps a single timer alive; two would move the selection at double pace.
      stopRotation();
      // The updater form reads the selection at the time of the tick, so a click in between is
      // respected. An interval of 2.5 seconds becomes 2500 ms.
      rotation.current = setInterval(
        () => setAnnouncementSelect((current) => nextAnnouncementId(current, list.current)),
        seconds * 1000,
      );
    },
    [stopRotation],
  );

  const cancel = useCallback(() => {
    request.current?.abort();
    request.current = undefined;
  }, []);

  const load = useCallback(async () => {
    // A second load supersedes the first, whose controller is then aborted and whose results are
    // dropped.
    cancel();
    const controller = new AbortController();
    request.current = controller;
    setIsError(false);
    setIsLoading(true);
    try {
      const document = await fetchAnnouncementsDocument(controller.signal);
      if (controller.signal.aborted) return;
      // Turned off as soon as the document has arrived, without waiting for the release check.
      indicator.current(false);
      list.current = document.items;
      interval.current = document.configuration.intervalSeconds;
      setAnnouncements(document.items);
      setConfiguration(document.configuration);
      setSidebarItems(toSidebarItems(document.items));
      const { afterUpdateItemShow, defaultItemShow } = document.configuration;
      const wanted = (await isAfterUpdate()) ? afterUpdateItemShow : defaultItemShow;
      // Checked again because the overlay may have closed during the release check. Without it,
      // the rotation would start after the cleanup had run and go on behind a closed overlay.
      if (controller.signal.aborted) return;
      // The wanted id may be missing from the list; the first item is selected then, or "" if the
      // list is empty.
      setAnnouncementSelect(startAnnouncementId(wanted, document.items));
      startRotation(interval.current);
    } catch (error) {
      // A close or a new load cancelled this one: nothing of it is shown.
      if (controller.signal.aborted) return;
      console.error(`${ANNOUNCEMENTS_FAILED_LINE}${describeFailure(error)}`);
      list.current = [];
      setAnnouncements([]);
      setIsError(true);
    } finally {
      // After a cancel, `request` is empty or holds a newer controller, so an outdated load leaves
      // the loading flag alone.
      if (request.current === controller) {
        request.current = undefined;
        setIsLoading(false);
      }
    }
  }, [cancel, startRotation]);

  useEffect(() => {
    if (!isOpen) return;
    load();
    return () => {
      cancel();
      stopRotation();
      // Needed here because `cancel` has emptied `request`, and the aborted load will therefore
      // not reset the flag itself.
      setIsLoading(false);
    };
  }, [isOpen, load, cancel, stopRotation]);

  // Never gives undefined, which lets the overlay draw a detail even before the list and the
  // selection are in place.
  const searchItemById = useCallback(
    (id: string): AnnouncementItem => announcements.find((entry) => entry.id === id) ?? FALLBACK_ITEM,
    [announcements],
  );

  const handleOnClickSidebarItem = (id: string) => {
    // A click on the active item neither restarts its interval nor counts as an event.
    if (id === announcementSelect) return;
    setAnnouncementSelect(id);
    // Starts the interval afresh, so the chosen item stays for its full time instead of the rest
    // of the previous one's.
    startRotation(interval.current);
    trackEvent(names.analytics.renderer.announcements.clickItem, {
      thing: getDeviceId(),
      announcementId: id,
    });
  };

  const handleOnClickRefetchAnnouncements = () => {
    cancel();
    // The old timer must not go on rotating while the new document is loading; `load` starts one
    // again on success.
    stopRotation();
    load();
  };

  const handleOnClose = () => {
    // Only flips the shared flag; the effect's cleanup then cancels the request and stops the
    // rotation.
    setIsOpenAnnouncements(false);
    bridge.sender("userViewNewRelease");
  };

  return {
    isError,
    isLoading,
    isOpen,
    announcementSelect,
    announcements,
    configuration,
    sidebarItems,
    searchItemById,
    handleOnClose,
    handleOnClickSidebarItem,
    handleOnClickRefetchAnnouncements,
  };
}
