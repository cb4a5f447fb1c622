/*
 * Exercises the page's state containers against localStorage and a fake bridge, checking what they
 * hold, what they store and which messages they send. A test first arranges stored records or
 * bridge answers, because the containers read their start state when they mount, then renders a
 * hook and calls its operations inside act. Many tests keep the view of the first render and call
 * its operations later, which shows whether an old handler overwrites newer state. Storage, the
 * bridge and the system information singleton are shared between tests, so the hooks around them
 * put these back. The field reducers are also called directly, without rendering.
 */
import moment from "moment";
import { DEFAULT_ADDRESS_BOOK, DEFAULT_DATA_CONFIG_IOT, DEFAULT_USER_CONFIG } from "../constants";
import { ReportLogger } from "../services/report/ReportLogger";
import { SystemInformation } from "../services/system/SystemInformation";
import { fakeBridge } from "../testing/installFakeBridge";
import { act, renderInContainers } from "../testing/renderContainers";
import {
  EActionsEventList,
  EActionsNavigation,
  EActionsSettingsReducer,
  EActionsStatusConnectionReducer,
  EActionsWizard,
} from "../types";
import { useAlertCtx } from "./AlertsContext";
import { eventAlertReducer, initialEventListState, useEventListCtx } from "./EventListContext";
import { useEventsDetail } from "./EventsDetailContext";
import { initialNavigationState, navigationReducer, useNavigationCtx } from "./NavigationContext";
import { initialSettingsState, settingsReducer, useSettingsCtx } from "./SettingsContext";
import {
  initialStatusConnectionState,
  statusConnectionReducer,
  useStatusConnectionCtx,
} from "./StatusConnectionContext";
import { USER_REPORTS, useUserCtx } from "./UserContext";
import { initialWizardState, useWizardCtx, wizardReducer } from "./WizardContext";

/**
 * Reads the containers in one component, so a test can act on several of them within the same
 * tree. The object is built anew on each render, so result.current has to be read again after an
 * act.
 */
const all = () => ({
  alerts: useAlertCtx(),
  list: useEventListCtx(),
  detail: useEventsDetail(),
  user: useUserCtx(),
  wizard: useWizardCtx(),
  settings: useSettingsCtx(),
  navigation: useNavigationCtx(),
  status: useStatusConnectionCtx(),
});

/**
 * Null means that the entry does not exist, which is how the tests check that nothing was written.
 * An entry with broken JSON throws and fails the test.
 */
const stored = (entry: string) => {
  const text = localStorage.getItem(entry);
  return text === null ? null : (JSON.parse(text) as unknown);
};
/**
 * The merge is shallow: a filters object given here replaces the default one whole, so it has to
 * carry both events and intensities. An empty object stores the plain defaults, which is enough
 * for the record to exist.
 */
const storeConfig = (config: object) =>
  localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ ...DEFAULT_USER_CONFIG, ...config }));

let reportError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  fakeBridge.reset();
  // Spied without a replacement, so the real method still runs while its calls are recorded.
  reportError = vi.spyOn(ReportLogger.getInstance(), "error");
  // Broken-record tests log errors on purpose. The output is silenced, but the calls can still be
  // asserted.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // The singleton outlives a test and clearing localStorage does not reach it. Without this reset,
  // a "held-uuid" set by one test could answer getDeviceId in a later one.
  SystemInformation.getInstance().setDeviceInfo({
    ...SystemInformation.getInstance().getDeviceInfo(),
    uuid: "",
  });
  vi.restoreAllMocks();
});

