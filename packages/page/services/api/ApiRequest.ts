import { ApiBridgeClient } from "../bridge/ApiBridgeClient";
import { ApiBaseTable, type ApiService, type HttpMethod } from "./apiBase";
import {
  type AccessCodeResponse,
  type AccessCodeStatusResponse,
  API_FAILURE,
  type ApiFailure,
  type ApiRequestValue,
  type ApiResult,
  type ApiSend,
  type ZipCoverageResponse,
} from "./types";

export const REQUEST_TIMEOUT_MS = 10_000;
export const SINGLETON_ERROR = "Singleton ApiRequest can't be instantiated more than once.";
export const REQUEST_ERROR_LINE = "Error in request";
export const LOG_SEND_FAILED_LINE = "Could not send the request log";

export const LOG_DESCRIPTIONS = Object.freeze({
  requestCode: "Client request code",
  getCoverageByZipCode: "Client request zip code",
  sendRemoveThingInformation: "Client request remove thing",
  getMapStatic: "Client request",
});

export type QueryRecord = Record<string, string | number | boolean>;

export interface ApiRequestDeps {
  /** Hands one log line to the background process's request log. */
  sendLog: (line: string) => void;
}

type Outcome<T> = { ok: boolean; value: ApiRequestValue<T> };

interface BuiltEndpoint {
  name: string;
  method: HttpMethod;
}

function failure(name: string, message: string): ApiFailure {
  return { name, message };
}

// Transport errors of fetch say little ("fetch failed"); the cause names what happened.
function transportFailure(error: unknown): ApiFailure {
  if (error instanceof Error || (typeof error === "object" && error !== null && "name" in error)) {
    const named = error as { name?: unknown; message?: unknown; cause?: unknown };
    if (named.name === API_FAILURE.timeout) return failure(API_FAILURE.timeout, String(named.message));
    const cause = named.cause as { message?: unknown; code?: unknown } | undefined;
    const detail = cause?.message ?? cause?.code;
    const message = String(named.message ?? error) + (detail ? `: ${String(detail)}` : "");
    return failure(API_FAILURE.network, message);
  }
  return failure(API_FAILURE.network, String(error));
}

