// A TCP relay in front of the broker, so tests can refuse new connections or freeze the line
// (nothing gets through either way, as on a dead network; like TCP, what was held back is
// delivered when the line thaws, unless a side gave up and closed first).
import { connect, createServer, type Server, type Socket } from "node:net";

export type RelayMode = "pass" | "refuse" | "freeze";

interface Pair {
  outer: Socket;
  inner: Socket;
  /** Chunks held back while frozen, in order, with the socket each is for. */
  held: { to: Socket; chunk: Buffer }[];
}

export class Relay {
  private currentMode: RelayMode = "pass";
  private readonly server: Server;
  private readonly pairs = new Set<Pair>();

  constructor(
    private readonly targetHost: string,
    private readonly targetPort: number,
  ) {
    this.server = createServer((outer) => this.accept(outer));
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(port, host, () => {
        this.server.off("error", reject);
        const address = this.server.address();
        resolve(typeof address === "object" && address ? address.port : port);
      });
    });
  }

  get mode(): RelayMode {
    return this.currentMode;
  }

  set mode(mode: RelayMode) {
    this.currentMode = mode;
    if (mode === "freeze") return;
    for (const pair of this.pairs) {
      for (const { to, chunk } of pair.held.splice(0)) if (!to.destroyed) to.write(chunk);
    }
  }

  /** Ends every relayed connection at once, as a network drop would. */
  dropAll(): void {
    for (const { outer, inner } of this.pairs) {
      outer.destroy();
      inner.destroy();
    }
    this.pairs.clear();
  }

  close(): Promise<void> {
    this.dropAll();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(outer: Socket): void {
    if (this.currentMode === "refuse") {
      outer.resetAndDestroy();
      return;
    }
    const inner = connect(this.targetPort, this.targetHost);
    const pair: Pair = { outer, inner, held: [] };
    this.pairs.add(pair);
    const forward = (from: Socket, to: Socket) => {
      from.on("data", (chunk: Buffer) => {
        if (this.currentMode === "freeze") pair.held.push({ to, chunk });
        else if (!to.destroyed) to.write(chunk);
      });
    };
    forward(outer, inner);
    forward(inner, outer);
    const end = () => {
      this.pairs.delete(pair);
      outer.destroy();
      inner.destroy();
    };
    // a reset or a close on either side ends both; errors are part of what we simulate
    outer.on("error", end);
    inner.on("error", end);
    outer.on("close", end);
    inner.on("close", end);
  }
}
