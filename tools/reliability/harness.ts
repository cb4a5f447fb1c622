// One application under the reliability run: the real background process with its page in
// headless Chromium against the local cloud, the acknowledgements its device sends to the broker,
// and what its history and its settings file hold.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ACK_TOPIC, earthquakeMessage, type LocalCloud } from "../../packages/local-cloud";
import { type AppRun, AppUnderTest, type Launch } from "../bench/app";

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Bridged {
  ApiBridgeCtx: {
    invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown>;
    sendCtxBridge(channel: string, payload?: unknown): void;
  };
}

/** The device's acknowledgements as they reach the broker. */
export class Acknowledgements {
  readonly seen = new Set<string>();
  /** Told of each acknowledgement as it arrives, in the broker's own turn. */
  onArrival: ((eventId: string) => void) | undefined;

  constructor(cloud: LocalCloud, thing: string) {
    cloud.broker.instance.onInbound(({ clientId, topic, payload }) => {
      if (clientId !== thing || topic !== ACK_TOPIC) return;
      const eventId = String((JSON.parse(payload) as { eventId?: unknown }).eventId);
      this.seen.add(eventId);
      this.onArrival?.(eventId);
    });
  }

  async wait(eventId: string, timeoutMs = 10_000): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    while (!this.seen.has(eventId)) {
      if (Date.now() > until) return false;
      await sleep(2);
    }
    return true;
  }
}

export interface StoredRecord {
  id?: string;
  eventId?: string;
  name?: string;
  startedAt?: string;
  data?: Record<string, unknown>;
}

export class Harness {
  readonly acks: Acknowledgements;
  run: AppRun | undefined;
  readonly app: AppUnderTest;
  readonly config: string;
  readonly topics: { earthquake: string; command: string; "360": string };

  constructor(
    readonly cloud: LocalCloud,
    base: string,
    readonly thing: string,
    launch: Launch = {},
  ) {
    this.acks = new Acknowledgements(cloud, thing);
    this.app = new AppUnderTest(base, cloud, [], launch);
    this.config = join(this.app.userData, "config.json");
    const list = (name: string) => `halvinor-iot/things/${thing}/${name}`;
    this.topics = { earthquake: list("earthquake"), command: list("command"), "360": list("360") };
  }

  get page(): Page {
    if (!this.run) throw new Error("the application is not running");
    return this.run.page;
  }

  alert(): { eventId: string; message: Record<string, unknown> } {
    const { message } = earthquakeMessage("earthquake", { intensity: 4, secondsToImpact: 20 });
    return { eventId: String(message.eventId), message };
  }

  /** The head of each "ALERT_EVENTS" push the page got, in order, as far as read. */
  readonly pushes: string[] = [];

  /** Whether the page got `eventId` at the head of an "ALERT_EVENTS" push (waits up to 5 s). */
  async pushed(eventId: string): Promise<boolean> {
    const run = this.run;
    for (let attempt = 0; run && attempt < 500; attempt += 1) {
      const receipts = await AppUnderTest.receipts(run.page, run.pageClock);
      this.pushes.push(...receipts.map((entry) => entry.eventId));
      if (receipts.some((entry) => entry.eventId === eventId)) return true;
      await sleep(10);
    }
    return false;
  }

  /** One alert from the broker: whether it was acknowledged, and whether the page got it at the head of its push. */
  async oneAlert(): Promise<{ eventId: string; acknowledged: boolean; shown: boolean }> {
    const { eventId, message } = this.alert();
    await this.cloud.publish(this.topics.earthquake, message);
    const acknowledged = await this.acks.wait(eventId);
    return { eventId, acknowledged, shown: await this.pushed(eventId) };
  }

  /** Records of a history section the application holds, as the history screen asks for them. */
  async section(section: "alerts" | "system", epp = 25): Promise<{ total: number; records: StoredRecord[] }> {
    // Only the fields read here leave the page: a record may carry whatever its message carried.
    return this.page.evaluate(
      async (request) => {
        const answer = (await (window as unknown as Bridged).ApiBridgeCtx.invokeCtxBridge(
          "PAGINATION_EVENTS",
          request,
        )) as { total: number; data: StoredRecord[] };
        const records = answer.data.map(({ id, eventId, name, startedAt, data }) => ({
          id,
          eventId,
          name,
          startedAt,
          data: { infoReconnect: data?.infoReconnect },
        }));
        return { total: answer.total, records };
      },
      { section, epp, page: 1 },
    );
  }

  /** Alert records the application holds, as the history screen would count them. */
  async held(): Promise<number> {
    return (await this.section("alerts")).total;
  }

  /** What the settings file holds now; none while it is not a good document. */
  onDisk(): { events: StoredRecord[]; paired: boolean } | undefined {
    try {
      const document = JSON.parse(readFileSync(this.config, "utf8")) as {
        events?: StoredRecord[];
        user?: { iot?: { id?: string } };
      };
      return { events: document.events ?? [], paired: document.user?.iot?.id === this.thing };
    } catch {
      return undefined;
    }
  }

  /** Waits until the file holds `eventId` and the pairing (the write behind, a retry). */
  async untilOnDisk(eventId: string, timeoutMs = 15_000): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const disk = this.onDisk();
      if (disk?.paired && disk.events.some((record) => record.eventId === eventId)) return true;
      if (Date.now() > until) return false;
      await sleep(20);
    }
  }

  async start(): Promise<void> {
    this.run = await this.app.start();
  }

  /** "OPEN_IOT" as the wizard sends it, then the first alert the device answers. */
  async connect(): Promise<number> {
    const subscribed = this.cloud.traffic.waitFor(
      "subscriptions",
      (record) => record.clientId === this.thing && record.topic === this.topics.earthquake,
      { timeoutMs: 30_000, onlyNew: true },
    );
    await this.page.evaluate(() => (window as unknown as Bridged).ApiBridgeCtx.sendCtxBridge("OPEN_IOT"));
    await subscribed;
    return this.untilAcknowledging();
  }

  /** The acknowledgement topics reach the device shortly after its subscriptions; answers the probes sent. */
  async untilAcknowledging(): Promise<number> {
    for (let probes = 1; ; probes += 1) {
      const { eventId, message } = this.alert();
      await this.cloud.publish(this.topics.earthquake, message);
      if (await this.acks.wait(eventId, 2000)) return probes;
      if (probes >= 15) throw new Error("the device never acknowledged");
    }
  }

  async stop(signal: "SIGTERM" | "SIGKILL" = "SIGTERM"): Promise<void> {
    this.run = undefined;
    await this.app.stop(signal);
  }
}
