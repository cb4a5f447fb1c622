/*
 * Gives a view the customer, the device rows and the actions to copy them, save the logs and end
 * the session. The hook joins the user context with the stored device record and turns both into
 * plain values for display. Copying and saving logs show their progress through flags that a
 * shared set of timers resets. Ending the session asks first, then removes the device at the API,
 * and clears the session only when that removal counts as done; otherwise the reason goes to the
 * error modal.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "react-toastify";
import { names } from "../../../../common/names";
import type { DeviceSystemInfo } from "../../../../common/records";
import { USER_INFO_DEVICE } from "../../../constants";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { sendRemoveThingInformation } from "../../../services/api/ApiRequest";
import { API_FAILURE, isApiFailure, isApiStatus } from "../../../services/api/types";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../../../services/report/ReportLogger";
import { reportName } from "../../../services/report/reportName";
import { readObject } from "../../../services/storage/records";
import { useNavigationCtx } from "../../../state/NavigationContext";
import { useUserCtx } from "../../../state/UserContext";

const bridge = new ApiBridgeClient();

export const USER_INFO_LINES = Object.freeze({
  copyFailed: "Error in copy information",
  logsFailed: "Could not save the log file",
  backgroundLogoutFailed: "Could not clear the session in the background process",
  deviceUnread: "ERROR - Could not read the device record, the one held is shown",
});

export const CLOSE_SESSION_REPORTS = Object.freeze({
  unregister: reportName("Could not remove the device registration", "handlerCloseSession"),
  background: reportName("Could not clear the session in the background process", "handlerCloseSession"),
});

export const COPIED_MS = 450;
export const LOGS_DONE_MS = 100;
/**
 * The answer of askCloseSession that lets the log-out go on; with a different value nothing is
 * sent or cleared.
 */
const CONFIRM = 0;

/** What went wrong at unregistration, or null when the device API removed the device. */
export function unregistrationFailure(request: unknown): string | null {
  // An answer accepted here is a failure whatever its number: a status of 404 gives "Code status:
  // 404".
  if (isApiStatus(request)) return `Code status: ${request.status}`;
  // An answer of 2xx without a usable body still removed the device.
  if (
    isApiFailure(request) &&
    request.name !== API_FAILURE.emptyBody &&
    request.name !== API_FAILURE.invalidBody
  )
    return `${request.name}: ${request.message}`;
  return null;
}

export interface DeviceRow {
  key: keyof typeof USER_INFO_DEVICE;
  label: string;
  value: string;
}

/**
 * Values of other types, such as undefined or an object, become blank, so a missing field leaves
 * an empty cell and not the word "undefined".
 */
const text = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

