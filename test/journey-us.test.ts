// A new user in the United States, through the whole product: see test/support/journey.ts.
import "./support/shellEnv";
import en from "../packages/common/i18n/resources/en-strings.json";
import type { AddressRecord } from "../packages/common/records";
import { newUserJourney } from "./support/journey";

/**
 * Longitude comes before latitude, the order of a GeoJSON point, so Los Angeles is passed as
 * -118.2417, 34.0611; swapped, the latitude would fall outside -90 to 90. Both id fields get the
 * same text, here "addr-90012", so two addresses with one postal code would share an id.
 */
const address = (
  postalCode: string,
  lng: number,
  lat: number,
  locality: string,
  adminArea: string,
): AddressRecord => ({
  id: `addr-${postalCode}`,
  _id: `addr-${postalCode}`,
  location: { type: "Point", coordinates: [lng, lat] },
  postalCode,
  sublocality: "",
  locality,
  adminArea,
  country: "US",
  createdAt: "",
  updatedAt: "",
  tag: "Home",
});

newUserJourney({
  country: "US",
  strings: en,
  deviceId: "4d0e2f81-5555-4b6c-9d7e-8f9a0b1c2d3e",
  addresses: [address("90012", -118.2417, 34.0611, "Los Angeles", "CA")],
  move: { uncovered: "10001", covered: "94103" },
});
