// A usage-analytics endpoint on loopback that keeps every request it is sent, so the run can read
// what the application's analytics client posts.
import { once } from "node:events";
import { createServer, type IncomingHttpHeaders } from "node:http";

/**
 * Runs a small HTTP server that answers each request with 204 once its body has arrived, and adds
 * headers and body to the `received` array the caller holds.
 */
export interface AnalyticsRequest {
  headers: IncomingHttpHeaders;
  body: string;
}

export interface AnalyticsStub {
  url: string;
  received: AnalyticsRequest[];
  stop(): Promise<void>;
}

export async function startAnalyticsStub(): Promise<AnalyticsStub> {
  const received: AnalyticsRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Decoded only after joining, since a multi-byte character may be split between chunks.
      received.push({ headers: request.headers, body: Buffer.concat(chunks).toString("utf8") });
      response.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free one, read back below.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/events`,
    received,
    stop: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise delay the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
