import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import moment from "moment";
import { MemoryRouter } from "react-router";
import { AssetLoader, iconUrl } from "../assets";
import { DEFAULT_CONTACT_US, DEFAULT_USER_CONFIG } from "../constants";
import translation from "../i18n/rendererI18n";
import { ReportLogger } from "../services/report/ReportLogger";
import { SystemInformation } from "../services/system/SystemInformation";
import { fakeBridge } from "../testing/installFakeBridge";
import { AppLoader } from "./AppLoader";
import { AppShell, SHELL_LINES } from "./AppShell";
import { FusionProviders } from "./FusionProviders";
import { replaceAndReload } from "./pageLocation";
import { UPDATE_PROGRESS_ERROR_LINE } from "./updateProgress";

vi.mock("@lottiefiles/dotlottie-react", async (original) => ({
  ...(await original<typeof import("@lottiefiles/dotlottie-react")>()),
  DotLottieReact: (await import("../testing/lottieStandIn")).DotLottieStandIn,
}));

// The screens send usage-analytics events; jsdom has no background process to take them.
vi.mock("../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

vi.mock("./pageLocation", async (original) => ({
  ...(await original<typeof import("./pageLocation")>()),
  replaceAndReload: vi.fn(),
}));

const screenFailure = vi.hoisted(() => ({ message: "" }));
vi.mock("../screens/Home/HomeScreen", async (original) => {
  const real = await original<typeof import("../screens/Home/HomeScreen")>();
  return {
    default: () => {
      if (screenFailure.message) throw new Error(screenFailure.message);
      return real.default();
    },
  };
});

const device = {
  system: { manufacturer: "Acme", model: "M1", serial: "S1", uuid: "uuid-1234", sku: "", virtual: false },
  app: { country: "US", language: "en", platform: "linux", version: "1.4.0", product: "orlune" },
} as const;

function start(path = "/") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppShell />
    </MemoryRouter>,
  );
}

// The first visit of a route loads its code; a busy machine may take a while.
const shownScreen = async () =>
  (await screen.findByRole("main", {}, { timeout: 10_000 })).getAttribute("data-screen");
const pair = () => localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "K7Q2" }));
const finishWizard = () =>
  localStorage.setItem(
    "@CONFIG_USER:data",
    JSON.stringify({ ...DEFAULT_USER_CONFIG, isCompleteWizard: true }),
  );

beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  screenFailure.message = "";
  vi.mocked(replaceAndReload).mockClear();
  await translation.changeLanguage("es");
});
afterEach(() => vi.restoreAllMocks());

describe("start-up and routes", () => {
  it.each([
    ["/", false, false, "Login"],
    ["/wizard", false, false, "Login"],
    ["/home", false, false, "Login"],
    ["/somewhere", false, false, "Login"],
    ["/", true, false, "Wizard"],
    ["/home", true, false, "Home"],
    ["/", true, true, "Home"],
  ])("opening %s paired=%s wizard finished=%s shows %s", async (path, paired, finished, expected) => {
    if (paired) pair();
    if (finished) finishWizard();
    start(path);
    expect(await shownScreen()).toBe(expected);
  });

  it("asks for the bundle once, then registers the five pushes in order", async () => {
    start();
    await shownScreen();
    expect(fakeBridge.sentOn("INITIAL_RESOURCES_I18N")).toEqual([undefined]);
    expect(fakeBridge.registrations).toEqual([
      "CHANGE_LANGUAGE_I18N",
      "APP_UPDATING",
      "DEVICE_SYSTEM",
      "APP_UPDATE_PROGRESS",
      "REDIRECT_PATH_RENDER",
    ]);
  });

  it("a reload starts again from the stored records alone", async () => {
    const first = start();
    expect(await shownScreen()).toBe("Login");
    first.unmount();
    pair();
    finishWizard();
    start();
    expect(await shownScreen()).toBe("Home");
  });

  it("a log-out elsewhere sends the guarded screen back to login at its next render", async () => {
    pair();
    const view = start("/home");
    expect(await shownScreen()).toBe("Home");
    localStorage.removeItem("@LOGIN_ACCESS:key");
    view.rerender(
      <MemoryRouter initialEntries={["/home"]}>
        <AppShell />
      </MemoryRouter>,
    );
    await waitFor(async () => expect(await shownScreen()).toBe("Login"));
  });

  it("the providers are named after their stack", () => {
    expect(FusionProviders.displayName).toBe(
      "FusionProviders(NavigationProvider,WizardProvider,UserProvider,SettingsProvider,StatusConnectionProvider,CustomAlertProvider,EventAlertProvider,EventsDetailProvider)",
    );
  });
});

