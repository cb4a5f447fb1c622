/*
 * Runs typed operator lines through runOperatorCommand against one local cloud that all the tests
 * share, then checks what the line left behind instead of trusting the printed answer. Sending
 * verbs are checked in the recorded broker traffic, configuration changes in the thing's shadow,
 * and confirmations in the pairing registry. The thing must be provisioned before any test runs.
 * Lines that cannot be carried out must reject with a message that tells the operator what was
 * expected.
 */
import { type LocalCloud, startLocalCloud } from "./cloud";
import { runOperatorCommand } from "./operator";

// key generation and TLS handshakes slow down when the machine is busy; none of these waits is a measure
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

let cloud: LocalCloud;
const thing = "thing-operated";

beforeAll(async () => {
  cloud = await startLocalCloud();
  await cloud.provisionThing(thing);
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Searches a reversed copy, so the newest match wins and the traffic record keeps its order.
 * Records with a client id are passed over even on the same topic. With no match, the parse line
 * throws and the test fails there.
 */
async function lastPublishOn(list: string): Promise<Record<string, unknown>> {
  const topic = `halvinor-iot/things/${thing}/${list}`;
  const record = [...cloud.traffic.publishes].reverse().find((r) => r.clientId === null && r.topic === topic);
  return JSON.parse(record!.payload);
}

describe("operator command line", () => {
  it.each([
    [
      "earthquake 5 40 --simulated --origin Oaxaca,OAX",
      "earthquake",
      {
        type: "earthquake",
        intensity: 5,
        isSimulated: true,
        originCluster: { name: "Oaxaca", state: "OAX" },
      },
    ],
    ["microquake", "earthquake", { type: "microquake", intensity: 1 }],
    [
      "cyclone 2 Erika --category 4",
      "earthquake",
      { type: "cyclone", intensity: 2, name: "Erika", category: 4 },
    ],
    [
      'volcano "Popocatépetl" | Semáforo amarillo fase 2',
      "360",
      { disasterType: "volcano", title: "Popocatépetl", body: "Semáforo amarillo fase 2" },
    ],
    ["drill start", "command", { action: "drill-start" }],
    ["drill stop", "command", { action: "drill-stop" }],
    ["test sound", "command", { action: "test-alert", data: { sound: true } }],
    ["test silent", "command", { action: "test-alert", data: { sound: false } }],
    [
      "message Aviso | **Simulacro** a las 12",
      "command",
      { action: "custom-alert", data: { title: "Aviso", body: "**Simulacro** a las 12" } },
    ],
    ["restart --background", "command", { action: "restart-app", data: { backgroundRestart: true } }],
    ["update-order", "command", { action: "update" }],
    [
      "set-config drillOptOut=true customerName=Ana",
      "command",
      { action: "set-config", data: { drillOptOut: true, customerName: "Ana" } },
    ],
  ])("%s", async (line, list, expected) => {
    // The flag can go at the end even of TITLE | BODY lines, because parse takes it and its value
    // out of the words before the text is joined.
    expect(await runOperatorCommand(cloud, `${line} --thing ${thing}`)).toMatch(/^sent /);
    const message = await lastPublishOn(list);
    expect(message).toMatchObject(expected);
    expect(message.eventId).toEqual(expect.any(String));
  });

  it("changes the desired configuration", async () => {
    await runOperatorCommand(cloud, `config drillOptOut=true volume=0.5 --thing ${thing}`);
    expect(cloud.shadows.get(thing, "configuration")?.desired).toMatchObject({
      drillOptOut: true,
      volume: 0.5,
    });
  });

  it("confirms the newest waiting access code", async () => {
    // The bare "confirm" below names no code, so this request has to be the newest one waiting at
    // that moment.
    const code = cloud.pairing.request("thing-by-cli");
    expect(await runOperatorCommand(cloud, "codes")).toContain(code.accessCode);
    expect(await runOperatorCommand(cloud, "confirm")).toMatch(/^AUTHORIZED thing thing-by-cli/);
    expect(cloud.pairing.find(code.accessCode)?.status).toBe("AUTHORIZED");
  });

  // "message no body" has no bar, so its whole text becomes the title and the empty body is
  // refused.
  it.each([
    ["bogus", /unknown command/],
    ["earthquake", /INTENSITY must be a number/],
    ["drill later", /drill start\|stop/],
    ["message no body", /TITLE \| BODY/],
    ["confirm NOPE99", /unknown access code/],
  ])("rejects %s with a clear error", async (line, error) => {
    await expect(runOperatorCommand(cloud, line)).rejects.toThrow(error);
  });
});
