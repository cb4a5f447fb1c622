// A small postal-code coverage API on loopback for page tests: it answers in the geocoder's form of
// address components, as a test scripts it, records every request, and can hold the answers for a
// code back until released. It sets no timer of its own, so a test may run the page's clock by hand.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { STUB_CORS, type StubAnswer, writeStubAnswer } from "./clientsApiStub";

/**
 * Runs a one-route HTTP server whose replies a test controls. Each lookup is logged, then passed
 * to the stub's current `answer`, and the reply is written at once or parked in a list kept for
 * its code. The log, the request counter and the parked lists live in the closure of
 * `startCoverageApiStub`, so two running stubs share none of them. A test awaits the start, builds
 * the page with `url`, calls `hold` before the request it wants to delay, and ends with `stop`.
 */
export interface CoverageRequest {
  code: string;
  apiKey: string;
}

export interface CoveragePlace {
  hasCoverage: boolean;
  sublocality?: string;
  locality: string;
  state: [long: string, short: string];
  country: [long: string, short: string];
  lat: number;
  lng: number;
}

export interface CoverageApiStub {
  /** The base URL, with the stage segment, as the page is built with it. */
  url: string;
  requests: CoverageRequest[];
  /** Answers to "GET /prod/zip?code=CODE"; `n` counts from 1 over all requests. */
  answer: (code: string, n: number) => StubAnswer;
  /** Answers for `code` wait until the returned function is called. */
  hold(code: string): () => void;
  reset(): void;
  stop(): Promise<void>;
}

/** The answer the service gives for a place it knows. */
export function coverageAnswer(code: string, place: CoveragePlace): StubAnswer {
  const part = (long: string, short: string, types: string[]) => ({
    long_name: long,
    short_name: short,
    types,
  });
  // The sublocality entry is left out when the place has none or an empty one: "44100" yields five
  // components, "90012" only four.
  return {
    body: {
      hasCoverage: place.hasCoverage,
      address: {
        address_components: [
          part(code, code, ["postal_code"]),
          ...(place.sublocality
            ? [
                part(place.sublocality, place.sublocality, [
                  "political",
                  "sublocality",
                  "sublocality_level_1",
                ]),
              ]
            : []),
          part(place.locality, place.locality, ["locality", "political"]),
          part(place.state[0], place.state[1], ["administrative_area_level_1", "political"]),
          part(place.country[0], place.country[1], ["country", "political"]),
        ],
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    },
  };
}

const MX: CoveragePlace["country"] = ["México", "MX"];
const US: CoveragePlace["country"] = ["United States", "US"];

export const STUB_PLACES: Readonly<Record<string, CoveragePlace>> = Object.freeze({
  "44100": {
    hasCoverage: true,
    sublocality: "Centro",
    locality: "Guadalajara",
    state: ["Jalisco", "Jal."],
    country: MX,
    lat: 20.676712,
    lng: -103.347534,
  },
  "06000": {
    hasCoverage: true,
    sublocality: "Centro",
    locality: "Ciudad de México",
    state: ["Ciudad de México", "CDMX"],
    country: MX,
    lat: 19.4326,
    lng: -99.1332,
  },
  "97000": {
    hasCoverage: false,
    sublocality: "Centro",
    locality: "Mérida",
    state: ["Yucatán", "Yuc."],
    country: MX,
    lat: 20.967,
    lng: -89.623,
  },
  "90012": {
    hasCoverage: true,
    locality: "Los Angeles",
    state: ["California", "CA"],
    country: US,
    lat: 34.0614,
    lng: -118.2385,
  },
  "10001": {
    hasCoverage: false,
    sublocality: "Manhattan",
    locality: "New York",
    state: ["New York", "NY"],
    country: US,
    lat: 40.7506,
    lng: -73.9972,
  },
});

const defaultAnswer = (code: string): StubAnswer => {
  // The own-property check keeps a code such as "constructor" from finding an inherited member; it
  // gets the 404 instead.
  const place = Object.hasOwn(STUB_PLACES, code) ? STUB_PLACES[code] : undefined;
  return place ? coverageAnswer(code, place) : { status: 404, body: { message: "Zip code not found" } };
};

export async function startCoverageApiStub(): Promise<CoverageApiStub> {
  const requests: CoverageRequest[] = [];
  const held = new Map<string, (() => void)[]>();
  let count = 0;

  const stub: CoverageApiStub = {
    url: "",
    requests,
    answer: defaultAnswer,
    hold(code) {
      const waiting: (() => void)[] = [];
      held.set(code, waiting);
      return () => {
        // A second `hold` of the same code replaces the list, so the first release must not remove
        // the newer hold. It still frees the requests parked in its own list.
        if (held.get(code) === waiting) held.delete(code);
        // Emptying the list first means a second call of the same release finds nothing and no
        // response is written twice.
        for (const release of waiting.splice(0)) release();
      };
    },
    reset() {
      // Truncated in place because `stub.requests` is this same array; a new one would leave tests
      // reading the old log.
      requests.length = 0;
      // Requests already parked are not answered here; they stay open until their release function
      // is called or the server stops.
      held.clear();
      count = 0;
      stub.answer = defaultAnswer;
    },
    async stop() {
      // Parked requests keep their sockets open and `close` waits for open connections, so these
      // are cut first or stopping could hang.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === "OPTIONS") {
      res
        .writeHead(204, {
          ...STUB_CORS,
          "access-control-allow-methods": "GET",
          "access-control-allow-headers": "content-type, x-api-key",
        })
        .end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://stub");
    if (req.method !== "GET" || url.pathname !== "/prod/zip") {
      writeStubAnswer(res, { status: 404, body: { message: "not found" } });
      return;
    }
    const code = url.searchParams.get("code") ?? "";
    requests.push({ code, apiKey: String(req.headers["x-api-key"] ?? "") });
    // The answer is fixed on arrival, not on release, so changing `answer` while a request is
    // parked does not affect it. The counter rises first, giving `n` = 1 for the first lookup;
    // preflights and unknown paths are not counted.
    const answer = stub.answer(code, ++count);
    const waiting = held.get(code);
    if (waiting) waiting.push(() => writeStubAnswer(res, answer));
    else writeStubAnswer(res, answer);
  };

  const server = createServer((req, res) => {
    // The body is unused but must be drained, or "end" would not fire and no reply would be sent.
    req.resume();
    req.on("end", () => handle(req, res));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Port 0 lets the system pick a free port, known only once the server listens.
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/prod`;
  return stub;
}
