/*
 * Checks the user data folder chosen per platform and the package facts of a checkout. Platform
 * and environment are passed in, so each system's rule can be tried on one machine.
 */
import { join } from "node:path";
import { getAppPath, getPackageInfo, getPath, isPackaged } from "./paths";

describe("paths", () => {
  const home = "/home/ana";
  it.each([
    ["linux", {}, join(home, ".config", "Orlune")],
    ["linux", { XDG_CONFIG_HOME: "/cfg" }, join("/cfg", "Orlune")],
    ["darwin", {}, join(home, "Library", "Application Support", "Orlune")],
    [
      "win32",
      { APPDATA: "C:\\Users\\ana\\AppData\\Roaming" },
      join("C:\\Users\\ana\\AppData\\Roaming", "Orlune"),
    ],
    ["linux", { ORLUNE_USER_DATA: "/tmp/ud" }, "/tmp/ud"],
  ] as const)("user data on %s with %j", (platform, env, expected) => {
    // ORLUNE_USER_DATA is returned as given, without the product name that the other cases append.
    expect(getPath("userData", { HOME: home, ...env }, platform)).toBe(expected);
  });

  it("reads the product and version of the checkout it runs from", () => {
    expect(getPackageInfo()).toMatchObject({ name: "orlune", productName: "Orlune" });
    expect(getPackageInfo().version).toMatch(/^\d+\.\d+\.\d+/);
    expect(isPackaged(getAppPath())).toBe(false);
  });
});
