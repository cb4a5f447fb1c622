/*
 * Tests the tutorial modal with a fake bridge, fake timers and a mocked analytics call. A small
 * Home component owns the show flag as a parent would, counts how often the modal finishes and
 * exposes the event list context. Each test begins with the modal open on its first slide in
 * Spanish, then sets the bridge answers before pressing a button that finishes. Time is advanced
 * by hand, so the delay before closing can be checked to the millisecond.
 */
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { names } from "../../../../common/names";
import { FusionProviders } from "../../../app/FusionProviders";
import rendererI18n from "../../../i18n/rendererI18n";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { type EventListCtxValue, useEventListCtx } from "../../../state/EventListContext";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { OnboardingModal } from "./index";
import { FIRST_CONNECTION_FAILED_LINE, NEW_EVENT_MARK_DELAY_MS } from "./OnboardingModal";

// Vitest hoists this above the imports, so the modal receives the mock as well.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

const t = (key: string, options?: Record<string, unknown>) => rendererI18n.t(key, options) as string;
type ButtonName = "back" | "finish" | "next" | "omit" | "retry";
const texts = () =>
  t("renderer.onboarding.buttons", { returnObjects: true }) as unknown as Record<ButtonName, string>;

/**
 * Written on each render of Home, so a test reads the context value as of the latest render.
 */
let events: EventListCtxValue | undefined;
let finished = 0;

function Home() {
  const [show, setShow] = useState(true);
  events = useEventListCtx();
  return (
    <>
      <button type="button" onClick={() => setShow(true)}>
        tutorial
      </button>
      <OnboardingModal
        show={show}
        onFinish={() => {
          finished++;
          setShow(false);
        }}
      />
    </>
  );
}

/**
 * The backdrop stays in the document when the modal is closed; its "active" class tells whether it
 * is showing.
 */
const shown = () =>
  document.querySelector(".modal-backdrop.onboarding-backdrop")!.classList.contains("active");
const title = () => document.querySelector(".onboarding-title")!.textContent;
const button = (text: string) => screen.queryByRole("button", { name: text }) as HTMLButtonElement | null;
/**
 * Advancing by 0 ms lets the pending bridge promises settle inside act without moving the clock.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Six clicks lead from index 0 to index 6, the last of the seven slides. It works only while the
 * button reads "next", so not after a failure.
 */
const lastSlide = () => {
  for (let i = 0; i < 6; i++) fireEvent.click(button(texts().next)!);
};
const sentEvents = () => vi.mocked(trackEvent).mock.calls.map(([event]) => event);