describe("field reducers change only the field their action names", () => {
  // The payload fills three fields although the action names one. A reducer that merged the whole
  // payload would also open both modals and fail the comparison.
  const everything = { section: "events", isOpenModalSettings: true, isOpenModalInfoUser: true } as const;
  // The initial states in this table are computed while the tests are collected, before beforeEach
  // has cleared storage or silenced the console.
  it.each([
    [
      "navigation",
      navigationReducer,
      initialNavigationState(),
      EActionsNavigation.SetSection,
      everything,
      "section",
    ],
    [
      "settings",
      settingsReducer,
      initialSettingsState(),
      EActionsSettingsReducer.SetSleepMode,
      { isActiveSleepMode: true, isActiveAutoStart: true },
      "isActiveSleepMode",
    ],
    [
      "wizard",
      wizardReducer,
      initialWizardState(),
      EActionsWizard.SetLoading,
      { isLoading: true, isCompleteWizard: true },
      "isLoading",
    ],
    [
      "connection",
      statusConnectionReducer,
      initialStatusConnectionState(),
      EActionsStatusConnectionReducer.SetStatus,
      { statusConnection: "1", isLoadingStatusConnection: true },
      "statusConnection",
    ],
    [
      "event list",
      eventAlertReducer,
      initialEventListState(),
      EActionsEventList.SetFilterEvent,
      { filterEventBy: "SYSTEM_DATA", filterIntensityBy: "3" },
      "filterEventBy",
    ],
  ] as const)("%s", (_name, reducer, initial, type, payload, field) => {
    // The reducers differ in their state and action types, so the union cannot be called directly.
    // The cast gives them one signature and also lets the test pass an unknown action type.
    const reduce = reducer as unknown as (
      state: object,
      action: { type: string; payload: object },
    ) => Record<string, unknown>;
    const next = reduce(initial, { type, payload });
    expect(next).toEqual({ ...initial, [field]: (payload as Record<string, unknown>)[field] });
    // Compares identity, not content: an unknown action has to return the very same object, which
    // lets React skip the update.
    expect(reduce(initial, { type: "UNKNOWN", payload })).toBe(initial);
  });
});

describe("alert slots", () => {
  const time = moment("2026-03-10T12:00:00Z");
  // These slots drop their values on hiding, unlike the text slots in the next table.
  it.each([
    ["earthquake", "setEarthquakeAlert", { level: 5, time, startedAt: time, isSimulated: true }],
    ["microquake", "setMicroquakeAlert", { startedAt: time, location: "Oaxaca" }],
    ["shakeAlert", "setShakeAlert", { level: 4, time }],
    ["drill", "setDrillAlert", { time }],
    ["cyclone", "setCycloneAlert", { level: 2, data: { name: "Ana" } }],
    ["storm", "setStormAlert", { level: 6, data: { hail: "x" } }],
  ] as const)("hiding %s resets its values", (slot, setter, values) => {
    const { result } = renderInContainers(useAlertCtx);
    // Taken before the slot opens, so the test needs no copy of each slot's default values.
    const initial = result.current[slot].values;
    act(() => (result.current[setter] as (show: boolean, values: unknown) => void)(true, values));
    expect(result.current[slot]).toEqual({ isShowAlert: true, values });
    // Hides with the full values passed in again. They have to be ignored, since the slot is
    // expected to return to its initial values.
    act(() => (result.current[setter] as (show: boolean, values: unknown) => void)(false, values));
    expect(result.current[slot]).toEqual({ isShowAlert: false, values: initial });
  });

  it.each([
    ["customAlert", "setCustomAlert", { title: "Aviso", body: "**hola**" }],
    ["flood", "setFloodAlert", { forecast: "lluvia", windIntensity: "alta" }],
    ["wildfire", "setWildfireAlert", { location: "Sierra", impactArea: "10 km" }],
    ["volcano", "setVolcanoAlert", { title: "Popocatépetl", subtitle: "Fase 2", body: "ceniza" }],
  ] as const)("hiding %s with its values keeps its texts", (slot, setter, values) => {
    const { result } = renderInContainers(useAlertCtx);
    // A function, so that each call picks the setter of the latest render.
    const set = () => result.current[setter] as (show: boolean, values?: unknown) => void;
    act(() => set()(true, values));
    act(() => set()(false, result.current[slot].values));
    expect(result.current[slot]).toEqual({ isShowAlert: false, values });
    // Hiding without values must leave the texts in place instead of replacing them with
    // undefined.
    act(() => set()(false));
    expect(result.current[slot].values).toEqual(values);
  });

  it("a setter held since the first render opens its slot without closing the others", () => {
    const { result } = renderInContainers(useAlertCtx);
    // In this view no slot is open. A setter that built the next state from its own render would
    // close the earthquake alert when it opens the drill.
    const firstView = result.current;
    act(() =>
      result.current.setEarthquakeAlert(true, { level: 5, time, startedAt: time, isSimulated: false }),
    );
    act(() => firstView.setDrillAlert(true, { time }));
    act(() => firstView.setVolcanoAlert(true, { title: "t", subtitle: "s", body: "b" }));
    expect([
      result.current.earthquake.isShowAlert,
      result.current.drill.isShowAlert,
      result.current.volcano.isShowAlert,
    ]).toEqual([true, true, true]);
    // Hiding through the old view must also touch just its own slot: the earthquake alert stays
    // open.
    act(() => firstView.setDrillAlert(false));
    expect([result.current.earthquake.isShowAlert, result.current.drill.isShowAlert]).toEqual([true, false]);
  });
});

