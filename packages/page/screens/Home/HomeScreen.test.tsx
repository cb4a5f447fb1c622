import "../../testing/installFakeBridge";
import "../../testing/installFakeAudio";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import moment from "moment";
import { MemoryRouter } from "react-router";
import { FusionProviders } from "../../app/FusionProviders";
import rendererI18n from "../../i18n/rendererI18n";
import { trackEvent } from "../../services/analytics/usageAnalytics";
import { type AlertCtxValue, useAlertCtx } from "../../state/AlertsContext";
import { type EventListCtxValue, useEventListCtx } from "../../state/EventListContext";
import { type EventsDetailValue, useEventsDetail } from "../../state/EventsDetailContext";
import { type NavigationCtxValue, useNavigationCtx } from "../../state/NavigationContext";
import { type SettingsCtxValue, useSettingsCtx } from "../../state/SettingsContext";
import { type StatusConnectionCtxValue, useStatusConnectionCtx } from "../../state/StatusConnectionContext";
import { fakeBridge } from "../../testing/installFakeBridge";
import HomeScreen from "./HomeScreen";

vi.mock("../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

// The displays, modals and section bodies have their own tests: here each records what the main
// screen mounts and with which properties.
const mounted = vi.hoisted(() => new Map<string, Record<string, unknown>>());
const recorded = vi.hoisted(() => (name: string) => {
  // biome-ignore lint/correctness/noComponentHookFactories: each double is made once, when its mock loads
  function Recorded(props: Record<string, unknown>) {
    mounted.set(name, props);
    return <div data-display={name} />;
  }
  return Recorded;
});
vi.mock("./displays", async (original) => ({
  ...(await original<typeof import("./displays")>()),
  EarthquakeAlert: recorded("EarthquakeAlert"),
  ShakeAlertDisplay: recorded("ShakeAlertDisplay"),
  MicroquakeAlert: recorded("MicroquakeAlert"),
  VolcanoAlert: recorded("VolcanoAlert"),
  CycloneAlert: recorded("CycloneAlert"),
  StormAlert: recorded("StormAlert"),
  FloodAlert: recorded("FloodAlert"),
  WildfireAlert: recorded("WildfireAlert"),
  DrillAlert: recorded("DrillAlert"),
}));
vi.mock("../../components", async (original) => ({
  ...(await original<typeof import("../../components")>()),
  CustomAlertModal: recorded("CustomAlertModal"),
}));
vi.mock("./onboarding", async (original) => ({
  ...(await original<typeof import("./onboarding")>()),
  OnboardingModal: recorded("OnboardingModal"),
}));
vi.mock("./header", async (original) => ({
  ...(await original<typeof import("./header")>()),
  SettingsModal: recorded("SettingsModal"),
}));
vi.mock("./user", async (original) => ({
  ...(await original<typeof import("./user")>()),
  UserInfoModal: recorded("UserInfoModal"),
}));
vi.mock("./history", async (original) => ({
  ...(await original<typeof import("./history")>()),
  EarthquakeHistoryModal: recorded("EarthquakeHistoryModal"),
  VolcanoDetailModal: recorded("VolcanoDetailModal"),
  AlertsSection: recorded("AlertsSection"),
  EventsSection: recorded("EventsSection"),
}));
vi.mock("./location", async (original) => ({
  ...(await original<typeof import("./location")>()),
  LocationSection: recorded("LocationSection"),
}));
vi.mock("./prevention", async (original) => ({
  ...(await original<typeof import("./prevention")>()),
  PreventionSection: recorded("PreventionSection"),
}));
vi.mock("./support", async (original) => ({
  ...(await original<typeof import("./support")>()),
  SupportSection: recorded("SupportSection"),
}));
vi.mock("./announcements", async (original) => ({
  ...(await original<typeof import("./announcements")>()),
  AnnouncementsOverlay: recorded("AnnouncementsOverlay"),
}));

const es = (key: string) => rendererI18n.t(key, { lng: "es" }) as string;

interface Live {
  alerts: AlertCtxValue;
  events: EventListCtxValue;
  details: EventsDetailValue;
  navigation: NavigationCtxValue;
  settings: SettingsCtxValue;
  status: StatusConnectionCtxValue;
}
const live: { current: Live | null } = { current: null };
function Capture() {
  live.current = {
    alerts: useAlertCtx(),
    events: useEventListCtx(),
    details: useEventsDetail(),
    navigation: useNavigationCtx(),
    settings: useSettingsCtx(),
    status: useStatusConnectionCtx(),
  };
  return null;
}
const ctx = () => live.current!;

function renderHome() {
  return render(
    <FusionProviders>
      <MemoryRouter>
        <Capture />
        <HomeScreen />
      </MemoryRouter>
    </FusionProviders>,
  );
}

const setCountry = (country: string) =>
  localStorage.setItem("@SETTINGS_SYSTEM:data", JSON.stringify({ country, language: "es", theme: "light" }));
const displays = () =>
  [...document.querySelectorAll("[data-display]")].map((e) => e.getAttribute("data-display"));
const fullWindow = () =>
  displays()
    .filter((name) => name?.endsWith("Alert") || name === "ShakeAlertDisplay")
    .sort();
const sidebarItem = (title: string) => screen.getByText(es(title)).closest("button")!;

beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  mounted.clear();
  vi.mocked(trackEvent).mockClear();
  localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: { uuid: "uuid-7" }, app: {} }));
  await rendererI18n.changeLanguage("es");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("alert slots", () => {
  const time = moment("2026-03-10T12:00:30Z");
  const startedAt = moment("2026-03-10T12:00:00Z");
  const show: Record<string, (alerts: AlertCtxValue) => void> = {
    earthquake: (a) => a.setEarthquakeAlert(true, { level: 5, time, startedAt, isSimulated: true }),
    microquake: (a) => a.setMicroquakeAlert(true, { startedAt, location: "Oaxaca" }),
    shakeAlert: (a) => a.setShakeAlert(true, { level: 7, time }),
    volcano: (a) => a.setVolcanoAlert(true, { title: "Popocatépetl", subtitle: "Amarillo", body: "Fase 2" }),
    drill: (a) => a.setDrillAlert(true, { time }),
    cyclone: (a) => a.setCycloneAlert(true, { level: 3, data: { name: "Ana" } }),
    storm: (a) => a.setStormAlert(true, { level: 2, data: { hail: "sí" } }),
    flood: (a) => a.setFloodAlert(true, { forecast: "lluvia", windIntensity: "fuerte" }),
    wildfire: (a) => a.setWildfireAlert(true, { location: "Sierra", impactArea: "10 km" }),
  };

  it.each([
    [
      "earthquake",
      "MX",
      "EarthquakeAlert",
      { open: true, level: 5, time, date: startedAt, isSimulated: true },
    ],
    ["microquake", "MX", "MicroquakeAlert", { open: true, location: "Oaxaca", startedAt }],
    [
      "volcano",
      "US",
      "VolcanoAlert",
      { open: true, data: { title: "Popocatépetl", subtitle: "Amarillo", body: "Fase 2" } },
    ],
    ["drill", "US", "DrillAlert", { open: true, time }],
    ["shakeAlert", "US", "ShakeAlertDisplay", { open: true, level: 7, time }],
    ["cyclone", "MX", "CycloneAlert", { open: true, level: 3, data: { name: "Ana" } }],
    ["storm", "MX", "StormAlert", { open: true, level: 2, data: { hail: "sí" } }],
    ["flood", "MX", "FloodAlert", { open: true, data: { forecast: "lluvia", windIntensity: "fuerte" } }],
    ["wildfire", "MX", "WildfireAlert", { open: true, data: { location: "Sierra", impactArea: "10 km" } }],
    ["shakeAlert", "MX", null, {}],
    ["cyclone", "US", null, {}],
    ["storm", "US", null, {}],
    ["flood", "US", null, {}],
    ["wildfire", "US", null, {}],
  ] as const)("a shown %s slot in the %s mode mounts %s", (slot, country, display, props) => {
    setCountry(country);
    renderHome();
    expect(fullWindow()).toEqual([]);
    act(() => show[slot]!(ctx().alerts));
    expect(fullWindow()).toEqual(display ? [display] : []);
    if (!display) return;
    expect(mounted.get(display)).toMatchObject(props);
    // Its close operation hides the slot, and the display goes.
    act(() => (mounted.get(display)!.onClose as () => void)());
    expect(ctx().alerts[slot].isShowAlert).toBe(false);
    expect(fullWindow()).toEqual([]);
  });

  it("several displays are open at once, and the mode is asked at every drawing", () => {
    setCountry("MX");
    renderHome();
    act(() => {
      show.earthquake!(ctx().alerts);
      show.drill!(ctx().alerts);
      show.shakeAlert!(ctx().alerts);
    });
    expect(fullWindow()).toEqual(["DrillAlert", "EarthquakeAlert"]);
    setCountry("US");
    act(() => show.volcano!(ctx().alerts));
    expect(fullWindow()).toEqual(["DrillAlert", "EarthquakeAlert", "ShakeAlertDisplay", "VolcanoAlert"]);
  });

  it("keeps the custom message, the detail modals and the onboarding mounted, shown by their state", () => {
    renderHome();
    expect(mounted.get("CustomAlertModal")).toMatchObject({ open: false, content: { title: "", body: "" } });
    expect(mounted.get("EarthquakeHistoryModal")).toMatchObject({ open: false });
    expect(mounted.get("VolcanoDetailModal")).toMatchObject({ open: false });
    expect(mounted.get("OnboardingModal")).toMatchObject({ show: false });
    act(() => {
      ctx().alerts.setCustomAlert(true, { title: "Aviso", body: "**Hola**" });
      ctx().details.setEarthquakeDetail(true, { history: [{}], startedAt: "", location: "" });
      ctx().details.setVolcanoDetail(true, { title: "t", subtitle: "", body: "b" });
      ctx().settings.setIsOpenOnboarding(true);
    });
    expect(mounted.get("CustomAlertModal")).toMatchObject({
      open: true,
      content: { title: "Aviso", body: "**Hola**" },
    });
    expect(mounted.get("EarthquakeHistoryModal")).toMatchObject({ open: true });
    expect(mounted.get("VolcanoDetailModal")).toMatchObject({ open: true });
    expect(mounted.get("OnboardingModal")).toMatchObject({ show: true });
    act(() => {
      (mounted.get("CustomAlertModal")!.onClose as () => void)();
      (mounted.get("EarthquakeHistoryModal")!.onClose as () => void)();
      (mounted.get("OnboardingModal")!.onFinish as () => void)();
    });
    expect(ctx().alerts.customAlert).toEqual({
      isShowAlert: false,
      values: { title: "Aviso", body: "**Hola**" },
    });
    expect(ctx().details.earthquake).toEqual({
      isShowDetail: false,
      info: { history: [{}], startedAt: "", location: "" },
    });
    expect(ctx().settings.isOpenOnboarding).toBe(false);
    expect(displays()).toEqual(
      expect.arrayContaining(["SettingsModal", "UserInfoModal", "AnnouncementsOverlay"]),
    );
  });
});

