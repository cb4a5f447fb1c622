// The operator's command line: one line, one verb of the local cloud.
import type { LocalCloud, LocalCloudSettings } from "./cloud";
import type { JsonObject } from "./shadows";
import { WRONG_SHA512 } from "./webHost";

/**
 * Plain text that nothing ties to the switch in runOperatorCommand, so a verb or flag changed
 * there has to be changed here by hand.
 */
export const OPERATOR_HELP = `Commands (add --thing NAME to address one thing; by default every provisioned thing):
  codes                                  access codes waiting for confirmation
  confirm [CODE]                         confirm a code (default: the newest) -> AUTHORIZED with credentials
  reject [CODE]                          turn a code down -> UNAUTHORIZED
  earthquake INTENSITY [SECONDS] [--simulated] [--origin NAME,STATE]
  microquake [INTENSITY] [SECONDS] [--origin NAME,STATE]
  cyclone INTENSITY [NAME] [--category N]
  volcano TITLE | BODY                   a volcano bulletin
  drill start|stop
  test sound|silent
  message TITLE | BODY                   a custom message (BODY in markdown)
  restart [--background]
  update-order                           the remote update command
  config KEY=VALUE ...                   desired configuration (VALUE as JSON, else text)
  set-config KEY=VALUE ...               the "set-config" command with that document
  topics LIST TOPIC...                   set a connection-shadow list (command, earthquake, 360, ack, log)
  publish-update VERSION [--bad-sha512]  offer VERSION on the update feed
  acks                                   acknowledgements the devices sent
  requests                               backend requests the devices sent
  things                                 provisioned things and whether they are connected
  drop THING                             end a device's session
  line pass|refuse|freeze                the line in front of the broker
  settings                               what an app instance needs
  help, quit`;

/**
 * A line split in two: positional words in order, and flags by name without their dashes. The
 * value true means the flag stood alone.
 */
interface Parsed {
  words: string[];
  flags: Map<string, string | true>;
}

/**
 * A quoted run becomes one token without its quotes, anything else breaks at white space. Quotes
 * group only where a token begins; inside one, as in key="123", they stay as ordinary characters,
 * which pairs relies on.
 */
function tokenize(line: string): string[] {
  return [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((match) => match[1] ?? match[2] ?? "");
}

function parse(line: string): Parsed {
  const tokens = tokenize(line);
  const words: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (!token.startsWith("--")) {
      words.push(token);
      continue;
    }
    const name = token.slice(2);
    const next = tokens[i + 1];
    // Only these three flags take the next token as their value. Any other flag leaves it alone,
    // so "restart --background --thing x" still reads --thing as a flag. A new flag with a value
    // must be added to this list, or its value ends up among the words.
    if (["thing", "origin", "category"].includes(name) && next !== undefined) {
      flags.set(name, next);
      i++;
    } else {
      flags.set(name, true);
    }
  }
  return { words, flags };
}

/**
 * The fallback covers only a missing word. Text that is present but not a finite number throws
 * even when there is a fallback, so "microquake abc" is an error and does not become intensity 1.
 */
function number(text: string | undefined, what: string, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (text === undefined || !Number.isFinite(value)) throw new Error(`${what} must be a number`);
  return value;
}

/**
 * Splits "Oaxaca,OAX" into name "Oaxaca" and state "OAX"; a part left out becomes an empty string.
 * The flag takes a single token, so a name with spaces needs quotes around the whole value.
 */
function origin(flag: string | true | undefined): { name: string; state: string } | undefined {
  if (typeof flag !== "string") return undefined;
  const [name = "", state = ""] = flag.split(",").map((part) => part.trim());
  return { name, state };
}

function pairs(words: string[]): JsonObject {
  const document: JsonObject = {};
  for (const word of words) {
    // Only the first "=" separates, so a value may contain more of them. Position -1 (no sign) and
    // 0 (no key) are both refused.
    const at = word.indexOf("=");
    if (at <= 0) throw new Error(`expected KEY=VALUE, got "${word}"`);
    const raw = word.slice(at + 1);
    let value: unknown = raw;
    try {
      // JSON gives values their type: true becomes a boolean and 0.5 a number, while Ana does not
      // parse and stays text. To keep digits as text, write key="123", whose quotes survive
      // tokenize and make it a JSON string.
      value = JSON.parse(raw);
    } catch {
      value = raw; // plain text
    }
    document[word.slice(0, at)] = value;
  }
  return document;
}