describe("event list", () => {
  it.each([
    ["no record", null, { isNewAlertIndicator: "NONE", filterEventBy: "NONE", isNewAlertEvent: false }],
    [
      "stored values",
      { isNewAlertIndicator: "VOLCANO", filters: { events: "SYSTEM_DATA", intensities: "3" } },
      { isNewAlertIndicator: "VOLCANO", filterEventBy: "SYSTEM_DATA", filterIntensityBy: "3" },
    ],
    [
      "empty stored texts",
      { isNewAlertIndicator: "", filters: { events: "", intensities: "" } },
      { isNewAlertIndicator: "NONE", filterEventBy: "NONE", filterIntensityBy: "NONE" },
    ],
  ])("starts from %s", (_case, config, expected) => {
    // Has to come before the render, because the filters and indicators are read from storage at
    // the start.
    if (config) storeConfig(config);
    const { result } = renderInContainers(useEventListCtx);
    // A partial match, so fields that a row leaves out, such as filterIntensityBy in the first
    // one, are not checked.
    expect(result.current).toMatchObject(expected);
  });

  it("a record that does not parse starts from the defaults with both read lines", () => {
    localStorage.setItem("@CONFIG_USER:data", "{broken");
    const { result } = renderInContainers(useEventListCtx);
    expect(result.current).toMatchObject({
      filterEventBy: "NONE",
      isNewAlertEvent: false,
      isNewAlertIndicator: "NONE",
    });
    // One broken entry has to produce both log messages, each with the parse error, so a failure
    // in one reader does not hide the other.
    expect(console.error).toHaveBeenCalledWith(
      "ERROR - Could not get user configuration",
      expect.any(SyntaxError),
    );
    expect(console.error).toHaveBeenCalledWith(
      "ERROR - Could not get new notifications",
      expect.any(SyntaxError),
    );
  });

  it("before the wizard is finished a filter change holds only in the state", () => {
    const { result } = renderInContainers(useEventListCtx);
    act(() => result.current.setFilterEvent("SYSTEM_DATA"));
    expect(result.current.filterEventBy).toBe("SYSTEM_DATA");
    // No record existed before the call, and the filter change must not create one.
    expect(stored("@CONFIG_USER:data")).toBeNull();
  });

  it("flags survive a reload, and a handler from the first render keeps the other flag", () => {
    // With a finished wizard on record, the changes below are expected to reach storage, in
    // contrast to the test above.
    storeConfig({ isCompleteWizard: true });
    const first = renderInContainers(useEventListCtx);
    const firstView = first.result.current;
    act(() => first.result.current.setIsNewAlertEvent(true));
    // In the first view the alerts flag is still false. Writing both flags from that view would
    // undo the true set just before.
    act(() => firstView.setIsNewSystemEvent(true));
    act(() => firstView.setFilterIntensity("4"));
    // The intensity "4" was stored one call earlier. Both filters sit in one object, so storing
    // the event filter must not put the old intensity back.
    act(() => firstView.setFilterEvent("CONNECTION_DATA"));
    expect(stored("@CONFIG_USER:data")).toMatchObject({
      isCompleteWizard: true,
      isNewNotification: { alerts: true, system: true },
      filters: { events: "CONNECTION_DATA", intensities: "4" },
    });
    first.unmount();
    // A second mount stands in for the reload: the React state of the first tree is gone, so the
    // values have to come from the stored record.
    const { result } = renderInContainers(useEventListCtx);
    expect(result.current).toMatchObject({
      isNewAlertEvent: true,
      isNewSystemEvent: true,
      filterIntensityBy: "4",
    });
  });
});

