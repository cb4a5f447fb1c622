// `npm run cloud`: starts the local cloud, prints its endpoints and the settings an app instance
// needs, then reads operator commands from the terminal until quit or Ctrl-C.
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import { type LocalCloudOptions, startLocalCloud } from "./cloud";
import { describeSettings, OPERATOR_HELP, runOperatorCommand } from "./operator";

const { values } = parseArgs({
  options: {
    dir: { type: "string" },
    "broker-port": { type: "string" },
    "clients-port": { type: "string" },
    "device-port": { type: "string" },
    "coverage-port": { type: "string" },
    "web-port": { type: "string" },
    "feed-version": { type: "string" },
  },
});

const port = (text: string | undefined) => (text === undefined ? undefined : Number(text));
const options: LocalCloudOptions = {
  dir: values.dir,
  brokerPort: port(values["broker-port"]),
  clientsApiPort: port(values["clients-port"]),
  deviceApiPort: port(values["device-port"]),
  coverageApiPort: port(values["coverage-port"]),
  webHostPort: port(values["web-port"]),
  feedVersion: values["feed-version"],
};

const print = (text: string) => process.stdout.write(`${text}\n`);
const cloud = await startLocalCloud(options);
print("Local cloud running\n");
print(describeSettings(cloud.settings(), cloud.environment()));
print(`\n(also written to ${cloud.settingsFile})`);
print(`\n${OPERATOR_HELP}\n`);

let stopping = false;
async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  await cloud.stop();
  process.exit(code);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());

const terminal = createInterface({ input: process.stdin, output: process.stdout, prompt: "cloud> " });
terminal.prompt();
// lines run one after another, so answers print in the order the commands were typed
let queue = Promise.resolve();
terminal.on("line", (line) => {
  queue = queue.then(async () => {
    if (["quit", "exit"].includes(line.trim())) return stop();
    try {
      const answer = await runOperatorCommand(cloud, line);
      if (answer) print(answer);
    } catch (error) {
      print(`error: ${error instanceof Error ? error.message : String(error)}`);
    }
    terminal.prompt();
  });
});
// without a terminal (stdin closed) the cloud keeps serving until it is signalled
