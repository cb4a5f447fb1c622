// Every place of the page that shows text from outside, each given the whole payload list: what the
// broker brings (custom messages, volcano bulletins, cyclone names, microquake places, and the
// history's cards and details of them) and what the cloud's services answer (the account's address
// book, its name and e-mail, the help document, the announcements, the coverage service's places).
import type { AddressRecord } from "../../packages/common/records";
import { type CustomerRecord, lookUpZip, type ZipCoverage } from "../../packages/local-cloud";
import {
  addFindings,
  type InjectionProbe,
  NO_FINDINGS,
  nothingFound,
  PAYLOADS,
  type ProbeFindings,
} from "./injection";
import { PairedRun } from "./pairedRun";

export interface PlaceResult {
  place: string;
  payloads: number;
  /** Texts seen on the screen carrying their payloads, of those expected. */
  shown: number;
  expected: number;
  findings: ProbeFindings;
  /** The views that did not show their payloads. */
  missing?: string[];
  ok: boolean;
}

function placeResult(
  place: string,
  expected: number,
  shown: number,
  findings: ProbeFindings,
  admitPictures = false,
): PlaceResult {
  const payloads = PAYLOADS.length;
  const ok = shown === expected && nothingFound(findings, admitPictures);
  return { place, payloads, shown, expected, findings, ok };
}

/** Whether an element matching `selector` shows `text`, waiting up to `timeoutMs`. */
async function shows(run: PairedRun, selector: string, text: string, timeoutMs = 5000): Promise<boolean> {
  return run.page
    .waitForFunction(
      ({ selector, text }) =>
        Array.from(document.querySelectorAll(selector)).some((element) =>
          element.textContent?.includes(text),
        ),
      { selector, text },
      { timeout: timeoutMs, polling: 20 },
    )
    .then(
      () => true,
      () => false,
    );
}

interface BrokerPlace {
  place: string;
  /** Where the tag of the payload shows once it is drawn. */
  selector: string;
  send(run: PairedRun, tag: string, text: string): Promise<unknown>;
  /** Closes what the place opened, as the user does. */
  close(run: PairedRun): Promise<void>;
}

const BROKER_PLACES: readonly BrokerPlace[] = [
  {
    place: "custom messages (title and markdown body)",
    selector: ".custom-alert-title",
    send: (run, tag, text) =>
      run.cloud.sendCustomMessage({ title: `${tag} ${text}`, body: `${tag}\n\n${text}`, thing: run.thing }),
    close: async (run) => {
      const button = run.page.locator(".custom-alert-close");
      if (await button.isVisible()) await button.click();
    },
  },
  {
    place: "volcano bulletins (title, subtitle, body)",
    selector: ".alert-volcano-title",
    send: (run, tag, text) =>
      run.cloud.sendVolcano({ title: `${tag} ${text}`, subtitle: text, body: text, thing: run.thing }),
    close: (run) => run.closeDisplay("volcano"),
  },
  {
    place: "cyclone names",
    selector: ".alert-cyclone-name",
    send: (run, tag, text) =>
      run.cloud.sendCyclone({ intensity: 3, name: `${tag} ${text}`, thing: run.thing }),
    close: (run) => run.closeDisplay("cyclone"),
  },
  {
    place: "microquake places (origin name and state)",
    selector: ".alert-microquake-location",
    send: (run, tag, text) =>
      run.cloud.sendMicroquake({ originCluster: { name: `${tag} ${text}`, state: text }, thing: run.thing }),
    close: (run) => run.closeDisplay("microquake"),
  },
];

