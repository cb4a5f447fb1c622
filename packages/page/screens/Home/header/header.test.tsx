/*
 * Renders the header, the settings modal and the toasts inside the page's providers, against a
 * fake bridge in place of the background process. Controls are found on the page by role, id or
 * class, while Probe copies the context values into seen so that a test can also read or drive the
 * state behind them. Time is faked before each test: run moves the clock and flush lets promises
 * settle, and a test needs one or the other before it checks anything delayed. The bridge import
 * stands first so that it is evaluated before the modules that follow.
 */
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { ToastContainer } from "react-toastify";
import { names } from "../../../../common/names";
import { FusionProviders } from "../../../app/FusionProviders";
import { assetCatalog } from "../../../assets";
import rendererI18n from "../../../i18n/rendererI18n";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { type NavigationCtxValue, useNavigationCtx } from "../../../state/NavigationContext";
import { type SettingsCtxValue, useSettingsCtx } from "../../../state/SettingsContext";
import { type UserCtxValue, useUserCtx } from "../../../state/UserContext";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { NEW_RELEASE_FAILED_LINE } from "./HeaderButtons";
import {
  AnnouncementsButton,
  AutoStartButton,
  PreventSleepButton,
  SettingsModal,
  Tooltip,
  UserAvatar,
} from "./index";
import { OPTION_FAILED_LINE } from "./useOptionSwitch";

// Vitest hoists this call above the imports, so the components receive the mock as well and the
// avatar tests can check what was tracked.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

/**
 * Looks the text up at the moment of the call, so an expected text follows the language set in
 * beforeEach.
 */
const t = (key: string, options?: Record<string, unknown>) => rendererI18n.t(key, options) as string;

/**
 * Each render of Probe replaces these values. Read them through seen after every act, since a
 * value saved earlier belongs to an older render.
 */
const seen: { settings?: SettingsCtxValue; navigation?: NavigationCtxValue; user?: UserCtxValue } = {};

function Probe() {
  seen.settings = useSettingsCtx();
  seen.navigation = useNavigationCtx();
  seen.user = useUserCtx();
  return null;
}

/** The header as the main screen lays it out: its own open flag for the avatar's menu. */
function Header({ name = "ana.perez@example.com" }: { name?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <header>
      <PreventSleepButton />
      <AutoStartButton />
      <AnnouncementsButton />
      <UserAvatar name={name} open={open} onClose={() => setOpen(false)} onClick={() => setOpen(!open)} />
      <p>outside</p>
    </header>
  );
}

/**
 * Leaving the name out gives Header its default address, while an empty string is passed on as it
 * is, because a default parameter applies only to undefined.
 */
function start(name?: string) {
  return render(
    <FusionProviders>
      <Probe />
      <Header name={name} />
      <SettingsModal />
      <ToastContainer />
    </FusionProviders>,
  );
}

/**
 * The wrapping act applies the state changes made by the timers before the next check. It does not
 * wait for promises; flush does that.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Advancing by zero milliseconds leaves the clock where it is but gives pending promise callbacks
 * their turn.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const optionButton = (tooltip: string) =>
  screen.getByRole("button", { name: t(tooltip) }) as HTMLButtonElement;
const sleepButton = () => optionButton("renderer.tooltip.sleepMode");
const autoStartButton = () => optionButton("renderer.tooltip.automatic");
/**
 * Gives null when the row is not drawn, which the placeholder test relies on; optionButton throws
 * instead when no button matches.
 */
const row = (id: string) => document.getElementById(id) as HTMLInputElement | null;

