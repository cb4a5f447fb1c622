/*
 * Tests the support section against a local cloud that serves the help document over HTTP and can
 * be told to fail. The page modules are imported after the web host address is set, then shared by
 * all tests through one variable. The tests cover the fetched document, the built-in one used when
 * fetching fails, cancelling on unmount, and the accordion item. Requests, faults, storage and the
 * console spy are reset before each test, because the cloud outlives them.
 */
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../../../common/names";
import { type HttpFault, localCloudFixture } from "../../../../local-cloud/index";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { flushIo, pointPageAtWebHost } from "../../../testing/webHostPage";

vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

const cloud = localCloudFixture();
/**
 * Filled in beforeAll instead of by static imports, which would load the modules before the
 * address is set; here only their types are named.
 */
let page: {
  ui: typeof import("./index");
  document: typeof import("./helpDocument");
  webHost: typeof import("../../../services/webHost/webHost");
  FusionProviders: typeof import("../../../app/FusionProviders").FusionProviders;
  useSettingsCtx: typeof import("../../../state/SettingsContext").useSettingsCtx;
  i18n: typeof import("../../../i18n/rendererI18n").default;
};

beforeAll(async () => {
  // Has to come before the imports below, so that whatever these modules read while loading
  // already points at the local cloud.
  pointPageAtWebHost(cloud().settings().webHostUrl);
  page = {
    ui: await import("./index"),
    document: await import("./helpDocument"),
    webHost: await import("../../../services/webHost/webHost"),
    FusionProviders: (await import("../../../app/FusionProviders")).FusionProviders,
    useSettingsCtx: (await import("../../../state/SettingsContext")).useSettingsCtx,
    i18n: (await import("../../../i18n/rendererI18n")).default,
  };
});

afterAll(() => vi.unstubAllEnvs());

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  localStorage.clear();
  cloud().clearHttpFaults();
  // Emptied in place, because the array belongs to the cloud and is the one it reports its
  // requests in.
  cloud().httpRequests.length = 0;
  vi.mocked(trackEvent).mockClear();
  // Silences the expected failure lines and lets the tests check whether one was logged.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  await page.i18n.changeLanguage("es");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  consoleError.mockRestore();
});

/**
 * Puts the context flag into the document as text, so a test can see that the banner changed it.
 * It must sit under the same providers as the section.
 */
function OnboardingFlag() {
  const { isOpenOnboarding } = page.useSettingsCtx();
  return <output data-testid="onboarding">{String(isOpenOnboarding)}</output>;
}

function renderSupport() {
  const { FusionProviders } = page;
  const { SupportSection } = page.ui;
  return render(
    <FusionProviders>
      <SupportSection />
      <OnboardingFlag />
    </FusionProviders>,
  );
}

const helpRequests = () => cloud().httpRequests.filter((request) => request.path.startsWith("/raw/faq/"));

/**
 * Fetches the document as served, to compare the page with it. This request is recorded by the
 * cloud too, so callers that count requests must clear the list afterwards.
 */
async function hostDocument(language: string): Promise<string> {
  return (await fetch(`${cloud().settings().webHostUrl}/raw/faq/mx/${language}.md`)).text();
}

/**
 * Lists the header attributes in document order: <Question header="A" ...> gives "A".
 */
const questionsIn = (document: string) =>
  [...document.matchAll(/<Question header="([^"]+)"/g)].map((m) => m[1]);

