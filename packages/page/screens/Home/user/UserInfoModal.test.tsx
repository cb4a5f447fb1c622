// The user information modal and the log-out against a device API on loopback.
import "../../../testing/installFakeBridge";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { ToastContainer } from "react-toastify";
import { names } from "../../../../common/names";
import { FusionProviders } from "../../../app/FusionProviders";
import rendererI18n from "../../../i18n/rendererI18n";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { ReportLogger } from "../../../services/report/ReportLogger";
import { useNavigationCtx } from "../../../state/NavigationContext";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { advance, settle, useFakeClock, watchFetch } from "../../../testing/pageClock";

// Vitest hoists this call above the imports, so the trackEvent imported in this file is the same
// stub the log-out code calls, and its recorded calls can be compared below.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

const THING = "0f5d2c3e-1111-4a2b-9c3d-2e4f6a8b0c1d";
/**
 * Looks the text up at call time, so an expected label follows whichever language the running test
 * has set.
 */
const t = (key: string, options?: Record<string, unknown>) => rendererI18n.t(key, options) as string;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The server reads this variable when a request arrives, so a test can swap the answer after the
 * server has started.
 */
let handler: Handler;
/**
 * Holds "METHOD url" for whatever request reaches the server, not just DELETE, so an unexpected
 * call also breaks the comparisons.
 */
const deletes: string[] = [];
/**
 * Callbacks that finish the responses left hanging by the "time-out" answer. They have to be run
 * at teardown, otherwise those requests stay open.
 */
const held: (() => void)[] = [];
let server: Server;
/**
 * Filled in by beforeAll and not imported statically, because a static import would be evaluated
 * before the server has a port to put into the environment.
 */
let UserInfoModal: ComponentType;
let texts: typeof import("./useUserInfo");

/**
 * The keys double as rows of the log-out table, so a new entry here adds one case per dialog
 * answer and needs an outcome there.
 */
