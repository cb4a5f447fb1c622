/*
 * Wires the page together: pushes from the bridge come in, and storage, language, route and banner
 * state change in answer. AppShell registers the listeners once it is mounted and renders the
 * providers around the update banner and the route table. The device and redirect handlers stand
 * outside the component because they touch no React state; they work on stored records, shared
 * singletons and the window location. Only the two update pushes reach component state, which
 * feeds the banner.
 */
import { Suspense, useEffect, useState } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { Navigate, Route, Routes } from "react-router";
import { ToastContainer } from "react-toastify";
import { names } from "../../common/names";
import type {
  DeviceSystemInfo,
  RedirectPathPayload,
  ResourcesBundle,
  UpdateProgress,
} from "../../common/records";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../services/report/ReportLogger";
import { isRecord, readObject, writeRecord } from "../services/storage/records";
import { StorageRecord } from "../services/storage/StorageRecord";
import { SystemInformation } from "../services/system/SystemInformation";
import type { SettingsRecord } from "../types";
import { AccessRoute } from "./AccessRoute";
import { AppLoader } from "./AppLoader";
import { applyLanguage } from "./applyLanguage";
import { ErrorFallback } from "./ErrorFallback";
import { FusionProviders } from "./FusionProviders";
import { replaceAndReload, safeRoutePath } from "./pageLocation";
import { ROUTES } from "./routes";
import { UpdateProgressBanner } from "./UpdateProgressBanner";
import { progressStep } from "./updateProgress";

/**
 * One client for the module, so the effect's cleanup removes listeners from the same object that
 * registered them.
 */
const bridge = new ApiBridgeClient();

export const SHELL_LINES = Object.freeze({
  deviceIgnored: "DEVICE_SYSTEM push without a device record - ignored",
  settingsUnreadable: "ERROR - Could not read settings record, it is written anew",
  bundleFailed: "ERROR - Could not apply the language bundle, texts stay as they are",
});

// A bad bundle must not break the push dispatch nor leave a rejection unhandled.
function applyBundle(bundle: ResourcesBundle | undefined): void {
  // A push without a bundle leaves the current language and texts in force.
  if (!bundle) return;
  try {
    // The bundle carries its texts as a JSON string, so malformed text throws here, inside the
    // try.
    applyLanguage(bundle);
  } catch (error) {
    console.error(SHELL_LINES.bundleFailed, error);
  }
}

/** Stores the pushed device record and keeps the settings record's language and country with it. */
export function handleDeviceSystem(payload: DeviceSystemInfo | undefined): void {
  // Both halves are checked before the first write, so a partial push changes neither storage nor
  // the singletons.
  if (!isRecord(payload) || !isRecord(payload.system) || !isRecord(payload.app)) {
    console.error(SHELL_LINES.deviceIgnored, payload);
    return;
  }
  const { system, app } = payload;
  writeRecord("device", payload);
  const stored = readObject<SettingsRecord>("settings", (error) =>
    console.error(SHELL_LINES.settingsUnreadable, error),
  );
  const base: SettingsRecord = stored ?? { language: app.language, country: app.country, theme: "light" };
  // Only language and country are overwritten; other settings survive. A stored es/MX record with
  // a dark theme and a push of en/US gives en/US, still dark. Without a stored record the theme
  // starts as light.
  writeRecord("settings", { ...base, language: app.language, country: app.country });
  SystemInformation.getInstance().setDeviceInfo(system);
  SystemInformation.getInstance().setAppInfo(app);
  ReportLogger.getInstance().setCustomInformationDevice({ app, system });
}

/**
 * Storage is cleared before the reload, so the page that comes up again reads it empty. Only a
 * literal true clears it, not 1 or "true". An undefined payload clears nothing and leads to the
 * login route.
 */
export function handleRedirectPath(payload: RedirectPathPayload | undefined): void {
  if (payload?.params?.isCleanStorage === true) StorageRecord.clear();
  replaceAndReload(safeRoutePath(payload?.path));
}

/**
 * Screens are lazy, so each route has its own Suspense with the loader as fallback. Unknown paths
 * go to login with replace, which keeps the bad address out of the history.
 */
function PageRoutes() {
  return (
    <Routes>
      {ROUTES.map(({ key, path, Screen, guarded }) => (
        <Route
          key={key}
          path={path}
          element={
            <Suspense fallback={<AppLoader />}>
              {guarded ? (
                <AccessRoute>
                  <Screen />
                </AccessRoute>
              ) : (
                <Screen />
              )}
            </Suspense>
          }
        />
      ))}
      <Route path="*" element={<Navigate to={names.paths.login} replace />} />
    </Routes>
  );
}

export function AppShell() {
  const [isShowBanner, setIsShowBanner] = useState(false);
  const [progress, setProgress] = useState(0);

  // The empty dependency list ties registration to mounting. The handlers are kept in constants
  // because removal needs the same function reference that was registered.
  useEffect(() => {
    // applyBundle catches its own errors, so the catch here is for a failed request to the bridge.
    bridge
      .invoke("initialResourcesI18n")
      .then(applyBundle)
      .catch((error: unknown) => console.error(SHELL_LINES.bundleFailed, error));
    const onLanguage = (bundle: ResourcesBundle) => applyBundle(bundle);
    const onUpdating = () => setIsShowBanner(true);
    const onProgress = (payload: UpdateProgress) => {
      const step = progressStep(payload);
      // An unreadable report changes nothing: the banner keeps its visibility and its last
      // percentage.
      if (!step) return;
      if (step.hideBanner) setIsShowBanner(false);
      setProgress(step.progress);
    };
    bridge.listener("changeLanguageI18n", onLanguage);
    bridge.listener("updating", onUpdating);
    bridge.listener("system", handleDeviceSystem);
    bridge.listener("updateProgress", onProgress);
    bridge.listener("redirectPath", handleRedirectPath);
    // The shell lives as long as the page; this only matters when it is mounted again (tests).
    return () => {
      bridge.removeListener("changeLanguageI18n", onLanguage);
      bridge.removeListener("updating", onUpdating);
      bridge.removeListener("system", handleDeviceSystem);
      bridge.removeListener("updateProgress", onProgress);
      bridge.removeListener("redirectPath", handleRedirectPath);
    };
  }, []);

  // The banner sits outside the error boundary, so a crashing screen does not take it down. The
  // boundary sits inside the providers, so the fallback view can still use their contexts.
  return (
    <FusionProviders>
      <UpdateProgressBanner show={isShowBanner} progress={progress} onClose={() => setIsShowBanner(false)} />
      <ErrorBoundary FallbackComponent={ErrorFallback}>
        <PageRoutes />
        <ToastContainer position="bottom-right" theme="colored" limit={1} style={{ zIndex: 0 }} />
      </ErrorBoundary>
    </FusionProviders>
  );
}