/** Each payload through each place the broker feeds, read one by one as it is drawn. */
export async function injectThroughBroker(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult[]> {
  const results: PlaceResult[] = [];
  for (const place of BROKER_PLACES) {
    let findings = NO_FINDINGS;
    let shown = 0;
    for (const payload of PAYLOADS) {
      await place.send(run, payload.tag, payload.text);
      if (await shows(run, place.selector, payload.tag)) shown += 1;
      findings = addFindings(findings, await probe.read());
    }
    await place.close(run);
    results.push(placeResult(place.place, PAYLOADS.length, shown, addFindings(findings, await probe.read())));
  }
  return results;
}

/** The account's address book: one address per payload, in every text the list shows. */
export function addressesWithPayloads(): AddressRecord[] {
  return PAYLOADS.map(({ n, tag, text }) =>
    PairedRun.address(n, {
      postalCode: text,
      locality: `${tag} ${text}`,
      sublocality: text,
      adminArea: text,
    }),
  );
}

/** One name and one e-mail that carry the whole list. */
export const NAME_TAG = "xss-name";
export const EMAIL_TAG = "xss-email";
export function customerWithPayloads(): Partial<CustomerRecord> {
  const all = PAYLOADS.map(({ text }) => text).join(" ");
  return { name: { full: `${NAME_TAG} ${all}` }, email: { address: `${EMAIL_TAG} ${all}` } };
}

/** The wizard's address list as it shows the account's book. */
export async function readWizardAddresses(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  let shown = 0;
  for (const { tag } of PAYLOADS) if (await shows(run, ".wizard-address-place", tag, 10_000)) shown += 1;
  return placeResult("wizard address list", PAYLOADS.length, shown, await probe.read());
}

/** The account's e-mail in the header, then its name and e-mail in the user information. */
export async function readUserInfo(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  const page = run.page;
  let shown = 0;
  if (await shows(run, ".avatar-name", EMAIL_TAG)) shown += 1;
  await page.locator(".wrapper-user-avatar").first().click();
  await page.locator(".avatar-menu-row").first().click();
  if (await shows(run, ".user-info-name", NAME_TAG)) shown += 1;
  if (await shows(run, ".user-info-email", EMAIL_TAG)) shown += 1;
  const findings = await probe.read();
  await closeModal(run);
  return placeResult("account e-mail (header, user information) and name", 3, shown, findings);
}

/** The address the wizard chose (the first of the book), as the sidebar shows it. */
export async function readSidebarAddress(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  const first = PAYLOADS[0] as (typeof PAYLOADS)[number];
  const shown = (await shows(run, ".sidebar-item.location", first.tag)) ? 1 : 0;
  return placeResult("address of the location (sidebar)", 1, shown, await probe.read());
}

/** Closes the modal open now with its close button, as the user does; waits until it is gone. */
async function closeModal(run: PairedRun): Promise<void> {
  const open = run.page.locator(".modal-backdrop.active").last();
  if ((await open.count()) === 0) return;
  await open.locator(".modal-close, .custom-alert-close").first().click();
  await open.waitFor({ state: "detached", timeout: 5000 }).catch(() => undefined);
}

/**
 * The history after the broker's payloads: the alert tabs' cards, a volcano bulletin's detail, the
 * events section's custom-message cards and the message they open. Each view must show a payload.
 */
export async function readHistory(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  const page = run.page;
  const missing: string[] = [];
  const view = async (name: string, selector: string) => {
    if (!(await shows(run, selector, "xss", 10_000))) missing.push(name);
  };
  await page.locator(".sidebar-item.alerts").click();
  const tabs = page.locator(".event-tab");
  await tabs.first().waitFor({ timeout: 10_000 });
  const tabNames = await tabs.allTextContents();
  for (const [index, name] of tabNames.entries()) {
    await tabs.nth(index).click();
    await view(`the ${name} tab's cards`, "article.event-card");
  }
  // The last tab is the volcano bulletins': the first card opens its detail.
  await page.locator("article.event-card .event-card-link").first().click();
  await view("a volcano bulletin's detail", ".modal-backdrop.active");
  await closeModal(run);
  await page.locator(".sidebar-item.events").click();
  await view("the events section's cards", "article.event-card");
  await page.locator("article.event-card .event-card-link").first().click();
  await view("a custom message opened from its card", ".custom-alert-title");
  await closeModal(run);
  const views = tabNames.length + 3;
  const result = placeResult(
    "history cards and detail modals",
    views,
    views - missing.length,
    await probe.read(),
  );
  return missing.length > 0 ? { ...result, missing } : result;
}

/** A help document of the web host made of the payloads: as questions and as its own text. */
export function hostileHelpDocument(): string {
  const attribute = (text: string) => text.replaceAll('"', "&quot;");
  const questions = PAYLOADS.map(
    ({ tag, text }) =>
      `<Question header="${tag} ${attribute(text)}" subheader="${attribute(text)}"></Question>`,
  );
  const paragraphs = PAYLOADS.map(({ tag, text }) => `${tag}\n\n${text}`);
  return [
    '<div class="section-faq">',
    "",
    "## Preguntas frecuentes",
    "",
    '<div class="wrapper-faq-list">',
    ...questions,
    "</div>",
    "",
    ...paragraphs,
    "",
    "</div>",
    "",
  ].join("\n");
}

/** The support section with the hostile help document, every question opened. */
export async function readHelpDocument(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  const page = run.page;
  await page.locator(".sidebar-item.support").click();
  await page.locator(".faq-question").first().waitFor({ timeout: 10_000 });
  const questions = page.locator(".faq-question");
  for (let index = 0; index < (await questions.count()); index += 1) {
    const question = questions.nth(index);
    if (!(await question.evaluate((element) => element.classList.contains("open")))) await question.click();
  }
  let shown = 0;
  for (const { tag } of PAYLOADS) {
    // Scrolled to, as a reader does: the document's pictures load only when seen.
    const text = page.locator(".support-section").getByText(tag).first();
    if ((await text.count()) === 0) continue;
    await text.scrollIntoViewIfNeeded();
    shown += 1;
  }
  return placeResult("help document (support section)", PAYLOADS.length, shown, await probe.read(), true);
}

/** An announcements document of the web host with one item per payload, in every text an item has. */
export function hostileAnnouncements(webHost: string): {
  document: unknown;
  texts: { path: string; body: string }[];
} {
  const items = PAYLOADS.map(({ n, tag, text }) => ({
    id: tag,
    order: n,
    type: "product",
    createdAt: "2026-12-01T12:00:00.000Z",
    displayText: `${tag} ${text}`,
    isNewBadge: n === 1,
    customClass: text,
    elements: {
      heroImageUrl: `${webHost}/announcements/images/welcome.png`,
      contentMarkdownUrl: `${webHost}/announcements/${tag}.md`,
      callToAction: [
        { buttonText: text, variant: "normal", color: "orange", alignment: "center", redirectUrl: text },
      ],
    },
  }));
  const document = {
    announcements: {
      items,
      defaultItemShow: PAYLOADS[0]?.tag,
      afterUpdateItemShow: PAYLOADS[0]?.tag,
      // The rotation stays away while each item is read.
      intervalSeconds: 3600,
    },
  };
  const texts = PAYLOADS.map(({ tag, text }) => ({
    path: `/announcements/${tag}.md`,
    body: `# ${tag}\n\n${text}\n`,
  }));
  return { document, texts };
}

/** The announcements overlay: every entry of its list, and each item's text opened in turn. */
export async function readAnnouncements(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  const page = run.page;
  await page.locator(".header-announcements-button").click();
  const entries = page.locator(".announcement-entry");
  await entries.first().waitFor({ timeout: 10_000 });
  let shown = 0;
  for (const [index, { tag }] of PAYLOADS.entries()) {
    const entry = entries.nth(index);
    if (await entry.locator(".announcement-entry-text", { hasText: tag }).count()) shown += 1;
    await entry.click();
    if (await shows(run, ".announcement-text", tag)) shown += 1;
  }
  const findings = await probe.read();
  await page.locator(".announcements-close").click();
  return placeResult(
    "announcements (list, texts, calls to action)",
    2 * PAYLOADS.length,
    shown,
    findings,
    true,
  );
}

/** What the probe finds once every place was read, a moment after the last. */
export async function lateFindings(probe: InjectionProbe): Promise<PlaceResult> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return placeResult("any place, found after all were read", 0, 0, await probe.read());
}