describe("events detail", () => {
  it("closing with one argument keeps the last detail", () => {
    const { result } = renderInContainers(useEventsDetail);
    const info = {
      history: [{ intensity: 3 }],
      startedAt: "2026-03-10T12:00:00Z",
      location: "Oaxaca",
      country: "mx" as const,
    };
    act(() => result.current.setEarthquakeDetail(true, info));
    // The info argument is left out, and the container has to keep the earlier one rather than
    // store undefined.
    act(() => result.current.setEarthquakeDetail(false));
    expect(result.current.earthquake).toEqual({ isShowDetail: false, info });
    expect(result.current.volcano.isShowDetail).toBe(false);
  });
});

/**
 * Has the shape of the stored device record. SystemInformation takes just the system part, which
 * is why the tests pass .system to it.
 */
const device = (uuid: string) => ({
  system: { manufacturer: "", model: "", serial: "", uuid, sku: "", virtual: false },
  app: { country: "MX", language: "es", platform: "linux", version: "1.0.0", product: "orlune" },
});

describe("user container", () => {
  // The first row supplies two different ids, so it shows which source wins. The later rows remove
  // one source at a time, down to the empty string.
  it.each([
    ["the stored device record", "stored-uuid", "held-uuid", "stored-uuid"],
    ["the held system information", null, "held-uuid", "held-uuid"],
    ["nothing", null, "", ""],
  ])("getDeviceId takes %s first", (_case, storedId, heldId, expected) => {
    if (storedId) localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify(device(storedId)));
    SystemInformation.getInstance().setDeviceInfo({ ...device(heldId).system });
    const { result } = renderInContainers(useUserCtx);
    expect(result.current.getDeviceId()).toBe(expected);
  });

  it("getDeviceId with a broken device record goes on with the other sources", () => {
    // A parse error must count as "no stored id" and not end the lookup, so the held id is still
    // found.
    localStorage.setItem("@DEVICE_SYSTEM:data", "{broken");
    SystemInformation.getInstance().setDeviceInfo({ ...device("held-uuid").system });
    const { result } = renderInContainers(useUserCtx);
    expect(result.current.getDeviceId()).toBe("held-uuid");
  });

  // An empty book counts as no address here, because the method has to return one. The wizard
  // container, by contrast, keeps a stored empty book as [].
  it.each([
    ["an empty address book", JSON.stringify({ customer: {}, addressBook: [] })],
    ["a broken record", "{broken"],
    ["no record", null],
  ])("getFirstAddress with %s gives the default address", (_case, text) => {
    if (text) localStorage.setItem("@USER_INFORMATION:key", text);
    const { result } = renderInContainers(useUserCtx);
    expect(result.current.getFirstAddress()).toEqual(DEFAULT_ADDRESS_BOOK[0]);
  });

  // A row names the broken entry, the field that reads it, the expected default and the report
  // name. The defaults differ: access and info become null, while thing becomes an empty object.
  it.each([
    ["@LOGIN_ACCESS:key", "access", null, USER_REPORTS.access],
    ["@USER_INFORMATION:key", "info", null, USER_REPORTS.info],
    ["@THING_SYSTEM:data", "thing", {}, USER_REPORTS.thing],
    [
      "@SETTINGS_SYSTEM:data",
      "settings",
      { country: "MX", language: "es", theme: "light" },
      USER_REPORTS.settings,
    ],
    ["@CONFIG_SHADOW:data", "configShadow", DEFAULT_DATA_CONFIG_IOT, USER_REPORTS.configShadow],
  ] as const)(
    "a broken %s starts %s from its default with a crash report",
    (entry, field, fallback, name) => {
      localStorage.setItem(entry, "{broken");
      const { result } = renderInContainers(useUserCtx);
      expect(result.current[field]).toEqual(fallback);
      expect(reportError).toHaveBeenCalledWith(name, expect.any(SyntaxError));
    },
  );

  const credentials = {
    access: { accessCode: "K7Q2" },
    info: { customer: { id: "c1" }, addressBook: [] } as never,
    thing: { id: "thing-1", customer: "c1", type: "desktop" },
    iot: { keyPair: { PublicKey: "PUB", PrivateKey: "PRIV" }, pem: "CERT" },
  };

  it("storeCredentials stores the access record only after the background confirmed the credentials", async () => {
    fakeBridge.answer("CREDENTIALS_INFO", () => true);
    const { result } = renderInContainers(useUserCtx);
    // The trailing underscore keeps the name apart from the stored() helper, which the test also
    // calls.
    let stored_: boolean | undefined;
    // The async form of act waits for the bridge's answer and the state updates that follow it, so
    // the expectations below see the final state.
    await act(async () => {
      stored_ = await result.current.storeCredentials(credentials);
    });
    expect(stored_).toBe(true);
    // The key texts travel under fixed names, and the thing record is sent as iot. An exact match
    // on the list also proves that a single request was made.
    expect(fakeBridge.sentOn("CREDENTIALS_INFO")).toEqual([
      {
        public: { name: "halvinor-orlune-key-pub", value: "PUB" },
        private: { name: "halvinor-orlune-key-priv", value: "PRIV" },
        pem: { name: "halvinor-orlune-key-cert", value: "CERT" },
        iot: { id: "thing-1", customer: "c1", type: "desktop" },
      },
    ]);
    expect(stored("@LOGIN_ACCESS:key")).toEqual({ accessCode: "K7Q2" });
    expect(stored("@THING_SYSTEM:data")).toEqual(credentials.thing);
    expect(result.current.access).toEqual({ accessCode: "K7Q2" });
    // Searches the whole storage as one text, so the private key would be found under whatever
    // entry it had been written to.
    expect(JSON.stringify(localStorage)).not.toContain("PRIV");
  });

  // A refusal and a failed request must look the same to the caller: false, with no rejection to
  // handle.
  it.each([
    ["refuses them", (): void => fakeBridge.answer("CREDENTIALS_INFO", () => false)],
    ["fails", (): void => fakeBridge.fail("CREDENTIALS_INFO", new Error("no vault"))],
  ])(
    "storeCredentials gives false and stores no access record when the background %s",
    async (_case, arrange) => {
      // The bridge is arranged inside the test because beforeEach resets it. Answers set while the
      // table is built would be lost.
      arrange();
      const { result } = renderInContainers(useUserCtx);
      let answer: boolean | undefined;
      await act(async () => {
        answer = await result.current.storeCredentials(credentials);
      });
      expect(answer).toBe(false);
      expect(stored("@LOGIN_ACCESS:key")).toBeNull();
      expect(result.current.getAccessCode()).toBeNull();
      expect(result.current.access).toBeNull();
    },
  );

  // Just the confirming answer gives 0. Cancelling, a missing answer and a failed dialog all give
  // 1, so a broken dialog cannot end the session.
  it.each([
    ["confirm", () => fakeBridge.answer("SENDER_DIALOG_CLOSE_SESSION", () => 0), 0],
    ["cancel", () => fakeBridge.answer("SENDER_DIALOG_CLOSE_SESSION", () => 1), 1],
    ["no answer", () => undefined, 1],
    ["a failed dialog", () => fakeBridge.fail("SENDER_DIALOG_CLOSE_SESSION", new Error("x")), 1],
  ])("askCloseSession with %s gives %s", async (_case, arrange, expected) => {
    arrange();
    const { result } = renderInContainers(useUserCtx);
    await expect(result.current.askCloseSession()).resolves.toBe(expected);
  });

  // The answer decides whether the two one-way messages go out. Storage and state are expected to
  // be cleared in both cases.
  it.each([
    [true, ["LOG_APP_RECORDS", "RESET_APP"]],
    [false, []],
  ])("closeSession with the background answering %s", async (answer, oneWay) => {
    // Fills the entries that log-out has to remove, plus the device record, which has to survive
    // so that the device keeps its id.
    for (const [entry, value] of Object.entries({
      "@LOGIN_ACCESS:key": { accessCode: "K" },
      "@THING_SYSTEM:data": { id: "t" },
      "@USER_INFORMATION:key": {},
      "@SETTINGS_SYSTEM:data": { country: "US" },
      "@CONFIG_SHADOW:data": {},
      "@CONFIG_USER:data": {},
      "@DEVICE_SYSTEM:data": device("kept"),
    })) {
      localStorage.setItem(entry, JSON.stringify(value));
    }
    fakeBridge.answer("SENDER_CLOSE_SESSION_IOT", () => answer);
    const { result } = renderInContainers(useUserCtx);
    await act(() => result.current.closeSession());
    expect(Object.keys(localStorage)).toEqual(["@DEVICE_SYSTEM:data"]);
    expect(result.current).toMatchObject({ access: null, thing: null, hasInitIoT: false });
    // The stored country was "US", so "MX" shows that the settings in memory were reset too, not
    // just their entry removed.
    expect(result.current.settings.country).toBe("MX");
    // Filters by kind, so the close request itself is not in the list. The comparison also fixes
    // the order: the log records go before the reset.
    expect(fakeBridge.sent.filter((entry) => entry.kind === "send").map((entry) => entry.channel)).toEqual(
      oneWay,
    );
  });

  it("updateThingLocation stores [longitude, latitude], and after log-out reports instead", async () => {
    fakeBridge.answer("SENDER_CLOSE_SESSION_IOT", () => false);
    const { result } = renderInContainers(useUserCtx);
    const payload = {
      address: { county: "Cuauhtémoc", state: "CDMX", zipCode: "06000" },
      location: { longitude: -99.1276, latitude: 19.4284 },
      coverage: true,
    };
    act(() => result.current.updateThingLocation(payload));
    // The location object becomes an array with the longitude first. The record holds nothing but
    // address and location, since no thing was stored before.
    expect(stored("@THING_SYSTEM:data")).toEqual({ address: payload.address, location: [-99.1276, 19.4284] });
    expect(result.current.getAddress()).toEqual(payload.address);
    // Log-out sets the thing to null, unlike the start without a record, which accepted a location
    // above. That difference decides between storing and reporting.
    await act(() => result.current.closeSession());
    act(() => result.current.updateThingLocation(payload));
    expect(reportError).toHaveBeenCalledWith(USER_REPORTS.noThing);
    // A late update must not bring the removed record back.
    expect(stored("@THING_SYSTEM:data")).toBeNull();
  });

  // The first "customer-name" is cut out and nothing is trimmed: "Acme customer-name
  // customer-name" keeps the spaces on both sides of the cut, hence the two spaces after "Acme". A
  // missing name becomes an empty string.
  it.each([
    ["customer-name", ""],
    ["customer-nameAcme", "Acme"],
    ["Acme customer-name customer-name", "Acme  customer-name"],
    [undefined, ""],
  ])("updateConfigShadow stores customerName %j as %j", (customerName, expected) => {
    const { result } = renderInContainers(useUserCtx);
    act(() =>
      result.current.updateConfigShadow({
        ...DEFAULT_DATA_CONFIG_IOT,
        drillOptOut: true,
        customerName,
      } as never),
    );
    expect(stored("@CONFIG_SHADOW:data")).toMatchObject({ customerName: expected, drillOptOut: true });
    expect(result.current.configShadow.customerName).toBe(expected);
  });

  it("updateConfigShadow without a document only logs", () => {
    const { result } = renderInContainers(useUserCtx);
    // A missing document must neither throw nor create an entry.
    act(() => result.current.updateConfigShadow(undefined));
    expect(console.error).toHaveBeenCalledWith("updateConfigShadow - paramConfigShadow is not valid");
    expect(stored("@CONFIG_SHADOW:data")).toBeNull();
  });

  it("a configuration push handled by an operation from the first render keeps the pairing", async () => {
    fakeBridge.answer("CREDENTIALS_INFO", () => true);
    const { result } = renderInContainers(useUserCtx);
    // This view dates from before the pairing, when no access record was held. Its operations run
    // afterwards and must not write that older state over the new credentials.
    const firstView = result.current;
    await act(async () => {
      await result.current.storeCredentials(credentials);
    });
    act(() => firstView.setHasInitIoT(true));
    act(() => firstView.updateConfigShadow({ ...DEFAULT_DATA_CONFIG_IOT, thingName: "pc" } as never));
    expect(result.current).toMatchObject({
      access: { accessCode: "K7Q2" },
      thing: credentials.thing,
      hasInitIoT: true,
      configShadow: { thingName: "pc" },
    });
  });
});

