// One small HTTP service of the local cloud: routes, CORS for the page's origin, a record of
// every request, and answers that tests can script to fail (status, delay, refused).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

export type ServiceName = "clients" | "device" | "coverage" | "web" | "reports";

export interface HttpRequestRecord {
  service: ServiceName;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON when the body was JSON, else the text (empty when there was none). */
  body: unknown;
  at: string;
}

/** A scripted failure. Unset fields match everything; `times` (default: no limit) counts uses. */
export interface HttpFault {
  service?: ServiceName;
  method?: string;
  /** The exact path (without query), or a pattern. */
  path?: string | RegExp;
  /** Answer with this status (and `body`, JSON) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering (the real answer, or `status`). */
  delayMs?: number;
  /** Reset the connection without an answer. */
  refuse?: boolean;
  times?: number;
}

export interface HttpAnswer {
  status: number;
  /** An object or array is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RouteContext {
  params: string[];
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: unknown;
}

export interface Route {
  method: string;
  path: RegExp;
  handle(context: RouteContext): HttpAnswer | Promise<HttpAnswer>;
}

export class FaultScript {
  private readonly faults: HttpFault[] = [];

  add(fault: HttpFault): { remove(): void } {
    const entry = { ...fault };
    this.faults.push(entry);
    return { remove: () => this.remove(entry) };
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The first fault that matches, with one use counted. */
  take(service: ServiceName, method: string, path: string): HttpFault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.service === undefined || candidate.service === service) &&
        (candidate.method === undefined || candidate.method.toUpperCase() === method) &&
        (candidate.path === undefined ||
          (typeof candidate.path === "string" ? candidate.path === path : candidate.path.test(path))),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.remove(fault);
    }
    return fault;
  }

  private remove(fault: HttpFault): void {
    const index = this.faults.indexOf(fault);
    if (index >= 0) this.faults.splice(index, 1);
  }
}

export interface HttpServiceOptions {
  name: ServiceName;
  routes: Route[];
  faults: FaultScript;
  records: HttpRequestRecord[];
  /** Origins the page may call from; by default any http origin on 127.0.0.1 or localhost. */
  allowedOrigins?: string[];
  /** Admits whatever request headers a preflight asks for (a client with headers of its own). */
  allowRequestedHeaders?: boolean;
  /** Sent with every answer, errors and scripted failures included. */
  cacheControl?: string;
}

const MAX_BODY_BYTES = 1024 * 1024;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  } catch {
    return false;
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error("request body too large"));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, { status, body, headers = {} }: HttpAnswer): void {
  let payload: string | Buffer = "";
  const head: Record<string, string> = { ...headers };
  if (Buffer.isBuffer(body) || typeof body === "string") {
    payload = body;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    head["content-type"] ??= "application/json; charset=utf-8";
  }
  head["content-length"] = String(Buffer.byteLength(payload));
  response.writeHead(status, head);
  response.end(payload);
}

function delay(ms: number, request: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // a caller that gave up (its time-out) should not keep the timer, or the server, alive
    request.socket.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class HttpService {
  private server: Server;
  private readonly sockets = new Set<Socket>();
  port = 0;

  constructor(private readonly options: HttpServiceOptions) {
    this.server = createServer((request, response) => {
      this.serve(request, response).catch((error: unknown) => {
        process.stderr.write(
          `[local-cloud] ${this.options.name} failed to answer ${request.url}: ${String(error)}\n`,
        );
        request.socket.destroy();
      });
    });
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  listen(port = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(port, "127.0.0.1", () => {
        this.server.off("error", reject);
        const address = this.server.address();
        this.port = typeof address === "object" && address ? address.port : port;
        resolve();
      });
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** CORS for the allowed origins and the service's cache policy. */
  private answerHeaders(request: IncomingMessage): Record<string, string> {
    const cache: Record<string, string> = this.options.cacheControl
      ? { "cache-control": this.options.cacheControl }
      : {};
    const origin = request.headers.origin;
    if (!origin) return cache;
    const allowed = this.options.allowedOrigins
      ? this.options.allowedOrigins.includes(origin)
      : isLoopbackOrigin(origin);
    if (!allowed) return cache;
    return {
      ...cache,
      "access-control-allow-origin": origin,
      vary: "Origin",
      "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
      "access-control-allow-headers":
        this.options.allowRequestedHeaders &&
        typeof request.headers["access-control-request-headers"] === "string"
          ? request.headers["access-control-request-headers"]
          : "content-type, x-api-key, pragma, cache-control",
      "access-control-max-age": "600",
    };
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = (request.method ?? "GET").toUpperCase();
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const cors = this.answerHeaders(request);
    if (method === "OPTIONS") {
      send(response, { status: 204, headers: cors });
      return;
    }

    let text = "";
    try {
      text = await readBody(request);
    } catch (error) {
      send(response, { status: 413, body: { message: String(error) }, headers: cors });
      return;
    }
    let body: unknown = text;
    const isJson = (request.headers["content-type"] ?? "").includes("json");
    if (isJson && text !== "") {
      try {
        body = JSON.parse(text);
      } catch {
        this.record(method, url, request, text);
        send(response, { status: 400, body: { message: "Invalid JSON body" }, headers: cors });
        return;
      }
    }
    this.record(method, url, request, body);

    const fault = this.options.faults.take(this.options.name, method, url.pathname);
    if (fault?.delayMs) await delay(fault.delayMs, request);
    if (request.socket.destroyed) return;
    if (fault?.refuse) {
      request.socket.resetAndDestroy();
      return;
    }
    if (fault?.status !== undefined) {
      send(response, {
        status: fault.status,
        body: fault.body ?? { message: `scripted failure ${fault.status}` },
        headers: cors,
      });
      return;
    }

    for (const route of this.options.routes) {
      if (route.method !== method) continue;
      const match = route.path.exec(url.pathname);
      if (!match) continue;
      try {
        const answer = await route.handle({
          params: match.slice(1).map((part) => decodeURIComponent(part)),
          query: url.searchParams,
          headers: request.headers,
          body,
        });
        send(response, { ...answer, headers: { ...cors, ...answer.headers } });
      } catch (error) {
        send(response, { status: 500, body: { message: String(error) }, headers: cors });
      }
      return;
    }
    send(response, { status: 404, body: { message: "Not Found" }, headers: cors });
  }

  private record(method: string, url: URL, request: IncomingMessage, body: unknown): void {
    this.options.records.push({
      service: this.options.name,
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      body,
      at: new Date().toISOString(),
    });
  }
}
