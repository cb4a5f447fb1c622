/** Where the page hands its usage-analytics events to the background process, on its own origin. */
export const ANALYTICS_PATH = "/__shell/analytics";
