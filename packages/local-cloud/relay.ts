// A TCP relay in front of the broker, so tests can refuse new connections or freeze the line
// (bytes silently lost both ways, as on a dead network) without touching the broker itself.
import { connect, createServer, type Server, type Socket } from "node:net";

export type RelayMode = "pass" | "refuse" | "freeze";

export class Relay {
  mode: RelayMode = "pass";
  private readonly server: Server;
  private readonly pairs = new Set<{ outer: Socket; inner: Socket }>();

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
    if (this.mode === "refuse") {
      outer.resetAndDestroy();
      return;
    }
    const inner = connect(this.targetPort, this.targetHost);
    const pair = { outer, inner };
    this.pairs.add(pair);
    const forward = (from: Socket, to: Socket) => {
      from.on("data", (chunk: Buffer) => {
        if (this.mode !== "freeze" && !to.destroyed) to.write(chunk);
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
