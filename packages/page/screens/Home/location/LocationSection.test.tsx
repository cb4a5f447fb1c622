// The location section with the page's clock run by hand: its address, its map, and a change of
// location through the real modal against a coverage API on loopback, up to the relaunch asked for.
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { ToastContainer } from "react-toastify";
import { FusionProviders } from "../../../app/FusionProviders";
import rendererI18n from "../../../i18n/rendererI18n";
import { ReportLogger } from "../../../services/report/ReportLogger";
import { type CoverageApiStub, startCoverageApiStub } from "../../../testing/coverageApiStub";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { advance, settle, useFakeClock, watchFetch } from "../../../testing/pageClock";
import { act as actHook, renderInContainers } from "../../../testing/renderContainers";

// Vitest hoists this above the imports, so the components get the mocked trackEvent and no usage
// event leaves the tests.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

/**
 * Expected texts are looked up by key in the same translations, so a change of wording does not
 * break a test.
 */
const es = (key: string) => rendererI18n.t(key, { lng: "es" }) as string;
const report = ReportLogger.getInstance();

let stub: CoverageApiStub;
/**
 * Filled in beforeAll and not by a static import, because the coverage settings must be in place
 * before these modules load.
 */
let LocationSection: ComponentType;
let hook: typeof import("./useLocationSection");

// The order counts: the stub must run before its URL is known, and both variables must be set
// before the dynamic imports, so that a module reading them while it loads gets the stub's values.
beforeAll(async () => {
  stub = await startCoverageApiStub();
  vi.stubEnv("VITE_API_COVERAGE_URL", stub.url);
  vi.stubEnv("VITE_API_COVERAGE_KEY", "coveragekeycoveragekeycov");
  watchFetch();
  ({ LocationSection } = await import("./index"));
  hook = await import("./useLocationSection");
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await stub.stop();
});

/**
 * The location is stored as longitude, then latitude; the map's centre is checked the other way
 * round, as "19.4326,-99.1332".
 */
const THING = {
  id: "thing-1",
  customer: "c1",
  type: "orlune",
  address: { state: "CDMX", county: "Cuauhtémoc", zipCode: "06000" },
  location: [-99.1332, 19.4326],
};

// Storage is emptied and filled before anything renders, so each test starts from the same device
// and record. The fake clock comes last, after the awaited language change, which therefore runs
// on real timers.
beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  stub.reset();
  vi.spyOn(report, "error").mockImplementation(() => {});
  localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: { uuid: "uuid-7" }, app: {} }));
  localStorage.setItem("@THING_SYSTEM:data", JSON.stringify(THING));
  await rendererI18n.changeLanguage("es");
  useFakeClock();
});