describe("language", () => {
  it("the background's English bundle is put into force, also with English already stored", async () => {
    localStorage.setItem(
      "@SETTINGS_SYSTEM:data",
      JSON.stringify({ country: "US", language: "en", theme: "light" }),
    );
    fakeBridge.answer("INITIAL_RESOURCES_I18N", () => ({
      lng: "en",
      ns: "strings",
      resources: JSON.stringify({ renderer: { banners: { updateProgress: "Updating" } } }),
    }));
    start();
    act(() => fakeBridge.push("APP_UPDATING"));
    // The page carries both string files, so the English one already holds the bundle.
    expect(await screen.findByText("Downloading update | (0%)")).toBeTruthy();
    expect(translation.language).toBe("en");
    expect(moment.locale()).toBe("en");
  });

  it.each([
    ["no answer", () => undefined],
    ["a failed request", () => fakeBridge.fail("INITIAL_RESOURCES_I18N", new Error("no store"))],
    [
      "a bundle that does not parse",
      () =>
        fakeBridge.answer("INITIAL_RESOURCES_I18N", () => ({
          lng: "fr" as "en",
          ns: "strings",
          resources: "{",
        })),
    ],
  ])("with %s the texts stay Spanish", async (_case, arrange) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    arrange();
    start();
    act(() => fakeBridge.push("APP_UPDATING"));
    expect(await screen.findByText("Descargando actualización | (0%)")).toBeTruthy();
  });
});

describe("device information push", () => {
  it("stores the record, follows its language and country, and fills the system information", async () => {
    localStorage.setItem(
      "@SETTINGS_SYSTEM:data",
      JSON.stringify({ country: "MX", language: "es", theme: "dark" }),
    );
    start();
    await shownScreen();
    act(() => fakeBridge.push("DEVICE_SYSTEM", device));
    expect(JSON.parse(localStorage.getItem("@DEVICE_SYSTEM:data")!)).toEqual(device);
    expect(JSON.parse(localStorage.getItem("@SETTINGS_SYSTEM:data")!)).toEqual({
      country: "US",
      language: "en",
      theme: "dark",
    });
    expect(SystemInformation.getInstance().getDeviceInfo().uuid).toBe("uuid-1234");
    expect(SystemInformation.getInstance().getAppInfo().version).toBe("1.4.0");
  });

  it.each([
    ["a broken settings record", "{broken"],
    ["no settings record", null],
  ])("with %s writes the settings record from the push", async (_case, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (text) localStorage.setItem("@SETTINGS_SYSTEM:data", text);
    start();
    await shownScreen();
    act(() => fakeBridge.push("DEVICE_SYSTEM", device));
    expect(JSON.parse(localStorage.getItem("@SETTINGS_SYSTEM:data")!)).toEqual({
      country: "US",
      language: "en",
      theme: "light",
    });
  });

  it("a full storage is logged and the push handler goes on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    start();
    await shownScreen();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() =>
      act(() => fakeBridge.push("DEVICE_SYSTEM", { ...device, system: { ...device.system, uuid: "full" } })),
    ).not.toThrow();
    expect(error).toHaveBeenCalledWith(
      'ERROR - Could not write page record "device"',
      expect.any(DOMException),
    );
    expect(SystemInformation.getInstance().getDeviceInfo().uuid).toBe("full");
  });

  it.each([null, undefined, { system: null, app: null }])(
    "a push of %j is ignored with a log line",
    async (payload) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify(device));
      start();
      await shownScreen();
      act(() => fakeBridge.push("DEVICE_SYSTEM", payload as never));
      expect(JSON.parse(localStorage.getItem("@DEVICE_SYSTEM:data")!)).toEqual(device);
      expect(error).toHaveBeenCalledWith(SHELL_LINES.deviceIgnored, payload);
    },
  );
});