describe("sections", () => {
  it.each([
    ["alerts", "AlertsSection"],
    ["events", "EventsSection"],
    ["howItWorks", "PreventionSection"],
    ["support", "SupportSection"],
    ["location", "LocationSection"],
    ["settings", "SupportSection"],
  ] as const)("%s shows %s", (section, body) => {
    renderHome();
    act(() => ctx().navigation.setSection(section as never));
    const shown = displays().filter((name) => name?.endsWith("Section"));
    expect(shown).toEqual([body]);
  });

  it("a click selects a section once with its analytics event; the current one sends nothing", () => {
    renderHome();
    expect(sidebarItem("renderer.navigation.title.alerts").getAttribute("aria-current")).toBe("page");
    fireEvent.click(sidebarItem("renderer.navigation.title.alerts"));
    expect(vi.mocked(trackEvent)).not.toHaveBeenCalled();
    fireEvent.click(sidebarItem("renderer.navigation.title.events"));
    fireEvent.click(sidebarItem("renderer.navigation.title.events"));
    fireEvent.click(sidebarItem("renderer.navigation.title.howItWorks"));
    fireEvent.click(screen.getByText(es("renderer.countyAlert.alertOn")).closest("button")!);
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['Click on "Events" section', { thing: "uuid-7" }],
      ['Click on "How It Works" section', { thing: "uuid-7" }],
      ['Click on "Location" section', { thing: "uuid-7" }],
    ]);
    expect(ctx().navigation.section).toBe("location");
    expect(document.querySelector(".sidebar-item.location")?.classList.contains("active")).toBe(true);
    expect(document.querySelector(".county-alert-info")?.classList.contains("active")).toBe(true);
  });

  it("lists the four sections in order under their label", () => {
    renderHome();
    const body = document.querySelector(".sidebar-body") as HTMLElement;
    expect(within(body).getByText(es("renderer.navigation.sections"))).toBeTruthy();
    expect([...body.querySelectorAll(".sidebar-title")].map((title) => title.textContent)).toEqual(
      ["alerts", "events", "howItWorks", "support"].map((name) => es(`renderer.navigation.title.${name}`)),
    );
  });
});

