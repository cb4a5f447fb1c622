// A new user in Mexico, through the whole product: see test/support/journey.ts.
import "./support/shellEnv";
import es from "../packages/common/i18n/resources/es-strings.json";
import { newUserJourney } from "./support/journey";

newUserJourney({
  country: "MX",
  strings: es,
  deviceId: "3c9d1e70-4444-4a5b-8c6d-7e8f9a0b1c2d",
  move: { uncovered: "97000", covered: "68000" },
});
