// A small table of postal codes, answered in the geocoder's form of address components.
export interface AddressComponent {
  long_name: string;
  /**
   * Repeats `long_name` where a place has no shorter form, so both names are present in each
   * component.
   */
  short_name: string;
  /**
   * The specific kind is not at a fixed index: a sublocality lists "political" first, a locality
   * lists it second. Test with `includes`.
   */
  types: string[];
}

/**
 * A listed code without coverage still carries its full address; only `hasCoverage` sets it apart.
 * A code that is not in the table gets no `ZipCoverage` at all.
 */
export interface ZipCoverage {
  hasCoverage: boolean;
  address: {
    address_components: AddressComponent[];
    geometry: { location: { lat: number; lng: number } };
  };
}

/**
 * One flat row of the table, which `toCoverage` expands into the nested answer. The optional
 * fields decide how many components that answer has.
 */
interface Place {
  zip: string;
  hasCoverage: boolean;
  /** A neighbourhood, where the geocoder names one for the code. */
  sublocality?: string;
  /**
   * Order matters: the first string becomes `long_name`, the second `short_name`, as in "San
   * Francisco" and "SF".
   */
  locality: [long: string, short: string];
  /** The county, as the geocoder gives it for US codes. */
  county?: string;
  state: [long: string, short: string];
  country: [long: string, short: string];
  lat: number;
  lng: number;
}

/**
 * The second element is also what `COVERAGE_TABLE` gives as `country`, so changing "MX" changes
 * that table as well as the address answers.
 */
const MEXICO: Place["country"] = ["México", "MX"];
const USA: Place["country"] = ["United States", "US"];

// Mexican codes where the alert network listens and where it does not yet; US codes of the west
// coast, which the US network covers, and of the east, which it does not.
const PLACES: Place[] = [
  {
    zip: "06000",
    hasCoverage: true,
    sublocality: "Centro",
    locality: ["Ciudad de México", "Ciudad de México"],
    state: ["Ciudad de México", "CDMX"],
    country: MEXICO,
    lat: 19.4326,
    lng: -99.1332,
  },
  {
    zip: "03100",
    hasCoverage: true,
    sublocality: "Del Valle Centro",
    locality: ["Ciudad de México", "Ciudad de México"],
    state: ["Ciudad de México", "CDMX"],
    country: MEXICO,
    lat: 19.3871,
    lng: -99.1707,
  },
  {
    zip: "44100",
    hasCoverage: true,
    sublocality: "Centro",
    locality: ["Guadalajara", "Guadalajara"],
    state: ["Jalisco", "Jal."],
    country: MEXICO,
    lat: 20.6767,
    lng: -103.3475,
  },
  {
    zip: "68000",
    hasCoverage: true,
    sublocality: "Centro",
    locality: ["Oaxaca de Juárez", "Oaxaca de Juárez"],
    state: ["Oaxaca", "Oax."],
    country: MEXICO,
    lat: 17.0606,
    lng: -96.7253,
  },
  {
    zip: "64000",
    hasCoverage: false,
    sublocality: "Centro",
    locality: ["Monterrey", "Monterrey"],
    state: ["Nuevo León", "N.L."],
    country: MEXICO,
    lat: 25.6714,
    lng: -100.309,
  },
  {
    zip: "97000",
    hasCoverage: false,
    sublocality: "Centro",
    locality: ["Mérida", "Mérida"],
    state: ["Yucatán", "Yuc."],
    country: MEXICO,
    lat: 20.967,
    lng: -89.623,
  },
  {
    zip: "90012",
    hasCoverage: true,
    locality: ["Los Angeles", "Los Angeles"],
    county: "Los Angeles County",
    state: ["California", "CA"],
    country: USA,
    lat: 34.0614,
    lng: -118.2385,
  },
  {
    zip: "94103",
    hasCoverage: true,
    locality: ["San Francisco", "SF"],
    county: "San Francisco County",
    state: ["California", "CA"],
    country: USA,
    lat: 37.7726,
    lng: -122.4099,
  },
  {
    zip: "98101",
    hasCoverage: true,
    locality: ["Seattle", "Seattle"],
    county: "King County",
    state: ["Washington", "WA"],
    country: USA,
    lat: 47.6114,
    lng: -122.3305,
  },
  {
    zip: "10001",
    hasCoverage: false,
    sublocality: "Manhattan",
    locality: ["New York", "New York"],
    county: "New York County",
    state: ["New York", "NY"],
    country: USA,
    lat: 40.7506,
    lng: -73.9972,
  },
  {
    zip: "60601",
    hasCoverage: false,
    locality: ["Chicago", "Chicago"],
    county: "Cook County",
    state: ["Illinois", "IL"],
    country: USA,
    lat: 41.8853,
    lng: -87.6229,
  },
];

/**
 * Builds new objects on each call, so a caller that alters an answer leaves the table as it was.
 * Components run from narrowest to widest: 10001 yields six (code, sublocality, locality, county,
 * state, country), while 06000 has no county and yields five.
 */
function toCoverage(place: Place): ZipCoverage {
  const components: AddressComponent[] = [
    { long_name: place.zip, short_name: place.zip, types: ["postal_code"] },
  ];
  // A missing sublocality adds no entry, so later positions shift: the locality is at index 1 for
  // 90012 but at index 2 for 06000. Find components by `types`, not by position.
  if (place.sublocality) {
    components.push({
      long_name: place.sublocality,
      short_name: place.sublocality,
      types: ["political", "sublocality", "sublocality_level_1"],
    });
  }
  components.push({
    long_name: place.locality[0],
    short_name: place.locality[1],
    types: ["locality", "political"],
  });
  if (place.county) {
    components.push({
      long_name: place.county,
      short_name: place.county,
      types: ["administrative_area_level_2", "political"],
    });
  }
  // `Place` requires both state and country, so these two close every list whichever optional
  // parts came before.
  components.push(
    {
      long_name: place.state[0],
      short_name: place.state[1],
      types: ["administrative_area_level_1", "political"],
    },
    { long_name: place.country[0], short_name: place.country[1], types: ["country", "political"] },
  );
  return {
    hasCoverage: place.hasCoverage,
    address: { address_components: components, geometry: { location: { lat: place.lat, lng: place.lng } } },
  };
}

/** The postal codes the table knows, with their country and whether each is covered. */
export const COVERAGE_TABLE: ReadonlyArray<{ zip: string; country: string; hasCoverage: boolean }> =
  PLACES.map(({ zip, country, hasCoverage }) => ({ zip, country: country[1], hasCoverage }));

/**
 * Compares whole strings, so the leading zero counts: "06000" is found, while "6000" or a code
 * with a space around it gives undefined. The country plays no part, and the first row would win
 * if two shared a code.
 */
export function lookUpZip(zip: string): ZipCoverage | undefined {
  const place = PLACES.find((candidate) => candidate.zip === zip);
  return place ? toCoverage(place) : undefined;
}
