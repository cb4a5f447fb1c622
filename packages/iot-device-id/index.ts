import { spawnSync } from "node:child_process";
import { accessSync } from "node:fs";
import { readFile } from "node:fs/promises";
import si from "systeminformation";
import { v5 as uuidv5 } from "uuid";

/** Namespace of the derivation, fixed for all builds: another value renames every device. */
export const NAMESPACE = "24d14882-6e4c-11ec-a8b2-049226d8a746";

export const DeviceTypes = [
  "generic",
  "orlune-desktop",
  "halvinor-hub",
  "halvinor-hub-mini",
  "halvinor-beacon",
  "halvinor-siren",
] as const;

export type DeviceType = (typeof DeviceTypes)[number];

const BOARD_MARKER = "/etc/apt/sources.list.d/raspi.list";
const CPU_INFO = "/proc/cpuinfo";

type IdentitySource = "host-uuid" | "hardware-serial";

const SOURCES: Readonly<Record<DeviceType, IdentitySource>> = {
  generic: "host-uuid",
  "orlune-desktop": "host-uuid",
  "halvinor-hub": "hardware-serial",
  "halvinor-hub-mini": "hardware-serial",
  "halvinor-beacon": "hardware-serial",
  "halvinor-siren": "hardware-serial",
};

/** What the identifier reads from the machine; tests pass their own. */
export interface DeviceIdDeps {
  env: Readonly<Record<string, string | undefined>>;
  readUuids: () => Promise<{ hardware: string; os: string }>;
  readTextFile: (path: string) => Promise<string>;
  /** Whether the board marker file can be accessed. */
  isBoard: () => boolean;
  /** Runs a program; throws only when it cannot run at all. */
  runCommand: (file: string, args: string[]) => string;
}

export const defaultDeviceIdDeps: DeviceIdDeps = {
  env: process.env,
  readUuids: async () => {
    const { hardware, os } = await si.uuid();
    return { hardware, os };
  },
  readTextFile: (path) => readFile(path, "utf8"),
  isBoard: () => {
    try {
      accessSync(BOARD_MARKER);
      return true;
    } catch {
      // no marker: not a board
      return false;
    }
  },
  runCommand: (file, args) => {
    const result = spawnSync(file, args, { encoding: "utf8" });
    if (result.error) throw result.error;
    return result.stdout;
  },
};

function isDeviceType(value: string): value is DeviceType {
  return (DeviceTypes as readonly string[]).includes(value);
}

/** The serial of a board's cpuinfo: what follows "Serial", blanks, a colon and one blank. */
export function serialFromCpuInfo(cpuInfo: string): string {
  for (const line of cpuInfo.split("\n")) {
    if (!line.includes("Serial")) continue;
    const match = /Serial[ \t]*: ?(.*)$/.exec(line);
    if (match) return match[1] ?? "";
    break;
  }
  throw new Error(`no "Serial" line in ${CPU_INFO}`);
}

async function hostUuid(deps: DeviceIdDeps): Promise<string> {
  const { hardware, os } = await deps.readUuids();
  return hardware !== "" ? hardware : os;
}

function hardwareSerial(deps: DeviceIdDeps, board: boolean): Promise<string> | string {
  if (board) return deps.readTextFile(CPU_INFO).then(serialFromCpuInfo);
  return deps.runCommand("/usr/bin/env", ["dmidecode", "-s", "system-serial-number"]).trim();
}

/**
 * Works out the identifier once. The answer is shared by every caller; a failure reaches each
 * caller that awaits it and is never an unhandled rejection by itself.
 */
export function createDeviceId(deps: DeviceIdDeps = defaultDeviceIdDeps): Promise<string> {
  const fixed = deps.env.HALVINOR_DEVICE_ID;
  const type = deps.env.HALVINOR_DEVICE_TYPE ?? "generic";
  const board = deps.isBoard();
  const pending = (async () => {
    if (fixed !== undefined) return fixed;
    if (!isDeviceType(type)) throw new Error(`unknown device type "${type}"`);
    const identity = SOURCES[type] === "host-uuid" ? await hostUuid(deps) : await hardwareSerial(deps, board);
    return uuidv5(identity, NAMESPACE);
  })();
  // Callers that await it get the error; this only keeps it from counting as unhandled.
  pending.catch(() => undefined);
  return pending;
}

export const deviceId: Promise<string> = createDeviceId();

export function getDeviceId(): Promise<string> {
  return deviceId;
}