export function queryText(params: QueryRecord = {}): string {
  return Object.keys(params)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`)
    .join("&");
}

export function requestLogLine(description: string, send: ApiSend): string {
  return `${description} -> ${JSON.stringify({ body: send.body, endpoint: send.endpoint }, null, 2)}`;
}

/** The page's one client for the maker's REST services; every outcome comes back as a value. */
export class ApiRequest {
  static instance: ApiRequest | undefined;

  root: string;
  headers: Readonly<Record<string, string>>;
  private readonly deps: ApiRequestDeps;

  constructor(deps: ApiRequestDeps) {
    if (ApiRequest.instance) throw new Error(SINGLETON_ERROR);
    this.deps = deps;
    this.root = ApiBaseTable.halvinorIoT.baseUrl;
    this.headers = ApiBaseTable.halvinorIoT.headers;
    ApiRequest.instance = this;
  }

  static getInstance(): ApiRequest {
    if (!ApiRequest.instance) throw new Error("ApiRequest has not been created");
    return ApiRequest.instance;
  }

  isApiHalvinorIoT(): boolean {
    return this.root === ApiBaseTable.halvinorIoT.baseUrl;
  }

  isApiHalvinorClients(): boolean {
    return this.root === ApiBaseTable.halvinorClients.baseUrl;
  }

  isApiCoverageZip(): boolean {
    return this.root === ApiBaseTable.coverageZipCode.baseUrl;
  }

  setRootApiIoT(): void {
    this.use(ApiBaseTable.halvinorIoT);
  }

  setRootApiClients(): void {
    this.use(ApiBaseTable.halvinorClients);
  }

  setRootApiCoverageZip(): void {
    this.use(ApiBaseTable.coverageZipCode);
  }

  private use(service: ApiService): void {
    this.root = service.baseUrl;
    this.headers = service.headers;
  }

  /** Sends with the headers current at the call; the copy is taken before the first wait. */
  async sendRequest<T>(url: string, method: HttpMethod, body?: unknown): Promise<ApiRequestValue<T>> {
    const headers = { ...this.headers };
    const controller = new AbortController();
    const timer = setTimeout(
      () =>
        controller.abort(failure(API_FAILURE.timeout, `No complete answer within ${REQUEST_TIMEOUT_MS} ms`)),
      REQUEST_TIMEOUT_MS,
    );
    let outcome: Outcome<T>;
    try {
      outcome = await this.exchange<T>(url, method, headers, body, controller.signal);
    } catch (error) {
      const value = controller.signal.aborted
        ? (controller.signal.reason as ApiFailure)
        : transportFailure(error);
      outcome = { ok: false, value };
    } finally {
      clearTimeout(timer);
    }
    if (!outcome.ok) console.error(REQUEST_ERROR_LINE, outcome.value);
    return outcome.value;
  }

  private async exchange<T>(
    url: string,
    method: HttpMethod,
    headers: Record<string, string>,
    body: unknown,
    signal: AbortSignal,
  ): Promise<Outcome<T>> {
    // Every request carries a key or an access code, or answers with credentials: nothing of it
    // may stay in the browser's disk cache. A keyed request follows no redirect, since the
    // browser would send the key on to whatever host the redirect names.
    const keyed = Object.keys(headers).some((name) => name.toLowerCase() === "x-api-key");
    const init: RequestInit = {
      method,
      headers,
      signal,
      cache: "no-store",
      redirect: keyed ? "manual" : "follow",
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await fetch(url, init);
    if (
      response.type === "opaqueredirect" ||
      (keyed && response.status >= 300 && response.status < 400 && response.headers.has("location"))
    ) {
      await response.body?.cancel();
      const message = `The service answered with a redirect${response.status ? ` (${response.status})` : ""}, which is not followed with its key`;
      return { ok: false, value: failure(API_FAILURE.redirect, message) };
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return { ok: false, value: { status: response.status } };
    }
    const text = await response.text();
    if (response.headers.get("content-type")?.includes("image")) return { ok: true, value: text as T };
    if (text.trim() === "") {
      const message = `The service answered ${response.status} with an empty body`;
      return { ok: false, value: failure(API_FAILURE.emptyBody, message) };
    }
    try {
      return { ok: true, value: JSON.parse(text) as T };
    } catch (error) {
      return { ok: false, value: failure(API_FAILURE.invalidBody, (error as Error).message) };
    }
  }

  buildAndFetch<T>(endpoint: BuiltEndpoint, body?: unknown): Promise<ApiRequestValue<T>> {
    return this.sendRequest<T>(this.root + endpoint.name, endpoint.method, body);
  }

  buildAndFetchQueryParams<T>(
    endpoint: BuiltEndpoint,
    params: QueryRecord = {},
  ): Promise<ApiRequestValue<T>> {
    return this.sendRequest<T>(`${this.root}${endpoint.name}?${queryText(params)}`, endpoint.method);
  }

  /** Reports what an operation sent; a failing log never fails the operation. */
  log(description: string, send: ApiSend): void {
    try {
      this.deps.sendLog(requestLogLine(description, send));
    } catch (error) {
      console.error(LOG_SEND_FAILED_LINE, error);
    }
  }
}

const bridge = new ApiBridgeClient();
new ApiRequest({ sendLog: (line) => bridge.sender("requests", line) });

const api = (): ApiRequest => ApiRequest.getInstance();

export function selectClientsBase(): void {
  if (!api().isApiHalvinorClients()) api().setRootApiClients();
}

export function selectIoTBase(): void {
  if (!api().isApiHalvinorIoT()) api().setRootApiIoT();
}

export function selectZipBase(): void {
  if (!api().isApiCoverageZip()) api().setRootApiCoverageZip();
}

// Steps 1 and 2 of every operation run here, before its first wait; a refused path parameter
// ends the operation as a failure value without a request.
async function operate<T>(
  select: () => void,
  build: (client: ApiRequest) => Promise<ApiRequestValue<T>>,
  sendBody: unknown,
  description: string | undefined,
): Promise<ApiResult<T>> {
  let request: ApiRequestValue<T>;
  let endpoint = "";
  try {
    select();
    endpoint = api().root;
    request = await build(api());
  } catch (error) {
    request = failure(
      (error as Error).name ?? API_FAILURE.network,
      (error as Error).message ?? String(error),
    );
    console.error(REQUEST_ERROR_LINE, request);
  }
  const send: ApiSend = sendBody === undefined ? { endpoint } : { body: sendBody, endpoint };
  if (description !== undefined) api().log(description, send);
  return { request, send };
}

export function requestCode(thingId: string): Promise<ApiResult<AccessCodeResponse>> {
  return operate<AccessCodeResponse>(
    selectClientsBase,
    (client) => client.buildAndFetch(ApiBaseTable.halvinorClients.endpoints.access, { thingId }),
    { thingId },
    LOG_DESCRIPTIONS.requestCode,
  );
}

export function statusCode(accessCode: string): Promise<ApiResult<AccessCodeStatusResponse>> {
  return operate<AccessCodeStatusResponse>(
    selectClientsBase,
    (client) => {
      const { name, method } = ApiBaseTable.halvinorClients.endpoints.authenticate;
      return client.buildAndFetch({ name: name(accessCode), method });
    },
    undefined,
    undefined,
  );
}

export function getCoverageByZipCode(query: QueryRecord): Promise<ApiResult<ZipCoverageResponse>> {
  return operate<ZipCoverageResponse>(
    selectZipBase,
    (client) => client.buildAndFetchQueryParams(ApiBaseTable.coverageZipCode.endpoints.verify, query),
    undefined,
    LOG_DESCRIPTIONS.getCoverageByZipCode,
  );
}

export function sendRemoveThingInformation(thingId: string): Promise<ApiResult> {
  return operate(
    selectIoTBase,
    (client) => {
      const { name, method } = ApiBaseTable.halvinorIoT.endpoints.removeThing;
      return client.buildAndFetch({ name: name(thingId), method });
    },
    undefined,
    LOG_DESCRIPTIONS.sendRemoveThingInformation,
  );
}

export function getMapStatic(
  customerId: string,
  location: string,
  query: QueryRecord = {},
): Promise<ApiResult> {
  return operate(
    selectIoTBase,
    (client) => {
      const { name, method } = ApiBaseTable.halvinorIoT.endpoints.assetMap;
      return client.buildAndFetchQueryParams({ name: name(customerId, location), method }, query);
    },
    { customerId, location },
    LOG_DESCRIPTIONS.getMapStatic,
  );
}

export default { requestCode, statusCode, getCoverageByZipCode, sendRemoveThingInformation, getMapStatic };

export type * from "./types";
export { API_FAILURE, isApiFailure, isApiStatus } from "./types";
