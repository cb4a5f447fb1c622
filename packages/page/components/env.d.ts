/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: trackEvent sends nothing while this or the key is empty.
   */
  readonly VITE_ANALYTICS_ENDPOINT?: string;
  readonly VITE_ANALYTICS_KEY?: string;
}