describe("wizard container", () => {
  it("getPayloadLocation with nothing chosen gives the default address", () => {
    const { result } = renderInContainers(useWizardCtx);
    expect(result.current.getPayloadLocation()).toEqual({
      address: { county: "Cuauhtémoc", state: "CDMX", zipCode: "06000" },
      location: { longitude: -99.1276, latitude: 19.4284 },
      coverage: true,
    });
  });

  // Null and "" are both falsy but must give different counties, so a plain || in the fallback
  // would fail the second row.
  it.each([
    ["no locality", { locality: null as unknown as string }, { county: "Jalisco", state: "Jalisco" }],
    ["an empty locality", { locality: "" }, { county: "", state: "Jalisco" }],
  ])("getPayloadLocation with %s", (_case, change, address) => {
    const { result } = renderInContainers(useWizardCtx);
    act(() =>
      result.current.setAddressSelect({ ...DEFAULT_ADDRESS_BOOK[0]!, adminArea: "Jalisco", ...change }),
    );
    // Matches county and state only; the zip code comes unchanged from the default address.
    expect(result.current.getPayloadLocation().address).toMatchObject(address);
  });

  it("each toggle inverts the flag as it is, whichever render the caller saw", () => {
    const { result } = renderInContainers(useWizardCtx);
    const firstView = result.current;
    // Loading is toggled twice and the manual dialog once from the same view, so the expected end
    // is false and true.
    act(() => firstView.toggleStateLoading());
    act(() => firstView.toggleStateLoading());
    act(() => firstView.toggleStateModalManual());
    expect(result.current).toMatchObject({
      isLoading: false,
      isOpenModalManual: true,
      isOpenModalWarningLocation: false,
    });
  });

  it("updateWizardComplete writes the page preferences anew from the defaults", () => {
    // Values unlike the defaults are stored first, so that the exact comparison below fails if any
    // of them survives the write.
    storeConfig({ isNewAlertIndicator: "VOLCANO", filters: { events: "SYSTEM_DATA", intensities: "3" } });
    const { result } = renderInContainers(useWizardCtx);
    act(() => result.current.updateWizardComplete(true));
    expect(result.current.isCompleteWizard).toBe(true);
    expect(stored("@CONFIG_USER:data")).toEqual({ ...DEFAULT_USER_CONFIG, isCompleteWizard: true });
  });

  // The first row sets "stored but empty" apart from "not stored": [] is kept, while a missing or
  // broken record gives the default book.
  it.each([
    ["the stored book, even an empty one", JSON.stringify({ customer: {}, addressBook: [] }), []],
    ["the default book without a record", null, [...DEFAULT_ADDRESS_BOOK]],
    ["the default book for a broken record", "{broken", [...DEFAULT_ADDRESS_BOOK]],
  ])("the address book starts from %s", (_case, text, expected) => {
    if (text) localStorage.setItem("@USER_INFORMATION:key", text);
    const { result } = renderInContainers(useWizardCtx);
    expect(result.current.addressBook).toEqual(expected);
  });
});

