/*
 * Describes what an API request hands back and how a caller sorts it. A result pairs the outcome
 * with what was sent, and the outcome is a payload, a bare HTTP status or a named failure. The two
 * guards tell the last two from a payload at run time, where the types no longer exist. The
 * response shapes are declarations only, so nothing here checks that an answer matches them.
 */
import type { AddressRecord, ThingIdentity } from "../../../common/records";

/** What a request that did not complete gives back: never an HTTP status. */
export interface ApiFailure {
  name: string;
  message: string;
}

/** The service answered outside 200 to 299. */
export interface ApiStatus {
  status: number;
}

/**
 * Without a type argument the union collapses to unknown, so a caller has to run the guards before
 * reading a field.
 */
export type ApiRequestValue<T = unknown> = T | ApiStatus | ApiFailure;

export interface ApiSend {
  body?: unknown;
  endpoint: string;
}

export interface ApiResult<T = unknown> {
  request: ApiRequestValue<T>;
  send: ApiSend;
}

/** Names of the failure values, so callers can tell a lost connection from an unusable answer. */
export const API_FAILURE = Object.freeze({
  network: "NetworkError",
  timeout: "TimeoutError",
  emptyBody: "EmptyResponseError",
  invalidBody: "SyntaxError",
  refusedPath: "RefusedPathParameter",
  redirect: "RedirectRefused",
});

/**
 * A numeric status at the top level decides: { status: 404 } matches, while an
 * AccessCodeStatusResponse does not, its status being a string inside code.
 */
export function isApiStatus(value: unknown): value is ApiStatus {
  return typeof value === "object" && value !== null && typeof (value as ApiStatus).status === "number";
}

/**
 * Ruling out statuses first keeps the two guards disjoint: an object with a numeric status as well
 * as a name and a message counts as a status. An Error instance passes, because an inherited name
 * is read too.
 */
export function isApiFailure(value: unknown): value is ApiFailure {
  return (
    typeof value === "object" &&
    value !== null &&
    !isApiStatus(value) &&
    typeof (value as ApiFailure).message === "string" &&
    typeof (value as ApiFailure).name === "string"
  );
}

export interface AccessCodeResponse {
  accessCode: string;
  createdAt: string;
  expiresAt: string;
}

export type AccessCodeStatus = "AUTHORIZED" | "UNAUTHORIZED" | "DELETED";

export interface CustomerRecord {
  id: string;
  code: string;
  adminLevel: string;
  isAnonymous: boolean;
  email: { address: string };
  name: { full: string };
  createdAt: string;
}

export interface AccessCodeStatusResponse {
  code: { status: AccessCodeStatus; token: string; accessCode: string };
  iotCredentials: {
    iot: { keyPair: { PublicKey: string; PrivateKey: string }; pem: string };
    thing: ThingIdentity;
  };
  customer: CustomerRecord;
  addressBook: { addresses: AddressRecord[] };
}

export interface AddressComponentResponse {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface ZipCoverageResponse {
  hasCoverage: boolean;
  address: {
    address_components: AddressComponentResponse[];
    geometry: { location: { lat: number; lng: number } };
  };
}