// Unmounting comes first, and settling follows while the fake clock is still in place, so that
// work left by one test does not run on into the next.
afterEach(async () => {
  cleanup();
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The toast container is rendered beside the section because error notifications are looked for in
 * the document. It returns with the placeholder still up; tests advance past LOCATION_SKELETON_MS
 * themselves.
 */
async function show() {
  render(
    <FusionProviders>
      <LocationSection />
      <ToastContainer />
    </FusionProviders>,
  );
  await settle();
}

/**
 * A key that is not stored reads as null, since the fallback text "null" parses to it.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");
const localMap = () => document.querySelector<HTMLElement>(".container-map-location .local-map");
/**
 * Pairs of label and value in document order, so comparing the whole array checks the order of the
 * rows as well.
 */
const rowValues = () =>
  [...document.querySelectorAll(".address-info-row")].map((row) => [
    row.querySelector(".address-info-label")?.textContent,
    row.querySelector(".address-info-value")?.textContent,
  ]);

describe("what it shows", () => {
  it("a placeholder first, then the address, the note on the marker and the map, zoomed in once drawn", async () => {
    await show();
    expect(document.querySelector(".location-section.loading .skeleton")).not.toBeNull();
    expect(screen.getByText(es("renderer.messages.loading"))).toBeTruthy();
    await advance(hook.LOCATION_SKELETON_MS);
    expect(document.querySelector(".location-section.loading")).toBeNull();
    expect(screen.getByText(es("renderer.map.static.title"))).toBeTruthy();
    expect(screen.getByText(es("renderer.messages.approx"))).toBeTruthy();
    expect(rowValues()).toEqual([
      [es("renderer.map.static.state"), "CDMX"],
      [es("renderer.map.static.county"), "Cuauhtémoc"],
      [es("renderer.map.static.zipCode"), "06000"],
    ]);
    expect(localMap()?.dataset.center).toBe("19.4326,-99.1332");
    expect(localMap()?.dataset.zoom).toBe("12");
    expect(localMap()?.querySelectorAll("circle")).toHaveLength(2);
    // The two steps add up to exactly LOCATION_REZOOM_MS: 100 ms before it the zoom is still 12,
    // and on it 14.
    await advance(hook.LOCATION_REZOOM_MS - 100);
    expect(localMap()?.dataset.zoom).toBe("12");
    await advance(100);
    expect(localMap()?.dataset.zoom).toBe("14");
  });

  // The cases tell apart a string, even an empty one, which is shown as it is, from a missing
  // field, an object or a number, which all give the not-available text.
  it.each([
    [
      "an empty county as empty",
      { state: "Jalisco", county: "", zipCode: "44100" },
      ["Jalisco", "", "44100"],
    ],
    [
      "a county the record lacks as not available",
      { state: "Jalisco", zipCode: "44100" },
      ["Jalisco", es("renderer.map.static.notAvailable"), "44100"],
    ],
    [
      "a value of another kind as not available",
      { state: "Jalisco", county: { name: "x" }, zipCode: 44100 },
      ["Jalisco", es("renderer.map.static.notAvailable"), es("renderer.map.static.notAvailable")],
    ],
  ])("shows %s", async (_case, address, values) => {
    localStorage.setItem("@THING_SYSTEM:data", JSON.stringify({ ...THING, address }));
    await show();
    await advance(hook.LOCATION_SKELETON_MS);
    expect(rowValues().map(([, value]) => value)).toEqual(values);
  });

  it("centres a record without a location on the default centre", async () => {
    const { location: _none, ...withoutLocation } = THING;
    localStorage.setItem("@THING_SYSTEM:data", JSON.stringify(withoutLocation));
    await show();
    await advance(hook.LOCATION_SKELETON_MS);
    expect(localMap()?.dataset.center).toBe("19.4284,-99.1276");
  });
});

/**
 * Goes through the real modal: open it, type the postal code, save. Settling after each step lets
 * its pending work end before the next one; waiting out the relaunch delay is left to the caller.
 */
async function changeTo(code: string) {
  fireEvent.click(screen.getByRole("button", { name: es("renderer.map.static.buttons.change") }));
  await settle();
  fireEvent.change(screen.getByLabelText(es("renderer.wizard.sections.address.inputs.zipCode.label")), {
    target: { value: code },
  });
  await settle();
  fireEvent.click(screen.getByRole("button", { name: es("renderer.map.static.buttons.save") }));
  await settle();
}

/**
 * Looks for the active class on the backdrop, so a modal that is in the document but not active
 * counts as closed.
 */
const modalOpen = () =>
  Boolean(document.querySelector(".wrapper-modal-location")?.closest(".modal-backdrop.active"));
const loaderOn = () => document.querySelector(".wrapper-loader")?.classList.contains("active");

describe("a change of location", () => {
  // The place expected for 44100. Its location is an object with named coordinates, sent on in
  // that form, whereas the stored record keeps the pair [-103.3475, 20.6767].
  const GUADALAJARA = {
    address: { zipCode: "44100", county: "Centro", state: "Jalisco" },
    coverage: true,
    location: { longitude: -103.3475, latitude: 20.6767 },
  };

  // Answer 0 accepts the change; the refusal test replaces it with 1.
  beforeEach(() => fakeBridge.answer("DIALOG_CONFIRM_CHANGE_LOCATION", () => 0));

  it("stores the new place, sends it once with the flag, notes it, then asks for the relaunch", async () => {
    await show();
    await advance(hook.LOCATION_SKELETON_MS);
    await changeTo("44100");
    // Comparing the whole list of messages also proves that the update went out once only.
    expect(fakeBridge.sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([
      { ...GUADALAJARA, updateThingLocation: true },
    ]);
    expect(stored("@THING_SYSTEM:data")).toEqual({
      ...THING,
      address: GUADALAJARA.address,
      location: [-103.3475, 20.6767],
    });
    expect(stored("@CONFIG_USER:data")?.isSuccessChangeLocation).toBe(true);
    expect(loaderOn()).toBe(true);
    expect(fakeBridge.sentOn("RESET_APP")).toEqual([]);
    // Stops 50 ms short of the delay to show that no relaunch is asked for early; the next 50 ms
    // reach it exactly.
    await advance(hook.LOCATION_RESET_DELAY_MS - 50);
    expect(fakeBridge.sentOn("RESET_APP")).toEqual([]);
    await advance(50);
    // One entry that is undefined means one message without a payload, unlike the empty list
    // before the delay.
    expect(fakeBridge.sentOn("RESET_APP")).toEqual([undefined]);
    expect(modalOpen()).toBe(false);
    expect(fakeBridge.sentOn("UPDATE_LOCATION_THING_IOT")).toHaveLength(1);
    expect(screen.queryByText(es("renderer.notifications.errorChangeLocation.title"))).toBeNull();
  });

  it("when the background says the update did not go out: the old place back, no note, an error", async () => {
    await show();
    await advance(hook.LOCATION_SKELETON_MS);
    await changeTo("44100");
    // The failure is pushed only after the whole relaunch delay, so the old place must come back
    // even when the relaunch has already been asked for.
    await advance(hook.LOCATION_RESET_DELAY_MS);
    act(() => fakeBridge.push("UPDATE_LOCATION_THING_IOT_FAILED"));
    await settle();
    expect(stored("@THING_SYSTEM:data")).toEqual(THING);
    expect(stored("@CONFIG_USER:data")?.isSuccessChangeLocation).toBe(false);
    expect(loaderOn()).toBe(false);
    await advance(100);
    expect(screen.getByText(es("renderer.notifications.errorChangeLocation.title"))).toBeTruthy();
    expect(rowValues().map(([, value]) => value)).toEqual(["CDMX", "Cuauhtémoc", "06000"]);
    // A word that comes with no change under way changes nothing.
    localStorage.setItem("@THING_SYSTEM:data", JSON.stringify({ ...THING, id: "thing-2" }));
    // The id written just before serves as a probe: a second restore would put "thing-1" back.
    act(() => fakeBridge.push("UPDATE_LOCATION_THING_IOT_FAILED"));
    expect(stored("@THING_SYSTEM:data").id).toBe("thing-2");
  });

  it("a refused dialog changes nothing and asks for no relaunch", async () => {
    fakeBridge.answer("DIALOG_CONFIRM_CHANGE_LOCATION", () => 1);
    await show();
    await advance(hook.LOCATION_SKELETON_MS);
    await changeTo("44100");
    await advance(1000);
    expect(fakeBridge.sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([]);
    expect(fakeBridge.sentOn("RESET_APP")).toEqual([]);
    expect(stored("@THING_SYSTEM:data")).toEqual(THING);
    // The modal stays open after a refusal, whereas an accepted change ends with it closed.
    expect(modalOpen()).toBe(true);
  });

  it("an accept without a searched place is reported and sends nothing", async () => {
    // The hook runs without the section here, so onAccept can be called with no search before it.
    const { result } = renderInContainers(() => hook.useLocationSection());
    actHook(() => result.current.onAccept());
    await advance(1000);
    expect(report.error).toHaveBeenCalledWith(hook.LOCATION_REPORTS.noPayload);
    // Log messages also travel over the bridge and are left out, so the empty list means that
    // neither a dialog, an update nor a relaunch was asked for.
    expect(fakeBridge.sent.filter((entry) => entry.channel !== "LOG_REQUEST_CLIENT")).toEqual([]);
    expect(result.current.isChanging).toBe(false);
  });
});