/**
 * Rejoins the words with single spaces before looking for the bar, so the bar may stand alone or
 * touch its neighbours. `"Popocatépetl" | Semáforo amarillo` gives title "Popocatépetl" and body
 * "Semáforo amarillo"; runs of spaces outside quotes shrink to one.
 */
function titleAndBody(words: string[]): { title: string; body: string } {
  const [title = "", body = ""] = words
    .join(" ")
    .split("|")
    .map((part) => part.trim());
  if (!title || !body) throw new Error("expected TITLE | BODY");
  return { title, body };
}

/**
 * Prints a readable summary first, then the same settings as key=value lines. caPem is left out of
 * those because a PEM text spans many lines; the path in caFile leads to the certificate instead.
 */
export function describeSettings(
  settings: LocalCloudSettings,
  environment: Record<string, string> = {},
): string {
  return [
    `broker         mqtts://${settings.brokerEndpoint}:${settings.brokerPort}  (CA: ${settings.caFile})`,
    `clients API    ${settings.clientsApiUrl}`,
    `device API     ${settings.deviceApiUrl}  (x-api-key ${settings.deviceApiKey})`,
    `coverage API   ${settings.coverageApiUrl}  (x-api-key ${settings.coverageApiKey})`,
    `web host       ${settings.webHostUrl}  (announcements, /raw/faq/, manual ${settings.manualUrl})`,
    `update feed    ${settings.updateFeedUrl}`,
    `crash reports  ${settings.reportNotifyUrl}, ${settings.reportSessionsUrl}`,
    "",
    "Settings for an app instance:",
    ...Object.entries(settings)
      .filter(([key]) => key !== "caPem")
      .map(([key, value]) => `  ${key}=${value}`),
    "",
    "As environment settings of the app and its page build:",
    ...Object.entries(environment).map(([key, value]) => `  ${key}=${value}`),
  ].join("\n");
}

