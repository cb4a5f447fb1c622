/*
 * Runs applyBuildSettings over small hand-made environments, for a release and for a development
 * build, and compares the whole environment afterwards, so names that should be left alone, such
 * as HOME, are checked too.
 */
import { applyBuildSettings } from "./buildSettings";

describe("the settings an installed application runs with", () => {
  const built = {
    MAIN_AWS_DEFAULT_ENDPOINT: "broker.example.org",
    ORLUNE_USER_DATA: "/srv/orlune",
    ORLUNE_DOCS_HOST: "",
  };

  // The same name shows both precedences: for MAIN_AWS_DEFAULT_ENDPOINT a release ends with
  // broker.example.org, a development build with the environment's 127.0.0.1.
  it.each([
    [
      "a release takes the build's and ignores the environment's",
      false,
      {
        MAIN_AWS_DEFAULT_ENDPOINT: "evil.example.org",
        ORLUNE_DOCS_HOST: "https://elsewhere.example.org",
        HOME: "/home/u",
      },
      { MAIN_AWS_DEFAULT_ENDPOINT: "broker.example.org", ORLUNE_USER_DATA: "/srv/orlune", HOME: "/home/u" },
    ],
    [
      "a release started with an empty environment gets the same",
      false,
      {},
      { MAIN_AWS_DEFAULT_ENDPOINT: "broker.example.org", ORLUNE_USER_DATA: "/srv/orlune" },
    ],
    [
      "a development build lets the environment's stand and fills in the rest",
      true,
      { MAIN_AWS_DEFAULT_ENDPOINT: "127.0.0.1", ORLUNE_DOCS_HOST: "http://127.0.0.1:9" },
      {
        MAIN_AWS_DEFAULT_ENDPOINT: "127.0.0.1",
        ORLUNE_DOCS_HOST: "http://127.0.0.1:9",
        ORLUNE_USER_DATA: "/srv/orlune",
      },
    ],
  ])("%s", (_name, development, env: NodeJS.ProcessEnv, expected) => {
    // The function returns nothing and changes env in place, so the row's own object is what gets
    // compared.
    applyBuildSettings(env, built, development);
    expect(env).toEqual(expected);
  });
});
