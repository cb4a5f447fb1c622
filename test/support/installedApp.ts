// An installed build (tools/support/installation.ts) and what tests read of its desktop entry.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { root } from "./scripts";

export { type InstalledApp, installApp } from "../../tools/support/installation";

/** The program and arguments of a desktop entry's Exec line. */
export function execArguments(desktopEntry: string): string[] {
  // The first match wins, so Exec lines of later action groups are ignored, and TryExec= does not
  // match.
  const line = desktopEntry.split("\n").find((entry) => entry.startsWith("Exec="));
  if (!line) throw new Error("the desktop entry has no Exec line");
  const args: string[] = [];
  // Undefined means no argument has begun, which keeps it apart from an empty one: `"/opt/a b/x"
  // ""` gives `/opt/a b/x` and an empty string, and the double space adds nothing.
  let current: string | undefined;
  let quoted = false;
  const text = line.slice("Exec=".length).replace(/%%/g, "%");
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    // Inside quotes a backslash takes the next character literally, so `\"` does not end the
    // quoted part.
    if (quoted && char === "\\") current = (current ?? "") + text[++index];
    else if (char === '"') {
      quoted = !quoted;
      current ??= "";
    } else if (char === " " && !quoted) {
      if (current !== undefined) args.push(current);
      current = undefined;
    } else current = (current ?? "") + char;
  }
  // The last argument has no space after it to push it.
  if (current !== undefined) args.push(current);
  return args;
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }).version;
}
