// A small clients API on loopback for page tests: it hands out access codes and answers their
// status as a test scripts it, records every request, and can hold an answer back until released.
// It sets no timer of its own, so a test may run the page's clock by hand.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StubAnswer {
  status?: number;
  body?: unknown;
  /** Ends the connection without an answer, as a lost network does. */
  drop?: boolean;
}

// A page on its own origin reaches a stub as it reaches the real service: through CORS.
export const STUB_CORS = { "access-control-allow-origin": "*" };

/** Writes a scripted answer: a text body as it stands, anything else as JSON. */
export function writeStubAnswer(res: ServerResponse, answer: StubAnswer): void {
  if (answer.drop) {
    res.socket?.destroy();
    return;
  }
  res.writeHead(answer.status ?? 200, { ...STUB_CORS, "content-type": "application/json" });
  const { body } = answer;
  res.end(body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body));
}

export interface StubRequest {
  kind: "code" | "status";
  /** The thing identifier asked for, or the code polled (as it arrived, decoded). */
  value: string;
  at: number;
}

export interface ClientsApiStub {
  url: string;
  requests: StubRequest[];
  codeRequests(): StubRequest[];
  polls(): StubRequest[];
  /** Answers to "POST /orlune/access-code"; `n` counts from 1. */
  answerCode: (thingId: string, n: number) => StubAnswer;
  /** Answers to "GET /orlune/access-code/CODE". */
  answerStatus: (code: string, n: number) => StubAnswer;
  /** Forgets the requests and the counts, and answers as at the start. */
  reset(): void;
  /** The next answers wait until the returned function is called. */
  hold(): () => void;
  /** Answers held back by `hold`, not yet released. */
  readonly heldBack: number;
  stop(): Promise<void>;
}

/** A fresh code valid for `lifetimeMs`, dated by the page's clock (the test may fake it). */
export function codeAnswer(accessCode: string, lifetimeMs = 180_000): StubAnswer {
  const createdAt = new Date(Date.now());
  return {
    body: {
      accessCode,
      createdAt: createdAt.toISOString(),
      expiresAt: new Date(createdAt.getTime() + lifetimeMs).toISOString(),
    },
  };
}

export function statusAnswer(status: string, accessCode = ""): StubAnswer {
  return { body: { code: { status, token: "", accessCode } } };
}

export const STUB_CUSTOMER = Object.freeze({
  id: "cust-7f3a",
  code: "CUS-000777",
  adminLevel: "1",
  isAnonymous: false,
  email: { address: "lucia.mora@example.com" },
  name: { full: "Lucía Mora" },
  createdAt: "2024-05-02T10:00:00.000Z",
});

export const STUB_ADDRESSES = Object.freeze([
  Object.freeze({
    id: "ADDR_1",
    _id: "ADDR_1",
    location: { type: "Point", coordinates: [-99.1332, 19.4326] },
    postalCode: "06000",
    sublocality: "Centro",
    adminArea: "CDMX",
    locality: "Cuauhtémoc",
    country: "MX",
    createdAt: "2024-05-02T10:00:00.000Z",
    updatedAt: "2024-05-02T10:00:00.000Z",
    tag: "Casa",
  }),
]);

/** The answer of a code the user confirmed, with the credentials of `thingId`. */
export function authorizedAnswer(accessCode: string, thingId: string): StubAnswer {
  return {
    body: {
      code: { status: "AUTHORIZED", token: "tok-secret-1", accessCode },
      iotCredentials: {
        iot: {
          keyPair: { PublicKey: "PUBLIC-KEY-TEXT", PrivateKey: "PRIVATE-KEY-TEXT" },
          pem: "CERTIFICATE-TEXT",
        },
        thing: { id: thingId, customer: STUB_CUSTOMER.id, type: "orlune" },
      },
      customer: STUB_CUSTOMER,
      addressBook: { addresses: STUB_ADDRESSES },
    },
  };
}

const defaultCode = (_thingId: string, n: number) => codeAnswer(`CODE${String(n).padStart(2, "0")}`);
const defaultStatus = (code: string) => statusAnswer("PENDING", code);

export async function startClientsApiStub(): Promise<ClientsApiStub> {
  const requests: StubRequest[] = [];
  let waiting: (() => void)[] | null = null;
  let codes = 0;
  let polls = 0;

  const stub: ClientsApiStub = {
    url: "",
    requests,
    codeRequests: () => requests.filter((entry) => entry.kind === "code"),
    polls: () => requests.filter((entry) => entry.kind === "status"),
    answerCode: defaultCode,
    answerStatus: defaultStatus,
    reset() {
      requests.length = 0;
      codes = 0;
      polls = 0;
      waiting = null;
      stub.answerCode = defaultCode;
      stub.answerStatus = defaultStatus;
    },
    hold() {
      const held: (() => void)[] = [];
      waiting = held;
      return () => {
        if (waiting === held) waiting = null;
        for (const release of held.splice(0)) release();
      };
    },
    get heldBack() {
      return waiting?.length ?? 0;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: string) => {
    if (req.method === "OPTIONS") {
      res
        .writeHead(204, {
          ...STUB_CORS,
          "access-control-allow-methods": "GET, POST",
          "access-control-allow-headers": "content-type",
        })
        .end();
      return;
    }
    const path = decodeURIComponent((req.url ?? "").split("?")[0] ?? "");
    let answer: StubAnswer;
    if (req.method === "POST" && path === "/orlune/access-code") {
      const thingId = String((JSON.parse(body || "{}") as { thingId?: unknown }).thingId ?? "");
      requests.push({ kind: "code", value: thingId, at: Date.now() });
      answer = stub.answerCode(thingId, ++codes);
    } else if (req.method === "GET" && path.startsWith("/orlune/access-code/")) {
      const code = path.slice("/orlune/access-code/".length);
      requests.push({ kind: "status", value: code, at: Date.now() });
      answer = stub.answerStatus(code, ++polls);
    } else {
      answer = { status: 404, body: { message: "not found" } };
    }
    const send = () => writeStubAnswer(res, answer);
    if (waiting) waiting.push(send);
    else send();
  };

  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => handle(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return stub;
}