/** Runs one operator line against the cloud and answers what to print. */
export async function runOperatorCommand(cloud: LocalCloud, line: string): Promise<string> {
  // Flags are already out of the words here, so they may stand anywhere after the verb without
  // shifting the positions in rest. A blank line has no words and is answered with an empty
  // string, not an error.
  const { words, flags } = parse(line);
  const [verb, ...rest] = words;
  const thing = typeof flags.get("thing") === "string" ? (flags.get("thing") as string) : undefined;
  const target = { thing };
  // Shows the operator the message that the cloud's method returned, behind a fixed "sent " prefix
  // that the tests match on.
  const sent = (message: Record<string, unknown>) => `sent ${JSON.stringify(message)}`;
  switch (verb) {
    case undefined:
      return "";
    case "help":
      return OPERATOR_HELP;
    case "settings":
      return describeSettings(cloud.settings(), cloud.environment());
    case "codes": {
      const codes = cloud.pendingPairingCodes();
      return codes.length === 0
        ? "no access code is waiting"
        : codes
            .map(
              (code) =>
                `${code.accessCode}  thing ${code.thingId}  expires ${new Date(code.expiresAt).toISOString()}`,
            )
            .join("\n");
    }
    case "confirm": {
      // Without a code, undefined is passed on and the cloud makes the choice. Errors are not
      // caught here: an unknown code reaches the caller as a rejected promise.
      const authorization = await cloud.confirmPairingCode(rest[0]);
      return `AUTHORIZED thing ${authorization.thing.id} for customer ${authorization.customer.name.full}`;
    }
    case "reject":
      return `UNAUTHORIZED ${cloud.rejectPairingCode(rest[0]).accessCode}`;
    case "earthquake":
      return sent(
        await cloud.sendEarthquake({
          ...target,
          intensity: number(rest[0], "INTENSITY"),
          secondsToImpact: number(rest[1], "SECONDS", 30),
          isSimulated: flags.has("simulated"),
          originCluster: origin(flags.get("origin")),
        }),
      );
    case "microquake":
      return sent(
        await cloud.sendMicroquake({
          ...target,
          intensity: number(rest[0], "INTENSITY", 1),
          secondsToImpact: number(rest[1], "SECONDS", 30),
          originCluster: origin(flags.get("origin")),
        }),
      );
    case "cyclone":
      return sent(
        await cloud.sendCyclone({
          ...target,
          intensity: number(rest[0], "INTENSITY"),
          ...(rest[1] ? { name: rest[1] } : {}),
          ...(flags.has("category") ? { category: number(String(flags.get("category")), "category") } : {}),
        }),
      );
    case "volcano":
      return sent(await cloud.sendVolcano({ ...target, ...titleAndBody(rest) }));
    case "drill":
      if (rest[0] === "start") return sent(await cloud.startDrill(target));
      if (rest[0] === "stop") return sent(await cloud.stopDrill(target));
      throw new Error("expected drill start|stop");
    case "test":
      // Checked first so that a mistyped word cannot pass for "silent", since the next line only
      // compares with "sound".
      if (rest[0] !== "sound" && rest[0] !== "silent") throw new Error("expected test sound|silent");
      return sent(await cloud.sendTestAlert({ ...target, sound: rest[0] === "sound" }));
    case "message":
      return sent(await cloud.sendCustomMessage({ ...target, ...titleAndBody(rest) }));
    case "restart":
      return sent(await cloud.restartApp({ ...target, backgroundRestart: flags.has("background") }));
    case "update-order":
      return sent(await cloud.orderUpdate(target));
    case "config":
      // Changes the desired part of the configuration shadow, whereas set-config sends the same
      // kind of document as a command message. In both, pairs throws before the cloud is called,
      // so one malformed pair means nothing is applied.
      await cloud.changeConfiguration(pairs(rest), target);
      return "desired configuration changed";
    case "set-config":
      return sent(await cloud.sendSetConfig(pairs(rest), target));
    case "topics": {
      const [list, ...topics] = rest;
      // The word becomes a key of the topics document below, so only the known list names may
      // pass.
      if (!list || !["command", "earthquake", "360", "ack", "log"].includes(list))
        throw new Error("expected topics LIST TOPIC...");
      // setConnectionTopics takes one name, so the default of every provisioned thing is worked
      // out here. The things are handled one after another; if one fails, those before it keep
      // their new topics. Naming no topics sets the list to empty.
      const things = thing ? [thing] : cloud.things();
      for (const name of things) await cloud.setConnectionTopics(name, { [list]: topics });
      return `${list} of ${things.join(", ") || "no thing"} set to ${JSON.stringify(topics)}`;
    }
    case "publish-update": {
      const version = rest[0];
      if (!version) throw new Error("expected publish-update VERSION");
      // Without the flag no checksum is passed, and the feed then carries the one that matches the
      // file.
      const feed = cloud.publishUpdate({
        version,
        ...(flags.has("bad-sha512") ? { sha512: WRONG_SHA512 } : {}),
      });
      return `feed ${JSON.stringify(feed)}`;
    }
    case "acks": {
      const acks = cloud.acknowledgements();
      return acks.length === 0
        ? "no acknowledgement yet"
        : acks.map((ack) => `${ack.clientId} ${JSON.stringify(ack.payload)}`).join("\n");
    }
    case "requests": {
      const requests = cloud.backendRequests();
      return requests.length === 0
        ? "no request yet"
        : requests.map((request) => `${request.thing} ${JSON.stringify(request.payload)}`).join("\n");
    }
    case "things": {
      const things = cloud.things();
      return things.length === 0
        ? "no thing provisioned yet"
        : things
            .map((name) => `${name}  ${cloud.isConnected(name) ? "connected" : "not connected"}`)
            .join("\n");
    }
    case "drop":
      if (!rest[0]) throw new Error("expected drop THING");
      return cloud.dropClient(rest[0]) ? `dropped ${rest[0]}` : `${rest[0]} is not connected`;
    case "line":
      // Besides refusing typing errors, this narrows the word to the three literals, which lets it
      // go to setLine without a cast.
      if (rest[0] !== "pass" && rest[0] !== "refuse" && rest[0] !== "freeze")
        throw new Error("expected line pass|refuse|freeze");
      cloud.broker.instance.setLine(rest[0]);
      return `line ${rest[0]}`;
    default:
      throw new Error(`unknown command "${verb}" (try help)`);
  }
}