/** A coverage answer for `zip` whose every place name carries the payload. */
function hostileCoverage(tag: string, text: string): ZipCoverage {
  const real = lookUpZip("06000") as ZipCoverage;
  const named = `${tag} ${text}`;
  return {
    ...real,
    address: {
      ...real.address,
      address_components: real.address.address_components.map((part) =>
        part.types.includes("postal_code") ? part : { ...part, long_name: named, short_name: named },
      ),
    },
  };
}

/**
 * The location section: the protected address as the wizard stored it, then its change modal and
 * a postal-code search per payload, the coverage service answering place names that carry it.
 */
export async function readLocation(run: PairedRun, probe: InjectionProbe): Promise<PlaceResult> {
  const page = run.page;
  let shown = 0;
  await page.locator(".sidebar-item.location").click();
  if (await shows(run, ".address-info", "__injected", 10_000)) shown += 1;
  await page.locator(".address-info-change").click();
  const input = page.locator(".wrapper-modal-location input[name=zipCode]");
  await input.waitFor({ timeout: 10_000 });
  for (const [index, { tag, text }] of PAYLOADS.entries()) {
    const answer = run.cloud.failHttp({
      service: "coverage",
      path: "/prod/zip",
      status: 200,
      body: hostileCoverage(tag, text),
    });
    await input.fill(String(10_001 + index));
    if (await shows(run, ".manual-location-place", tag)) shown += 1;
    answer.remove();
  }
  const findings = await probe.read();
  await closeModal(run);
  return placeResult("location section (address, postal-code search)", 1 + PAYLOADS.length, shown, findings);
}
