/*
 * Runs quietProfile on a temporary profile folder and reads the preferences file back, for three
 * starting points: a file with settings of its own, no file at all, and a file that is not JSON.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { quietProfile } from "./profilePreferences";

describe("Chromium's preferences before a start", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "profile-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const file = () => join(dir, "Default", "Preferences");

  it("turn Chromium's bubbles off and keep what Chromium wrote", () => {
    mkdirSync(join(dir, "Default"));
    writeFileSync(
      file(),
      JSON.stringify({ profile: { name: "Person 1", password_manager_enabled: true }, zoom: 1 }),
    );
    quietProfile(dir);
    const written = JSON.parse(readFileSync(file(), "utf8"));
    // The merge goes into nested objects: in `profile` the password setting flips to false while
    // the name beside it survives.
    expect(written).toMatchObject({
      zoom: 1,
      profile: { name: "Person 1", password_manager_enabled: false },
      credentials_enable_service: false,
      translate: { enabled: false },
      signin: { allowed: false },
    });
  });

  it("a first start writes them; a file that does not parse is left to Chromium", () => {
    quietProfile(dir);
    expect(JSON.parse(readFileSync(file(), "utf8")).translate).toEqual({ enabled: false });
    writeFileSync(file(), "{ broken");
    // A parse error carries no ENOENT code, so quietProfile logs a warning and returns before
    // writing.
    quietProfile(dir);
    expect(readFileSync(file(), "utf8")).toBe("{ broken");
  });
});
