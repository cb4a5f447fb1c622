// Build settings of the page. Secrets have no value here; a build without them runs with the
// services that need them switched off.
const env = import.meta.env;

export interface PageBuildSettings {
  targetEnv: "production" | "staging";
  preRelease: boolean;
  develop: boolean;
  betaRelease: string;
  reportApiKey: string;
  reportEndpoint: string;
  supportEmail: string;
  supportPhoneDisplay: string;
  supportPhoneDigits: string;
  messagingUrl: string;
  /** The map service's browser key; never logged. */
  mapsKey: string;
  /** The map adapter: "local", "failing", or empty for the build's default. */
  mapAdapter: string;
}

export const buildSettings: Readonly<PageBuildSettings> = Object.freeze({
  targetEnv: env.VITE_TARGET_ENV === "staging" ? "staging" : "production",
  preRelease: env.VITE_PRE_RELEASE === "true",
  develop: env.VITE_DEVELOP === "true",
  betaRelease: env.APP_BETA_RELEASE ?? "",
  reportApiKey: env.VITE_REPORT_API_KEY ?? "",
  reportEndpoint: env.VITE_REPORT_ENDPOINT ?? "",
  supportEmail: env.VITE_SUPPORT_EMAIL ?? "soporte@orlune.example",
  supportPhoneDisplay: env.VITE_SUPPORT_PHONE_DISPLAY ?? "55 0000 0000",
  supportPhoneDigits: env.VITE_SUPPORT_PHONE_DIGITS ?? "525500000000",
  messagingUrl: env.VITE_MESSAGING_URL ?? "https://api.whatsapp.com/send",
  mapsKey: env.VITE_MAPS_KEY ?? "",
  mapAdapter: env.VITE_MAP_ADAPTER ?? "",
});