beforeEach(async () => {
  // The fake clock has to be in place before anything renders, or the components' timeouts would
  // run on real time and run could not reach them.
  vi.useFakeTimers();
  localStorage.clear();
  fakeBridge.reset();
  vi.mocked(trackEvent).mockClear();
  // One avatar case compares with a literal Spanish text, so the language is fixed for every test.
  await rendererI18n.changeLanguage("es");
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effects clear their timeouts on the same
  // fake clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("option switches", () => {
  it("header buttons and settings rows show one value and change it together", async () => {
    start();
    // Lets the placeholders shown after mounting run out, so that the rows' inputs exist when they
    // are looked up.
    run(900);
    act(() => seen.navigation!.toggleStateModalSettings());
    expect(sleepButton().getAttribute("aria-pressed")).toBe("false");
    expect(row("mode-sleep")!.checked).toBe(false);
    // The first option is changed from its header button and read from its row, the second the
    // other way round, so the sharing is checked in both directions.
    fireEvent.click(sleepButton());
    await flush();
    expect(row("mode-sleep")!.checked).toBe(true);
    expect(within(sleepButton()).getByText(t("renderer.sleepMode.status_on"))).toBeTruthy();
    fireEvent.click(row("mode-auto-start")!);
    await flush();
    expect(autoStartButton().getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(row("mode-microquakes")!);
    await flush();
    expect(seen.settings!.isActiveMicroquakes).toBe(true);
    // Whole lists are compared: one click sends exactly one message, and the second control
    // showing the same option adds none.
    expect(fakeBridge.sentOn("PREVENT_SLEEP_MODE")).toEqual([true]);
    expect(fakeBridge.sentOn("AUTO_START_MODE")).toEqual([true]);
    expect(fakeBridge.sentOn("ENABLE_MICROQUAKES")).toEqual([true]);
  });

  // Throws on every call until restoreAllMocks runs after the test, so a second send meant to put
  // the option back would be refused as well.
  const refuseSend = () =>
    vi.spyOn(fakeBridge, "sendCtxBridge").mockImplementation(() => {
      throw new Error("The connection to the background process closed");
    });

  // The controls are given as functions because this table is built before anything is rendered;
  // each is looked up only when its test clicks it.
  it.each([
    ["the prevent-sleep button", "PREVENT_SLEEP_MODE", () => sleepButton()],
    ["the prevent-sleep row", "PREVENT_SLEEP_MODE", () => row("mode-sleep")!],
    ["the auto-start button", "AUTO_START_MODE", () => autoStartButton()],
    ["the auto-start row", "AUTO_START_MODE", () => row("mode-auto-start")!],
    ["the microquake row", "ENABLE_MICROQUAKES", () => row("mode-microquakes")!],
  ] as const)("a refused change from %s goes back and says so", async (_case, channel, control) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    start();
    run(900);
    act(() => seen.navigation!.toggleStateModalSettings());
    if (channel === "ENABLE_MICROQUAKES") refuseSend();
    else fakeBridge.fail(channel, new Error("denied"));
    fireEvent.click(control());
    // The change awaits the setter once for the new value and, after the refusal, again for the
    // old one, so promises get two rounds to settle.
    await flush();
    await flush();
    // Every control is checked, not just the clicked one: the other control of the same option
    // must go back too, and the remaining options must stay off.
    expect(sleepButton().getAttribute("aria-pressed")).toBe("false");
    expect(autoStartButton().getAttribute("aria-pressed")).toBe("false");
    expect(row("mode-sleep")!.checked).toBe(false);
    expect(row("mode-auto-start")!.checked).toBe(false);
    expect(row("mode-microquakes")!.checked).toBe(false);
    expect(screen.getByText(t("renderer.settings.changeFailed"))).toBeTruthy();
    expect(error).toHaveBeenCalledWith(OPTION_FAILED_LINE, expect.any(String), expect.any(Error));
    // The background is told the value the switch shows again.
    if (channel !== "ENABLE_MICROQUAKES") expect(fakeBridge.sentOn(channel)).toEqual([true, false]);
  });

  it("the auto-start switch shows its placeholder until the background has answered", async () => {
    let answer: (value: undefined) => void = () => {};
    // The resolve function is kept in answer when the bridge is asked, so the test decides when
    // the background replies.
    fakeBridge.answer("AUTO_START_MODE", () => new Promise<undefined>((resolve) => (answer = resolve)));
    start();
    act(() => seen.navigation!.toggleStateModalSettings());
    const placeholders = () => document.querySelectorAll(".settings-modal .skeleton").length;
    expect(placeholders()).toBeGreaterThan(0);
    run(900);
    expect(placeholders()).toBe(0);
    fireEvent.click(row("mode-auto-start")!);
    await flush();
    expect(row("mode-auto-start")).toBeNull();
    // Far more than the 900 ms that ended the first placeholder passes here, yet the row stays
    // away: the answer ends this wait, not the clock.
    run(5000);
    expect(row("mode-auto-start")).toBeNull();
    await act(async () => answer(undefined));
    expect(row("mode-auto-start")!.checked).toBe(true);
  });
});

