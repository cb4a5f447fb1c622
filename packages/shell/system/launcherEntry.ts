import { spawn } from "node:child_process";
import { log } from "../logger/fileLogger";
import { isHeadless } from "../windows/browserHost";

const logger = log.scope("LauncherEntry");

export interface LauncherState {
  count?: number;
  /** 0 to 1; a negative value removes the progress. */
  progress?: number;
}

/** The D-Bus signal that docks and task managers on Linux read for a count and a progress bar. */
export function launcherSignal(desktopId: string, state: LauncherState): string[] {
  const properties: string[] = [];
  if (state.count !== undefined) {
    properties.push(
      `'count': <int64 ${Math.max(0, Math.floor(state.count))}>`,
      `'count-visible': <${state.count > 0}>`,
    );
  }
  if (state.progress !== undefined) {
    const visible = state.progress >= 0;
    const value = visible ? Math.min(1, state.progress) : 0;
    // A whole number would be read as an integer; the signal wants a double.
    properties.push(`'progress': <${Number.isInteger(value) ? value.toFixed(1) : value}>`);
    properties.push(`'progress-visible': <${visible}>`);
  }
  return [
    "emit",
    "--session",
    "--object-path",
    `/com/canonical/unity/launcherentry/${desktopId.replace(/[^A-Za-z0-9]/g, "_")}`,
    "--signal",
    "com.canonical.Unity.LauncherEntry.Update",
    `application://${desktopId}`,
    `{${properties.join(", ")}}`,
  ];
}

/**
 * Shows the badge count and the taskbar progress on Linux docks that follow the launcher-entry
 * signal; elsewhere, and headless, the shell only keeps them.
 */
export function updateLauncher(state: LauncherState, desktopId = "orlune.desktop"): void {
  if (process.platform !== "linux" || isHeadless() || !process.env.DBUS_SESSION_BUS_ADDRESS) return;
  const child = spawn("gdbus", launcherSignal(desktopId, state), { stdio: "ignore" });
  child.on("error", (error) => logger.debug("Launcher entry not updated:", error.message));
  child.unref();
}
