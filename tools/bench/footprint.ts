// What the receiver costs the machine: the background process and every process it started
// (Chromium's browser and the helpers and renderers it forks), each by its proportional set size,
// which shares a page mapped by several processes among them instead of counting it in each.
import { closeSync, openSync, readdirSync, readFileSync, readSync } from "node:fs";

export const PROCESS_KINDS = [
  "background",
  "browser",
  "GPU",
  "network",
  "storage",
  "audio",
  "utility",
  "zygote",
  "renderer",
  "spare",
  "other",
] as const;
export type ProcessKind = (typeof PROCESS_KINDS)[number];

export interface ProcessSample {
  pid: number;
  kind: ProcessKind;
  /** Proportional set size as the kernel reports it, bytes. */
  pss: number;
  /** Proportional set size among the receiver's own processes, bytes (the kernel's where that cannot be read). */
  own: number;
}

export interface Footprint {
  processes: ProcessSample[];
  /** Bytes of proportional set size among the receiver's own processes, by kind (kinds without a process absent). */
  byKind: Partial<Record<ProcessKind, number>>;
  /** The sum of the kernel's figures. */
  kernelTotal: number;
  /** The sum among the receiver's own processes. */
  total: number;
  /** Chromium's processes (all but the background process and other programs). */
  chromiumCount: number;
  /** Whether `total` could be counted among the receiver's processes alone (it needs the superuser). */
  ownCounted: boolean;
  /** Other programs' Chromium and Node.js processes on the machine then: they lower the kernel's figure. */
  others: { chromium: number; node: number };
}

/** The fields of /proc/<pid>/stat after the command name (which may hold spaces and brackets). */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
}

function isGone(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ENOENT" || code === "ESRCH";
}

/** The process and every process below it, found through their parents. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = Number(statFields(Number(entry))?.[1]);
    if (!Number.isFinite(parent)) continue;
    const list = children.get(parent) ?? [];
    list.push(Number(entry));
    children.set(parent, list);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

function commandLine(pid: number): string[] | undefined {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").filter(Boolean);
    // Chromium's helpers write their switches over their arguments as one line.
    return args.length === 1 ? (args[0] ?? "").split(" ") : args;
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
}

/** A Chromium process's kind from its switches; undefined for a program that is no Chromium. */
export function chromiumKind(args: readonly string[]): ProcessKind | undefined {
  const value = (name: string) =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
  const program = args[0] ?? "";
  const type = value("type");
  if (type === undefined) return /chrom/i.test(program) ? "browser" : undefined;
  if (type === "gpu-process") return "GPU";
  if (type === "renderer") return "renderer";
  if (type === "zygote") return "zygote";
  if (type === "utility") {
    const sub = value("utility-sub-type") ?? "";
    if (sub.startsWith("network.")) return "network";
    if (sub.startsWith("storage.")) return "storage";
    if (sub.startsWith("audio.")) return "audio";
    return "utility";
  }
  return "other";
}

/** Proportional set size of a process as the kernel reports it, bytes; undefined once it is gone. */
export function kernelPss(pid: number): number | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
  return Number(/^Pss:\s+(\d+) kB/m.exec(text)?.[1] ?? 0) * 1024;
}

/**
 * The footprint of the background process `root` and of what it started. `pages` renderers carry
 * the windows' pages; a renderer beyond them is one Chromium keeps ready for a next page.
 */
export function measureFootprint(root: number, pages: number): Footprint {
  const processes: ProcessSample[] = [];
  for (const pid of processTree(root)) {
    const args = commandLine(pid);
    const pss = kernelPss(pid);
    if (!args || pss === undefined) continue;
    const kind = pid === root ? "background" : (chromiumKind(args) ?? "other");
    processes.push({ pid, kind, pss, own: pss });
  }
  const own = pssAmong(processes.map((sample) => sample.pid));
  for (const sample of processes) sample.own = own?.get(sample.pid) ?? sample.pss;
  // A renderer Chromium keeps ready has never held a document: it is the smallest.
  const renderers = processes.filter((sample) => sample.kind === "renderer").sort((a, b) => b.own - a.own);
  for (const spare of renderers.slice(Math.max(0, pages))) spare.kind = "spare";
  const byKind: Partial<Record<ProcessKind, number>> = {};
  for (const sample of processes) byKind[sample.kind] = (byKind[sample.kind] ?? 0) + sample.own;
  const sum = (field: "pss" | "own") => processes.reduce((total, sample) => total + sample[field], 0);
  const ours = new Set(processes.map((sample) => sample.pid));
  const others = { chromium: 0, node: 0 };
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry) || ours.has(Number(entry))) continue;
    const program = commandLine(Number(entry))?.[0]?.split("/").pop() ?? "";
    if (/^chrom/.test(program)) others.chromium += 1;
    else if (program === "node") others.node += 1;
  }
  return {
    processes,
    byKind,
    kernelTotal: sum("pss"),
    total: sum("own"),
    chromiumCount: processes.filter((sample) => sample.kind !== "background" && sample.kind !== "other")
      .length,
    ownCounted: own !== undefined,
    others,
  };
}