beforeEach(async () => {
  // Faked before rendering, so that the timers the components start are under the test's control.
  vi.useFakeTimers();
  fakeBridge.reset();
  localStorage.clear();
  finished = 0;
  vi.mocked(trackEvent).mockClear();
  await rendererI18n.changeLanguage("es");
  render(
    <FusionProviders>
      <Home />
    </FusionProviders>,
  );
  await flush();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each([
  ["MX", 7],
  ["US", 6],
])("in the %s mode the carousel has %i slides", async (country, count) => {
  // The slide list is chosen while the module is evaluated. The module cache must be dropped and
  // the country stored before the import, or the list chosen earlier would be returned.
  vi.resetModules();
  localStorage.setItem(names.storage.settings, JSON.stringify({ country, language: "es", theme: "light" }));
  const { ONBOARDING_SLIDES } = await import("./OnboardingModal");
  expect(ONBOARDING_SLIDES).toHaveLength(count);
});

it("moves through the slides: no back on the first, no skip on the last", () => {
  expect(shown()).toBe(true);
  expect(title()).toBe(t("renderer.onboarding.sections.welcome.title"));
  expect(button(texts().back)).toBeNull();
  expect(button(texts().omit)).not.toBeNull();
  expect(screen.getByAltText("image-0")).toBeTruthy();
  expect(document.querySelectorAll(".carousel-indicator")).toHaveLength(7);
  fireEvent.click(button(texts().next)!);
  expect(title()).toBe(t("renderer.onboarding.sections.connection.title"));
  // After one step the second dot, index 1, must be the active one.
  expect(document.querySelector(".carousel-indicator.active")).toBe(
    document.querySelectorAll(".carousel-indicator")[1],
  );
  fireEvent.click(button(texts().back)!);
  expect(title()).toBe(t("renderer.onboarding.sections.welcome.title"));
  lastSlide();
  expect(title()).toBe(t("renderer.onboarding.sections.finish.title"));
  expect(button(texts().omit)).toBeNull();
  expect(button(texts().finish)).not.toBeNull();
});

it("renders the descriptions' bold words and coloured spans, and nothing that runs", () => {
  // Every slide is in the document at once, so the fourth description can be read while the first
  // slide is showing.
  const slide = document.querySelectorAll(".onboarding-description")[3]!;
  expect(slide.querySelector("span.intensity-3 strong")?.textContent).toBe("moderada");
  const view = render(
    <FusionProviders>
      <OnboardingModal show />
    </FusionProviders>,
  );
  // The descriptions pass through Markdown, which must not let a script element into the page.
  expect(view.container.querySelector("script")).toBeNull();
  expect(document.querySelectorAll(".onboarding-description strong").length).toBeGreaterThan(6);
});

it("finishing records the first connection, marks the new system event, then closes as completed", async () => {
  fakeBridge.answer("CHECK_FIRST_CONNECTION", () => true);
  fakeBridge.answer("STORE_FIRST_CONNECTION", () => true);
  lastSlide();
  fireEvent.click(button(texts().finish)!);
  await flush();
  // Found by class, since the button is looked up while its spinner is showing.
  const primary = document.querySelector(".onboarding-footer-right .btn-custom.orange") as HTMLButtonElement;
  expect(primary.disabled).toBe(true);
  expect(primary.querySelector(".btn-spinner")).not.toBeNull();
  expect(button(texts().back)!.disabled).toBe(true);
  // One millisecond short of the delay the modal must still be open; the single millisecond after
  // it completes the wait, marks the event and closes.
  await act(async () => vi.advanceTimersByTimeAsync(NEW_EVENT_MARK_DELAY_MS - 1));
  expect(finished).toBe(0);
  await act(async () => vi.advanceTimersByTimeAsync(1));
  expect(events!.isNewSystemEvent).toBe(true);
  expect(finished).toBe(1);
  expect(shown()).toBe(false);
  expect(sentEvents()).toEqual([names.analytics.renderer.onboarding.complete]);
});

it("with the first connection already recorded, finishing closes at once without recording again", async () => {
  fakeBridge.answer("CHECK_FIRST_CONNECTION", () => false);
  fireEvent.click(button(texts().omit)!);
  // No time has to pass here: when the check answers false, both the recording and the delay are
  // skipped.
  await flush();
  expect(finished).toBe(1);
  expect(fakeBridge.sentOn("STORE_FIRST_CONNECTION")).toEqual([]);
  expect(sentEvents()).toEqual([names.analytics.renderer.onboarding.skip]);
});

// The modal stays mounted while closed, so without the reset on show it would reopen on the last
// slide.
it("opened again, it starts at the first slide", async () => {
  fakeBridge.answer("CHECK_FIRST_CONNECTION", () => false);
  lastSlide();
  fireEvent.click(button(texts().finish)!);
  await flush();
  fireEvent.click(screen.getByText("tutorial"));
  expect(shown()).toBe(true);
  expect(title()).toBe(t("renderer.onboarding.sections.welcome.title"));
});

describe("when the first connection cannot be recorded", () => {
  it.each([
    [
      "the background answers false (offline)",
      () => fakeBridge.answer("STORE_FIRST_CONNECTION", () => false),
    ],
    ["the record request fails", () => fakeBridge.fail("STORE_FIRST_CONNECTION", new Error("closed"))],
    ["the check request fails", () => fakeBridge.fail("CHECK_FIRST_CONNECTION", new Error("closed"))],
  ])("%s: the error look stays with a retry and a way out", async (_case, arrange) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The working answer is set first so that arrange can replace it; the third case turns this
    // same channel into a failure.
    fakeBridge.answer("CHECK_FIRST_CONNECTION", () => true);
    arrange();
    lastSlide();
    fireEvent.click(button(texts().finish)!);
    await flush();
    expect(shown()).toBe(true);
    // A failure must neither close the tutorial nor send an analytics event, since the ending has
    // not taken place.
    expect(finished).toBe(0);
    const retry = button(texts().retry)!;
    expect(retry.className).toContain("red");
    expect(retry.disabled).toBe(false);
    // A false answer is no exception by itself; the modal turns it into an Error, so all three
    // cases log the same way.
    expect(console.error).toHaveBeenCalledWith(FIRST_CONNECTION_FAILED_LINE, expect.any(Error));
    expect(sentEvents()).toEqual([]);

    // Retrying finishes again; once it works, the tutorial closes as completed.
    fakeBridge.answer("CHECK_FIRST_CONNECTION", () => true);
    fakeBridge.answer("STORE_FIRST_CONNECTION", () => true);
    fireEvent.click(retry);
    // Covers the two bridge calls and the full wait before the event is marked.
    await act(async () => vi.advanceTimersByTimeAsync(NEW_EVENT_MARK_DELAY_MS));
    expect(finished).toBe(1);
    expect(sentEvents()).toEqual([names.analytics.renderer.onboarding.complete]);
  });

  it("an offline first start can still dismiss it, without recording", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    fakeBridge.answer("CHECK_FIRST_CONNECTION", () => true);
    fakeBridge.answer("STORE_FIRST_CONNECTION", () => false);
    // The first skip tries to record and fails, which is store request number one. Six presses of
    // "retry" then move from slide 0 to slide 6, and the seventh runs the finish again and sends
    // request number two. The last skip closes straight away, so the count stays at 2.
    fireEvent.click(button(texts().omit)!);
    await flush();
    // While the error look stays, the primary button reads "retry" and still moves on.
    for (let i = 0; i < 6; i++) fireEvent.click(button(texts().retry)!);
    expect(title()).toBe(t("renderer.onboarding.sections.finish.title"));
    fireEvent.click(button(texts().retry)!);
    await flush();
    expect(finished).toBe(0);
    fireEvent.click(button(texts().omit)!);
    // No flush is needed: after a failure, skipping closes within the click itself.
    expect(finished).toBe(1);
    expect(shown()).toBe(false);
    expect(fakeBridge.sentOn("STORE_FIRST_CONNECTION")).toHaveLength(2);
    // The ending is reported as a skip, although a completion was attempted in between.
    expect(sentEvents()).toEqual([names.analytics.renderer.onboarding.skip]);
  });

  it("the back button clears the error look", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    fakeBridge.answer("CHECK_FIRST_CONNECTION", () => true);
    fakeBridge.answer("STORE_FIRST_CONNECTION", () => false);
    lastSlide();
    fireEvent.click(button(texts().finish)!);
    await flush();
    fireEvent.click(button(texts().back)!);
    // Back leads to the slide before the last, so with the error gone the primary button reads
    // "next" again.
    expect(button(texts().retry)).toBeNull();
    expect(button(texts().next)!.className).toContain("orange");
  });
});
