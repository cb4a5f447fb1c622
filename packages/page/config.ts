// Build settings of the page. Secrets have no value here; a build without them runs with the
// services that need them switched off.
const env = import.meta.env;

function hostSetting(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, "");
}

export interface PageBuildSettings {
  targetEnv: "production" | "staging";
  preRelease: boolean;
  develop: boolean;
  betaRelease: string;
  reportApiKey: string;
  reportEndpoint: string;
  reportSessionsEndpoint: string;
  supportEmail: string;
  supportPhoneDisplay: string;
  supportPhoneDigits: string;
  messagingUrl: string;
  /** The maker's web host (announcements, help documents), without a trailing slash. */
  webHostUrl: string;
  webHostUrlStaging: string;
  /** The map service's browser key; never logged. */
  mapsKey: string;
  /** The map adapter: "local", "failing", or empty for the build's default. */
  mapAdapter: string;
}

const supportPhoneDisplay = env.VITE_SUPPORT_PHONE_DISPLAY || "+52 55 5555 0100";

export const buildSettings: Readonly<PageBuildSettings> = Object.freeze({
  targetEnv: env.VITE_TARGET_ENV === "staging" ? "staging" : "production",
  preRelease: env.VITE_PRE_RELEASE === "true",
  develop: env.VITE_DEVELOP === "true",
  betaRelease: env.APP_BETA_RELEASE ?? "",
  reportApiKey: env.VITE_REPORT_API_KEY ?? "",
  reportEndpoint: env.VITE_REPORT_ENDPOINT ?? "",
  reportSessionsEndpoint: env.VITE_REPORT_SESSIONS_ENDPOINT ?? "",
  supportEmail: env.VITE_SUPPORT_EMAIL || "soporte@orlune.example",
  supportPhoneDisplay: supportPhoneDisplay,
  // Unless given, the number the messaging link dials is the one shown.
  supportPhoneDigits: env.VITE_SUPPORT_PHONE_DIGITS || supportPhoneDisplay.replace(/\D/g, ""),
  messagingUrl: env.VITE_MESSAGING_URL ?? "https://api.whatsapp.com/send",
  webHostUrl: hostSetting(env.VITE_WEB_HOST_URL, "https://www.orlune.example"),
  webHostUrlStaging: hostSetting(env.VITE_WEB_HOST_URL_STAGING, "https://staging.orlune.example"),
  mapsKey: env.VITE_MAPS_KEY ?? "",
  mapAdapter: env.VITE_MAP_ADAPTER ?? "",
});