const DEVICE_ANSWERS: Record<string, Handler> = {
  "2xx": (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end('{"removed":true}'),
  "4xx": (_req, res) => res.writeHead(404, { "content-type": "application/json" }).end('{"message":"no"}'),
  // A success without a body: log-out must not depend on parsing JSON from the answer.
  empty: (_req, res) => res.writeHead(204).end(),
  "time-out": (_req, res) => held.push(() => res.end()),
  // Cuts the socket before any status is sent, so the client sees a network failure and not an
  // HTTP error.
  dropped: (req) => req.socket.destroy(),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the answer is chosen, so requests that are later dropped or held still
    // count.
    deletes.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  vi.stubEnv("VITE_API_IOT_URL", `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  vi.stubEnv("VITE_API_IOT_KEY", "test-device-key");
  watchFetch();
  // Must come after the environment stubs, so that what these modules read while loading is the
  // loopback address and the test key.
  ({ UserInfoModal } = await import("./index"));
  texts = await import("./useUserInfo");
});

afterAll(async () => {
  vi.unstubAllEnvs();
  for (const release of held.splice(0)) release();
  // close() calls back only when the open connections have ended, so kept-alive ones are cut first
  // to keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const customer = {
  id: "cust-7f3a",
  code: "CUS-000777",
  adminLevel: "1",
  isAnonymous: false,
  email: { address: "lucia.mora@example.com" },
  name: { full: "Lucía Mora" },
  createdAt: "2024-05-02T10:00:00.000Z",
};
/**
 * The version is empty here while storePaired puts "1.4.0" under app, which lets the rows test
 * show that the displayed version comes from app.
 */
const system = {
  manufacturer: "Acme",
  model: "M1",
  serial: "S-1",
  uuid: THING,
  sku: "",
  virtual: false,
  version: "",
};

/**
 * Has to run before the screen is rendered. The access record serves as the marker for log-out: it
 * is gone after a wipe and still there otherwise.
 */
function storePaired(device: unknown = { system, app: { version: "1.4.0" } }) {
  localStorage.setItem(names.storage.access, JSON.stringify({ accessCode: "OLD123" }));
  localStorage.setItem(names.storage.user, JSON.stringify({ customer, addressBook: [] }));
  localStorage.setItem(names.storage.device, JSON.stringify(device));
}

const storageKey = (key: keyof typeof names.storage) => names.storage[key];

/**
 * Stands in for the part of the page that opens the modal. It must sit inside the same providers
 * as the modal, since the open flag travels through the navigation context.
 */
function Open() {
  const { isOpenModalInfoUser, toggleStateModalInfoUser } = useNavigationCtx();
  return (
    <button type="button" onClick={toggleStateModalInfoUser}>
      {isOpenModalInfoUser ? "shown" : "open"}
    </button>
  );
}

/**
 * Expects storage, dialog answer and device answer to be prepared already. The toast container is
 * rendered too, because one failure is reported there and not in the error window.
 */
async function start() {
  render(
    <FusionProviders>
      <Open />
      <UserInfoModal />
      <ToastContainer />
    </FusionProviders>,
  );
  fireEvent.click(screen.getByText("open"));
  await settle(() => held.length);
}

const logoutButton = () =>
  screen.getByRole("button", { name: t("renderer.userInfo.logout") }) as HTMLButtonElement;
/**
 * Gives undefined when no high-priority backdrop is in the page and false when it is there but
 * inactive. A check with toBe(false) therefore also demands that the element exists.
 */
const errorWindowOpen = () => document.querySelector(".modal-backdrop.high")?.classList.contains("active");
const errorDetail = () => document.querySelector(".user-info-error-details pre")?.textContent;

beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  fakeBridge.answer("SENDER_CLOSE_SESSION_IOT", () => true);
  // Emptied in place because the server callback keeps writing to this same array.
  deletes.length = 0;
  handler = DEVICE_ANSWERS["2xx"]!;
  vi.mocked(trackEvent).mockClear();
  vi.spyOn(ReportLogger.getInstance(), "error");
  // Silences the output and records it; the failing copy is checked through this spy.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // One test ends in English, so the language is set again before the next one; this happens
  // before the clock is faked.
  await rendererI18n.changeLanguage("es");
  useFakeClock();
});

// Unmounts first, so answers released afterwards find no mounted modal. The released requests are
// given time to settle before the real timers return.
afterEach(async () => {
  cleanup();
  for (const release of held.splice(0)) release();
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("log-out", () => {
  // Index 0 confirms and 1 cancels. A dialog that fails is expected to act like a cancel: no
  // request, no wipe, no event.
  const dialogs = {
    confirm: () => fakeBridge.answer("SENDER_DIALOG_CLOSE_SESSION", () => 0),
    cancel: () => fakeBridge.answer("SENDER_DIALOG_CLOSE_SESSION", () => 1),
    "failed dialog": () => fakeBridge.fail("SENDER_DIALOG_CLOSE_SESSION", new Error("no window")),
  };
  // Crosses three dialog results with five device answers, giving fifteen cases.
  const cases = (Object.keys(dialogs) as (keyof typeof dialogs)[]).flatMap((dialog) =>
    Object.keys(DEVICE_ANSWERS).map((device) => {
      // The device answer matters only after a confirm: cancel with "4xx" gives "nothing", confirm
      // with "empty" gives "logged out", and confirm with "dropped" gives "error window".
      const outcome =
        dialog !== "confirm"
          ? "nothing"
          : device === "2xx" || device === "empty"
            ? "logged out"
            : "error window";
      return [dialog, device, outcome] as const;
    }),
  );

  it.each(cases)("%s × device API %s: %s", async (dialog, device, outcome) => {
    storePaired();
    dialogs[dialog]();
    handler = DEVICE_ANSWERS[device]!;
    await start();
    fireEvent.click(logoutButton());
    await settle(() => held.length);
    // The held request never answers by itself, so the fake clock is moved ten seconds to let the
    // client give up.
    if (device === "time-out") await advance(10_000, () => held.length);

    expect(deletes).toEqual(dialog === "confirm" ? [`DELETE /customer/thing/${THING}`] : []);
    // The local wipe, the background's clearing and the app reset go together: they happen after
    // the device API accepted the removal, and a refused removal leaves the session usable.
    const wiped = localStorage.getItem(storageKey("access")) === null;
    expect(wiped).toBe(outcome === "logged out");
    expect(fakeBridge.sentOn("SENDER_CLOSE_SESSION_IOT")).toHaveLength(outcome === "logged out" ? 1 : 0);
    expect(fakeBridge.sentOn("RESET_APP")).toHaveLength(outcome === "logged out" ? 1 : 0);
    expect(Boolean(errorWindowOpen())).toBe(outcome === "error window");
    // Whatever the outcome, the button must be usable again, so a failed or cancelled log-out can
    // be retried.
    expect(logoutButton().disabled).toBe(false);
    const events = vi.mocked(trackEvent).mock.calls;
    if (outcome === "logged out")
      expect(events).toEqual([[names.analytics.renderer.userInfo.session.close, { thing: THING }]]);
    if (outcome === "error window") {
      // The cast merely satisfies the index type; at run time device is one of the three failing
      // keys, for instance "4xx" giving "Code status: 404".
      const detail = { "4xx": "Code status: 404", "time-out": "TimeoutError", dropped: "NetworkError" }[
        device as "4xx"
      ];
      expect(errorDetail()).toContain(detail);
      // The event must carry exactly the text the user sees in the window, and no close event may
      // accompany it.
      expect(events).toEqual([
        [names.analytics.renderer.userInfo.session.error, { thing: THING, errorMessage: errorDetail() }],
      ]);
      expect(ReportLogger.getInstance().error).toHaveBeenCalledWith(
        texts.CLOSE_SESSION_REPORTS.unregister,
        expect.any(Error),
      );
      fireEvent.click(screen.getByRole("button", { name: t("renderer.userInfo.button.close") }));
      await settle();
      expect(errorWindowOpen()).toBe(false);
    }
    if (outcome === "nothing") expect(events).toEqual([]);
  });

  // With an empty uuid there is no valid request path, so the refusal happens before anything
  // reaches the server and is shown in the same error window.
  it("without a device identifier nothing is sent and nothing is wiped", async () => {
    storePaired({ system: { ...system, uuid: "" }, app: {} });
    dialogs.confirm();
    await start();
    fireEvent.click(logoutButton());
    await settle();
    expect(deletes).toEqual([]);
    expect(errorWindowOpen()).toBe(true);
    expect(errorDetail()).toContain("RefusedPathParameter");
    expect(localStorage.getItem(storageKey("access"))).not.toBeNull();
  });

  it("a second click while the dialog is open starts no second log-out", async () => {
    storePaired();
    // Receives the resolver of the pending dialog, which keeps the dialog open until the test
    // answers it.
    let press: (index: number) => void = () => {};
    fakeBridge.answer(
      "SENDER_DIALOG_CLOSE_SESSION",
      () => new Promise<number>((resolve) => (press = resolve)),
    );
    await start();
    fireEvent.click(logoutButton());
    fireEvent.click(logoutButton());
    await settle();
    expect(fakeBridge.sentOn("SENDER_DIALOG_CLOSE_SESSION")).toHaveLength(1);
    // Answers the dialog with 0, the confirm index. It runs inside act because the answer sets off
    // state updates.
    await act(async () => press(0));
    await settle();
    expect(deletes).toHaveLength(1);
    expect(fakeBridge.sentOn("SENDER_CLOSE_SESSION_IOT")).toHaveLength(1);
  });

  // Here the device API has already accepted the removal and a later step fails. That goes to a
  // toast and its own report key, and the app is not reset.
  it("a failure of the background's clearing is shown", async () => {
    storePaired();
    dialogs.confirm();
    fakeBridge.fail("SENDER_CLOSE_SESSION_IOT", new Error("The connection to the background process closed"));
    await start();
    fireEvent.click(logoutButton());
    await settle();
    // Compares the whole toast area, so a second toast would fail the test as well.
    expect(document.querySelector(".Toastify")!.textContent).toBe(
      t("renderer.messages.error.serial.message"),
    );
    expect(errorWindowOpen()).toBe(false);
    expect(ReportLogger.getInstance().error).toHaveBeenCalledWith(
      texts.CLOSE_SESSION_REPORTS.background,
      expect.any(Error),
    );
    expect(fakeBridge.sentOn("RESET_APP")).toEqual([]);
  });

  it("while the window is offline the log-out button is disabled", async () => {
    storePaired();
    await start();
    // Only the browser event is simulated; act applies the resulting state before the button is
    // read again.
    act(() => window.dispatchEvent(new Event("offline")));
    expect(logoutButton().disabled).toBe(true);
    act(() => window.dispatchEvent(new Event("online")));
    expect(logoutButton().disabled).toBe(false);
  });
});

describe("what the modal shows", () => {
  const rows = () =>
    [...document.querySelectorAll(".user-info-row")].map((row) => [
      row.querySelector("dt")!.textContent,
      row.querySelector("dd")!.textContent,
    ]);

  it("the customer and the device rows in order", async () => {
    storePaired();
    await start();
    expect(screen.getByText("lucia.mora@example.com")).toBeTruthy();
    expect(screen.getByText("Lucía Mora")).toBeTruthy();
    expect(document.querySelector(".user-info-id")!.textContent).toBe(
      `${t("renderer.userInfo.userId")} cust-7f3a`,
    );
    expect(rows()).toEqual([
      [t("renderer.userInfo.device.uuid"), THING],
      [t("renderer.userInfo.device.serial"), "S-1"],
      [t("renderer.userInfo.device.manufacturer"), "Acme"],
      [t("renderer.userInfo.device.model"), "M1"],
      [t("renderer.userInfo.device.version"), "1.4.0"],
    ]);
  });

  it("on a first start, the device record stored after the screen was made shows at the opening", async () => {
    storePaired();
    // Removes the device record so that the screen mounts without it, as on a first start.
    localStorage.removeItem(names.storage.device);
    render(
      <FusionProviders>
        <Open />
        <UserInfoModal />
      </FusionProviders>,
    );
    // The background's push arrives once the page runs; the shell stores it.
    localStorage.setItem(names.storage.device, JSON.stringify({ system, app: { version: "1.4.0" } }));
    fireEvent.click(screen.getByText("open"));
    // Read right after the click without settling, so the opening itself must pick up the stored
    // record.
    expect(rows().map(([, value]) => value)).toEqual([THING, "S-1", "Acme", "M1", "1.4.0"]);
  });

  // "x.x.x" is the text for a missing app version; the other four rows stay present with empty
  // values.
  it.each([
    ["without system and version", { app: {} }, "x.x.x"],
    ["without system", { app: { version: "2.0.1" } }, "2.0.1"],
  ])("a device record %s leaves the rows empty but the version %s", async (_case, device, version) => {
    storePaired(device);
    await start();
    expect(rows().map(([, value]) => value)).toEqual(["", "", "", "", version]);
  });

  // The anonymous customer keeps the full name, which shows that the flag wins over it. The
  // undefined name is dropped by JSON.stringify, so the stored record has no such key.
  it.each([
    ["an anonymous customer", { ...customer, isAnonymous: true }, "renderer.avatar.anonymous"],
    ["a customer without a name", { ...customer, name: undefined }, "renderer.messages.nameNotAvailable"],
  ])("%s shows its text", async (_case, who, key) => {
    storePaired();
    localStorage.setItem(names.storage.user, JSON.stringify({ customer: who, addressBook: [] }));
    await start();
    expect(screen.getByText(t(key))).toBeTruthy();
  });

  // Nothing is stored beforehand, so the modal has no customer to read.
  it("without a customer the texts say what is not available, in both languages", async () => {
    for (const lng of ["es", "en"]) {
      await act(() => rendererI18n.changeLanguage(lng));
      await start();
      expect(screen.getByText(t("renderer.messages.emailNotAvailable"))).toBeTruthy();
      // The same text stands in for both the name and the id, and in the id line it follows a
      // label; hence several matches and a partial comparison.
      expect(screen.getAllByText(t("renderer.messages.nameNotAvailable"), { exact: false })).not.toHaveLength(
        0,
      );
      // i18next returns the key itself when a translation is missing, which would let the checks
      // above pass unnoticed.
      expect(t("renderer.messages.nameNotAvailable")).not.toBe("renderer.messages.nameNotAvailable");
      // Unmounts before the next language, since start() looks for a single "open" button.
      cleanup();
    }
  });

  it("the copy button copies the customer and device, then looks as before 450 ms later", async () => {
    storePaired();
    const written: string[] = [];
    // Configurable, so the property can be redefined below with a clipboard that refuses.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    await start();
    fireEvent.click(screen.getByRole("button", { name: t("renderer.userInfo.copy.action_0") }));
    await settle();
    // The copied address is flattened to a plain string, name and adminLevel are left out, and
    // device is the system record without the app version.
    expect(JSON.parse(written[0]!)).toEqual({
      customer: {
        email: "lucia.mora@example.com",
        id: "cust-7f3a",
        isAnonymous: false,
        code: "CUS-000777",
        createdAt: customer.createdAt,
      },
      device: system,
    });
    expect(screen.getByRole("button", { name: t("renderer.userInfo.copy.action_1") })).toBeTruthy();
    await advance(texts.COPIED_MS);
    expect(screen.getByRole("button", { name: t("renderer.userInfo.copy.action_0") })).toBeTruthy();

    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async () => Promise.reject(new Error("denied")) },
    });
    fireEvent.click(screen.getByRole("button", { name: t("renderer.userInfo.copy.action_0") }));
    await settle();
    expect(console.error).toHaveBeenCalledWith(texts.USER_INFO_LINES.copyFailed, expect.any(Error));
    // A refused copy must not show the "copied" label.
    expect(screen.queryByRole("button", { name: t("renderer.userInfo.copy.action_1") })).toBeNull();
  });

  it("the logs button asks the background to save the log file", async () => {
    storePaired();
    await start();
    fireEvent.click(screen.getByRole("button", { name: t("renderer.support.buttons.logs") }));
    await settle();
    // One message with no payload; a second send would make the list longer.
    expect(fakeBridge.sentOn("LOG_APP_COPY_FILE")).toEqual([undefined]);
  });
});
