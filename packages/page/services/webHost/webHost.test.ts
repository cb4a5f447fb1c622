// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Resetting the module registry makes the import evaluate webHost and its settings again under the
 * stubbed variables. The stubs therefore have to be in place before the import.
 */
async function loadWith(env: Record<string, string>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import("./webHost");
}

afterEach(() => vi.unstubAllEnvs());

const RELEASE = { VITE_WEB_HOST_URL: "https://www.orlune.example", VITE_DEVELOP: "" };
/**
 * The trailing slash does no harm to the comparison, which uses the URL's origin.
 */
const POINTED_AT_LOCAL_CLOUD = { VITE_WEB_HOST_URL: "http://127.0.0.1:4100/", VITE_DEVELOP: "" };
const DEVELOPMENT = { VITE_WEB_HOST_URL: "https://www.orlune.example", VITE_DEVELOP: "true" };

describe("addresses of remote texts and pictures", () => {
  it.each<[string, Record<string, string>, string, boolean]>([
    ["a release build", RELEASE, "https://cdn.example/hero.png", true],
    ["a release build", RELEASE, "http://cdn.example/hero.png", false],
    ["a release build", RELEASE, "http://127.0.0.1:4100/hero.png", false],
    [
      "a build pointed at the local cloud",
      POINTED_AT_LOCAL_CLOUD,
      "http://127.0.0.1:4100/announcements/a.md",
      true,
    ],
    ["a build pointed at the local cloud", POINTED_AT_LOCAL_CLOUD, "http://127.0.0.1:4999/a.md", false],
    ["a build pointed at the local cloud", POINTED_AT_LOCAL_CLOUD, "http://localhost:4100/a.md", false],
    ["a build pointed at the local cloud", POINTED_AT_LOCAL_CLOUD, "http://cdn.example/a.md", false],
    ["a development build", DEVELOPMENT, "http://127.0.0.1:4999/a.md", true],
    ["a development build", DEVELOPMENT, "http://localhost:4999/a.md", true],
    ["a development build", DEVELOPMENT, "http://cdn.example/a.md", false],
    ["a development build", DEVELOPMENT, "javascript:alert(1)", false],
    ["a development build", DEVELOPMENT, "data:image/png;base64,AAAA", false],
    ["a development build", DEVELOPMENT, "file:///etc/passwd", false],
    ["a development build", DEVELOPMENT, "/relative.md", false],
    ["a development build", DEVELOPMENT, "", false],
  ])("%s: %s", async (_build, env, url, admitted) => {
    const { isAdmittedContentUrl } = await loadWith(env);
    expect(isAdmittedContentUrl(url)).toBe(admitted);
  });

  // Both slashes at the end have to go. webHostUrl returns the setting unchanged, so the trimming
  // is done where the settings are built.
  it("takes the staging host in a staging build, without a trailing slash", async () => {
    const { webHostUrl } = await loadWith({
      VITE_TARGET_ENV: "staging",
      VITE_WEB_HOST_URL: "https://www.orlune.example",
      VITE_WEB_HOST_URL_STAGING: "https://staging.orlune.example//",
    });
    expect(webHostUrl()).toBe("https://staging.orlune.example");
  });
});