describe("new-event badges", () => {
  const badgeOf = (title: string) => sidebarItem(title).querySelector(".badge");

  it("shows 1 on alerts and on events while each list has new items, never a count", () => {
    renderHome();
    expect(document.querySelectorAll(".sidebar-body .badge")).toHaveLength(0);
    act(() => ctx().events.setIsNewAlertEvent(true));
    act(() => ctx().events.setIsNewAlertEvent(true));
    expect(badgeOf("renderer.navigation.title.alerts")?.textContent).toBe("1");
    expect([...(badgeOf("renderer.navigation.title.alerts")?.classList ?? [])]).toEqual([
      "badge",
      "info",
      "circle",
      "sidebar-badge",
    ]);
    expect(badgeOf("renderer.navigation.title.events")).toBeNull();
    act(() => ctx().events.setIsNewSystemEvent(true));
    expect(badgeOf("renderer.navigation.title.events")?.textContent).toBe("1");
    expect(badgeOf("renderer.navigation.title.howItWorks")).toBeNull();
    expect(badgeOf("renderer.navigation.title.support")).toBeNull();
    act(() => ctx().events.setIsNewAlertEvent(false));
    expect(badgeOf("renderer.navigation.title.alerts")).toBeNull();
  });
});

describe("connection badge", () => {
  const badge = () => document.querySelector<HTMLElement>(".network-status");

  it("says it is connecting until the first status arrives", () => {
    renderHome();
    expect(badge()?.textContent).toBe(es("renderer.infoDisplay.network.initial"));
    expect(badge()?.querySelector<HTMLElement>(".network-status-dot")?.style.backgroundColor).toBe(
      "rgb(158, 158, 158)",
    );
  });

  it.each([
    ["0", "offline", "rgb(244, 67, 54)"],
    ["1", "online", "rgb(76, 175, 80)"],
    ["2", "intermittent", "rgb(255, 193, 7)"],
    ["-1", "initial", "rgb(158, 158, 158)"],
    ["7", "initial", "rgb(158, 158, 158)"],
  ])("code %s shows %s in its colour", (code, state, colour) => {
    renderHome();
    act(() => ctx().status.setStatusConnection(code));
    expect(badge()?.textContent).toBe(es(`renderer.infoDisplay.network.${state}`));
    expect(badge()?.querySelector<HTMLElement>(".network-status-dot")?.style.backgroundColor).toBe(colour);
  });

  it("shows the placeholder instead of the badge while loading", () => {
    renderHome();
    act(() => ctx().status.setLoadingConnection(true));
    expect(badge()).toBeNull();
    const placeholder = document.querySelector<HTMLElement>(".sidebar-header .skeleton")!;
    expect([placeholder.style.height, placeholder.style.width]).toEqual(["35px", "175px"]);
    act(() => {
      ctx().status.setLoadingConnection(false);
      ctx().status.setStatusConnection("1");
    });
    expect(badge()?.textContent).toBe(es("renderer.infoDisplay.network.online"));
  });
});

