import { randomBytes } from "node:crypto";
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  type Stats,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, resolve, sep } from "node:path";
import { type WebSocket, WebSocketServer } from "ws";
import { channelsIPC, isValidChannelIPC } from "../../common/channels";
import { names } from "../../common/names";
import { narrowToOwner, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../app/userData";
import { log } from "../logger/fileLogger";
import { type ChannelHub, type ChannelSender, ipcMain } from "./channelHub";
import { channelPath, type PageMessage, type ShellMessage } from "./protocol";

const logger = log.scope("PageServer");

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".wasm": "application/wasm",
  ".lottie": "application/zip",
  ".pdf": "application/pdf",
};

/**
 * The largest frame a page may send. A page sends short texts, log lines and one credentials
 * message of a few kilobytes; pushes and answers go the other way and are not bound by it.
 */
export const MAX_PAGE_FRAME_BYTES = 1024 * 1024;

/** Pushes kept per channel while no page listens; the oldest go first past this. */
const keptPushesPerChannel = 100;

/**
 * Channels whose every push carries the whole state (a first page of events, the online state):
 * only the newest is worth delivering, and an older one replayed would show the past as news.
 */
const snapshotChannels: ReadonlySet<string> = new Set([
  names.channels.alertEvents,
  names.channels.systemEvents,
  names.channels.connection,
]);

interface Outgoing {
  seq: number;
  channel: string;
  values: unknown[];
  sent: boolean;
}

/**
 * One window's end of the channel socket. A push stays here until a page listener takes it: one that
 * finds no page listening (the page is loading, reloading, closed to the tray, or its listener not
 * yet registered or just removed), or that was written to a socket that then went away, is
 * delivered in order as soon as a page listens on that channel, so an alert sent while the window
 * was hidden is not lost.
 */
export class WindowChannel {
  readonly token = randomBytes(32).toString("hex");
  #socket: WebSocket | undefined;
  readonly #listened = new Set<string>();
  #outbox: Outgoing[] = [];
  #seq = 0;

  constructor(
    readonly sender: ChannelSender,
    private readonly hub: ChannelHub,
  ) {}

  get connected(): boolean {
    return this.#socket !== undefined;
  }

  push(channel: string, values: unknown[]): void {
    if (!isValidChannelIPC(channel, channelsIPC.listeners)) {
      logger.debug(`Push on ${channel} not admitted for pages; dropped`);
      return;
    }
    if (snapshotChannels.has(channel))
      this.#outbox = this.#outbox.filter((entry) => entry.channel !== channel);
    this.#outbox.push({ seq: ++this.#seq, channel, values, sent: false });
    const ofChannel = this.#outbox.filter((entry) => entry.channel === channel);
    if (ofChannel.length > keptPushesPerChannel) {
      const oldest = ofChannel[0];
      this.#outbox = this.#outbox.filter((entry) => entry !== oldest);
    }
    this.#deliver();
  }

