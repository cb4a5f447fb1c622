// The support section and the announcements overlay in headless Chromium, built like the page and
// served by the shell's page server with its content security policy, against the local cloud's web host.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { ANNOUNCEMENTS_PATH, localCloudFixture } from "../packages/local-cloud/index";
import { PageServer } from "../packages/shell/windows/pageServer";
import { launchBrowser } from "./support/browser";
import { buildPageInto } from "./support/pageBuild";
import { pageScript, root } from "./support/scripts";

/**
 * The fixture returns a function, so hooks and tests ask for the running cloud with cloud() at
 * each use and hold no copy from module load.
 */
const cloud = localCloudFixture();
let browser: Browser;
let bridgeScript: string;
/**
 * Filled by serve and emptied out by afterAll, which needs the pair: the server to stop and the
 * folder to remove.
 */
const served: { server: PageServer; dir: string }[] = [];
/** The page that holds the sections alone, and the application's page. */
let origin: string;
let appOrigin: string;

/**
 * Starts one page server over a built folder and returns its address, which the tests use as the
 * prefix of page URLs. The port file lies inside the served folder, so the two servers do not
 * share one and teardown removes it with the build.
 */
async function serve(dir: string): Promise<string> {
  const server = new PageServer({ portFile: join(dir, "port") });
  // Recorded before start, so afterAll reaches this server and its folder even when start rejects.
  served.push({ server, dir });
  server.setRoot(dir);
  // what a development build of the application allows its pages
  server.setExtraSources({
    connect: ["https:", "http://127.0.0.1:*"],
    img: ["https:", "http://127.0.0.1:*"],
  });
  return server.start();
}

beforeAll(async () => {
  // Set ahead of the two builds, so whatever they read from process.env is already the local
  // cloud's.
  for (const [name, value] of Object.entries(cloud().environment())) vi.stubEnv(name, value);
  const harness = await buildPageInto("page-sections-", join(root, "test/support/sectionsHarness"));
  const app = await buildPageInto("page-sections-app-");
  // Bundled once to a string here and injected into each page by open. The page takes its bridge
  // from globalThis, so the fake must be there before the page's own scripts run.
  bridgeScript = await pageScript(
    `import { installFakeBridge } from "./fakeBridge"; installFakeBridge(globalThis);`,
    join(root, "packages/page/testing"),
  );
  vi.stubEnv("ORLUNE_USER_DATA", harness);
  origin = await serve(harness);
  appOrigin = await serve(app);
  browser = await launchBrowser();
});

// The optional call covers a beforeAll that failed before the browser was launched. Each server
// stops before its folder goes, so it never serves from a folder that is being deleted.
afterAll(async () => {
  await browser?.close();
  for (const { server, dir } of served) {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
  vi.unstubAllEnvs();
});

// One cloud serves all tests here, so a fault or a changed announcement list could otherwise carry
// over into the next test. Tests set their faults after this hook and before they open the page.
beforeEach(() => {
  cloud().clearHttpFaults();
  cloud().webHost.setAnnouncements(undefined);
});

interface Opened {
  page: Page;
  problems: string[];
}

/**
 * Opens a fresh page with the fake bridge and collects what must not happen in it. The returned
 * problems array is live: the listeners keep adding to it, so tests compare it with an empty list
 * as their last step before closing the page.
 */
async function open(
  path: string,
  { checkNewRelease = false, stoppedClock = false, at = origin } = {},
): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // A stopped clock moves only by `page.clock.runFor`.
  if (stoppedClock) await page.clock.pauseAt(new Date("2026-12-01T12:00:00Z"));
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  // Once a dialog has a listener, Playwright leaves it open until it is answered, and the page
  // hangs meanwhile. Dismissing can reject when the page is already closing, and the empty catch
  // keeps that from surfacing as an unhandled rejection.
  page.on("dialog", (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    dialog.dismiss().catch(() => undefined);
  });
  // Chromium reports a blocked source as a console message. Other messages are let through,
  // because tests that make the host fail also cause ordinary failed-load messages.
  page.on("console", (message) => {
    if (/Content Security Policy/.test(message.text())) problems.push(message.text());
  });
  // Init scripts run again on each navigation, so the bridge and its answers are still there after
  // the reload in openMainScreen.
  await page.addInitScript({ content: bridgeScript });
  // The flag is written into the script's source as a literal: true gives "() => true" as the
  // answer.
  await page.addInitScript(`(() => {
    const fake = globalThis.ApiBridgeCtx;
    fake.answer("CHECK_NEW_RELEASE", () => ${checkNewRelease});
    fake.answer("OPEN_EXTERNAL_LINK_BROWSER", () => undefined);
  })()`);
  await page.goto(`${at}/${path}`);
  return { page, problems };
}

