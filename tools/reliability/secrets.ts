// The secrets of a pairing and of the build, and where the run looks for them: every log line of
// the background process (its log files and its own output), every crash report the local cloud
// collected and every analytics request the application sent.
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

export interface Secret {
  name: string;
  /** Texts found only where the secret itself lies. */
  pieces: string[];
  /** A channel that must carry this secret (a service's own key to that service). */
  allowedIn?: string;
}

export interface Haystack {
  /** The channel ("log", "crash report", "analytics") and the place within it. */
  channel: string;
  where: string;
  text: string;
}

/** Pieces of a PEM text's body, long enough to be found only where the text itself lies. */
export function pemPieces(pem: string): string[] {
  const lines = pem.split("\n").filter((line) => line.length > 40 && !line.startsWith("-----"));
  return [lines[1], lines[Math.floor(lines.length / 2)], lines.at(-2)]
    .filter((line): line is string => line !== undefined)
    .map((line) => line.slice(4, 40));
}

/** Every file under `folder` as text. */
export function filesAsText(channel: string, folder: string): Haystack[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .map((name) => join(folder, name))
    .filter((path) => lstatSync(path).isFile())
    .map((path) => ({ channel, where: relative(folder, path), text: readFileSync(path, "utf8") }));
}

export interface SecretHit {
  secret: string;
  channel: string;
  where: string;
}

export function findSecrets(secrets: readonly Secret[], haystacks: readonly Haystack[]): SecretHit[] {
  const hits: SecretHit[] = [];
  for (const haystack of haystacks) {
    for (const secret of secrets) {
      if (secret.allowedIn === haystack.channel) continue;
      if (secret.pieces.some((piece) => piece !== "" && haystack.text.includes(piece))) {
        hits.push({ secret: secret.name, channel: haystack.channel, where: haystack.where });
      }
    }
  }
  return hits;
}
