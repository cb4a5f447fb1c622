// Every place of the page that shows text from outside, each given the whole payload list: what the
// broker brings (custom messages, volcano bulletins, cyclone names, microquake places) and what the
// cloud's services answer (the account's address book, its name and e-mail).
import type { AddressRecord } from "../../packages/common/records";
import type { CustomerRecord } from "../../packages/local-cloud";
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
  ok: boolean;
}

function placeResult(place: string, expected: number, shown: number, findings: ProbeFindings): PlaceResult {
  const payloads = PAYLOADS.length;
  return { place, payloads, shown, expected, findings, ok: shown === expected && nothingFound(findings) };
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
  await page.keyboard.press("Escape");
  return placeResult("account e-mail (header, user information) and name", 3, shown, findings);
}
