/*
 * Pins down the shared names table and the channel allow-lists built from it. The first group
 * checks the order and size of the sections, sample texts, the freezing and the sorting of events
 * into history sections. The second checks the size of each list, that no channel is in two of
 * them, and which channels stay outside. The expected numbers are written out by hand, so adding a
 * name or an admitted channel means changing them here as well.
 */
import { channelsIPC } from "./channels";
import { eventSections, names } from "./names";

/**
 * Collects the string values at any depth and drops their keys, so nested sections are counted
 * like flat ones.
 */
function leaves(value: unknown): string[] {
  if (typeof value === "string") return [value];
  return Object.values(value as Record<string, unknown>).flatMap(leaves);
}

describe("names table", () => {
  it("keeps its thirteen sections in order", () => {
    expect(Object.keys(names)).toEqual([
      "bridge",
      "analytics",
      "audioType",
      "events",
      "coverage",
      "connection",
      "navigation",
      "paths",
      "commands",
      "services",
      "channels",
      "storage",
      "store",
    ]);
  });

  it.each([
    ["bridge", names.bridge, 1],
    ["analytics.main", names.analytics.main, 15],
    ["analytics.renderer", names.analytics.renderer, 27],
    ["audioType", names.audioType, 11],
    ["events", names.events, 19],
    ["coverage", names.coverage, 7],
    ["connection", names.connection, 4],
    ["navigation", names.navigation, 5],
    ["paths", names.paths, 3],
    ["commands", names.commands, 5],
    ["services", names.services, 4],
    ["channels", names.channels, 45],
    ["storage", names.storage, 7],
    ["store", names.store, 18],
  ])("%s holds %i distinct values", (_section, section, count) => {
    const values = leaves(section);
    expect(values).toHaveLength(count);
    // Values must differ within one row only. The same text may occur in two sections, as a later
    // test expects.
    expect(new Set(values).size).toBe(count);
  });

  it("keeps dotted keys as nested objects and literal double quotes in values", () => {
    expect(names.analytics.renderer.navigation.alerts).toBe('Click on "Alerts" section');
    expect(names.analytics.renderer.userInfo.session.error).toBe("User close session with error");
    expect(names.analytics.renderer.address.wizard.confirmWithoutCoverage).toBe(
      'Click on confirm manual address without Coverage in "Wizard" section',
    );
    expect(names.bridge).toEqual({ bridge: "ApiBridgeCtx" });
    expect(names.events.statusConnectionIoT.reconnected).toBe("RECONNECT_LAPSE_DATA");
    expect(names.store.userEnableMicroquakes).toBe("user.settings.enabledMicroquakes");
  });

  it("keeps same texts of different sections apart", () => {
    // Equal texts here are intended: "events" names both a page section and a store entry, so
    // neither may be merged into the other.
    expect(names.navigation.events).toBe(names.store.events);
    expect(names.audioType.drill).toBe(names.commands.drillStart);
    expect(Object.keys(names.navigation)).not.toContain("window");
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(names)).toBe(true);
    // A deeply nested object is checked too, because freezing only the top level would leave it
    // open to change.
    expect(Object.isFrozen(names.analytics.renderer.userInfo.session)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The cast only gets the assignment past the compiler.
    expect(() => {
      (names.channels as Record<string, string>).alertEvents = "X";
    }).toThrow(TypeError);
  });

  it("puts every event name in one history section", () => {
    expect(Object.keys(eventSections).sort()).toEqual(leaves(names.events).sort());
    const alerts = Object.entries(eventSections)
      .filter(([, section]) => section === "alerts")
      .map(([name]) => name);
    // Eight of the 19 event names are alerts, which leaves 11 for the system section.
    expect(alerts.sort()).toEqual(
      [
        "EARTHQUAKE_DATA",
        "EARTHQUAKE_DATA_USA",
        "MICROQUAKE_DATA",
        "CYCLONE_DATA",
        "STORM_DATA",
        "FLOOD_DATA",
        "WILDFIRE_DATA",
        "VOLCANO_DATA",
      ].sort(),
    );
  });
});

describe("channel allow-list", () => {
  it("admits 11 pushes, 11 messages and 20 requests, 42 in all", () => {
    expect(channelsIPC.listeners).toHaveLength(11);
    expect(channelsIPC.senders).toHaveLength(11);
    expect(channelsIPC.invokes).toHaveLength(20);
    expect(channelsIPC.all).toEqual([
      ...channelsIPC.listeners,
      ...channelsIPC.senders,
      ...channelsIPC.invokes,
    ]);
    // The list lengths add up to 42, so 42 distinct names also prove that no channel is in two
    // lists.
    expect(new Set(channelsIPC.all).size).toBe(42);
  });

  it("leaves out exactly the three channels no list admits", () => {
    // The table has 45 channels and the lists admit 42, so three must remain. The cast is needed
    // because the list's type accepts only admitted names.
    const outside = Object.values(names.channels).filter((name) => !channelsIPC.all.includes(name as never));
    expect(outside.sort()).toEqual(["CONFIGURATION_IOT", "DISCONNECT_IOT", "SILENT_MODE"]);
  });
});