describe("update banner", () => {
  const banner = () => screen.getByRole("status", { hidden: true });

  it.each([
    [99.96, 50_000_000, "100", false],
    [100, 0, "0", true],
    [45.678, 1000, "46", true],
    [5.4321, 1000, "5.4", true],
  ])(
    "percent %s of total %s shows %s%% and keeps the banner shown: %s",
    async (percent, total, shown, open) => {
      start();
      await shownScreen();
      act(() => fakeBridge.push("APP_UPDATING"));
      act(() => fakeBridge.push("APP_UPDATE_PROGRESS", { percent, total }));
      expect(banner().textContent).toContain(`(${shown}%)`);
      expect(banner().classList.contains("show")).toBe(open);
    },
  );

  it("a report without percent changes nothing and is logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    start();
    await shownScreen();
    act(() => fakeBridge.push("APP_UPDATE_PROGRESS", { percent: 30, total: 10 }));
    act(() => fakeBridge.push("APP_UPDATE_PROGRESS", { total: 10 } as never));
    expect(banner().textContent).toContain("(30%)");
    expect(error).toHaveBeenCalledWith(UPDATE_PROGRESS_ERROR_LINE, expect.any(Error));
  });

  it("closed, it stays hidden under more progress until the next update starts", async () => {
    start();
    await shownScreen();
    act(() => fakeBridge.push("APP_UPDATING"));
    await userEvent.click(within(banner()).getByRole("button", { name: "close", hidden: true }));
    act(() => fakeBridge.push("APP_UPDATE_PROGRESS", { percent: 50, total: 10 }));
    expect(banner().classList.contains("show")).toBe(false);
    act(() => fakeBridge.push("APP_UPDATING"));
    expect(banner().classList.contains("show")).toBe(true);
  });
});

describe("redirect from the background", () => {
  it.each([
    ["/wizard", true, "/wizard", 0],
    ["/home", undefined, "/home", 1],
    ["https://elsewhere.example/", true, "/", 0],
    ["/settings", false, "/", 1],
  ])("to %s with isCleanStorage %s opens %s", async (path, isCleanStorage, opened, recordsLeft) => {
    pair();
    start();
    await shownScreen();
    act(() => fakeBridge.push("REDIRECT_PATH_RENDER", { path, params: { isCleanStorage } } as never));
    expect(replaceAndReload).toHaveBeenCalledWith(opened);
    expect(localStorage.length).toBe(recordsLeft);
  });
});

describe("loader", () => {
  it("plays the catalogue's loading animation", () => {
    const { container } = render(<AppLoader />);
    expect(container.querySelector("canvas")?.getAttribute("data-lottie-src")).toBe(AssetLoader);
  });
});

describe("error boundary", () => {
  it("a failing screen shows the fallback with its message while the banner still appears", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reported = vi.spyOn(ReportLogger.getInstance(), "error");
    screenFailure.message = "No tracks loaded";
    pair();
    finishWizard();
    start("/home");
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByText("No tracks loaded")).toBeTruthy();
    expect(screen.getByText("Algo salió mal")).toBeTruthy();
    expect(screen.getByAltText("file").getAttribute("src")).toBe(iconUrl("file-broken"));
    expect(screen.getByText(DEFAULT_CONTACT_US.email)).toBeTruthy();
    expect(document.querySelector(".wrapper-footer")).not.toBeNull();
    expect(fakeBridge.sentOn("DEVICE_SYSTEM_INFO")).toHaveLength(1);
    act(() => fakeBridge.push("APP_UPDATING"));
    expect(screen.getByRole("status").classList.contains("show")).toBe(true);
    // The boundary itself reports nothing.
    expect(reported).not.toHaveBeenCalled();
  });
});
