/*
 * Checks platform naming, including "toString", which objects inherit but the table does not own.
 */
import { getPlatformName } from "./platform";

it.each([
  ["win32", "windows"],
  ["darwin", "macOS"],
  ["linux", "linux"],
  ["freebsd", "Freesbd"],
  ["plan9", "unknown"],
  ["toString", "unknown"],
])("platform %s is named %s", (platform, name) => {
  expect(getPlatformName(platform)).toBe(name);
});