/** On a stopped clock the page's own waits (a picture's 150 ms, the library's reveal of lazy content) move only with it. */
async function shownOnStoppedClock(locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await locator.page().clock.runFor(50);
      return locator.count();
    })
    .toBe(1);
}

/**
 * Reads what the page has sent on a channel from the fake bridge's own record. The function runs
 * inside the page, so the channel name is passed as an argument and not taken from the closure.
 */
const sentOn = (page: Page, channel: string) =>
  page.evaluate(
    (name) =>
      (globalThis as unknown as { ApiBridgeCtx: { sentOn(c: string): unknown[] } }).ApiBridgeCtx.sentOn(name),
    channel,
  );

// Each row gives the language, the section's title, its first question and the label of the
// tutorial button. The language goes in through the lng query parameter.
it.each([
  ["es", "Soporte Orlune", "¿Qué es Orlune?", "Ir al tutorial"],
  ["en", "Orlune support", "What is Orlune?", "Go to the tutorial"],
])(
  "in %s the support section shows the host's help document with its questions, tutorial and contact",
  async (lng, title, first, tutorial) => {
    const { page, problems } = await open(`?lng=${lng}#support`);
    await page.locator(".faq-question").first().waitFor();
    expect(await page.locator(".header-main h1").textContent()).toBe(title);
    const questions = page.locator(".faq-question");
    expect(await questions.count()).toBe(8);
    expect(await questions.first().locator(".faq-title").textContent()).toBe(first);
    expect(await page.locator(".faq-question[aria-expanded=true]").count()).toBe(1);
    // nth counts from zero, so this is the third of the eight questions.
    await questions.nth(2).click();
    expect(await questions.nth(2).getAttribute("aria-expanded")).toBe("true");
    expect(await page.locator(".tutorial-banner button").textContent()).toBe(tutorial);
    expect(await page.locator(".wrapper-contact-us .contact-row").count()).toBe(2);
    expect(problems).toEqual([]);
    await page.close();
  },
);

