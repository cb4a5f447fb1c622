import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../../../common/names";
import { type HttpFault, localCloudFixture } from "../../../../local-cloud/index";
import { assetCatalog } from "../../../assets";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { flushIo, pointPageAtWebHost, settleIo } from "../../../testing/webHostPage";

// Their requests go to the real local cloud, which a loaded machine answers late.
vi.setConfig({ testTimeout: 30_000 });

// Vitest hoists this call above the imports, so the page modules loaded later get the same mock.
// The checks on trackEvent need a mock function and would throw on a real one.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

/**
 * This is a function that gives the cloud, and it is called only inside hooks and tests, not while
 * the module loads.
 */
const cloud = localCloudFixture();
/**
 * Filled in beforeAll. A typeof import(...) is a type and is erased, so naming the modules here
 * does not load them before the address is set.
 */
let page: {
  Detail: typeof import("./AnnouncementDetail").default;
  detail: typeof import("./AnnouncementDetail");
  content: typeof import("./useAnnouncementContent");
  image: typeof import("./ProgressiveImage");
  doc: typeof import("./announcementsDocument");
  webHost: typeof import("../../../services/webHost/webHost");
  FusionProviders: typeof import("../../../app/FusionProviders").FusionProviders;
  i18n: typeof import("../../../i18n/rendererI18n").default;
};

beforeAll(async () => {
  // Must come before the first import below. Modules are cached, so one that reads the address
  // while it loads would keep the earlier value for the whole run.
  pointPageAtWebHost(cloud().settings().webHostUrl);
  const detail = await import("./AnnouncementDetail");
  page = {
    Detail: detail.default,
    detail,
    content: await import("./useAnnouncementContent"),
    image: await import("./ProgressiveImage"),
    doc: await import("./announcementsDocument"),
    webHost: await import("../../../services/webHost/webHost"),
    FusionProviders: (await import("../../../app/FusionProviders")).FusionProviders,
    i18n: (await import("../../../i18n/rendererI18n")).default,
  };
});
afterAll(() => vi.unstubAllEnvs());

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fakeBridge.reset();
  cloud().clearHttpFaults();
  // Setting the length empties the same array in place, so the log itself is not replaced.
  cloud().httpRequests.length = 0;
  vi.mocked(trackEvent).mockClear();
  // Keeps the expected error lines out of the test output and records them for the checks.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounting comes first, while the fake timers and stubbed globals are still in place, so the
  // components clean up with the same functions they started with.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  consoleError.mockRestore();
});

/**
 * Takes the item from the served document through the page's own reader, so the tests use the
 * shape the page would get. This makes a request of its own, which lands in the cloud's log.
 */
async function announcement(id: string) {
  const response = await fetch(`${cloud().settings().announcementsUrl}`);
  const { items } = page.doc.readAnnouncementsDocument(await response.json());
  return items.find((entry) => entry.id === id)!;
}

function renderDetail(item: import("./announcementsDocument").AnnouncementItem) {
  return render(
    <page.FusionProviders>
      <page.Detail displayElements={item} />
    </page.FusionProviders>,
  ).container;
}

/**
 * Narrows the queries to the text part, so nothing that the hero picture draws is counted.
 */
const textBlock = (container: HTMLElement) => container.querySelector(".announcement-text")!;

