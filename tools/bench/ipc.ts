// The messages between the benchmark and the processes it forks.
import { wallNow } from "./clock";

export type ChildRequest =
  { t: "clock"; id: number } | { t: "stop" } | { t: string; id: number; [field: string]: unknown };

export interface ChildReply {
  t: string;
  id?: number;
  [field: string]: unknown;
}

/** In a forked process: answers clock pings and hands other requests to `handle`. */
export function serveParent(
  handle: (request: ChildRequest) => Promise<Record<string, unknown>> | Record<string, unknown>,
): void {
  process.on("message", (message: ChildRequest) => {
    if (message.t === "clock") {
      process.send?.({ t: "clock", id: message.id, now: wallNow() });
      return;
    }
    if (message.t === "stop") {
      process.exit(0);
    }
    Promise.resolve()
      .then(() => handle(message))
      .then(
        (value) => process.send?.({ ...value, t: message.t, id: (message as { id?: number }).id }),
        (error: unknown) =>
          process.send?.({ t: message.t, id: (message as { id?: number }).id, error: String(error) }),
      );
  });
}

/** Tells the parent something it did not ask for (a receipt, readiness). */
export function tellParent(reply: ChildReply): void {
  process.send?.(reply);
}
