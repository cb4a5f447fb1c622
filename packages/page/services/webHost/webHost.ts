// The maker's web host and the remote texts and pictures the page shows from it.
import { buildSettings } from "../../config";
import { isModeDevelop, isModeStaging } from "../../utils";

/** The announcements document's time-out. */
export const DOCUMENT_TIMEOUT_MS = 5000;
/** Help documents and announcement texts: a request that hangs is given up after this. */
export const CONTENT_TIMEOUT_MS = 10_000;

export function webHostUrl(): string {
  return isModeStaging() ? buildSettings.webHostUrlStaging : buildSettings.webHostUrl;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function parse(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * Remote texts and pictures come only over https. Plain http is taken only from this computer (the
 * local cloud): in a development build, or from the web host itself when the build points at one there.
 */
export function isAdmittedContentUrl(value: unknown): value is string {
  const url = typeof value === "string" ? parse(value) : undefined;
  if (!url) return false;
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:" || !LOOPBACK.has(url.hostname)) return false;
  return isModeDevelop() || url.origin === parse(webHostUrl())?.origin;
}

export class RequestTimeoutError extends Error {
  override readonly name = "TimeoutError";
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
  }
}

export class HttpStatusError extends Error {
  override readonly name = "HttpStatusError";
  constructor(
    readonly status: number,
    readonly data: string,
  ) {
    super(`HTTP ${status}`);
  }
}

export interface FetchWithinOptions extends Omit<RequestInit, "signal"> {
  /** The caller's cancellation; aborting it rejects with the signal's reason. */
  signal?: AbortSignal;
  timeoutMs: number;
}

/** `fetch` given up after `timeoutMs`: the body is read within the same bound. */
export async function fetchTextWithin(
  url: string,
  { signal, timeoutMs, ...init }: FetchWithinOptions,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const cancel = () => controller.abort(signal?.reason);
  if (signal?.aborted) cancel();
  else signal?.addEventListener("abort", cancel, { once: true });
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, text: await response.text() };
  } catch (error) {
    throw timedOut ? new RequestTimeoutError(url, timeoutMs) : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", cancel);
  }
}

/** What a failure looks like in a console line: the answer's data, or the error's name and text. */
export function describeFailure(error: unknown): string {
  const value =
    error instanceof HttpStatusError
      ? { status: error.status, data: error.data }
      : error instanceof Error
        ? { name: error.name, message: error.message }
        : error;
  return JSON.stringify(value, null, 2) ?? String(value);
}
