// A US account without addresses finishes the wizard through the real postal-code search, against a
// coverage API on loopback, with the page's clock run by hand.
import "../../testing/installFakeBridge";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { FusionProviders } from "../../app/FusionProviders";
import rendererI18n from "../../i18n/rendererI18n";
import { type CoverageApiStub, startCoverageApiStub } from "../../testing/coverageApiStub";
import { fakeBridge } from "../../testing/installFakeBridge";
import { advance, settle, useFakeClock, watchFetch } from "../../testing/pageClock";

vi.mock("../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

const es = (key: string) => rendererI18n.t(key, { lng: "es" }) as string;
let stub: CoverageApiStub;
/**
 * Filled in beforeAll and not by an import, because the module has to load after the environment
 * variables are stubbed.
 */
let Wizard: ComponentType;

beforeAll(async () => {
  stub = await startCoverageApiStub();
  vi.stubEnv("VITE_API_COVERAGE_URL", stub.url);
  vi.stubEnv("VITE_API_COVERAGE_KEY", "coveragekeycoveragekeycov");
  watchFetch();
  Wizard = (await import("./Wizard")).default;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await stub.stop();
});

beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  stub.reset();
  localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "K7Q2" }));
  localStorage.setItem(
    "@USER_INFORMATION:key",
    JSON.stringify({
      customer: { id: "c1", isAnonymous: false, email: { address: "a@b.us" } },
      addressBook: [],
    }),
  );
  localStorage.setItem(
    "@THING_SYSTEM:data",
    JSON.stringify({ id: "thing-1", customer: "c1", type: "orlune" }),
  );
  localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: { uuid: "uuid-9" }, app: {} }));
  // Country US together with the empty address book above makes the wizard ask for a location
  // before it goes on.
  localStorage.setItem(
    "@SETTINGS_SYSTEM:data",
    JSON.stringify({ country: "US", language: "es", theme: "light" }),
  );
  await rendererI18n.changeLanguage("es");
  useFakeClock();
});

afterEach(async () => {
  // Unmounts and lets outstanding work settle while the test still controls the clock; the real
  // timers come back last.
  cleanup();
  await settle();
  vi.useRealTimers();
});

const next = async () => {
  // A detail of 1 marks a single click; onNext ignores higher counts.
  fireEvent.click(document.querySelector(".wizard-next")!, { detail: 1 });
  await settle();
};
/**
 * Finding the location wrapper is not enough: it must sit inside a backdrop marked active. Without
 * a wrapper the result is false as well.
 */
const modalOpen = () =>
  Boolean(document.querySelector(".wrapper-modal-location")?.closest(".modal-backdrop.active"));

// A covered and an uncovered code take the same path, but the second needs one more confirmation
// and must arrive with coverage false. The sent value is the whole payload, compared as a list of
// one, so a repeated message would fail the test too.
it.each([
  {
    code: "90012",
    covered: true,
    sent: {
      address: { county: "Los Angeles", state: "California", zipCode: "90012" },
      location: { longitude: -118.2385, latitude: 34.0614 },
      coverage: true,
    },
  },
  {
    code: "10001",
    covered: false,
    sent: {
      address: { county: "New York", state: "New York", zipCode: "10001" },
      location: { longitude: -73.9972, latitude: 40.7506 },
      coverage: false,
    },
  },
])(
  "with an empty address book, $code (covered: $covered) is found, chosen and sent",
  async ({ code, covered, sent }) => {
    render(
      <FusionProviders>
        <MemoryRouter initialEntries={["/wizard"]}>
          <Routes>
            <Route path="/wizard" element={<Wizard />} />
            <Route path="/home" element={<main data-screen="Home" />} />
          </Routes>
        </MemoryRouter>
      </FusionProviders>,
    );
    await settle();
    // No address is selected yet, so this click opens the modal and the wizard stays on its first
    // step.
    await next();
    expect(modalOpen()).toBe(true);
    fireEvent.change(screen.getByLabelText(es("renderer.wizard.sections.address.inputs.zipCode.label")), {
      target: { value: code },
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: es("renderer.map.static.buttons.save") }));
    await settle();
    // Only the uncovered code brings up a question, answered with yes before the modal is expected
    // to be closed.
    if (!covered) {
      fireEvent.click(screen.getByRole("button", { name: es("renderer.wizard.button.yes") }));
      await settle();
    }
    expect(modalOpen()).toBe(false);
    const chosen = document.querySelector(".wizard-address-item.active");
    expect(chosen?.textContent).toContain(code);
    expect(Boolean(chosen?.querySelector(".wizard-address-no-coverage"))).toBe(!covered);
    // The first call moves on to the options and the second starts the finish; 300 ms then
    // outlasts the 250 ms it waits before sending.
    await next();
    await next();
    await advance(300);
    expect(fakeBridge.sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([sent]);
    expect(document.querySelector('main[data-screen="Home"]')).not.toBeNull();
  },
);
