/*
 * Checks the announcements list, its rotation and the overlay that shows it, against a local cloud
 * over real HTTP. The first two groups drive the useAnnouncements hook beside the settings
 * context, whose open flag starts a load; the last group renders the overlay and clicks through
 * it. Each test begins with empty local storage, a bridge that reports no new release and an empty
 * request log. Timers are faked, so the rotation is moved with tick, while real answers are
 * awaited with settleIo.
 */
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../../../common/names";
import { ANNOUNCEMENTS_PATH, type HttpFault, localCloudFixture } from "../../../../local-cloud/index";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { flushIo, pointPageAtWebHost, settleIo } from "../../../testing/webHostPage";

// Their requests go to the real local cloud, which a loaded machine answers late.
vi.setConfig({ testTimeout: 30_000 });

// Hoisted above the imports by Vitest, so the hook under test records its events on this mock and
// nothing is really counted.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

const cloud = localCloudFixture();
let page: {
  ui: typeof import("./index");
  overlay: typeof import("./AnnouncementsOverlay");
  doc: typeof import("./announcementsDocument");
  renderInContainers: typeof import("../../../testing/renderContainers").renderInContainers;
  FusionProviders: typeof import("../../../app/FusionProviders").FusionProviders;
  useSettingsCtx: typeof import("../../../state/SettingsContext").useSettingsCtx;
};

beforeAll(async () => {
  // The page modules are loaded only after this call, so one that reads the address while loading
  // finds the cloud's.
  pointPageAtWebHost(cloud().settings().webHostUrl);
  page = {
    ui: await import("./index"),
    overlay: await import("./AnnouncementsOverlay"),
    doc: await import("./announcementsDocument"),
    renderInContainers: (await import("../../../testing/renderContainers")).renderInContainers,
    FusionProviders: (await import("../../../app/FusionProviders")).FusionProviders,
    useSettingsCtx: (await import("../../../state/SettingsContext")).useSettingsCtx,
  };
});
afterAll(() => vi.unstubAllEnvs());

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Some tests store a user configuration with the new-announcement dot on, which must not carry
  // over to the next test.
  localStorage.clear();
  fakeBridge.reset();
  // The usual answer is that there was no update. Tests about an update or a failed check replace
  // it before they open the announcements.
  fakeBridge.answer("CHECK_NEW_RELEASE", () => false);
  cloud().clearHttpFaults();
  // Drops a document set by an earlier test, so the cloud serves its own one again.
  cloud().webHost.setAnnouncements(undefined);
  cloud().httpRequests.length = 0;
  vi.mocked(trackEvent).mockClear();
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounts while the timers are still fake, so a running rotation is stopped by the same
  // functions that started it.
  cleanup();
  vi.useRealTimers();
  consoleError.mockRestore();
});

/**
 * Moves the clock inside act, so state set by a timer is applied before the next line reads it.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The texts of the announcements are fetched from the same cloud and logged too, so the document's
 * requests are picked out by path.
 */
const documentRequests = () => cloud().httpRequests.filter((request) => request.path === ANNOUNCEMENTS_PATH);

/**
 * The hook and the settings context run in one tree, so the flag set through settings reaches the
 * hook. This returns while the load is still under way.
 */
function openAnnouncements() {
  const view = page.renderInContainers(() => ({
    news: page.ui.useAnnouncements(),
    settings: page.useSettingsCtx(),
  }));
  act(() => view.result.current.settings.setIsOpenAnnouncements(true));
  return view;
}

/**
 * Waits for a selection as well as the end of loading, since the start item is what the tests look
 * at next. An empty list selects nothing, so its test cannot use this helper.
 */
async function openAndLoad() {
  const view = openAnnouncements();
  await settleIo(
    () => !view.result.current.news.isLoading && view.result.current.news.announcementSelect !== "",
  );
  return view;
}

/**
 * The addresses are empty because the tests that use these items look only at the list and the
 * rotation, not at pictures or texts.
 */
const item = (id: string, order: number) => ({
  id,
  order,
  type: "product",
  createdAt: "",
  displayText: id,
  elements: { heroImageUrl: "", contentMarkdownUrl: "", callToAction: null },
});