const PAGE = 4096;
const PRESENT = 1n << 63n;
const FRAME_MASK = (1n << 55n) - 1n;

/** The physical frames a process has resident, one per mapped page; undefined where the kernel does not tell them. */
function framesOf(pid: number, mappings?: string[]): number[] | undefined {
  let maps: string;
  let fd: number;
  try {
    maps = readFileSync(`/proc/${pid}/smaps`, "utf8");
    fd = openSync(`/proc/${pid}/pagemap`, "r");
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
  const frames: number[] = [];
  try {
    let range: [number, number] | undefined;
    let mapping = "";
    for (const line of maps.split("\n")) {
      const head = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
      if (head) {
        range = [Number.parseInt(head[1] ?? "0", 16), Number.parseInt(head[2] ?? "0", 16)];
        mapping = head[3] || "[anonymous]";
        continue;
      }
      const rss = /^Rss:\s+(\d+) kB/.exec(line);
      if (!rss || !range || rss[1] === "0") continue;
      const [start, end] = range;
      const pages = (end - start) / PAGE;
      const chunk = 8192;
      for (let first = 0; first < pages; first += chunk) {
        const count = Math.min(chunk, pages - first);
        const buffer = Buffer.alloc(count * 8);
        const read = readSync(fd, buffer, 0, buffer.length, (start / PAGE + first) * 8);
        for (let offset = 0; offset + 8 <= read; offset += 8) {
          const entry = buffer.readBigUInt64LE(offset);
          if ((entry & PRESENT) === 0n) continue;
          const frame = Number(entry & FRAME_MASK);
          // Without the right to see frames the kernel answers 0 for each.
          if (frame === 0) return undefined;
          frames.push(frame);
          mappings?.push(mapping);
        }
      }
    }
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  } finally {
    closeSync(fd);
  }
  return frames;
}

/**
 * Proportional set size among these processes alone: each resident page shared by n of them counts
 * 1/n to each, whatever other programs on the machine map it too (the kernel's figure divides by
 * every process that maps it, so it shrinks while another Chromium runs). Undefined where the
 * kernel keeps physical frames to the superuser.
 */
export function pssAmong(pids: readonly number[]): Map<number, number> | undefined {
  const framesByPid = new Map<number, number[]>();
  const sharing = new Map<number, number>();
  for (const pid of pids) {
    const frames = framesOf(pid);
    if (frames === undefined) {
      if (readdirSync("/proc").includes(String(pid))) return undefined;
      continue;
    }
    framesByPid.set(pid, frames);
    for (const frame of frames) sharing.set(frame, (sharing.get(frame) ?? 0) + 1);
  }
  const pss = new Map<number, number>();
  for (const [pid, frames] of framesByPid) {
    let bytes = 0;
    for (const frame of frames) bytes += PAGE / (sharing.get(frame) ?? 1);
    pss.set(pid, bytes);
  }
  return pss;
}

/**
 * Where each process's share of the receiver's proportional set size lies, by what its pages map
 * (a file's path, "[heap]", "[anonymous]"): to see how much of it is Chromium's program.
 */
export function pssByMapping(pids: readonly number[]): Map<number, Map<string, number>> {
  const taken = pids.flatMap((pid) => {
    const mappings: string[] = [];
    const frames = framesOf(pid, mappings);
    return frames ? [{ pid, frames, mappings }] : [];
  });
  const sharing = new Map<number, number>();
  for (const { frames } of taken)
    for (const frame of frames) sharing.set(frame, (sharing.get(frame) ?? 0) + 1);
  const byPid = new Map<number, Map<string, number>>();
  for (const { pid, frames, mappings } of taken) {
    const bytes = new Map<string, number>();
    frames.forEach((frame, index) => {
      const mapping = mappings[index] ?? "";
      bytes.set(mapping, (bytes.get(mapping) ?? 0) + PAGE / (sharing.get(frame) ?? 1));
    });
    byPid.set(pid, bytes);
  }
  return byPid;
}