it("with the web host down the section shows the page's own document", async () => {
  // The pattern covers each path under /raw/faq/, so no other language's document can stand in
  // from the host. The body is readable HTML on purpose: a page that ignored the 502 would show
  // "Bad gateway", which the later check looks for.
  cloud().failHttp({ service: "web", path: /^\/raw\/faq\//, status: 502, body: "<html>Bad gateway</html>" });
  const { page, problems } = await open("?lng=es#support");
  await page.locator(".faq-question").first().waitFor();
  // The wording tells the two documents apart: the host's title is "Soporte Orlune", the page's
  // own is "Soporte de Orlune".
  expect(await page.locator(".header-main h1").textContent()).toBe("Soporte de Orlune");
  expect(await page.locator("body").textContent()).not.toContain("Bad gateway");
  expect(problems).toEqual([]);
  await page.close();
});

// Each would run if the document's HTML reached the page as it came.
const PAYLOADS = [
  "<script>window.__xss = 'script'</script>",
  `<img src="x" onerror="window.__xss = 'img'">`,
  `<svg><animate onbegin="window.__xss = 'svg'" attributeName="x" dur="1s"></animate></svg>`,
  `<iframe src="javascript:parent.__xss = 'iframe'"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss = 'srcdoc'</script>"></iframe>`,
  `<details open ontoggle="window.__xss = 'details'"><summary>s</summary></details>`,
  `<a id="xss-link" href="javascript:window.__xss = 'link'">a link</a>`,
  `<Question header="q" subheader="a" onclick="window.__xss = 'question'" expandDefault></Question>`,
  `<object data="javascript:window.__xss = 'object'"></object>`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__xss = 'meta'">`,
  `<form action="javascript:window.__xss = 'form'"><button id="xss-submit">send</button></form>`,
];

it("the page's policy admits scripts from its own origin alone", async () => {
  // Asked from Node, not from a page, to read the header as the server sends it. A missing header
  // becomes an empty string, so the comparison below fails with a readable difference instead of
  // an exception here.
  const policy = (await fetch(`${origin}/`)).headers.get("content-security-policy") ?? "";
  const scripts = policy.split(";").find((part) => part.trim().startsWith("script-src"));
  // The directive is split into its words and compared whole, so one more source, such as
  // 'unsafe-inline', fails the test. 'wasm-unsafe-eval' lets WebAssembly compile without allowing
  // eval of script text.
  expect(scripts?.trim().split(/\s+/)).toEqual(["script-src", "'self'", "'wasm-unsafe-eval'"]);
});

it("nothing of a hostile help document or announcement text runs in the page", async () => {
  // Blank lines set the payloads apart, so Markdown treats each as its own block. The contact
  // element comes last, so waiting for it shows that the document was rendered through to its end.
  const hostile = `# Hostile\n\n${PAYLOADS.join("\n\n")}\n\n<ContactUs></ContactUs>\n`;
  // A fault with status 200 replaces the body of an otherwise good answer, so the page takes the
  // text as the host's real document.
  cloud().failHttp({ service: "web", path: "/raw/faq/mx/es.md", status: 200, body: hostile });
  cloud().failHttp({ service: "web", path: "/announcements/welcome.md", status: 200, body: hostile });
  const { page, problems } = await open("?lng=es#support");
  await page.locator(".wrapper-contact-us").first().waitFor();
  // The clicks give the payloads that need a user their chance: the onclick on the question, then
  // the javascript: link.
  await page.locator(".faq-question").click();
  await page.getByText("a link").click();
  await page.locator("#open-announcements").click();
  await page.locator(".announcement-text h1").waitFor();
  // Each payload would write its own name into __xss, so a failure here names one that ran.
  expect(await page.evaluate(() => (globalThis as { __xss?: string }).__xss)).toBeUndefined();
  // Looks inside the two rendered texts alone, since the page around them has scripts of its own.
  // For "form" the selector becomes ".support-section :is(form), .announcement-text :is(form)".
  const rendered = (selector: string) =>
    page.locator(
      [".support-section", ".announcement-text"].map((part) => `${part} :is(${selector})`).join(", "),
    );
  expect(await rendered("script, iframe, object, embed, form, meta, animate").count()).toBe(0);
  expect(await rendered("[onerror], [onclick], [ontoggle], [onbegin], [style]").count()).toBe(0);
  // An unchanged address shows that neither the link, the refresh nor the form navigated the page.
  expect(page.url()).toBe(`${origin}/?lng=es#support`);
  expect(problems).toEqual([]);
  await page.close();
});

it("the announcements overlay lists the host's items, rotates, shows the hero picture, text and calls to action", async () => {
  const { page, problems } = await open("?lng=es#support", { stoppedClock: true });
  await page.locator("#open-announcements").click();
  await page.locator(".announcement-entry.active").waitFor();
  // Text content joins a badge and its title without a space, hence "Nuevo" run together with the
  // words after it.
  expect(await page.locator(".announcement-entry").allTextContents()).toEqual([
    "NuevoNovedades de esta versión",
    "Bienvenido a Orlune",
    "Prepárate para un sismo",
    "NuevoSimulacro nacional: 19 de septiembre",
  ]);
  // With no new release reported, the overlay starts at the second entry and not at the release
  // notes above it.
  expect(await page.locator(".announcement-entry.active").textContent()).toBe("Bienvenido a Orlune");
  await shownOnStoppedClock(page.locator(".announcement-text h1", { hasText: "Bienvenido a Orlune" }));
  // shown 150 ms after it loaded
  const hero = page.locator(".announcement-hero-image[data-loaded=true]");
  await shownOnStoppedClock(hero);
  expect(await hero.getAttribute("src")).toBe(
    `${cloud().settings().webHostUrl}/announcements/images/welcome.png`,
  );
  // The src alone would match for a broken picture too; a natural width shows that the file was
  // decoded.
  expect(await hero.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(960);

  await page.locator(".announcement-entry", { hasText: "Prepárate" }).click();
  // the click starts the 5 s again; waits below move the stopped clock too
  const clickedAt = await page.evaluate(() => Date.now());
  await shownOnStoppedClock(page.locator(".announcement-text h1", { hasText: "Prepárate para un sismo" }));
  await page.getByRole("button", { name: "Ver el manual" }).click();
  await expect
    .poll(() => sentOn(page, "OPEN_EXTERNAL_LINK_BROWSER"))
    .toEqual([`${cloud().settings().manualUrl}`]);

  // Moves the clock to 4999 ms after the click, whatever the waits above used. If they took 200
  // ms, this runs 4799 more. They must stay below 5 s together, or the entry would have rotated
  // already.
  await page.clock.runFor(clickedAt + 4999 - (await page.evaluate(() => Date.now())));
  expect(await page.locator(".announcement-entry.active").textContent()).toBe("Prepárate para un sismo");
  // The last millisecond completes the 5 s, and the third entry gives way to the fourth.
  await page.clock.runFor(1);
  await page.locator(".announcement-entry.active", { hasText: "Simulacro" }).waitFor();
  await page.locator(".announcements-close").click();
  expect(await page.locator(".announcements-overlay").count()).toBe(0);
  // Opening, clicking through and closing the overlay together report the view once, not once per
  // entry.
  expect(await sentOn(page, "USER_VIEW_NEW_RELEASE")).toHaveLength(1);
  expect(problems).toEqual([]);
  await page.close();
});

it("after an update the overlay starts at the release notes; a hero picture that fails gives the stand-by picture", async () => {
  // The picture alone fails; the announcement list and the text still come from the host.
  cloud().failHttp({ service: "web", path: "/announcements/images/release-notes.png", status: 404 });
  const { page, problems } = await open("?lng=en#support", { checkNewRelease: true });
  await page.locator("#open-announcements").click();
  await page.locator(".announcement-entry.active", { hasText: "Novedades de esta versión" }).waitFor();
  await page.locator(".announcement-text table").waitFor();
  const hero = page.locator(".announcement-hero-image[data-loaded=true]");
  await hero.waitFor();
  // The stand-by picture is a file of the page's build, so the pattern leaves room between name
  // and extension for what the bundler inserts, such as a hash.
  expect(await hero.getAttribute("src")).toMatch(/notAvailableAnnouncement.*\.webp$/);
  expect(problems).toEqual([]);
  await page.close();
});

it("a document that cannot be had shows the failure view, whose retry loads the list", async () => {
  // The fault is used up by the first request, so the retry below gets the real list.
  cloud().failHttp({ service: "web", path: ANNOUNCEMENTS_PATH, status: 500, times: 1 });
  const { page, problems } = await open("?lng=es#support");
  await page.locator("#open-announcements").click();
  await page.getByText("No pudimos cargar el contenido en este momento.", { exact: false }).waitFor();
  await page.getByRole("button", { name: "Reintentar" }).click();
  await page.locator(".announcement-entry.active").waitFor();
  expect(problems).toEqual([]);
  await page.close();
});

// A computer paired and through the wizard: the application's page opens on its main screen.
const PAIRED = {
  "@LOGIN_ACCESS:key": JSON.stringify({ accessCode: "K7Q2" }),
  "@USER_INFORMATION:key": JSON.stringify({
    customer: { id: "c1", isAnonymous: false, email: { address: "ana@correo.mx" } },
    addressBook: [],
  }),
  "@THING_SYSTEM:data": JSON.stringify({ id: "thing-1", customer: "c1", type: "desktop" }),
  "@SETTINGS_SYSTEM:data": JSON.stringify({ country: "MX", language: "es", theme: "light" }),
  "@CONFIG_USER:data": JSON.stringify({ isCompleteWizard: true }),
};

/**
 * localStorage belongs to an origin, so the page must be opened once before the records can be
 * written. The reload then starts the application with them in place, as after an earlier pairing.
 * The problems returned cover both loads.
 */
async function openMainScreen(checkNewRelease: boolean): Promise<Opened> {
  const opened = await open("", { at: appOrigin, checkNewRelease });
  await opened.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, PAIRED);
  await opened.page.reload();
  await opened.page.locator('main[data-screen="Home"]').waitFor();
  return opened;
}

describe("on the application's main screen", () => {
  it("the sidebar opens the support section and the header's button the announcements", async () => {
    const { page, problems } = await openMainScreen(false);
    await page.locator(".sidebar-item", { hasText: "Soporte" }).click();
    await page.locator(".support-section .faq-question").first().waitFor();
    expect(await page.locator(".support-section .header-main h1").textContent()).toBe("Soporte Orlune");
    await page.locator(".sidebar-item", { hasText: "Prevención" }).click();
    expect(await page.locator(".prevention-section .prevention-step").count()).toBe(3);

    await page.locator(".header-announcements-button").click();
    await page.locator(".announcement-entry.active", { hasText: "Bienvenido a Orlune" }).waitFor();
    await page.locator(".announcement-text h1", { hasText: "Bienvenido a Orlune" }).waitFor();
    await page.locator(".announcements-close").click();
    expect(await page.locator(".announcements-overlay").count()).toBe(0);
    // Here too, one opened and closed overlay sends the message once.
    expect(await sentOn(page, "USER_VIEW_NEW_RELEASE")).toHaveLength(1);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("after an update the announcements open by themselves at the release notes", async () => {
    const { page, problems } = await openMainScreen(true);
    // Nothing is clicked first: the new-release answer alone has to bring up the overlay.
    await page.locator(".announcement-entry.active", { hasText: "Novedades de esta versión" }).waitFor();
    await page.locator(".announcement-text table").waitFor();
    expect(problems).toEqual([]);
    await page.close();
  });
});
