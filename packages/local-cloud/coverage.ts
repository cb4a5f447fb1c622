// A small table of postal codes, answered in the geocoder's form of address components.
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface ZipCoverage {
  hasCoverage: boolean;
  address: {
    address_components: AddressComponent[];
    geometry: { location: { lat: number; lng: number } };
  };
}

interface Place {
  zip: string;
  hasCoverage: boolean;
  sublocality: string;
  locality: string;
  state: [long: string, short: string];
  lat: number;
  lng: number;
}

const PLACES: Place[] = [
  {
    zip: "06000",
    hasCoverage: true,
    sublocality: "Centro",
    locality: "Ciudad de México",
    state: ["Ciudad de México", "CDMX"],
    lat: 19.4326,
    lng: -99.1332,
  },
  {
    zip: "03100",
    hasCoverage: true,
    sublocality: "Del Valle Centro",
    locality: "Ciudad de México",
    state: ["Ciudad de México", "CDMX"],
    lat: 19.3871,
    lng: -99.1707,
  },
  {
    zip: "44100",
    hasCoverage: true,
    sublocality: "Centro",
    locality: "Guadalajara",
    state: ["Jalisco", "Jal."],
    lat: 20.6767,
    lng: -103.3475,
  },
  {
    zip: "68000",
    hasCoverage: true,
    sublocality: "Centro",
    locality: "Oaxaca de Juárez",
    state: ["Oaxaca", "Oax."],
    lat: 17.0606,
    lng: -96.7253,
  },
  {
    zip: "64000",
    hasCoverage: false,
    sublocality: "Centro",
    locality: "Monterrey",
    state: ["Nuevo León", "N.L."],
    lat: 25.6714,
    lng: -100.309,
  },
  {
    zip: "97000",
    hasCoverage: false,
    sublocality: "Centro",
    locality: "Mérida",
    state: ["Yucatán", "Yuc."],
    lat: 20.967,
    lng: -89.623,
  },
];

function toCoverage(place: Place): ZipCoverage {
  return {
    hasCoverage: place.hasCoverage,
    address: {
      address_components: [
        { long_name: place.zip, short_name: place.zip, types: ["postal_code"] },
        {
          long_name: place.sublocality,
          short_name: place.sublocality,
          types: ["political", "sublocality", "sublocality_level_1"],
        },
        { long_name: place.locality, short_name: place.locality, types: ["locality", "political"] },
        {
          long_name: place.state[0],
          short_name: place.state[1],
          types: ["administrative_area_level_1", "political"],
        },
        { long_name: "México", short_name: "MX", types: ["country", "political"] },
      ],
      geometry: { location: { lat: place.lat, lng: place.lng } },
    },
  };
}

/** The postal codes the table knows, with whether each is covered. */
export const COVERAGE_TABLE: ReadonlyArray<{ zip: string; hasCoverage: boolean }> = PLACES.map(
  ({ zip, hasCoverage }) => ({ zip, hasCoverage }),
);

export function lookUpZip(zip: string): ZipCoverage | undefined {
  const place = PLACES.find((candidate) => candidate.zip === zip);
  return place ? toCoverage(place) : undefined;
}