describe("county and avatar", () => {
  it.each([
    [{ county: "Coyoacán", state: "CDMX", zipCode: "04000" }, "Coyoacán, CDMX"],
    [{ county: "Coyoacán", state: "", zipCode: "04000" }, "Coyoacán, "],
    [{ county: "", state: "", zipCode: "" }, null],
    [undefined, null],
  ])("a protected address %j shows %j", (address, text) => {
    localStorage.setItem("@THING_SYSTEM:data", JSON.stringify({ id: "t", ...(address ? { address } : {}) }));
    renderHome();
    const place = document.querySelector(".county-alert-place")!;
    expect(place.textContent).toBe(text ?? es("renderer.messages.notAvailable"));
  });

  it.each([
    [
      "an anonymous customer",
      { customer: { isAnonymous: true, email: { address: "a@b.mx" } } },
      "renderer.avatar.anonymous",
    ],
    [
      "a customer with an address",
      { customer: { isAnonymous: false, email: { address: "ana@correo.mx" } } },
      null,
    ],
    [
      "a customer without one",
      { customer: { isAnonymous: false, email: { address: "" } } },
      "renderer.messages.notAvailable",
    ],
    ["no customer", { addressBook: [] }, "renderer.messages.notAvailable"],
  ])("the avatar of %s", (_case, info, key) => {
    localStorage.setItem("@USER_INFORMATION:key", JSON.stringify(info));
    renderHome();
    const avatar = document.querySelector<HTMLElement>(".wrapper-user-avatar")!;
    expect(avatar.querySelector(".avatar-name")?.textContent).toBe(key ? es(key) : "ana@correo.mx");
    const isOpen = () => avatar.classList.contains("active");
    expect(isOpen()).toBe(false);
    fireEvent.click(avatar);
    expect(isOpen()).toBe(true);
    fireEvent.click(avatar);
    expect(isOpen()).toBe(false);
    // A click elsewhere closes the menu.
    fireEvent.click(avatar);
    fireEvent.click(document.querySelector(".home-body")!);
    expect(isOpen()).toBe(false);
  });
});

it("a settings record that does not parse draws the MX screen and says so", () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  localStorage.setItem("@SETTINGS_SYSTEM:data", "{broken");
  renderHome();
  act(() => {
    ctx().alerts.setShakeAlert(true, { level: 3, time: moment() });
    ctx().alerts.setCycloneAlert(true, { level: 1, data: {} });
  });
  expect(fullWindow()).toEqual(["CycloneAlert"]);
  expect(error).toHaveBeenCalled();
});