describe("settings container", () => {
  it("saveConfigurationInitial sets both switches and sends each option's request twice", async () => {
    const { result } = renderInContainers(useSettingsCtx);
    await act(() =>
      result.current.saveConfigurationInitial([
        { name: "preventSleep", value: true },
        { name: "autoStart", value: false },
      ]),
    );
    expect(result.current).toMatchObject({ isActiveSleepMode: true, isActiveAutoStart: false });
    // The exact lists fix both value and count, so dropping or adding a request for either option
    // shows up here.
    expect(fakeBridge.sentOn("PREVENT_SLEEP_MODE")).toEqual([true, true]);
    expect(fakeBridge.sentOn("AUTO_START_MODE")).toEqual([false, false]);
  });

  it("setActiveMicroquakes sends the one-way message", () => {
    const { result } = renderInContainers(useSettingsCtx);
    act(() => result.current.setActiveMicroquakes(true));
    expect(result.current.isActiveMicroquakes).toBe(true);
    expect(fakeBridge.sentOn("ENABLE_MICROQUAKES")).toEqual([true]);
  });

  it("the announcement dot is stored only once the preferences record exists", () => {
    const { result } = renderInContainers(useSettingsCtx);
    act(() => result.current.setIsNewAnnouncementIndicator(true));
    expect(stored("@CONFIG_USER:data")).toBeNull();
    // The record appears while the container is already mounted. The second call has to notice it,
    // so its existence must be checked at call time and not remembered from the mount.
    storeConfig({});
    act(() => result.current.setIsNewAnnouncementIndicator(true));
    expect(stored("@CONFIG_USER:data")).toMatchObject({ isNewAnnouncementIndicator: true });
  });

  it("a broken preferences record starts the announcement dot off, with its read line", () => {
    localStorage.setItem("@CONFIG_USER:data", "{broken");
    const { result } = renderInContainers(useSettingsCtx);
    // The failed read has to end in a plain false, not in undefined or an error during rendering.
    expect(result.current.isNewAnnouncementIndicator).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      "ERROR - Could not get value for announcement indicator storage",
      expect.any(SyntaxError),
    );
  });

  it("a failed option request rejects after the state changed", async () => {
    fakeBridge.fail("AUTO_START_MODE", new Error("denied"));
    const { result } = renderInContainers(useSettingsCtx);
    await act(async () => {
      // The rejection is awaited inside act, so it is handled there and the state update is
      // applied before the last check.
      await expect(result.current.setActiveAutoStart(true)).rejects.toThrow("denied");
    });
    // The switch is not rolled back: it stays on although the request was denied, so a caller that
    // needs the old value has to restore it.
    expect(result.current.isActiveAutoStart).toBe(true);
  });
});

describe("navigation and connection", () => {
  it("toggles from an old view invert the current flag; the section and status are set", () => {
    const { result } = renderInContainers(all);
    // All five calls below come from this one view. The second toggle, for example, must leave the
    // settings modal open although this view still shows it closed.
    const firstView = result.current;
    act(() => firstView.navigation.toggleStateModalSettings());
    act(() => firstView.navigation.toggleStateModalInfoUser());
    act(() => firstView.navigation.setSection("support"));
    act(() => firstView.status.setStatusConnection("1"));
    act(() => firstView.status.setLoadingConnection(true));
    expect(result.current.navigation).toMatchObject({
      section: "support",
      isOpenModalSettings: true,
      isOpenModalInfoUser: true,
    });
    // The status and its loading flag are set by separate calls, so both being present shows that
    // the second did not reset the first.
    expect(result.current.status).toMatchObject({ statusConnection: "1", isLoadingStatusConnection: true });
  });
});
