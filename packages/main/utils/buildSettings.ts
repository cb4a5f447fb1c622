// The settings an installed application runs with, fixed when it is built, so a start at login, a
// relaunch and a plain start all run with the same ones.

/** Settings fixed at build time; the environment may override them only in a development build. */
export const BUILD_SETTING_NAMES = [
  "MAIN_AWS_DEFAULT_ENDPOINT",
  "MAIN_ENCRYPTION_KEYS_IOT",
  "ORLUNE_DOCS_HOST",
  "ORLUNE_DOCS_HOST_STAGING",
  "ORLUNE_UPDATE_FEED_URL",
  "ORLUNE_ANALYTICS_KEY",
  "ORLUNE_ANALYTICS_URL",
  "ORLUNE_USER_DATA",
  // The local cloud's broker: read by development builds alone.
  "ORLUNE_BROKER_PORT",
  "ORLUNE_BROKER_CA_FILE",
] as const;

export type BuildSettings = Partial<Record<(typeof BUILD_SETTING_NAMES)[number], string>>;

declare const __ORLUNE_BUILD_SETTINGS__: BuildSettings | undefined;

/** What the build fixed; nothing when running from source. */
export function builtSettings(): BuildSettings {
  return typeof __ORLUNE_BUILD_SETTINGS__ === "undefined" ? {} : __ORLUNE_BUILD_SETTINGS__;
}

/**
 * Puts the build's settings into the process environment, where the modules read them: a release
 * takes the build's alone (an empty one leaves the default), a development build lets the
 * environment's own stand. A relaunch inherits the result.
 */
export function applyBuildSettings(
  env: NodeJS.ProcessEnv,
  built: BuildSettings,
  isDevelopmentBuild: boolean,
): void {
  for (const name of BUILD_SETTING_NAMES) {
    const value = built[name] ?? "";
    if (isDevelopmentBuild) {
      if (env[name] === undefined && value !== "") env[name] = value;
    } else if (value === "") delete env[name];
    else env[name] = value;
  }
}
