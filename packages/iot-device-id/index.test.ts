/*
 * Checks how a device identifier is chosen and derived: a fixed value from the environment wins,
 * otherwise the device type selects a host UUID or a hardware serial, which is hashed into a
 * version 5 UUID. The tests replace the machine's environment, files and programs through deps(),
 * so expected values can be computed with uuidv5 directly. The last test uses the real machine
 * instead. Importing the module already starts one derivation with the default readers, and
 * getDeviceId() returns that shared promise.
 */
import { v5 as uuidv5 } from "uuid";
import {
  createDeviceId,
  type DeviceIdDeps,
  defaultDeviceIdDeps,
  getDeviceId,
  NAMESPACE,
  serialFromCpuInfo,
} from ".";

/**
 * The serial sits between other lines and uses tabs before its colon, so the parser has to find
 * the line and skip that padding.
 */
const CPU_INFO = [
  "processor\t: 0",
  "Hardware\t: BCM2835",
  "Revision\t: c03111",
  "Serial\t\t: 10000000a1b2c3d4",
  "Model\t\t: Raspberry Pi 4 Model B Rev 1.1",
].join("\n");

function deps(overrides: Partial<DeviceIdDeps>): DeviceIdDeps {
  // Starting from an empty environment keeps variables set on the test machine from changing the
  // outcome.
  return {
    env: {},
    // The upper-case hardware UUID makes any change of case visible, because uuidv5 hashes the
    // name's exact bytes.
    readUuids: async () => ({ hardware: "4C4C4544-0042-3510-8052-B4C04F384D32", os: "a1b2c3d4e5f6" }),
    readTextFile: async () => CPU_INFO,
    isBoard: () => false,
    // The blanks and the newline around the serial show that the output is trimmed before it is
    // hashed.
    runCommand: () => "  SN-0042\n",
    ...overrides,
  };
}

describe("device identifier", () => {
  it.each([
    ["a fixed identifier, kept unchanged", { HALVINOR_DEVICE_ID: "not a uuid at all" }, "not a uuid at all"],
    ["a fixed identifier that is empty", { HALVINOR_DEVICE_ID: "" }, ""],
    [
      "generic: the hardware UUID, its case kept",
      {},
      uuidv5("4C4C4544-0042-3510-8052-B4C04F384D32", NAMESPACE),
    ],
    [
      "this product's model: the hardware UUID",
      { HALVINOR_DEVICE_TYPE: "orlune-desktop" },
      uuidv5("4C4C4544-0042-3510-8052-B4C04F384D32", NAMESPACE),
    ],
    [
      "a hardware device off a board: the trimmed serial",
      { HALVINOR_DEVICE_TYPE: "halvinor-hub" },
      uuidv5("SN-0042", NAMESPACE),
    ],
  ])("%s", async (_case, env, expected) => {
    await expect(createDeviceId(deps({ env }))).resolves.toBe(expected);
  });

  it("keeps the case of the hardware UUID (the derivation differs from the lowercase one)", async () => {
    const id = await createDeviceId(deps({}));
    expect(id).not.toBe(uuidv5("4c4c4544-0042-3510-8052-b4c04f384d32", NAMESPACE));
    // The 5 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("falls back to the operating system's UUID when the hardware gives none", async () => {
    const readUuids = async () => ({ hardware: "", os: "a1b2c3d4e5f6" });
    await expect(createDeviceId(deps({ readUuids }))).resolves.toBe(uuidv5("a1b2c3d4e5f6", NAMESPACE));
  });

  it("reads a board's serial from its cpuinfo", async () => {
    const id = createDeviceId(
      deps({ env: { HALVINOR_DEVICE_TYPE: "halvinor-beacon" }, isBoard: () => true }),
    );
    await expect(id).resolves.toBe(uuidv5("10000000a1b2c3d4", NAMESPACE));
  });

  // The pattern drops at most one blank after the colon, so of two blanks the second stays part of
  // the serial.
  it.each([
    ["Serial\t\t: 10000000a1b2c3d4", "10000000a1b2c3d4"],
    ["Serial:  two blanks keep one", " two blanks keep one"],
    ["Serial :x", "x"],
  ])("takes the serial of %j", (line, serial) => {
    expect(serialFromCpuInfo(`processor\t: 0\n${line}\nModel\t: x`)).toBe(serial);
  });

  it("derives from the empty name when the serial program prints nothing", async () => {
    const id = createDeviceId(
      deps({ env: { HALVINOR_DEVICE_TYPE: "halvinor-siren" }, runCommand: () => "" }),
    );
    await expect(id).resolves.toBe(uuidv5("", NAMESPACE));
  });

  it.each([
    [
      "a device type not in the list",
      deps({ env: { HALVINOR_DEVICE_TYPE: "Generic" } }),
      /unknown device type "Generic"/,
    ],
    [
      "a board without a Serial line",
      deps({
        env: { HALVINOR_DEVICE_TYPE: "halvinor-hub" },
        isBoard: () => true,
        readTextFile: async () => "processor: 0",
      }),
      /no "Serial" line/,
    ],
    [
      "a serial program that cannot run",
      deps({
        env: { HALVINOR_DEVICE_TYPE: "halvinor-hub-mini" },
        // Stands in for the default runCommand, which throws the error spawnSync reports when the
        // program cannot be started.
        runCommand: () => {
          throw new Error("spawnSync /usr/bin/env ENOENT");
        },
      }),
      /ENOENT/,
    ],
    [
      "a failing system-information reader",
      deps({ readUuids: () => Promise.reject(new Error("no uuid")) }),
      /no uuid/,
    ],
  ])("fails for %s, for every caller, without an unhandled rejection", async (_case, failing, error) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const pending = createDeviceId(failing);
      // Node reports an unhandled rejection soon after a promise fails without a handler. Waiting
      // before the first await on pending gives that report time to appear.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(pending).rejects.toThrow(error);
      // Awaiting the same promise again shows that a second caller gets the error as well.
      await expect(pending).rejects.toThrow(error);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removes the process-wide listener even when an assertion fails, so that it does not linger
      // into later tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("reads the board marker and the source once, sharing one answer", async () => {
    const readUuids = vi.fn(deps({}).readUuids);
    const isBoard = vi.fn(() => false);
    const pending = createDeviceId(deps({ readUuids, isBoard }));
    const [first, second] = await Promise.all([pending, pending]);
    expect(first).toBe(second);
    expect(readUuids).toHaveBeenCalledTimes(1);
    expect(isBoard).toHaveBeenCalledTimes(1);
  });

  it("gives this machine the same identifier at every start", async () => {
    // The real readers run here, but the empty environment keeps a fixed identifier or device type
    // from bypassing the generic derivation.
    const machine = { ...defaultDeviceIdDeps, env: {} };
    const [first, again] = await Promise.all([createDeviceId(machine), createDeviceId(machine)]);
    expect(first).toBe(again);
    expect(await getDeviceId()).toBe(await getDeviceId());
  });
});
