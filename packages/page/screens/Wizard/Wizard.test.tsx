/*
 * Renders the wizard inside its real providers, drives it with clicks, and checks what reaches the
 * fake bridge, localStorage and the analytics mock. Each test seeds localStorage through store,
 * renders, then flushes so that the mount effects settle before the first assertion. Time stands
 * still unless flush moves it, which lets the finish delay and the map zoom be measured to the
 * millisecond. The manual object links a test with the modal double: offers go in, the section it
 * was opened for comes out. Bridge, storage and manual object are shared by the tests and reset
 * before each one.
 */
import "../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import type { AddressRecord } from "../../../common/records";
import { FusionProviders } from "../../app/FusionProviders";
import rendererI18n from "../../i18n/rendererI18n";
import { trackEvent } from "../../services/analytics/usageAnalytics";
import { ReportLogger } from "../../services/report/ReportLogger";
import { fakeBridge } from "../../testing/installFakeBridge";
import { WIZARD_REPORTS } from "./useWizard";
import Wizard from "./Wizard";
import { WIZARD_LINES } from "./wizardOptions";

vi.mock("../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

// The wizard's side of the postal-code search: this double offers the addresses a test gives it
// (the search itself is tested with the modal, and through the wizard in the US mode there).
const manual = vi.hoisted(() => ({ offers: [] as AddressRecord[], sections: [] as string[] }));
// Vitest moves vi.mock above the imports, so the state its factory refers to is made with
// vi.hoisted; an ordinary constant could still be uninitialised when the mocked module loads.
vi.mock("../../components/ManualLocationModal", () => ({
  ManualLocationModal: (props: {
    isOpen: boolean;
    section: string;
    onAccept(address: AddressRecord | null): void;
    onCancel(): void;
  }) => {
    if (!props.isOpen) return null;
    // Runs on each render while open, so one opening can add the section several times; the test
    // therefore looks for it with toContain and not by count.
    manual.sections.push(props.section);
    return (
      <div data-testid="manual-modal">
        {manual.offers.map((address) => (
          <button key={address.postalCode} type="button" onClick={() => props.onAccept(address)}>
            {`accept ${address.postalCode}`}
          </button>
        ))}
        <button type="button" onClick={() => props.onAccept(null)}>
          accept nothing
        </button>
        <button type="button" onClick={props.onCancel}>
          cancel
        </button>
      </div>
    );
  },
}));

const es = (key: string, options?: Record<string, unknown>) =>
  rendererI18n.t(key, { lng: "es", ...options }) as string;

/**
 * Takes longitude before latitude, the order of GeoJSON coordinates. No coverage is set unless
 * extra brings it, and locationPayloadOf turns that absence into coverage true.
 */
const address = (
  id: string,
  postalCode: string,
  lng: number,
  lat: number,
  extra: Partial<AddressRecord> = {},
) =>
  ({
    id,
    _id: id,
    location: { type: "Point", coordinates: [lng, lat] },
    postalCode,
    sublocality: "",
    locality: `Locality ${postalCode}`,
    adminArea: "Jalisco",
    country: "MX",
    createdAt: "",
    updatedAt: "",
    tag: "",
    ...extra,
  }) satisfies AddressRecord;

/**
 * The two ids tell sorting rules apart: by plain character codes b-office comes before Ázul-home,
 * since Á lies beyond the ASCII letters, but ignoring case and accents a comes before b.
 */
const office = address("b-office", "44100", -103.35, 20.67, { sublocality: "Centro" });
const home = address("Ázul-home", "45050", -103.41, 20.63);
const manualFar = address("MANUAL_ADDRESS_LOCATION", "97000", -89.62, 20.97, {
  locality: "Mérida",
  adminArea: "Yucatán",
  coverage: false,
});
const manualNear = address("MANUAL_ADDRESS_LOCATION", "06700", -99.16, 19.41, {
  locality: "Cuauhtémoc",
  adminArea: "CDMX",
  coverage: true,
});

/**
 * Has to run before rendering, so that the providers start from these records. The country matters
 * when the book is empty: MX falls back to a default address, while US has none and must ask for
 * one.
 */
function store({ book, country = "MX" }: { book: AddressRecord[]; country?: string }) {
  localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "K7Q2" }));
  localStorage.setItem(
    "@USER_INFORMATION:key",
    JSON.stringify({
      customer: { id: "c1", isAnonymous: false, email: { address: "a@b.mx" } },
      addressBook: book,
    }),
  );
  localStorage.setItem(
    "@THING_SYSTEM:data",
    JSON.stringify({ id: "thing-1", customer: "c1", type: "desktop" }),
  );
  localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: { uuid: "uuid-9" }, app: {} }));
  localStorage.setItem("@SETTINGS_SYSTEM:data", JSON.stringify({ country, language: "es", theme: "light" }));
}