export function useUserInfo() {
  const { t } = useTranslation();
  const { info, device: held, closeSession, askCloseSession, getDeviceId } = useUserCtx();
  // Serves only as a dependency of the memo below, which makes it look at the storage again.
  const { isOpenModalInfoUser } = useNavigationCtx();
  // The user container read the device record when it was made; on a first start the background
  // pushes it (and the shell stores it) only after that. Each opening shows the record as stored now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again at each opening
  const device = useMemo(
    () =>
      held?.system?.uuid
        ? held
        : (readObject<DeviceSystemInfo>("device", (error) =>
            console.error(USER_INFO_LINES.deviceUnread, error),
          ) ?? held),
    [held, isOpenModalInfoUser],
  );
  const [isCopied, setIsCopied] = useState(false);
  const [isOfflineNow, setIsOfflineNow] = useState(false);
  const [isLoadingLogout, setIsLoadingLogout] = useState(false);
  const [isOpenErrorModal, setIsOpenErrorModal] = useState(false);
  const [errorLogout, setErrorLogout] = useState("");
  const [isLoadingLogs, setIsLoadingLogs] = useState(false);
  // From the first click to the end: a second click starts no second dialog or log-out.
  const closing = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // The entry goes before the callback runs, which keeps the set down to timers still waiting.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const onOnline = () => setIsOfflineNow(false);
    const onOffline = () => setIsOfflineNow(true);
    window.addEventListener("online", onOnline);
    window.addEventListener("offline", onOffline);
    // The Set itself is never replaced, so this reference also sees timers added after the effect
    // ran. Unmounting cancels them, and no flag is set on a view that has gone.
    const pending = timers.current;
    return () => {
      window.removeEventListener("online", onOnline);
      window.removeEventListener("offline", onOffline);
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const customer = info?.customer ?? null;
  const system = device?.system as Record<string, unknown> | undefined;
  // Rows follow the key order of USER_INFO_DEVICE. The version comes from the app part of the
  // record, with x.x.x when it is missing; the other values come from the system part.
  const deviceRows: DeviceRow[] = (Object.keys(USER_INFO_DEVICE) as DeviceRow["key"][]).map((key) => ({
    key,
    label: USER_INFO_DEVICE[key].label,
    value: key === "systemVersion" ? text(device?.app?.version) || "x.x.x" : text(system?.[key]),
  }));

  const copyUserDeviceInfo = useCallback(async () => {
    // Picks named customer fields and not the whole object. A field that is undefined, such as the
    // email of a customer without one, is left out by JSON.stringify.
    const record = {
      customer: customer
        ? {
            email: customer.email?.address,
            id: customer.id,
            isAnonymous: customer.isAnonymous,
            code: customer.code,
            createdAt: customer.createdAt,
          }
        : null,
      device: device?.system ?? null,
    };
    try {
      await navigator.clipboard.writeText(JSON.stringify(record, null, 2));
      setIsCopied(true);
    } catch (error) {
      console.error(USER_INFO_LINES.copyFailed, error);
    }
    // Runs after a failed copy too, where it leaves the flag false.
    later(COPIED_MS, () => setIsCopied(false));
  }, [customer, device, later]);

  const copyLogs = useCallback(async () => {
    setIsLoadingLogs(true);
    try {
      await bridge.invoke("copyLogFile");
    } catch (error) {
      console.error(USER_INFO_LINES.logsFailed, error);
    }
    // Loading ends this long after the bridge call settles, whether it succeeded or not.
    later(LOGS_DONE_MS, () => setIsLoadingLogs(false));
  }, [later]);

  const handlerCloseSession = useCallback(async () => {
    // A ref changes at once, while state would still show its old value to a second click made
    // before the next render.
    if (closing.current) return;
    closing.current = true;
    try {
      // The outer finally still runs on this return, so after a cancel the user can ask again.
      if ((await askCloseSession()) !== CONFIRM) return;
      setIsLoadingLogout(true);
      setErrorLogout("");
      // Read once, so the request and the analytics events name the same device.
      const thing = getDeviceId();
      try {
        const { request } = await sendRemoveThingInformation(thing);
        const failure = unregistrationFailure(request);
        // Throwing sends a refused removal down the same path as a rejected request. closeSession
        // is skipped, so the session stays open.
        if (failure !== null) throw new Error(failure);
        trackEvent(names.analytics.renderer.userInfo.session.close, { thing });
        // The page's records go now; the background's clearing and relaunch follow on their own.
        closeSession().catch((error: unknown) => {
          console.error(USER_INFO_LINES.backgroundLogoutFailed, error);
          ReportLogger.getInstance().error(CLOSE_SESSION_REPORTS.background, error);
          toast.error(t("renderer.messages.error.serial.message"), { toastId: "logout-failed" });
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        trackEvent(names.analytics.renderer.userInfo.session.error, { thing, errorMessage: message });
        ReportLogger.getInstance().error(CLOSE_SESSION_REPORTS.unregister, error);
        setErrorLogout(message);
        setIsOpenErrorModal(true);
      } finally {
        // closeSession is not awaited, so the loading flag drops while the background may still be
        // at work.
        setIsLoadingLogout(false);
      }
    } finally {
      closing.current = false;
    }
  }, [askCloseSession, closeSession, getDeviceId, t]);

  return {
    customer,
    deviceRows,
    isCopied,
    isOfflineNow,
    isLoadingLogout,
    isOpenErrorModal,
    errorLogout,
    isLoadingLogs,
    copyUserDeviceInfo,
    copyLogs,
    handlerCloseSession,
    // Hides the modal but keeps the message; the next confirmed log-out blanks it.
    closeErrorModal: () => setIsOpenErrorModal(false),
  };
}
