import { names } from "../../common/names";
import { getPlatformName } from "../utils/platform";
import { DeviceInfo, type DeviceInfoDeps, type SystemRecord } from "./DeviceInfo";
import { RecordingLogger, settingsStoreIn, type TempFolder, tempFolder } from "./testKit";

const machine = (uuid: string): SystemRecord => ({
  manufacturer: "Acme",
  model: "Desk 5",
  version: "1.2",
  serial: "SN-1",
  uuid,
  sku: "SKU-9",
  virtual: false,
});

let folder: TempFolder;
let logger: RecordingLogger;
beforeEach(() => {
  folder = tempFolder();
  logger = new RecordingLogger();
});
afterEach(() => folder.remove());

function deviceInfo(overrides: Partial<DeviceInfoDeps> = {}): DeviceInfo {
  return new DeviceInfo({
    store: settingsStoreIn(folder.path),
    logger,
    readSystem: async () => machine("4c4c4544-0042-3510-8052-b4c04f4e3232"),
    getDeviceId: async () => "derived-device-id",
    getPlatformName: () => "linux",
    getAppVersion: () => "3.4.5",
    getProductName: () => "orlune",
    ...overrides,
  });
}

describe("DeviceInfo.loadInformation", () => {
  // The limit is exclusive: "abc" has 3 characters and gives way to the derived identifier, "abcd"
  // has 4 and is kept. A kept uuid also keeps its letter case.
  it.each([
    ["", "derived-device-id"],
    ["0", "derived-device-id"],
    ["abc", "derived-device-id"],
    ["abcd", "abcd"],
    ["4C4C4544-0042-3510-8052-B4C04F4E3232", "4C4C4544-0042-3510-8052-B4C04F4E3232"],
  ])("system uuid %j is reported as %j", async (uuid, expected) => {
    const record = await deviceInfo({ readSystem: async () => machine(uuid) }).loadInformation();
    expect(record?.system.uuid).toBe(expected);
  });

  it("drops the version field and keeps every other field of the machine record", async () => {
    // The two versions must not be confused: "1.2" belongs to the machine and is dropped, "3.4.5"
    // belongs to the application and stays. No country is stored here, so MX and es are the
    // defaults.
    const record = await deviceInfo({
      readSystem: async () => ({ ...machine("abcdef"), virtualHost: "KVM" }),
    }).loadInformation();
    expect(record).toEqual({
      system: {
        manufacturer: "Acme",
        model: "Desk 5",
        serial: "SN-1",
        uuid: "abcdef",
        sku: "SKU-9",
        virtual: false,
        virtualHost: "KVM",
      },
      app: { country: "MX", language: "es", platform: "linux", version: "3.4.5", product: "orlune" },
    });
  });

  it("reports the US mode in English after the country was switched", async () => {
    settingsStoreIn(folder.path).set(names.store.appCountry, "US");
    const record = await deviceInfo().loadInformation();
    expect(record?.app).toMatchObject({ country: "US", language: "en" });
  });

  it.each([
    ["the system reader", "readSystem"],
    ["the device identifier", "getDeviceId"],
  ] as const)("a failure of %s answers the record kept before and logs it", async (_what, failing) => {
    let calls = 0;
    // Wraps a reader so that its first call succeeds and later ones throw. Only the reader under
    // test is wrapped; for the device identifier the uuid is empty, since otherwise that reader
    // would not be asked at all.
    const failSecond =
      <T>(value: T) =>
      async () => {
        calls += 1;
        if (calls > 1) throw new Error("unreadable");
        return value;
      };
    const info = deviceInfo(
      failing === "readSystem"
        ? { readSystem: failSecond(machine("abcd")) }
        : { readSystem: async () => machine(""), getDeviceId: failSecond("derived") },
    );
    const first = await info.loadInformation();
    expect(first).not.toBeNull();
    // Compares by identity: the failed second load must hand back the very object of the first,
    // not a rebuilt one.
    expect(await info.loadInformation()).toBe(first);
    expect(logger.texts("error")).toEqual(["Could not load system info ->"]);
  });

  it.each([
    ["darwin", "macOS"],
    ["plan9", "unknown"],
  ])("on the platform %j the record names %j", async (platform, name) => {
    const record = await deviceInfo({ getPlatformName: () => getPlatformName(platform) }).loadInformation();
    expect(record?.app.platform).toBe(name);
  });

  it("a new object whose reader fails answers null", async () => {
    const info = deviceInfo({ readSystem: () => Promise.reject(new Error("no dmi")) });
    expect(await info.loadInformation()).toBeNull();
    // The error is the second value of the log call, after the message text.
    expect(logger.lines[0]?.values[1]).toBeInstanceOf(Error);
  });
});
