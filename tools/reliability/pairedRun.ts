// The application as a user has it: an installed build made for the local cloud, paired through its
// real login screen, its wizard gone through, its main window on the main screen. What it shows is
// read from the screen itself.
import { randomUUID } from "node:crypto";
import type { AddressRecord } from "../../packages/common/records";
import type { CustomerRecord, LocalCloud } from "../../packages/local-cloud";
import { finishFirstRun } from "../demo/firstRun";
import { waitForCode, waitForRoute } from "../demo/loginScreen";
import { Harness, sleep } from "./harness";

export const DEVICE_ID = "5d0c9a7e-3b1f-4e2a-9c8d-7f6e5a4b3c2d";

const DISPLAY = (kind: string) => `section.alert-frame.kind-${kind}`;

export class PairedRun extends Harness {
  /** Every access code the login screen showed, and the pairing token the cloud issued. */
  readonly codes: string[] = [];
  token = "";

  constructor(cloud: LocalCloud, base: string, entry: string, onOutput: (text: string) => void) {
    super(cloud, base, DEVICE_ID, { entry, env: { HALVINOR_DEVICE_ID: DEVICE_ID }, onOutput });
  }

  /**
   * Through the login screen (the operator confirms the code it shows) to the wizard; `atWizard`
   * looks at the wizard's first step before it is gone through; then on to the main screen.
   */
  async pairThroughLoginScreen(
    account: { addresses?: AddressRecord[]; customer?: Partial<CustomerRecord> },
    atWizard: () => Promise<void>,
  ): Promise<void> {
    const code = await waitForCode(this.page);
    this.codes.push(code);
    await this.cloud.confirmPairingCode(code, account);
    this.token = this.cloud.pairing.find(code)?.token ?? "";
    await waitForRoute(this.page, "/wizard");
    await atWizard();
    const subscribed = this.cloud.traffic.waitFor(
      "subscriptions",
      (record) => record.clientId === this.thing && record.topic === this.topics.earthquake,
      { timeoutMs: 30_000 },
    );
    await finishFirstRun(this.page);
    await this.page.locator('main[data-screen="Home"]').waitFor({ timeout: 20_000 });
    await subscribed;
    await this.untilAcknowledging();
    // The alert that showed the device answering opens its display, over everything after it.
    await this.closeDisplay("earthquake", 10_000);
    // The first main screen after a pairing opens the tutorial; the user skips it.
    const tutorial = this.page.locator(".modal-backdrop.onboarding-backdrop.active");
    await tutorial.waitFor({ timeout: 20_000 });
    await tutorial.locator(".onboarding-footer > div:first-child button").click();
    await tutorial.waitFor({ state: "detached", timeout: 5000 });
  }

  /** Whether the display of `kind` is open on the screen now. */
  isOpen(kind: string): Promise<boolean> {
    return this.page.locator(`${DISPLAY(kind)}.active`).isVisible();
  }

  /**
   * Closes the display of `kind` as the user does, with its close button, once it is open (waiting
   * up to `openWithinMs` for it); waits until it is gone.
   */
  async closeDisplay(kind: string, openWithinMs = 0): Promise<void> {
    const open = this.page.locator(`${DISPLAY(kind)}.active`);
    if (openWithinMs > 0) await open.waitFor({ timeout: openWithinMs }).catch(() => undefined);
    if ((await open.count()) === 0) return;
    await open.locator(".alert-frame-close, .alert-frame-discard").first().click();
    await open.waitFor({ state: "detached", timeout: 5000 }).catch(() => undefined);
  }

  /**
   * An earthquake from the broker as the user meets it: acknowledged, at the head of the page's
   * push, and its display open on the screen (closed again afterwards, for the next one).
   */
  async alertOnScreen(): Promise<{ acknowledged: boolean; shown: boolean; ackMs: number; shownMs: number }> {
    await this.closeDisplay("earthquake");
    const { eventId, message } = this.alert();
    const sent = Date.now();
    await this.cloud.publish(this.topics.earthquake, message);
    const acknowledged = await this.acks.wait(eventId);
    const ackMs = Date.now() - sent;
    const pushed = await this.pushed(eventId);
    let shown = false;
    for (let attempt = 0; pushed && !shown && attempt < 250; attempt += 1) {
      shown = await this.isOpen("earthquake");
      if (!shown) await sleep(20);
    }
    const shownMs = Date.now() - sent;
    await this.closeDisplay("earthquake");
    return { acknowledged, shown, ackMs, shownMs };
  }

  /** A thing identifier of its own for each address record made up for the account. */
  static address(index: number, fields: Partial<AddressRecord>): AddressRecord {
    const id = `ADDR_${String(index).padStart(3, "0")}_${randomUUID().slice(0, 8)}`;
    return {
      id,
      _id: id,
      location: { type: "Point", coordinates: [-99.13 + index / 1000, 19.43] },
      postalCode: "06000",
      sublocality: "Centro",
      adminArea: "CDMX",
      locality: "Ciudad de México",
      country: "MX",
      createdAt: "2024-02-01T17:04:00.000Z",
      updatedAt: "2024-02-01T17:04:00.000Z",
      tag: "home",
      ...fields,
    };
  }
}