describe("the help document of the web host", () => {
  it.each(["es", "en"])(
    "in %s: placeholders, then every custom element with its attributes",
    async (language) => {
      await page.i18n.changeLanguage(language);
      const source = await hostDocument(language);
      cloud().httpRequests.length = 0;
      const { container } = renderSupport();
      // Checked right after rendering, before the answer can have been processed.
      expect(container.querySelector(".support-placeholders[aria-busy=true]")).not.toBeNull();

      // The first question appearing is the sign that the document has replaced the placeholders.
      await screen.findByText(questionsIn(source)[0]!);
      expect(helpRequests().map((request) => request.path)).toEqual([`/raw/faq/mx/${language}.md`]);
      // fetched past any cache
      expect(helpRequests()[0]!.headers["cache-control"]).toBe("max-age=0");

      const items = [...container.querySelectorAll(".faq-question")];
      expect(items.map((item) => item.querySelector(".faq-title")?.textContent)).toEqual(questionsIn(source));
      // Only the first question starts open, as index === 0 gives "true" once and "false" for the
      // rest.
      expect(items.map((item) => item.getAttribute("aria-expanded"))).toEqual(
        items.map((_, index) => String(index === 0)),
      );
      // The groups are title, subtitle and button text, compared below with the heading, the
      // banner's text and its button.
      const tutorial = source.match(/<Tutorial title="([^"]+)" subtitle="([^"]+)" buttonText="([^"]+)"/)!;
      const banner = container.querySelector<HTMLElement>(".tutorial-banner")!;
      expect(within(banner).getByRole("heading").textContent).toBe(tutorial[1]);
      expect(banner.textContent).toContain(tutorial[2]);
      expect(within(banner).getByRole("button").textContent).toBe(tutorial[3]);
      expect(container.querySelectorAll(".wrapper-contact-us .contact-row")).toHaveLength(2);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it("opens the tutorial from its banner and sends the analytics event", async () => {
    renderSupport();
    // Climbs from the heading's nearest div to that div's parent, which holds the button as well.
    const button = within(
      await screen.findByText("¿Tienes más dudas?").then((h) => h.closest("div")!.parentElement!),
    ).getByRole("button");
    expect(screen.getByTestId("onboarding").textContent).toBe("false");
    fireEvent.click(button);
    expect(screen.getByTestId("onboarding").textContent).toBe("true");
    expect(trackEvent).toHaveBeenCalledWith(names.analytics.renderer.support.goToOnboarding, {
      thing: expect.any(String),
    });
  });
});

describe("when the help document cannot be had, the built-in one of the page's language shows", () => {
  it.each<[string, HttpFault]>([
    ["the connection is refused", { refuse: true }],
    [
      "the host answers an error page",
      { status: 500, body: "<html><body>Internal Server Error</body></html>" },
    ],
    ["the document is missing", { status: 404, body: "404: Not Found" }],
    ["the answer is empty", { status: 200, body: "" }],
  ])("%s", async (_case, fault) => {
    // Both languages run within one test, so the previous rendering and its logged errors are
    // cleared by hand; otherwise the second round could pass on what the first left behind.
    for (const language of ["es", "en"]) {
      cleanup();
      consoleError.mockClear();
      await page.i18n.changeLanguage(language);
      // The fault is used up by one request, so it does not leak into the next round.
      cloud().failHttp({ service: "web", path: `/raw/faq/mx/${language}.md`, ...fault, times: 1 });
      const { container } = renderSupport();
      const builtIn = page.document.builtInHelpDocument(language);
      await screen.findByText(questionsIn(builtIn)[0]!);
      expect(container.querySelector(".header-main h1")?.textContent).toBe(
        language === "es" ? "Soporte de Orlune" : "Orlune support",
      );
      // An error page must not be drawn as if it were the help document.
      expect(container.textContent).not.toMatch(/Internal Server Error|404/);
      expect(container.querySelectorAll(".faq-question")).toHaveLength(8);
      // The logged line shows that the text came through the failure path and not from a
      // successful fetch.
      expect(consoleError).toHaveBeenCalledWith(page.document.FAQ_FAILED_LINE, expect.anything());
    }
  });

  it("a request that hangs is given up after the bound", async () => {
    // Ten minutes, 600,000 ms, so that the page's own time limit ends the request and not the
    // host.
    cloud().failHttp({ service: "web", path: "/raw/faq/mx/es.md", delayMs: 10 * 60_000, times: 1 });
    // Only these two are faked; the network and the other timing functions stay real, so the
    // request can actually reach the cloud.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { container } = renderSupport();
    // The clock moves only once the request has arrived, so the limit is tested on a request that
    // is really pending.
    while (helpRequests().length === 0) await flushIo();
    // One millisecond before the limit the placeholders must still be there; the next one ends the
    // wait.
    await act(() => vi.advanceTimersByTimeAsync(page.webHost.CONTENT_TIMEOUT_MS - 1));
    expect(container.querySelector(".support-placeholders")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Real timers must be back before findByText, which waits by polling.
    vi.useRealTimers();
    await screen.findByText("¿Qué es Orlune?");
    expect(consoleError).toHaveBeenCalledWith(
      page.document.FAQ_FAILED_LINE,
      expect.objectContaining({ name: "TimeoutError" }),
    );
  });

  it("the built-in documents hold every element and name the support mailbox", () => {
    for (const language of ["es", "en"]) {
      const builtIn = page.document.builtInHelpDocument(language);
      expect(questionsIn(builtIn)).toHaveLength(8);
      // One occurrence means one question starts open in each built-in document.
      expect(builtIn.match(/expandDefault/g)).toHaveLength(1);
      expect(builtIn).toMatch(/<Tutorial title="[^"]+" subtitle="[^"]+" buttonText="[^"]+"><\/Tutorial>/);
      expect(builtIn).toContain("<ContactUs></ContactUs>");
      // A remaining "{{" would be a template value that was not filled in.
      expect(builtIn).not.toContain("{{");
    }
  });
});

it("leaving the section while the document loads cancels the request and shows nothing of it", async () => {
  // The delay of 300 ms leaves time to unmount while the request is still open.
  cloud().failHttp({ service: "web", path: "/raw/faq/mx/es.md", delayMs: 300, times: 1 });
  const signals: AbortSignal[] = [];
  // Kept before the spy replaces fetch; calling the global inside the mock would call the mock
  // again.
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    if (init?.signal) signals.push(init.signal);
    return realFetch(input, init);
  });
  try {
    const { unmount } = renderSupport();
    while (helpRequests().length === 0) await flushIo();
    unmount();
    // One entry proves a single request with a signal, and it must be aborted as soon as unmount
    // returns.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    // The abort reaches the loader as a failure and is logged, so waiting for the log ensures the
    // late path has run before the empty page is checked.
    await waitFor(() => expect(consoleError).toHaveBeenCalled());
    expect(document.body.textContent).toBe("");
  } finally {
    // Restored even when an expectation fails, so later tests do not run through this wrapper.
    spy.mockRestore();
  }
});

describe("Question", () => {
  it.each([
    [true, ["open", "closed", "open"]],
    [false, ["closed", "open", "closed"]],
  ])("expandDefault %s, then two clicks", (expandDefault, states) => {
    const { Question } = page.ui;
    const { container } = render(
      <Question header="¿Pregunta?" subheader="Respuesta." expandDefault={expandDefault} />,
    );
    const item = container.querySelector<HTMLButtonElement>(".faq-question")!;
    // Reads the state from aria-expanded and requires the answer and the icon to agree with it, so
    // each step checks all three signs together.
    const seen = () => {
      const answer = container.querySelector(".faq-answer")?.textContent;
      const icon = container.querySelector(".faq-icon")?.getAttribute("data-icon");
      const open = item.getAttribute("aria-expanded") === "true";
      expect([answer, icon]).toEqual(open ? ["Respuesta.", "subtract"] : [undefined, "plus"]);
      return open ? "open" : "closed";
    };
    // One reading before the clicks and one after each: with expandDefault true that gives open,
    // closed, open.
    const observed = [seen()];
    fireEvent.click(item);
    observed.push(seen());
    fireEvent.click(item);
    observed.push(seen());
    expect(observed).toEqual(states);
  });
});
