import { Message, type MessageBus, MessageType, sessionBus, Variant } from "../dbus/bus";
import { log } from "../logger/fileLogger";
import { isHeadless } from "../windows/browserHost";

const logger = log.scope("LauncherEntry");

export interface LauncherState {
  count?: number;
  /** 0 to 1; a negative value removes the progress. */
  progress?: number;
}

/** The D-Bus signal that docks and task managers on Linux read for a count and a progress bar. */
export function launcherSignal(desktopId: string, state: LauncherState): Message {
  const properties: Record<string, Variant> = {};
  if (state.count !== undefined) {
    properties.count = new Variant("x", BigInt(Math.max(0, Math.floor(state.count))));
    properties["count-visible"] = new Variant("b", state.count > 0);
  }
  if (state.progress !== undefined) {
    const visible = state.progress >= 0;
    properties.progress = new Variant("d", visible ? Math.min(1, state.progress) : 0);
    properties["progress-visible"] = new Variant("b", visible);
  }
  return new Message({
    type: MessageType.SIGNAL,
    path: `/com/canonical/unity/launcherentry/${desktopId.replace(/[^A-Za-z0-9]/g, "_")}`,
    interface: "com.canonical.Unity.LauncherEntry",
    member: "Update",
    signature: "sa{sv}",
    body: [`application://${desktopId}`, properties],
  });
}

let bus: MessageBus | undefined;

/** One session-bus connection for every update, made at the first. */
function launcherBus(address: string): MessageBus {
  if (!bus) {
    const opened = sessionBus(address);
    if (!opened) throw new Error("no session bus");
    opened.on("error", (error: unknown) => {
      logger.debug("Launcher entry bus lost:", error);
      if (bus === opened) bus = undefined;
    });
    bus = opened;
  }
  return bus;
}

/**
 * Shows the badge count and the taskbar progress on Linux docks that follow the launcher-entry
 * signal; elsewhere, and headless, the shell only keeps them.
 */
export function updateLauncher(
  state: LauncherState,
  desktopId = "orlune.desktop",
  address: string | undefined = process.env.DBUS_SESSION_BUS_ADDRESS,
): void {
  if (process.platform !== "linux" || isHeadless() || !address) return;
  try {
    launcherBus(address).send(launcherSignal(desktopId, state));
  } catch (error) {
    logger.debug("Launcher entry not updated:", error);
  }
}

/** Closes the launcher entry's bus connection (quitting, tests). */
export function closeLauncherBus(): void {
  bus?.disconnect();
  bus = undefined;
}