function WizardRoutes() {
  return (
    <MemoryRouter initialEntries={["/wizard"]}>
      <Routes>
        <Route path="/wizard" element={<Wizard />} />
        <Route path="/home" element={<main data-screen="Home" />} />
      </Routes>
    </MemoryRouter>
  );
}

/**
 * Mounts and unmounts the routes while the providers around it stay, so state held in the
 * providers outlives the wizard. The router sits inside, so each mount starts at /wizard again.
 */
function Remounting() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        toggle
      </button>
      {shown && <WizardRoutes />}
    </>
  );
}

function renderWizard() {
  return render(
    <FusionProviders>
      <WizardRoutes />
    </FusionProviders>,
  );
}

// Clicks as Chromium gives them: a double click is two clicks counted 1 and 2. (The user-event
// library waits on timers, which these tests fake.)
const click = async (element: Element, detail = 1) => {
  fireEvent.click(element, { detail });
  await flush();
};
/**
 * Flushes between the two clicks, so the second meets the screen as the first left it: from the
 * address step the button by then reads finish, and an unguarded second click would finish the
 * wizard.
 */
const dblClick = async (element: Element) => {
  await click(element, 1);
  await click(element, 2);
  fireEvent.dblClick(element, { detail: 2 });
  await flush();
};
/**
 * Even with 0 ms this runs due timers and pending promise callbacks, and act applies the resulting
 * React updates before the next assertion.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const homeShown = () => document.querySelector('main[data-screen="Home"]') !== null;
const nextButton = () => document.querySelector<HTMLButtonElement>(".wizard-next")!;
const items = () => [...document.querySelectorAll<HTMLButtonElement>(".wizard-address-item")];
const activeItem = () => document.querySelector(".wizard-address-item.active");
const localMap = () => document.querySelector<HTMLElement>(".local-map");
const sentLocations = () => fakeBridge.sentOn("UPDATE_LOCATION_THING_IOT");
const analyticsNames = () => vi.mocked(trackEvent).mock.calls.map(([name]) => name);

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  fakeBridge.reset();
  manual.offers = [];
  manual.sections = [];
  vi.mocked(trackEvent).mockClear();
  await rendererI18n.changeLanguage("es");
});

afterEach(() => {
  // Unmounts while the clock is still faked, so timers left by the components do not run on the
  // real one. Restoring the mocks also gives ReportLogger.prototype its own error method back
  // after the tests that spy on it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("mount", () => {
  it('sends "OPEN_IOT" once per page load however often the wizard mounts', async () => {
    store({ book: [office] });
    const first = render(
      <FusionProviders>
        <Remounting />
      </FusionProviders>,
    );
    await flush();
    // The first toggle unmounts the wizard and the second mounts it again. Two mounts give two
    // analytics events but one OPEN_IOT, because hasInitIoT is kept in the user context above
    // Remounting.
    await click(screen.getByText("toggle"));
    await click(screen.getByText("toggle"));
    await flush();
    expect(fakeBridge.sentOn("OPEN_IOT")).toHaveLength(1);
    expect(analyticsNames()).toEqual(['Initialize app in View "Wizard"', 'Initialize app in View "Wizard"']);
    expect(vi.mocked(trackEvent).mock.calls[0]![1]).toEqual({ thing: "uuid-9" });
    first.unmount();

    // A reload makes the containers anew.
    renderWizard();
    await flush();
    expect(fakeBridge.sentOn("OPEN_IOT")).toHaveLength(2);
  });

  it("a wizard finished before passes to the main screen, logs it, and still opens the broker connection", async () => {
    store({ book: [office] });
    localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ isCompleteWizard: true }));
    renderWizard();
    await flush();
    expect(homeShown()).toBe(true);
    expect(fakeBridge.sentOn("OPEN_IOT")).toHaveLength(1);
    expect(fakeBridge.sentOn("LOG_APP_RECORDS")).toEqual([WIZARD_LINES.redirect]);
    // The mount effect either redirects and logs or reports the view, so a redirect leaves
    // analytics empty; no location goes out because finish never ran.
    expect(analyticsNames()).toEqual([]);
    expect(sentLocations()).toEqual([]);
  });
});

describe("address step", () => {
  it("lists the book sorted by id ignoring case and accents, and selects and maps the first address", async () => {
    store({ book: [office, manualFar, home] });
    renderWizard();
    await flush();
    expect(items().map((item) => item.querySelector(".wizard-address-zip")?.textContent)).toEqual([
      es("renderer.wizard.sections.address.formatZipCode", { zipCode: "45050" }),
      es("renderer.wizard.sections.address.formatZipCode", { zipCode: "44100" }),
      es("renderer.wizard.sections.address.formatZipCode", { zipCode: "97000" }) +
        es("renderer.wizard.sections.address.noCoverage"),
    ]);
    expect(items().map((item) => item.querySelector(".wizard-address-place")?.textContent)).toEqual([
      "Locality 45050, Jalisco",
      "Locality 44100 Centro, Jalisco",
      "Mérida, Yucatán",
    ]);
    // The manual entry has its own heading.
    expect(
      within(items()[2]!.parentElement!).getByText(
        es("renderer.wizard.sections.address.typeLocation.manual"),
      ),
    ).toBeTruthy();
    // The selection follows the first entry of the stored book, office, and not the first one on
    // screen, which is home. The map centre is written latitude first, the reverse of the stored
    // coordinates.
    expect(activeItem()?.textContent).toContain("44100");
    expect(localMap()?.dataset).toMatchObject({ zoom: "14", center: "20.67,-103.35" });
  });

  it("choosing another address moves the map and zooms to 12, then to 14 half a second later", async () => {
    store({ book: [office, home] });
    renderWizard();
    await flush();
    await click(items()[0]!);
    expect(activeItem()?.textContent).toContain("45050");
    expect(localMap()?.dataset).toMatchObject({ zoom: "12", center: "20.63,-103.41" });
    // Brackets the zoom timer: still 12 after 499 ms, 14 once one more millisecond makes 500.
    await flush(499);
    expect(localMap()?.dataset.zoom).toBe("12");
    await flush(1);
    expect(localMap()?.dataset.zoom).toBe("14");
  });

  it("an MX account without addresses selects the default address and finishing sends it", async () => {
    store({ book: [] });
    renderWizard();
    await flush();
    expect(items()).toEqual([]);
    expect(screen.getByText(es("renderer.wizard.sections.address.addNew"))).toBeTruthy();
    // No address was picked, yet both clicks go through, since only a US account is stopped
    // without a selection; the payload then carries the 06000 default.
    await click(nextButton());
    await click(nextButton());
    await flush(250);
    expect(sentLocations()).toEqual([
      {
        address: { county: "Cuauhtémoc", state: "CDMX", zipCode: "06000" },
        location: { longitude: -99.1276, latitude: 19.4284 },
        coverage: true,
      },
    ]);
    expect(homeShown()).toBe(true);
  });

  it("a US account without addresses must choose a location before it goes on", async () => {
    store({ book: [], country: "US" });
    manual.offers = [manualNear];
    renderWizard();
    await flush();
    expect(activeItem()).toBeNull();
    expect(localMap()).toBeNull();
    // Instead of moving on, this click opens the modal, so the label below still reads next. Once
    // an address is accepted, the following two clicks are one step forward and then the finish.
    await click(nextButton());
    expect(screen.getByTestId("manual-modal")).toBeTruthy();
    expect(manual.sections).toContain("wizard");
    expect(nextButton().textContent).toBe(es("renderer.wizard.button.next"));

    await click(screen.getByText("accept 06700"));
    expect(screen.queryByTestId("manual-modal")).toBeNull();
    expect(activeItem()?.textContent).toContain("06700");
    await click(nextButton());
    await click(nextButton());
    await flush(250);
    expect(sentLocations()).toEqual([
      {
        address: { county: "Cuauhtémoc", state: "CDMX", zipCode: "06700" },
        location: { longitude: -99.16, latitude: 19.41 },
        coverage: true,
      },
    ]);
  });
});

describe("manual address", () => {
  // Columns: case name, stored book, addresses accepted in turn, postal codes listed afterwards,
  // code selected. In the first row the offered record differs from office only by id, so
  // bookWithManual matches on 44100 and leaves the book as it was. In the third, manualNear takes
  // the place of manualFar and the list stays at two.
  it.each([
    [
      "a registered postal code selects the registered address",
      [office, home],
      [{ ...office, id: "other" }],
      ["45050", "44100"],
      "44100",
    ],
    ["a new one joins the book", [office, home], [manualNear], ["45050", "44100", "06700"], "06700"],
    ["a second one replaces the first", [office, manualFar], [manualNear], ["44100", "06700"], "06700"],
  ])("%s", async (_case, book, accepted, listed, selected) => {
    store({ book });
    renderWizard();
    await flush();
    for (const entry of accepted) {
      manual.offers = [entry];
      await click(screen.getByText(es("renderer.wizard.sections.address.addNew")));
      await click(screen.getByText(`accept ${entry.postalCode}`));
    }
    // The slice cuts the five digits out of the formatted text, past a prefix of five characters,
    // and leaves out whatever follows them.
    expect(
      items().map((item) => item.querySelector(".wizard-address-zip")?.textContent?.slice(5, 10)),
    ).toEqual(listed);
    expect(activeItem()?.textContent).toContain(selected);
    // Skips the event sent at mount. The text describes the accepted address, in the second row
    // Cuauhtémoc, CDMX - 06700.
    expect(vi.mocked(trackEvent).mock.calls.slice(1)).toEqual(
      accepted.map((entry) => [
        'Add manual address in "Wizard" section',
        { thing: "uuid-9", manualAddress: `${entry.locality}, ${entry.adminArea} - ${entry.postalCode}` },
      ]),
    );
  });

  it("a modal closed without an address changes nothing and sends no event", async () => {
    store({ book: [office] });
    renderWizard();
    await flush();
    await click(screen.getByText(es("renderer.wizard.sections.address.addNew")));
    // The double passes null to onAccept, so onAcceptManualAddress skips the book, the selection
    // and the event, and only closes the modal.
    await click(screen.getByText("accept nothing"));
    expect(screen.queryByTestId("manual-modal")).toBeNull();
    expect(items()).toHaveLength(1);
    expect(analyticsNames()).toEqual(['Initialize app in View "Wizard"']);
  });
});

describe("steps and options", () => {
  it("shows the back button from the second step on and the finish label on the last", async () => {
    store({ book: [office] });
    renderWizard();
    await flush();
    expect(screen.queryByText(es("renderer.wizard.button.back"))).toBeNull();
    expect(nextButton().textContent).toBe(es("renderer.wizard.button.next"));
    await click(nextButton());
    expect(nextButton().textContent).toBe(es("renderer.wizard.button.finish"));
    await click(screen.getByText(es("renderer.wizard.button.back")));
    expect(nextButton().textContent).toBe(es("renderer.wizard.button.next"));
    expect(sentLocations()).toEqual([]);
  });

  const selectAll = () =>
    screen.getByLabelText<HTMLInputElement>(es("renderer.wizard.sections.configuration.selectAll"));
  const option = (name: "prevent" | "automatic") =>
    screen.getByLabelText<HTMLInputElement>(es(`renderer.wizard.sections.configuration.options.${name}`));

  it("turning one option off clears select-all, on again checks it, and select-all sets both", async () => {
    store({ book: [office] });
    renderWizard();
    await flush();
    await click(nextButton());
    expect([selectAll().checked, option("prevent").checked, option("automatic").checked]).toEqual([
      true,
      true,
      true,
    ]);
    await click(option("prevent"));
    expect([selectAll().checked, option("prevent").checked]).toEqual([false, false]);
    await click(option("prevent"));
    expect(selectAll().checked).toBe(true);
    await click(selectAll());
    expect([selectAll().checked, option("prevent").checked, option("automatic").checked]).toEqual([
      false,
      false,
      false,
    ]);
    // Both options are off at this point and only automatic is turned on again, so the finish must
    // send false for sleep prevention and true for auto start. One finish is expected to send each
    // setting twice.
    await click(option("automatic"));
    await click(nextButton());
    await flush(250);
    expect(fakeBridge.sentOn("PREVENT_SLEEP_MODE")).toEqual([false, false]);
    expect(fakeBridge.sentOn("AUTO_START_MODE")).toEqual([true, true]);
  });
});

describe("finish", () => {
  it("sends the location, applies both options, stores its records, and only then opens the main screen", async () => {
    store({ book: [office] });
    // Holds the resolver of each unanswered request, so the test decides when the background
    // process replies and can look at the screen in between.
    const answers: (() => void)[] = [];
    fakeBridge.answer(
      "PREVENT_SLEEP_MODE",
      () => new Promise<undefined>((resolve) => answers.push(() => resolve(undefined))),
    );
    fakeBridge.answer(
      "AUTO_START_MODE",
      () => new Promise<undefined>((resolve) => answers.push(() => resolve(undefined))),
    );
    renderWizard();
    await flush();
    await click(nextButton());
    await click(nextButton());
    expect(document.querySelector(".wrapper-loader.active")).not.toBeNull();
    // Pins the delay together with the next flush: nothing is sent at 249 ms, the location is at
    // 250 ms, before any option has been answered.
    await flush(249);
    expect(sentLocations()).toEqual([]);
    await flush(1);
    expect(sentLocations()).toEqual([
      {
        address: { county: "Locality 44100", state: "Jalisco", zipCode: "44100" },
        location: { longitude: -103.35, latitude: 20.67 },
        coverage: true,
      },
    ]);
    // The main screen reads the options back when it mounts: it waits until the background took them.
    while (answers.length > 0 || fakeBridge.sentOn("PREVENT_SLEEP_MODE").length < 2) {
      // One pass checks that the wizard is still open and not marked complete, answers a single
      // request and lets the next one go out. The loop ends when no request waits and
      // PREVENT_SLEEP_MODE has been sent twice.
      expect(homeShown()).toBe(false);
      expect(JSON.parse(localStorage.getItem("@CONFIG_USER:data") ?? "{}").isCompleteWizard).not.toBe(true);
      answers.shift()?.();
      await flush();
    }
    expect(homeShown()).toBe(true);
    expect(fakeBridge.sentOn("PREVENT_SLEEP_MODE")).toEqual([true, true]);
    expect(fakeBridge.sentOn("AUTO_START_MODE")).toEqual([true, true]);
    // The stored thing keeps its earlier fields and gains two. Its location is a pair, longitude
    // first, whereas the bridge message names both numbers.
    expect(JSON.parse(localStorage.getItem("@THING_SYSTEM:data")!)).toEqual({
      id: "thing-1",
      customer: "c1",
      type: "desktop",
      address: { county: "Locality 44100", state: "Jalisco", zipCode: "44100" },
      location: [-103.35, 20.67],
    });
    expect(JSON.parse(localStorage.getItem("@CONFIG_USER:data")!)).toMatchObject({ isCompleteWizard: true });
    expect(fakeBridge.sentOn("LOG_APP_RECORDS")).toEqual([WIZARD_LINES.complete]);
    expect(analyticsNames().at(-1)).toBe('Finish Wizard in "Wizard" section');
  });

  // The number is how many single clicks come first: 0 leaves the double click on next, 1 puts it
  // on finish.
  it.each([
    ["finish", 1],
    ["next", 0],
  ])("a double click on %s does one step", async (_button, clicksBefore) => {
    store({ book: [office] });
    renderWizard();
    await flush();
    for (let i = 0; i < clicksBefore; i++) await click(nextButton());
    await dblClick(nextButton());
    // The first wait completes the finish; the second leaves time for a repeated one to show up as
    // another location.
    await flush(250);
    await flush(250);
    if (clicksBefore === 0) {
      expect(nextButton().textContent).toBe(es("renderer.wizard.button.finish"));
      expect(sentLocations()).toEqual([]);
    } else {
      expect(sentLocations()).toHaveLength(1);
      expect(fakeBridge.sentOn("PREVENT_SLEEP_MODE")).toHaveLength(2);
    }
  });

  it("a finish pressed again while it runs is ignored", async () => {
    store({ book: [office] });
    renderWizard();
    await flush();
    await click(nextButton());
    const finish = nextButton();
    await click(finish);
    // The button is disabled while loading, and React would drop the click. Enabling the element
    // by hand lets it through to finish, where the finishing ref has to stop it.
    finish.disabled = false;
    await click(finish);
    await flush(250);
    await flush(250);
    expect(sentLocations()).toHaveLength(1);
  });

  it("an address confirmed without coverage is sent as not covered", async () => {
    store({ book: [office] });
    manual.offers = [manualFar];
    renderWizard();
    await flush();
    await click(screen.getByText(es("renderer.wizard.sections.address.addNew")));
    await click(screen.getByText("accept 97000"));
    await click(nextButton());
    await click(nextButton());
    await flush(250);
    expect(sentLocations()).toEqual([
      {
        address: { county: "Mérida", state: "Yucatán", zipCode: "97000" },
        location: { longitude: -89.62, latitude: 20.97 },
        coverage: false,
      },
    ]);
  });

  it("options the background process refuses are reported and the wizard still finishes", async () => {
    store({ book: [office] });
    const report = vi.spyOn(ReportLogger.prototype, "error").mockImplementation(() => {});
    fakeBridge.fail("PREVENT_SLEEP_MODE", new Error("no blocker"));
    renderWizard();
    await flush();
    await click(nextButton());
    await click(nextButton());
    await flush(250);
    // The refusal is caught around the settings alone, so it is reported under configuration, and
    // marking the wizard complete and going home still happen.
    expect(report).toHaveBeenCalledWith(WIZARD_REPORTS.configuration, expect.any(Error));
    expect(homeShown()).toBe(true);
  });

  it("options never answered hold the finish no longer than its bound", async () => {
    store({ book: [office] });
    const report = vi.spyOn(ReportLogger.prototype, "error").mockImplementation(() => {});
    // This promise never settles, so only the timer in bounded can end the wait. The 10,000 ms
    // below are enough for it to expire, and its Error then takes the same path as a refusal.
    fakeBridge.answer("AUTO_START_MODE", () => new Promise<undefined>(() => {}));
    renderWizard();
    await flush();
    await click(nextButton());
    await click(nextButton());
    await flush(250);
    expect(homeShown()).toBe(false);
    await flush(10_000);
    expect(report).toHaveBeenCalledWith(WIZARD_REPORTS.configuration, expect.any(Error));
    expect(homeShown()).toBe(true);
  });
});