  attach(socket: WebSocket): void {
    this.#socket?.close(4000, "replaced by a newer connection");
    this.detach();
    this.#socket = socket;
    socket.on("message", (data) => this.#receive(socket, data.toString()));
    // A frame over the limit or a broken frame: the socket closes itself and says why here.
    socket.on("error", (error) => {
      logger.warn(`Channel socket of window ${this.sender.id} closed: ${error.message}`);
      socket.terminate();
    });
    socket.on("close", () => {
      if (this.#socket === socket) this.detach();
    });
  }

  /** The page went away: what it did not confirm waits for the next one. */
  detach(): void {
    this.#socket = undefined;
    this.#listened.clear();
    for (const entry of this.#outbox) entry.sent = false;
  }

  close(): void {
    this.#socket?.close(1001, "window closed");
    this.detach();
    this.#outbox = [];
  }

  #deliver(): void {
    const socket = this.#socket;
    if (!socket) return;
    for (const entry of this.#outbox) {
      if (entry.sent || !this.#listened.has(entry.channel)) continue;
      entry.sent = true;
      this.#write({ t: "push", seq: entry.seq, channel: entry.channel, values: entry.values });
    }
  }

  #receive(socket: WebSocket, text: string): void {
    if (socket !== this.#socket) return;
    let message: PageMessage;
    try {
      message = JSON.parse(text) as PageMessage;
    } catch (error) {
      logger.warn(`Unreadable channel message from window ${this.sender.id}:`, (error as Error).message);
      return;
    }
    if (
      typeof message !== "object" ||
      message === null ||
      typeof (message as { t?: unknown }).t !== "string"
    ) {
      logger.warn(`Channel message of no known kind from window ${this.sender.id}`);
      return;
    }
    switch (message.t) {
      case "listen":
        if (!isValidChannelIPC(message.channel, channelsIPC.listeners)) {
          logger.warn(`Refused listener on ${String(message.channel)} from window ${this.sender.id}`);
          return;
        }
        this.#listened.add(message.channel);
        // What reached the page while it had no listener was not confirmed: it goes again.
        for (const entry of this.#outbox) if (entry.channel === message.channel) entry.sent = false;
        this.#deliver();
        return;
      case "unlisten":
        this.#listened.delete(message.channel);
        return;
      case "ack":
        this.#outbox = this.#outbox.filter((entry) => entry.seq !== message.seq);
        return;
      default:
        void this.hub.dispatch(this.sender, message, (reply) => {
          if (socket === this.#socket) this.#write(reply);
        });
    }
  }

  #write(message: ShellMessage): void {
    this.#socket?.send(JSON.stringify(message));
  }
}

export interface PageServerOptions {
  /** Where the chosen port is remembered, so the page origin (and its storage) survives restarts. */
  portFile?: string | (() => string);
  hub?: ChannelHub;
  /** Extra sources for the content security policy of every window page. */
  extraSources?: { script?: string[]; connect?: string[]; img?: string[]; frame?: string[] };
  /** Script sources only the pages of the served folder get (the maps' script), never a dialog. */
  folderPageScripts?: string[];
}

type InternalRoute = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * Serves the window pages on 127.0.0.1 and carries their channel sockets. A socket is admitted
 * only with a live window's token and this server's own Origin; requests for another Host are
 * refused (DNS rebinding).
 */
export class PageServer {
  #server: Server | undefined;
  #origin = "";
  #root: string | undefined;
  readonly #channels = new Map<string, WindowChannel>();
  readonly #routes = new Map<string, InternalRoute>();
  readonly #sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PAGE_FRAME_BYTES });
  readonly hub: ChannelHub;

  constructor(private readonly options: PageServerOptions = {}) {
    this.hub = options.hub ?? ipcMain;
  }

  /** The hosts the pages may reach besides their own origin (REST services, pictures). */
  setExtraSources(sources: NonNullable<PageServerOptions["extraSources"]>): void {
    this.options.extraSources = sources;
  }

  /** The remote scripts the served folder's pages may load, besides every page's own. */
  setFolderPageScripts(sources: string[]): void {
    this.options.folderPageScripts = [...sources];
  }

  get origin(): string {
    if (!this.#origin) throw new Error("The page server has not started");
    return this.#origin;
  }

  /** The folder served at "/"; unknown paths without an extension get its index.html. */
  setRoot(folder: string): void {
    this.#root = resolve(folder);
  }

  route(path: string, handler: InternalRoute): void {
    this.#routes.set(path, handler);
  }

  unroute(path: string): void {
    this.#routes.delete(path);
  }

  openChannel(sender: ChannelSender): WindowChannel {
    const channel = new WindowChannel(sender, this.hub);
    this.#channels.set(channel.token, channel);
    return channel;
  }

  closeChannel(channel: WindowChannel): void {
    channel.close();
    this.#channels.delete(channel.token);
  }

  socketUrl(channel: WindowChannel): string {
    return `${this.origin.replace(/^http/, "ws")}${channelPath}?token=${channel.token}`;
  }

  async start(): Promise<string> {
    if (this.#origin) return this.#origin;
    const server = createServer((request, response) => {
      try {
        this.#serve(request, response);
      } catch (error) {
        answerFailure(response, `Request for ${String(request.url)}`, error);
      }
    });
    server.on("upgrade", (request, socket, head) => {
      socket.on("error", (error) => logger.debug("Channel connection failed before it opened:", error));
      const channel = this.#admit(request);
      if (!channel) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      this.#sockets.handleUpgrade(request, socket, head, (ws) => channel.attach(ws));
    });
    const port = await listen(server, this.#rememberedPort());
    this.#server = server;
    this.#origin = `http://127.0.0.1:${port}`;
    this.#rememberPort(port);
    return this.#origin;
  }

  async stop(): Promise<void> {
    for (const channel of this.#channels.values()) channel.close();
    this.#channels.clear();
    for (const client of this.#sockets.clients) client.terminate();
    const server = this.#server;
    this.#server = undefined;
    this.#origin = "";
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  }

  #admit(request: IncomingMessage): WindowChannel | undefined {
    const refuse = (why: string) => {
      logger.warn(`Refused channel connection: ${why}`);
      return undefined;
    };
    const url = parseTarget(request.url, this.#origin);
    if (!url) return refuse("unreadable target");
    const channel = this.#channels.get(url.searchParams.get("token") ?? "");
    if (url.pathname !== channelPath) return refuse(`path ${url.pathname}`);
    if (!channel) return refuse("unknown token");
    if (request.headers.origin !== this.#origin) return refuse(`origin ${String(request.headers.origin)}`);
    if (request.headers.host !== new URL(this.#origin).host)
      return refuse(`host ${String(request.headers.host)}`);
    return channel;
  }

  #serve(request: IncomingMessage, response: ServerResponse): void {
    if (request.headers.host !== new URL(this.#origin).host) {
      response.writeHead(421).end();
      return;
    }
    const url = parseTarget(request.url, this.#origin);
    if (!url) {
      response.writeHead(400, { "content-type": "text/plain" }).end("Bad request target");
      return;
    }
    const internal = this.#routes.get(url.pathname);
    if (internal) {
      let body = "";
      request.setEncoding("utf8");
      request.on("data", (chunk: string) => {
        body += chunk;
        if (body.length > 64 * 1024) request.destroy();
      });
      request.on("end", () => {
        try {
          internal(request, response, body);
        } catch (error) {
          answerFailure(response, `Internal route ${url.pathname}`, error);
        }
      });
      request.on("error", () => response.destroy());
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405).end();
      return;
    }
    const found = this.#fileFor(url.pathname);
    if (!found) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const { path: file, stats } = found;
    const type = contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
    // Asked again at every load, but an unchanged file answers "not modified": Chromium then keeps
    // its compiled scripts from one start to the next.
    const { size, mtimeMs } = stats;
    const etag = `"${size.toString(16)}-${Math.trunc(mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      "content-type": type,
      "cache-control": "no-cache",
      etag,
      "x-content-type-options": "nosniff",
    };
    if (type.startsWith("text/html")) Object.assign(headers, this.pageHeaders({ folderPage: true }));
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, headers);
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    createReadStream(file)
      .on("error", (error) => {
        // Gone or unreadable after it was found: the page sees a broken answer, not a hang.
        logger.warn(`Page file ${file} could not be read:`, error);
        response.destroy(error);
      })
      .pipe(response);
  }

  /** Headers every window page is served with; a page of the served folder may take its maps' script. */
  pageHeaders({ folderPage = false }: { folderPage?: boolean } = {}): Record<string, string> {
    const extra = this.options.extraSources ?? {};
    const ws = this.#origin.replace(/^http/, "ws");
    const join = (list: string[] | undefined) => (list?.length ? ` ${list.join(" ")}` : "");
    const scripts = [...(extra.script ?? []), ...(folderPage ? (this.options.folderPageScripts ?? []) : [])];
    const policy = [
      "default-src 'self'",
      `script-src 'self' 'wasm-unsafe-eval'${join(scripts)}`,
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob:${join(extra.img)}`,
      "media-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self' ${ws}${join(extra.connect)}`,
      "worker-src 'self' blob:",
      `frame-src 'self'${join(extra.frame)}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join("; ");
    return { "content-security-policy": policy, "x-frame-options": "DENY" };
  }

  #fileFor(pathname: string): { path: string; stats: Stats } | undefined {
    const root = this.#root;
    if (!root) return undefined;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    const candidate = resolve(root, `.${decoded}`);
    if (!isInside(candidate, root)) return undefined;
    const realRoot = realPath(root);
    if (!realRoot) return undefined;
    // The page routes itself: a path without an extension is one of its routes.
    const choices = [
      candidate,
      join(candidate, "index.html"),
      ...(extname(decoded) ? [] : [join(root, "index.html")]),
    ];
    for (const choice of choices) {
      // A symbolic link may point anywhere: only what really lies in the folder is served.
      const path = realPath(choice);
      if (!path || !isInside(path, realRoot)) continue;
      const stats = fileStats(path);
      if (stats) return { path, stats };
    }
    return undefined;
  }

  #portFile(): string | undefined {
    const file = this.options.portFile;
    return typeof file === "function" ? file() : file;
  }

  #rememberedPort(): number {
    const fromEnv = Number(process.env.ORLUNE_PAGE_PORT);
    if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
    const file = this.#portFile();
    if (!file || !existsSync(file)) return 0;
    const port = Number(readFileSync(file, "utf8").trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
  }

  #rememberPort(port: number): void {
    const file = this.#portFile();
    if (!file) return;
    try {
      mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
      writeFileSync(file, String(port), { mode: PRIVATE_FILE_MODE });
      narrowToOwner(file, PRIVATE_FILE_MODE);
    } catch (error) {
      logger.warn(`Could not remember the page port in ${file}:`, error);
    }
  }
}

/** Answered, so a request never hangs on a fault of ours. */
function answerFailure(response: ServerResponse, what: string, error: unknown): void {
  logger.error(`${what} failed:`, error);
  if (!response.headersSent) response.writeHead(500);
  response.end();
}

/** The request's target as a URL of this origin, or nothing when it does not parse. */
function parseTarget(target: string | undefined, origin: string): URL | undefined {
  try {
    return new URL(target ?? "/", origin);
  } catch {
    return undefined;
  }
}

function isInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

function realPath(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** Listens on the wanted port; when another program holds it, on any free one. */
async function listen(server: Server, port: number): Promise<number> {
  const attempt = (wanted: number) =>
    new Promise<number>((done, fail) => {
      const onError = (error: Error) => {
        server.off("listening", onListening);
        fail(error);
      };
      const onListening = () => {
        server.off("error", onError);
        done((server.address() as AddressInfo).port);
      };
      server.once("error", onError);
      server.once("listening", onListening);
      server.listen(wanted, "127.0.0.1");
    });
  try {
    return await attempt(port);
  } catch (error) {
    if (port === 0) throw error;
    logger.warn(
      `Page port ${port} is taken (${(error as Error).message}); the page origin changes, and its storage with it`,
    );
    return attempt(0);
  }
}
