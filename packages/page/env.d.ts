/// <reference types="vite/client" />

// Build settings, fixed when the page is built (Vite's env files or the build command's environment).
interface ImportMetaEnv {
  readonly VITE_TARGET_ENV?: string;
  readonly VITE_PRE_RELEASE?: string;
  readonly VITE_DEVELOP?: string;
  readonly APP_BETA_RELEASE?: string;
  readonly VITE_REPORT_API_KEY?: string;
  readonly VITE_REPORT_ENDPOINT?: string;
  readonly VITE_REPORT_SESSIONS_ENDPOINT?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE_DISPLAY?: string;
  readonly VITE_SUPPORT_PHONE_DIGITS?: string;
  readonly VITE_MESSAGING_URL?: string;
  readonly VITE_WEB_HOST_URL?: string;
  readonly VITE_WEB_HOST_URL_STAGING?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_MAP_ADAPTER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