describe("drill receipt", () => {
  // Only a stored true selects sentence 1 and the inactive picture. No stored document and a
  // stored false give the same result.
  it.each([
    [undefined, "0", "active"],
    [false, "0", "active"],
    [true, "1", "inactive"],
  ] as const)("drillOptOut %s shows sentence %s and the %s picture", (optOut, context, picture) => {
    // Has to be stored before rendering so that the first render can find it. The undefined case
    // stores nothing, and beforeEach has emptied the storage.
    if (optOut !== undefined)
      localStorage.setItem("@CONFIG_SHADOW:data", JSON.stringify({ drillOptOut: optOut }));
    start();
    run(300);
    const drill = document.querySelector(".setting-row.drill")!;
    expect(drill.textContent).toBe(t("renderer.settings.drill", { context }));
    expect(drill.querySelector("img")!.getAttribute("src")).toBe(
      assetCatalog.url.icons.drillHalvinor[picture],
    );
  });

  it("shows its placeholder again for each new configuration document", () => {
    start();
    run(300);
    // The cast lets the test pass a document with a single field. The row disappears at once and
    // needs another 300 ms, although its first placeholder had already ended.
    act(() => seen.user!.updateConfigShadow({ drillOptOut: true } as never));
    expect(document.querySelector(".setting-row.drill")).toBeNull();
    run(300);
    expect(document.querySelector(".setting-row.drill")!.textContent).toBe(
      t("renderer.settings.drill", { context: "1" }),
    );
  });
});

describe("announcements button", () => {
  it("after an update not yet seen, shows the dot and opens the overlay by itself", async () => {
    fakeBridge.answer("CHECK_NEW_RELEASE", () => true);
    start();
    await flush();
    expect(seen.settings!.isOpenAnnouncements).toBe(true);
    expect(seen.settings!.isNewAnnouncementIndicator).toBe(true);
    const bell = () => screen.getByRole("button", { name: t("renderer.tooltip.announcement") });
    // The dot shows only while the overlay is closed.
    expect(bell().querySelector(".new")).toBeNull();
    // The overlay opened by itself, so this click closes it. The indicator is still set, which is
    // why the dot can now appear.
    fireEvent.click(bell());
    expect(seen.settings!.isOpenAnnouncements).toBe(false);
    expect(bell().querySelector(".new")).not.toBeNull();
  });

  it("a late answer leaves an overlay the user opened open", async () => {
    let answer: (value: boolean) => void = () => {};
    fakeBridge.answer("CHECK_NEW_RELEASE", () => new Promise<boolean>((resolve) => (answer = resolve)));
    start();
    // The overlay is opened while the check is still pending; the false that arrives afterwards
    // may clear the indicator but must not close what the user opened.
    act(() => seen.settings!.setIsOpenAnnouncements(true));
    await act(async () => answer(false));
    expect(seen.settings!.isOpenAnnouncements).toBe(true);
    expect(seen.settings!.isNewAnnouncementIndicator).toBe(false);
  });

  it("a failed check is written to the console and the button shows", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    fakeBridge.fail("CHECK_NEW_RELEASE", new Error("no store"));
    start();
    await flush();
    expect(error).toHaveBeenCalledWith(NEW_RELEASE_FAILED_LINE, expect.any(Error));
    expect(screen.getByRole("button", { name: t("renderer.tooltip.announcement") })).toBeTruthy();
    expect(seen.settings!.isOpenAnnouncements).toBe(false);
  });
});