describe("the announcement's text", () => {
  it("shows placeholders, then the markdown with the item's class and its calls to action", async () => {
    const item = await announcement("drill-day");
    const container = renderDetail({ ...item, customClass: "promo" });
    // Two groups of four bars make eight. The check runs straight after the render, before an
    // answer can have arrived.
    expect(textBlock(container).querySelectorAll(".placeholder-group .skeleton")).toHaveLength(8);
    await settleIo(() => container.querySelector(".wrapper-markdown") !== null);
    expect(container.querySelector(".promo.wrapper-markdown h1")?.textContent).toBe("Simulacro nacional");
    const buttons = [...container.querySelectorAll<HTMLButtonElement>(".announcement-calls button")];
    expect(buttons.map((button) => [button.textContent, button.className])).toEqual([
      ["Conoce más del simulacro", "btn-custom blue normal external-link left button-animated"],
      ["Recordármelo después", "btn-custom gray text external-link left"],
    ]);

    fireEvent.click(buttons[0]!);
    expect(fakeBridge.sentOn("OPEN_EXTERNAL_LINK_BROWSER")).toEqual(["https://www.orlune.example/simulacro"]);
    expect(trackEvent).toHaveBeenCalledWith(names.analytics.renderer.announcements.clickCallToAction, {
      thing: expect.any(String),
      callToActionUrl: "https://www.orlune.example/simulacro",
      announcementId: "drill-day",
    });
    // Cleared so that the next check sees the second button alone. Its click opens nothing: the
    // count of opened links stays at 1, from the first button, and no event is recorded.
    vi.mocked(trackEvent).mockClear();
    fireEvent.click(buttons[1]!);
    expect(fakeBridge.sentOn("OPEN_EXTERNAL_LINK_BROWSER")).toHaveLength(1);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it("the fallback item keeps its placeholders and fetches nothing", async () => {
    cloud().httpRequests.length = 0;
    const container = renderDetail(page.doc.FALLBACK_ITEM);
    // An absence cannot be awaited with a condition, so pending I/O gets time to run before the
    // log is read.
    await act(() => flushIo(20));
    expect(textBlock(container).querySelectorAll(".skeleton")).toHaveLength(8);
    expect(cloud().httpRequests).toEqual([]);
  });

  it("an empty text says there is no content", async () => {
    const item = await announcement("welcome");
    // A 200 with an empty body counts as a successful load, so the view must reach its empty text
    // and not its error view.
    cloud().failHttp({ service: "web", path: "/announcements/welcome.md", status: 200, body: "", times: 1 });
    const container = renderDetail(item);
    await settleIo(() => container.querySelector(".announcement-empty") !== null);
    expect(textBlock(container).textContent).toBe(page.detail.DETAIL_TEXTS.empty);
  });

  it.each<[string, HttpFault]>([
    ["refused", { refuse: true }],
    ["missing", { status: 404, body: "Not Found" }],
    ["a server error", { status: 500 }],
  ])("a text that is %s shows the error view, and its retry fetches it again", async (_case, fault) => {
    const item = await announcement("welcome");
    // The fault holds for one request (times: 1). The first load fails and the retry below gets
    // the real text.
    cloud().failHttp({ service: "web", path: "/announcements/welcome.md", ...fault, times: 1 });
    const container = renderDetail(item);
    await settleIo(() => container.querySelector(".announcement-error") !== null);
    expect(screen.getByRole("alert").textContent).toContain(page.detail.DETAIL_TEXTS.error);
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringMatching(/^Error in fetch announcement content - /),
    );

    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await settleIo(() => container.querySelector(".wrapper-markdown h1") !== null);
  });

  // Both languages are tried because the timeout message is looked up by a translation key, while
  // the detail's other messages are fixed texts.
  it.each(["es", "en"])(
    "in %s, a text that hangs is given up after the bound and its place says so",
    async (language) => {
      await page.i18n.changeLanguage(language);
      const item = await announcement("welcome");
      cloud().failHttp({ service: "web", path: "/announcements/welcome.md", delayMs: 10 * 60_000, times: 1 });
      const container = renderDetail(item);
      // The clock may move only after the request has reached the cloud; by then the time limit is
      // running.
      await settleIo(() =>
        cloud().httpRequests.some((request) => request.path === "/announcements/welcome.md"),
      );
      // One millisecond short of the limit the placeholders must still stand, and the next
      // millisecond ends the wait. The two steps pin the exact limit and not merely that there is
      // one.
      await act(() => vi.advanceTimersByTimeAsync(page.webHost.CONTENT_TIMEOUT_MS - 1));
      expect(container.querySelector(".announcement-placeholders")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settleIo(() => container.querySelector(".announcement-error") !== null);
      expect(screen.getByRole("alert").textContent).toContain(
        String(page.i18n.t("renderer.messages.contentTimeout", { lng: language })),
      );
      // For a missing translation i18next returns the key itself, and the check above would then
      // compare the key with the key and pass. This line rules that out.
      expect(screen.getByRole("alert").textContent).not.toContain("renderer.messages");
      // The i18n instance is shared by the tests of this file, so the language is put back for
      // those that follow.
      await page.i18n.changeLanguage("es");
    },
  );

  it.each([
    "http://news.example/welcome.md",
    "ftp://news.example/welcome.md",
    "javascript:alert(1)",
    "file:///etc/passwd",
  ])("refuses the text address %s without asking for it", async (contentMarkdownUrl) => {
    const item = await announcement("welcome");
    // Emptied after the document was fetched, because that request is logged too. Whatever the log
    // holds from here on comes from the render.
    cloud().httpRequests.length = 0;
    const container = renderDetail({ ...item, elements: { ...item.elements, contentMarkdownUrl } });
    await settleIo(() => container.querySelector(".announcement-error") !== null);
    expect(cloud().httpRequests).toEqual([]);
  });
});

describe("scrolling the detail", () => {
  // The rows at 20 and 30 fit 48 - 0.85 × scrollTop: 48 - 17 = 31 and 48 - 25.5 = 22.5. At 40 that
  // would give 14, so the lower bound of 20 holds, and at 10 the picture still has its full 48.
  it.each([
    [0, 48],
    [10, 48],
    [20, 31],
    [30, 22.5],
    [40, 20],
    [400, 20],
  ])("by %i px gives the hero picture %d percent of the height", async (scrollTop, height) => {
    expect(page.content.heroHeightFor(scrollTop)).toBeCloseTo(height, 5);
    const container = renderDetail(page.doc.FALLBACK_ITEM);
    const scroller = container.querySelector<HTMLElement>(".announcement-detail")!;
    // Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand on the next
    // line.
    scroller.scrollTop = scrollTop;
    fireEvent.scroll(scroller);
    // parseFloat drops the percent sign of the style, which leaves a number to compare with the
    // result of heroHeightFor.
    const basis = Number.parseFloat(
      container.querySelector<HTMLElement>(".announcement-hero")!.style.flexBasis,
    );
    expect(basis).toBeCloseTo(height, 5);
  });
});

describe("the hero picture", () => {
  // jsdom loads no pictures: this stands in for the browser's loading of one, by its address.
  class PictureLoad {
    /**
     * These are static because the component makes its own instances, which the test cannot reach.
     * The outcome must be set before the render that starts the load.
     */
    static outcome: "load" | "error" | "never" = "load";
    static started: string[] = [];
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Setting the address starts the load, as in a browser. The outcome is read at once, so a
     * later change does not touch a load under way. The event comes in a microtask, which lets the
     * caller set onload and onerror even after src.
     */
    set src(value: string) {
      if (!value) return;
      PictureLoad.started.push(value);
      const outcome = PictureLoad.outcome;
      if (outcome === "never") return;
      queueMicrotask(() => (outcome === "load" ? this.onload?.() : this.onerror?.()));
    }
  }
  // Runs after the outer beforeEach. The stub is taken away by unstubAllGlobals in the outer
  // afterEach.
  beforeEach(() => {
    PictureLoad.started = [];
    vi.stubGlobal("Image", PictureLoad);
  });

  const renderImage = (src: string) =>
    render(<page.image.ProgressiveImage src={src} alt="Asset" predominantColorImg="#123456" />).container;
  const img = (container: HTMLElement) => container.querySelector("img")!;

  it("shows the picture 150 ms after it loaded, blurred and with its placeholder until then", async () => {
    const src = "https://cdn.example/hero.png";
    const container = renderImage(src);
    // Lets the load event arrive. From here on only the delay holds the picture back, so the img
    // has no src yet.
    await act(() => flushIo());
    expect(container.querySelector(".progressive-image-placeholder")).not.toBeNull();
    expect([
      img(container).getAttribute("src"),
      img(container).style.opacity,
      img(container).style.filter,
    ]).toEqual([null, "0", "blur(10px)"]);
    // The address must still be absent 1 ms before the delay ends and present when it ends.
    await act(() => vi.advanceTimersByTimeAsync(page.image.SHOW_DELAY_MS - 1));
    expect(img(container).getAttribute("src")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([
      img(container).getAttribute("src"),
      img(container).style.opacity,
      img(container).style.filter,
    ]).toEqual([src, "1", "none"]);
    // The colour #123456 in decimal: 0x12 is 18, 0x34 is 52 and 0x56 is 86. The style gives it
    // back in rgb form.
    expect(img(container).style.backgroundColor).toBe("rgb(18, 52, 86)");
    expect(container.querySelector(".progressive-image-placeholder")).toBeNull();
    expect([img(container).getAttribute("loading"), img(container).getAttribute("decoding")]).toEqual([
      "lazy",
      "async",
    ]);
  });

  // The last column tells whether a load is started at all. The failing https picture is asked
  // for, while the other two are turned down by their address, although their outcome would be
  // "load".
  it.each<[string, string, "load" | "error", boolean]>([
    ["a picture that fails", "https://cdn.example/broken.png", "error", true],
    ["a picture over plain http", "http://cdn.example/hero.png", "load", false],
    ["a picture of another scheme", "data:image/png;base64,AAAA", "load", false],
  ])("%s gives the stand-by picture and says so", async (_case, src, outcome, loads) => {
    PictureLoad.outcome = outcome;
    const container = renderImage(src);
    await act(() => flushIo());
    expect(img(container).getAttribute("src")).toBe(assetCatalog.url.assets.notAvailableAnnouncement);
    expect(PictureLoad.started).toEqual(loads ? [src] : []);
    expect(consoleError).toHaveBeenCalledWith(page.image.IMAGE_FAILED_LINE, src);
    // Put back here, since the beforeEach of this group resets the list of started loads but not
    // the outcome.
    PictureLoad.outcome = "load";
  });

  it("an empty address shows no picture and loads nothing", async () => {
    const container = renderImage("");
    await act(() => flushIo());
    expect(img(container).getAttribute("src")).toBeNull();
    expect(PictureLoad.started).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("a change of address before the picture shows cancels the pending step", async () => {
    const view = render(<page.image.ProgressiveImage src="https://cdn.example/a.png" alt="Asset" />);
    await act(() => flushIo());
    // No fake time passes between the two addresses, so a single delay after this is enough for
    // the second picture to show.
    view.rerender(<page.image.ProgressiveImage src="https://cdn.example/b.png" alt="Asset" />);
    await act(() => flushIo());
    await act(() => vi.advanceTimersByTimeAsync(page.image.SHOW_DELAY_MS));
    expect(view.container.querySelector("img")!.getAttribute("src")).toBe("https://cdn.example/b.png");
  });
});
