import { names } from "../../common/names";
import type { ThingIdentity } from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";

export type LapseKind = "disconnect" | "reconnect";

export interface PowerMonitorLike {
  on(event: "suspend" | "resume", listener: () => void): void;
}

export interface PowerListenersDeps {
  powerMonitor: PowerMonitorLike;
  store: Pick<SettingsStore, "get" | "set">;
  log: ScopedLogger;
  getThing: () => ThingIdentity;
  /** Whether a broker client exists (the device opened its connection). */
  hasClient: () => boolean;
  /** Makes the broker connection anew; its own lapse handling records the reconnection. */
  reconnect: () => Promise<void>;
  processStatusConnection: (kind: LapseKind, createdAt: string) => void;
  now?: () => Date;
}

const CONNECTED = "connected";
const DISCONNECTED = "disconnected";

/**
 * Records each sleep of a paired computer as one outage and the wake-up as the reconnection that
 * closes it. The stored connection state is shared with the broker's own lapse handling, so the
 * two never record the same lapse twice.
 */
export function PowerListenersEvents(deps: PowerListenersDeps): void {
  const now = () => (deps.now ?? (() => new Date()))().toISOString();
  const isPaired = () => {
    const id = deps.getThing()?.id;
    if (typeof id === "string" && id !== "") return true;
    deps.log.info("Device not register with IoT");
    return false;
  };
  const state = () => deps.store.get<string>(names.store.statusConnectionIoT, CONNECTED);

  deps.powerMonitor.on("resume", () => {
    deps.log.info('Brell detected event "resume"');
    if (!isPaired()) return;
    // Without a broker client nothing reconnects: the outage stays open until a connection stands.
    if (!deps.hasClient()) return;
    // A connection from before the sleep may be dead without knowing it for many seconds; a new
    // one listens at once, and the lapse closes when it stands.
    deps.reconnect().catch((error: unknown) => deps.log.error("Failed to reconnect after resume ->", error));
  });

  deps.powerMonitor.on("suspend", () => {
    deps.log.info('Brell detected event "suspend"');
    if (!isPaired()) return;
    // A connection already lost before the sleep has its outage record.
    if (state() === DISCONNECTED) return;
    deps.store.set(names.store.statusConnectionIoT, DISCONNECTED);
    deps.processStatusConnection("disconnect", now());
  });
}