describe("user avatar", () => {
  // Queried anew on each call, so a check made after a click sees the current element.
  const avatar = () => document.querySelector(".wrapper-user-avatar")!;
  const menuRow = (label: string) => screen.getByRole("menuitem", { name: t(label) });

  it("a menu row runs its action and closes the menu; a click outside closes it too", async () => {
    start();
    fireEvent.click(avatar());
    expect(avatar().classList.contains("active")).toBe(true);
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      t("renderer.avatar.menu.info"),
      t("renderer.navigation.title.settings"),
      t("renderer.avatar.menu.exit"),
    ]);
    fireEvent.click(menuRow("renderer.avatar.menu.info"));
    expect(seen.navigation!.isOpenModalInfoUser).toBe(true);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(trackEvent).toHaveBeenCalledWith(names.analytics.renderer.avatar.userInfo, {
      thing: expect.any(String),
    });

    fireEvent.click(avatar());
    fireEvent.click(menuRow("renderer.navigation.title.settings"));
    expect(seen.navigation!.isOpenModalSettings).toBe(true);

    fireEvent.click(avatar());
    fireEvent.click(menuRow("renderer.avatar.menu.exit"));
    // One entry holding undefined means the message was sent once and carried no value; an empty
    // list would mean it was not sent.
    expect(fakeBridge.sentOn("APP_EXIT")).toEqual([undefined]);
    expect(trackEvent).toHaveBeenCalledWith(names.analytics.renderer.avatar.exitApp, {
      thing: expect.any(String),
    });

    fireEvent.click(avatar());
    fireEvent.click(screen.getByText("outside"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The anonymous name is a text key, so its initial comes from the translation: U for "Usuario
  // anónimo". In the titles %j prints the name as JSON, which keeps the empty one visible.
  it.each([
    ["an address", "ana.perez@example.com", "A", "ana.perez@example.com"],
    ["the anonymous text", "renderer.avatar.anonymous", "U", "Usuario anónimo"],
    ["nothing", "", "-", "--"],
  ])("with %s (%j) shows the initial %s and the name %s", (_case, name, initial, shown) => {
    start(name);
    // An initial that is not drawn at all is read as "-", so the empty name can share this check
    // with the other cases.
    expect(document.querySelector(".avatar-initial")?.textContent ?? "-").toBe(initial);
    expect(document.querySelector(".avatar-name")!.textContent).toBe(shown);
  });

  it("while loading shows only its placeholder", () => {
    render(
      <FusionProviders>
        <UserAvatar name="x@example.com" loading />
      </FusionProviders>,
    );
    expect(avatar().classList.contains("animation-element")).toBe(false);
    expect(avatar().querySelector(".avatar-name")).toBeNull();
    expect(avatar().querySelector(".skeleton")).not.toBeNull();
  });
});

it("the tooltip shows its text once the pointer has rested for its delay", () => {
  render(
    <Tooltip text="Hint" delay={300} direction="bottom">
      <span>target</span>
    </Tooltip>,
  );
  fireEvent.mouseEnter(screen.getByText("target").parentElement!);
  // Tests the edge of the delay: nothing at 299 ms, and the tip at 299 + 1 = 300.
  run(299);
  expect(screen.queryByRole("tooltip")).toBeNull();
  run(1);
  expect(screen.getByRole("tooltip").className).toBe("tooltip-tip bottom");
  fireEvent.mouseLeave(screen.getByText("target").parentElement!);
  expect(screen.queryByRole("tooltip")).toBeNull();
});
