import { pathSegment } from "./pathSegment";

// The maker's three REST services. Base URLs and keys are build settings; keys have no value in the
// repository, so a build without them sends an empty key and the service refuses it.
const env = import.meta.env;

export type HttpMethod = "GET" | "POST" | "DELETE";

export interface ApiEndpoint {
  /** A fixed path, or the path built from its parameters (each one encoded as a single segment). */
  name: string | ((...params: never[]) => string);
  method: HttpMethod;
}

export interface ApiService<E extends Record<string, ApiEndpoint> = Record<string, ApiEndpoint>> {
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  endpoints: E;
}

function setting(value: string | undefined, fallback: string): string {
  return (value === undefined || value === "" ? fallback : value).replace(/\/+$/, "");
}

export const ApiBaseTable = Object.freeze({
  halvinorIoT: {
    baseUrl: setting(env.VITE_API_IOT_URL, "https://device-api.orlune.example"),
    headers: Object.freeze({ "x-api-key": env.VITE_API_IOT_KEY ?? "", "Content-Type": "application/json" }),
    endpoints: {
      assetMap: {
        name: (customerId: string, location: string) =>
          `/assets/${pathSegment(customerId)}/map/${pathSegment(location)}`,
        method: "GET",
      },
      removeThing: {
        name: (thingId: string) => `/customer/thing/${pathSegment(thingId)}`,
        method: "DELETE",
      },
    },
  },
  coverageZipCode: {
    baseUrl: setting(env.VITE_API_COVERAGE_URL, "https://coverage-api.orlune.example/prod"),
    headers: Object.freeze({
      "x-api-key": env.VITE_API_COVERAGE_KEY ?? "",
      "Content-Type": "application/json",
    }),
    endpoints: {
      verify: { name: "/zip", method: "GET" },
    },
  },
  halvinorClients: {
    baseUrl: setting(env.VITE_API_CLIENTS_URL, "https://clients-api.orlune.example"),
    headers: Object.freeze({ "Content-Type": "application/json" }),
    endpoints: {
      access: { name: "/orlune/access-code", method: "POST" },
      authenticate: {
        name: (accessCode: string) => `/orlune/access-code/${pathSegment(accessCode)}`,
        method: "GET",
      },
    },
  },
} as const satisfies Record<string, ApiService>);

export type ApiServiceName = keyof typeof ApiBaseTable;