describe("the list and its rotation", () => {
  it("lists the host's items by order, starts at the default item and rotates every 5 s, wrapping", async () => {
    // Stored before the render, so the settings start with the dot on and the load can be seen to
    // turn it off.
    localStorage.setItem(names.storage.userConfig, JSON.stringify({ isNewAnnouncementIndicator: true }));
    const view = await openAndLoad();
    const { news, settings } = view.result.current;
    expect(news.sidebarItems).toEqual([
      { id: "release-notes", order: 1, displayText: "Novedades de esta versión", isNewBadge: true },
      { id: "welcome", order: 2, displayText: "Bienvenido a Orlune", isNewBadge: false },
      { id: "prepared", order: 3, displayText: "Prepárate para un sismo", isNewBadge: false },
      { id: "drill-day", order: 4, displayText: "Simulacro nacional: 19 de septiembre", isNewBadge: true },
    ]);
    expect(news.configuration).toEqual({
      intervalSeconds: 5,
      defaultItemShow: "welcome",
      afterUpdateItemShow: "release-notes",
    });
    expect(settings.isNewAnnouncementIndicator).toBe(false);
    expect(fakeBridge.sentOn("CHECK_NEW_RELEASE")).toHaveLength(1);

    // Each step checks that nothing moves for 4999 ms and that the next millisecond brings the
    // change. The start is the second of four items, so four steps pass the end of the list and
    // come back to it.
    const seen = [view.result.current.news.announcementSelect];
    for (let step = 0; step < 4; step++) {
      await tick(4999);
      expect(view.result.current.news.announcementSelect).toBe(seen.at(-1));
      await tick(1);
      seen.push(view.result.current.news.announcementSelect);
    }
    expect(seen).toEqual(["welcome", "prepared", "drill-day", "release-notes", "welcome"]);
  });

  it("after an update starts at the document's after-update item", async () => {
    // With the answer true, the start is the item the document names for after an update,
    // release-notes, and not its default, welcome.
    fakeBridge.answer("CHECK_NEW_RELEASE", () => true);
    const view = await openAndLoad();
    expect(view.result.current.news.announcementSelect).toBe("release-notes");
  });

  it("a failed release check starts at the default item", async () => {
    // A failed release check is no failure of the document: the start is chosen as if there had
    // been no update, and isError stays false.
    fakeBridge.fail("CHECK_NEW_RELEASE", new Error("no answer"));
    const view = await openAndLoad();
    expect(view.result.current.news.announcementSelect).toBe("welcome");
    expect(view.result.current.news.isError).toBe(false);
  });

  // By order the items are b, a, c. An unknown or absent default gives the first by order, b, not
  // the first in the document, c. An interval that is zero, negative, text or absent becomes 5 s;
  // the text "2" is not turned into a number.
  it.each([
    ["an unknown default id", { defaultItemShow: "gone" }, "b", 5],
    ["no default id", { defaultItemShow: undefined }, "b", 5],
    ["an interval of 0", { intervalSeconds: 0 }, "a", 5],
    ["a negative interval", { intervalSeconds: -3 }, "a", 5],
    ["an interval that is text", { intervalSeconds: "2" }, "a", 5],
    ["no interval", { intervalSeconds: undefined }, "a", 5],
    ["an interval of 2 s", { intervalSeconds: 2 }, "a", 2],
  ])("%s (%j): starts at %s and steps every %i s", async (_case, change, start, seconds) => {
    // The items are served out of order, so the test sees the sorting. The change is spread last
    // to override the fields above it. JSON has no undefined, so such a field is simply absent
    // from what the page reads.
    cloud().webHost.setAnnouncements({
      announcements: {
        items: [item("c", 3), item("b", 1), item("a", 2)],
        defaultItemShow: "a",
        afterUpdateItemShow: "c",
        intervalSeconds: 5,
        ...change,
      },
    });
    const view = await openAndLoad();
    expect(view.result.current.news.announcementSelect).toBe(start);
    await tick(seconds * 1000 - 1);
    expect(view.result.current.news.announcementSelect).toBe(start);
    await tick(1);
    // The expected next item, with the wrap: from a at index 1, (1 + 1) % 3 = 2 gives c; from b at
    // index 0 it gives a.
    const order = ["b", "a", "c"];
    expect(view.result.current.news.announcementSelect).toBe(order[(order.indexOf(start) + 1) % 3]);
  });

  it("an empty list selects nothing and shows the fallback item", async () => {
    cloud().webHost.setAnnouncements({
      announcements: { items: [], defaultItemShow: "a", intervalSeconds: 5 },
    });
    const view = openAnnouncements();
    // Nothing will be selected here, so the wait is for the one request and the end of loading.
    await settleIo(() => documentRequests().length === 1 && !view.result.current.news.isLoading);
    const { news } = view.result.current;
    expect([news.announcementSelect, news.isError]).toEqual(["", false]);
    expect(news.searchItemById(news.announcementSelect)).toEqual(page.doc.FALLBACK_ITEM);
    // One full interval passes, to show that the rotation leaves an empty list without a
    // selection.
    await tick(5000);
    expect(view.result.current.news.announcementSelect).toBe("");
  });

  it("a click on another entry selects it, restarts the 5 s and is counted; the current one does nothing", async () => {
    const view = await openAndLoad();
    // Uses up 3 s of the running interval. Without a restart the next change would come 2 s after
    // the click, whereas drill-day must hold for 4999 ms and go at 5 s.
    await tick(3000);
    act(() => view.result.current.news.handleOnClickSidebarItem("drill-day"));
    expect(trackEvent).toHaveBeenCalledWith(names.analytics.renderer.announcements.clickItem, {
      thing: expect.any(String),
      announcementId: "drill-day",
    });
    await tick(4999);
    expect(view.result.current.news.announcementSelect).toBe("drill-day");
    await tick(1);
    expect(view.result.current.news.announcementSelect).toBe("release-notes");

    vi.mocked(trackEvent).mockClear();
    // The rotation has just made release-notes the current entry, so this is a click on the one
    // already selected.
    act(() => view.result.current.news.handleOnClickSidebarItem("release-notes"));
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it("closing tells the background the release note was seen and stops the rotation", async () => {
    const view = await openAndLoad();
    act(() => view.result.current.news.handleOnClose());
    expect(view.result.current.settings.isOpenAnnouncements).toBe(false);
    // Compares the whole entries and not just their number, so the way of sending and the missing
    // payload are checked as well.
    expect(fakeBridge.sent.filter((entry) => entry.channel === "USER_VIEW_NEW_RELEASE")).toEqual([
      { channel: "USER_VIEW_NEW_RELEASE", payload: undefined, kind: "send" },
    ]);
    const selected = view.result.current.news.announcementSelect;
    // Four intervals of 5 s, so a rotation still running would have moved the selection.
    await tick(20_000);
    expect(view.result.current.news.announcementSelect).toBe(selected);
  });

  it("opening again fetches the document again and starts from the start item", async () => {
    const view = await openAndLoad();
    act(() => view.result.current.news.handleOnClickSidebarItem("prepared"));
    act(() => view.result.current.news.handleOnClose());
    act(() => view.result.current.settings.setIsOpenAnnouncements(true));
    // The count of 2 proves that the second opening made its own request. The end of loading alone
    // could be seen before that request began.
    await settleIo(() => documentRequests().length === 2 && !view.result.current.news.isLoading);
    await settleIo(() => view.result.current.news.announcementSelect === "welcome");
  });
});

describe("when the document cannot be had", () => {
  // The faults strike at different stages: the connection, the status, the parsing of the JSON and
  // the reading of the list. All four must end in the same state.
  it.each<[string, HttpFault]>([
    ["a refused connection", { refuse: true }],
    ["an error answer", { status: 503, body: { message: "down" } }],
    ["content that is not JSON", { status: 200, body: "<html>maintenance</html>" }],
    ["a document without a list", { status: 200, body: { announcements: { items: null } } }],
  ])("%s shows the failure view and keeps the dot", async (_case, fault) => {
    localStorage.setItem(names.storage.userConfig, JSON.stringify({ isNewAnnouncementIndicator: true }));
    // Only the first request fails, so the refetch at the end of the test gets the real document.
    cloud().failHttp({ service: "web", path: ANNOUNCEMENTS_PATH, ...fault, times: 1 });
    const view = openAnnouncements();
    await settleIo(() => view.result.current.news.isError);
    const { news, settings } = view.result.current;
    expect([news.isLoading, news.announcements, settings.isNewAnnouncementIndicator]).toEqual([
      false,
      [],
      true,
    ]);
    // The character class asks for a bracket, a brace or a quote right after the prefix, which is
    // how an array, an object or a string begins when written as JSON.
    expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/^Error in fetch announcement - [[{"]/));

    act(() => view.result.current.news.handleOnClickRefetchAnnouncements());
    await settleIo(
      () => !view.result.current.news.isError && view.result.current.news.announcementSelect !== "",
    );
    expect(view.result.current.news.announcementSelect).toBe("welcome");
  });

  it("a document that does not come within 5 s fails the same way", async () => {
    // The answer is held back for ten minutes, far beyond the limit of 5 s, so only the limit can
    // end this wait.
    cloud().failHttp({ service: "web", path: ANNOUNCEMENTS_PATH, delayMs: 10 * 60_000, times: 1 });
    const view = openAnnouncements();
    // The clock is moved only once the request is in the log, so that the 5 s are counted from a
    // load already begun.
    await settleIo(() => documentRequests().length === 1);
    await tick(4999);
    expect(view.result.current.news.isLoading).toBe(true);
    await tick(1);
    await settleIo(() => view.result.current.news.isError);
    // The error's name in the logged line tells a timeout from the other failures, which end in
    // the same state.
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('"name": "TimeoutError"'));
  });

  it("closing while the document loads cancels it: nothing of it shows", async () => {
    cloud().failHttp({ service: "web", path: ANNOUNCEMENTS_PATH, delayMs: 10 * 60_000, times: 1 });
    const view = openAnnouncements();
    await settleIo(() => documentRequests().length === 1);
    act(() => view.result.current.news.handleOnClose());
    // Gives the cancelled request time to end. Its end must not be taken for a failure, hence no
    // error state and no logged line.
    await act(() => flushIo(20));
    const { news } = view.result.current;
    expect([news.isLoading, news.isError, news.announcements]).toEqual([false, false, []]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

/**
 * The overlay takes its open flag from the settings context, so a component within the same
 * providers is needed to set it.
 */
function Opener() {
  const { setIsOpenAnnouncements } = page.useSettingsCtx();
  return (
    <button type="button" onClick={() => setIsOpenAnnouncements(true)}>
      open
    </button>
  );
}

describe("the overlay", () => {
  // The opener and the overlay share one set of providers and thereby one settings state; with
  // separate ones the click would not reach the overlay.
  const renderOverlay = () =>
    render(
      <page.FusionProviders>
        <Opener />
        <page.ui.AnnouncementsOverlay />
      </page.FusionProviders>,
    );

  it("draws nothing while closed, then the sidebar with badges and the selected entry, and the lazy detail", async () => {
    const { container } = renderOverlay();
    expect(container.querySelector(".announcements-overlay")).toBeNull();
    fireEvent.click(screen.getByText("open"));
    // An active entry appears only after the list has loaded and a start item is chosen, so this
    // wait covers both.
    await settleIo(() => container.querySelector(".announcement-entry.active") !== null);
    expect(screen.getByRole("heading", { name: "🚀 Novedades" })).toBeTruthy();
    const entries = [...container.querySelectorAll(".announcement-entry")];
    // textContent joins the badge and the title without a space, hence "Nuevo" directly before the
    // title of the two new entries.
    expect(entries.map((entry) => [entry.textContent, entry.classList.contains("active")])).toEqual([
      ["NuevoNovedades de esta versión", false],
      ["Bienvenido a Orlune", true],
      ["Prepárate para un sismo", false],
      ["NuevoSimulacro nacional: 19 de septiembre", false],
    ]);
    expect(container.querySelectorAll(".announcement-entry .badge.info")).toHaveLength(2);
    // The heading comes last: the detail's own code must load first and then its text. The
    // data-announcement value ties the heading to the right item.
    await settleIo(
      () => container.querySelector('.announcement-detail[data-announcement="welcome"] h1') !== null,
    );
    expect(container.querySelector(".wrapper-markdown h1")?.textContent).toBe("Bienvenido a Orlune");

    fireEvent.click(entries[2]!);
    await settleIo(
      () => container.querySelector('.announcement-detail[data-announcement="prepared"] h1') !== null,
    );
    // This is the node collected before the click, so the check also needs React to update the
    // entry in place and not replace it.
    expect(entries[2]!.classList.contains("active")).toBe(true);
  });

  it("shows the failure view with a retry that loads the list", async () => {
    cloud().failHttp({ service: "web", path: ANNOUNCEMENTS_PATH, status: 500, times: 1 });
    const { container } = renderOverlay();
    fireEvent.click(screen.getByText("open"));
    await settleIo(() => container.querySelector(".announcements-error") !== null);
    expect(screen.getByRole("alert").textContent).toContain(page.overlay.OVERLAY_TEXTS.error);
    // The single fault was used up by the first load, so this click gets the real list.
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await settleIo(() => container.querySelector(".announcement-entry.active") !== null);
  });

  it("its close button closes it", async () => {
    const { container } = renderOverlay();
    fireEvent.click(screen.getByText("open"));
    await settleIo(() => container.querySelector(".announcement-entry.active") !== null);
    fireEvent.click(screen.getByRole("button", { name: page.overlay.OVERLAY_TEXTS.close }));
    // Read straight after the click, without waiting: fireEvent runs inside act, so the state
    // change is already drawn.
    expect(container.querySelector(".announcements-overlay")).toBeNull();
    expect(fakeBridge.sentOn("USER_VIEW_NEW_RELEASE")).toHaveLength(1);
  });
});
