// A drill, a custom message and a cyclone sent by the local cloud's operator over the broker reach
// the real background process and open their displays in the main window's page in headless
// Chromium: what shows, what plays, and what lies on top.
import "./support/shellEnv";
import type { Page } from "playwright-core";
import es from "../packages/common/i18n/resources/es-strings.json";
import {
  forgetSounds,
  type PairedMainWindow,
  plays,
  recording,
  startPairedMainWindow,
  until,
  watchSounds,
} from "./support/pairedMainWindow";

/**
 * One application and one page serve all the tests of this file, which run in order, so each test
 * leaves no display open for the next one.
 */
let app: PairedMainWindow;
let page: Page;

/**
 * Reads the plays afresh at each call, so `until` can poll it; a play that has not started is
 * dropped before its recording is looked up.
 */
const startedSounds = async () =>
  (await plays(page)).filter((entry) => entry.started).map((entry) => recording(entry));
const textOf = (selector: string) => page.locator(selector).first().textContent();

beforeAll(async () => {
  app = await startPairedMainWindow();
  page = await app.homeScreen();
  await watchSounds(page);
}, 120_000);

afterAll(async () => {
  // `app` is still undefined here when the start itself failed.
  await app?.stop();
});

it("a drill opens its display with its sound once and counts down; a drill stop hides it", async () => {
  await forgetSounds(page);
  await app.cloud.startDrill();
  const drill = page.locator(".alert-frame.kind-drill.active");
  await drill.waitFor({ timeout: 20_000 });
  expect(await textOf(".alert-frame.kind-drill .alert-frame-title")).toBe(
    es.renderer.alertDisplay.title.drill.inProcess,
  );
  expect(await textOf(".alert-drill-word")).toBe(es.renderer.alertDisplay.title.drill.main);
  // Counting down from at most 30 seconds (MX, the first start's mode).
  const count = async () =>
    Number(/\d+/.exec((await textOf(".alert-frame.kind-drill .alert-countdown")) ?? "")?.[0]);
  // While the countdown holds no digits, the match is null and `Number(undefined)` gives NaN, so
  // this waits for a finite number; a text with "29" in it gives 29.
  const first = await until(count, (value) => Number.isFinite(value));
  expect(first).toBeLessThanOrEqual(30);
  // Polls for a smaller number instead of sleeping for a fixed time: if 29 was read first, 28 or
  // less ends the wait.
  expect(await until(count, (value) => value < first)).toBeLessThan(first);
  expect(await until(startedSounds, (list) => list.length >= 1)).toEqual(["drill"]);

  await app.cloud.stopDrill();
  // Waits until the frame has left the document: the next test looks for the same selector, and a
  // leftover frame would pass for its own drill.
  await page.locator(".alert-frame.kind-drill").waitFor({ state: "detached", timeout: 20_000 });
});

it("a custom message opens over the drill with its notification, its markdown drawn without any of its HTML", async () => {
  await app.cloud.startDrill();
  await page.locator(".alert-frame.kind-drill.active").waitFor({ timeout: 20_000 });
  // Cleared only once the drill is active, so that the sound of its opening is not counted with
  // the message's; the check further down expects "notification" alone.
  await forgetSounds(page);
  // Parts of this body leave a trace if they are drawn as HTML: the `onerror` handler, the script
  // and the link's target set `window.__pwned`, and both images would add `img` elements.
  await app.cloud.sendCustomMessage({
    title: "Aviso de protección civil",
    body: [
      "Reúnanse en el **punto B**.",
      "",
      '![mapa de evacuación](https://tracker.invalid/pixel.png) <img src="x" onerror="window.__pwned = 1">',
      "",
      "<script>window.__pwned = 1</script>",
      "",
      "[aviso](javascript:window.__pwned=1)",
    ].join("\n"),
  });
  const modal = page.locator(".modal-backdrop.high.active .custom-alert");
  await modal.waitFor({ timeout: 20_000 });
  expect(await textOf(".custom-alert-title")).toBe("Aviso de protección civil");
  expect(await textOf(".custom-alert-body strong")).toBe("punto B");
  expect(await textOf(".custom-alert-body .markdown-image-alt")).toBe("mapa de evacuación");
  // One call gathers all four values, so they describe the same moment of the page.
  const hostile = await page.evaluate(() => ({
    elements: document.querySelectorAll(".custom-alert-body :is(img, script, svg, iframe)").length,
    hrefs: [...document.querySelectorAll(".custom-alert-body a")].map((link) => link.getAttribute("href")),
    refused: document.querySelectorAll(".custom-alert-body .markdown-link-refused").length,
    pwned: (window as unknown as { __pwned?: number }).__pwned,
  }));
  // The javascript: link is shown as its text only, with nothing to follow.
  expect(hostile).toEqual({ elements: 0, hrefs: [], refused: 1, pwned: undefined });
  // The flag is read again after the click, since the reading above could not show what following
  // the link does.
  await page.locator(".custom-alert-body .markdown-link-refused").click();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // The message lies over the drill: the middle of the window is the modal's.
  await until(
    () =>
      page.evaluate(() =>
        Number(getComputedStyle(document.querySelector(".custom-alert")!.parentElement!).opacity),
      ),
    (opacity) => opacity === 1,
  );
  // `elementFromPoint` gives the topmost element at the centre, and `closest` climbs from it to
  // the modal, so a drill frame lying above would give false.
  const onTop = await page.evaluate(() => {
    const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return Boolean(element?.closest(".custom-alert"));
  });
  expect(onTop).toBe(true);
  expect(await until(startedSounds, (list) => list.length >= 1)).toEqual(["notification"]);

  // Sought within the modal, because the drill beneath has a button with the same label.
  await modal.getByRole("button", { name: es.renderer.alertDisplay.button.close }).click();
  await page.locator(".modal-backdrop.high.active").waitFor({ state: "detached" });
  // The drill is still there beneath it.
  expect(await page.locator(".alert-frame.kind-drill.active").count()).toBe(1);
  // Closed by its own button here, where the first test had the cloud stop it; the cyclone test
  // then starts with no frame open.
  await page
    .locator(".alert-frame.kind-drill")
    .getByRole("button", { name: es.renderer.alertDisplay.button.close })
    .click();
  await page.locator(".alert-frame.kind-drill").waitFor({ state: "detached" });
});

it("a cyclone from the broker shows its validity and duration from its start, never 1970", async () => {
  await forgetSounds(page);
  // The duration is in milliseconds: 43,200,000 / 3,600,000 = 12, the "12 horas" expected below.
  await app.cloud.sendCyclone({ intensity: 4, name: "Dexter", duration: 43_200_000, secondsToImpact: 3600 });
  const cyclone = page.locator(".alert-frame.kind-cyclone.active");
  await cyclone.waitFor({ timeout: 20_000 });
  expect(await textOf(".alert-cyclone-name")).toContain('"Dexter"');
  expect(await textOf(".alert-cyclone-validity")).toBe(`${es.renderer.alertDisplay.validity} (12 horas)`);
  // Taken as a date by itself, the duration falls at noon UTC on 1 January 1970, so that year in
  // the text would show that it was not counted from the cyclone's start.
  expect(await cyclone.textContent()).not.toContain("1970");
  expect(await textOf(".alert-cyclone-risks")).toContain("Lluvias");
  expect(await until(startedSounds, (list) => list.length >= 1)).toEqual(["notification"]);
  await cyclone.getByRole("button", { name: es.renderer.alertDisplay.button.close }).click();
  await page.locator(".alert-frame.kind-cyclone").waitFor({ state: "detached" });
});
