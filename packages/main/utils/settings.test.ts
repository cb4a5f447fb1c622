/*
 * Checks how settings are derived from the environment: broker overrides count only outside
 * production, and the manual's host follows the build's target. Each test passes its own
 * environment and build flag, so the process's real ones play no part.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brokerTransportSettings, URL_MANUAL_HELP } from "./settings";

describe("broker settings for the local cloud", () => {
  const dir = mkdtempSync(join(tmpdir(), "settings-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const caFile = join(dir, "ca.pem");
  writeFileSync(caFile, "LOCAL CA");
  const env = { ORLUNE_BROKER_CA_FILE: caFile, ORLUNE_BROKER_PORT: "18883" };

  it("a release build reads none of them", () => {
    expect(brokerTransportSettings(env, true)).toEqual({});
  });

  it("a development build takes the root and the port", () => {
    expect(brokerTransportSettings(env, false)).toEqual({ ca: "LOCAL CA", port: 18883 });
    // 99999 is above the highest port, 65535, so it is dropped without an error.
    expect(brokerTransportSettings({ ORLUNE_BROKER_PORT: "99999" }, false)).toEqual({});
  });
});

// The first host ends in a slash, which is stripped before the path is added.
it.each([
  [
    false,
    { ORLUNE_DOCS_HOST: "https://docs.example.org/" },
    "https://docs.example.org/docs/manual-orlune-v1.pdf",
  ],
  [
    true,
    { ORLUNE_DOCS_HOST_STAGING: "https://stage.example.org" },
    "https://stage.example.org/docs/manual-orlune-v1.pdf",
  ],
])("the manual of a staging=%s build", (isStaging, env, expected) => {
  expect(URL_MANUAL_HELP(isStaging, env)).toBe(expected);
});
