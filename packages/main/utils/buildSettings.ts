// The settings an installed application runs with, fixed when it is built, so a start at login, a
// relaunch and a plain start all run with the same ones.

import names from "./buildSettingNames.json";

/**
 * Settings fixed at build time; the environment may override them only in a development build.
 * One list for this module and the build script (the local cloud's broker port and certificate are
 * read by development builds alone).
 */
export const BUILD_SETTING_NAMES: readonly string[] = names;

export type BuildSettings = Partial<Record<string, string>>;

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
