// The login screen against a clients API on loopback, with the page's clock run by hand.
import "../../testing/installFakeBridge";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { FusionProviders } from "../../app/FusionProviders";
import rendererI18n from "../../i18n/rendererI18n";
import { ReportLogger } from "../../services/report/ReportLogger";
import { useWizardCtx } from "../../state/WizardContext";
import {
  authorizedAnswer,
  type ClientsApiStub,
  codeAnswer,
  STUB_ADDRESSES,
  STUB_CUSTOMER,
  startClientsApiStub,
  statusAnswer,
} from "../../testing/clientsApiStub";
import { fakeBridge } from "../../testing/installFakeBridge";
import { advance, settle, useFakeClock, watchFetch } from "../../testing/pageClock";
import { ISSUE_MESSAGES, LOGIN_LOGS, LOGIN_REPORTS } from "./loginSession";

const THING = "0f5d2c3e-1111-4a2b-9c3d-2e4f6a8b0c1d";
const t = (key: string, options?: Record<string, unknown>) => rendererI18n.t(key, options) as string;

/**
 * One stub serves the whole run; its record of requests and its answers are reset before each
 * test.
 */
let stub: ClientsApiStub;
let LoginPage: ComponentType;
const report = ReportLogger.getInstance();
/**
 * Written by the Wizard route below, so a test can see what the login left in the wizard context.
 */
let addressBook: unknown;

beforeAll(async () => {
  stub = await startClientsApiStub();
  vi.stubEnv("VITE_API_CLIENTS_URL", stub.url);
  watchFetch();
  // Imported after the address is stubbed, so a module that reads it while loading gets the stub's
  // and not another one.
  LoginPage = (await import("./LoginPage")).default;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await stub.stop();
});

beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  // The default is a device with a known identifier and a background that stores credentials;
  // tests that need a failure replace one of these answers.
  fakeBridge.answer("DEVICE_SYSTEM_INFO", () => ({ system: { uuid: THING }, app: {} }) as never);
  fakeBridge.answer("CREDENTIALS_INFO", () => true);
  stub.reset();
  vi.spyOn(report, "error");
  vi.spyOn(report, "info");
  vi.spyOn(report, "request");
  vi.spyOn(report, "setCustomInformationIoT");
  vi.spyOn(console, "error");
  addressBook = undefined;
  await rendererI18n.changeLanguage("es");
  // Comes last, so the awaited language change has finished on the real clock.
  useFakeClock();
});

// The order matters: unmount first, let pending work settle while the clock is still the fake one,
// then restore the real timers. The spies go last, so late calls still reach them.
afterEach(async () => {
  cleanup();
  await settle();
  vi.useRealTimers();
  vi.mocked(report.error).mockRestore();
  vi.mocked(report.info).mockRestore();
  vi.mocked(report.request).mockRestore();
  vi.mocked(report.setCustomInformationIoT).mockRestore();
  vi.mocked(console.error).mockRestore();
});

/**
 * A route target that copies the address book out of the context and marks itself with
 * data-screen, which shown() reads.
 */
function Wizard() {
  addressBook = useWizardCtx().addressBook;
  return <main data-screen="Wizard" />;
}

function Away() {
  const navigate = useNavigate();
  return (
    <main data-screen="Away">
      <button type="button" onClick={() => navigate("/")}>
        back to login
      </button>
    </main>
  );
}

/**
 * Sits beside the login page to leave it by a route change. The page's modules stay loaded, unlike
 * with a reload.
 */
function LeaveButton() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate("/away")}>
      leave
    </button>
  );
}

/**
 * Mounts the login route inside the app's providers and lets its first requests settle, so a test
 * begins with the first code, an error view or a redirect already on screen.
 */
async function start() {
  const view = render(
    <MemoryRouter initialEntries={["/"]}>
      <FusionProviders>
        <Routes>
          <Route
            path="/"
            element={
              <>
                <LoginPage />
                <LeaveButton />
              </>
            }
          />
          <Route path="/wizard" element={<Wizard />} />
          <Route path="/away" element={<Away />} />
        </Routes>
      </FusionProviders>
    </MemoryRouter>,
  );
  await settle(() => stub.heldBack);
  return view;
}

/**
 * Null or undefined from these readers means that the element is absent; they do not throw.
 */
const shown = () => document.querySelector("main[data-screen]")?.getAttribute("data-screen");
const code = () => document.querySelector(".login-code")?.textContent ?? null;
const timer = () => document.querySelector(".timer")?.textContent;
/**
 * Both loaders of the page are direct children of the login element, so this is true for a code
 * request and for a validation alike.
 */
const loading = () => document.querySelector(".screen-login > .wrapper-loader.active") !== null;
/**
 * getByRole throws when the button is missing, so tests for its absence use queryByRole instead.
 */
const button = (key: string) => screen.getByRole("button", { name: t(key) }) as HTMLButtonElement;
const errorView = () => document.querySelector(".login-error")?.className ?? null;
/**
 * A closed modal stays in the document without the active class, hence false and not undefined
 * after closing.
 */
const issueOpen = () => document.querySelector(".modal-backdrop.high")?.classList.contains("active");
/**
 * One entry per code request, holding the device identifier it carried. The length is the number
 * of codes asked for.
 */
const codes = () => stub.codeRequests().map((entry) => entry.value);
/**
 * The access code carried by each status poll, in order, which shows when polling moves on to a
 * new code.
 */
const polled = () => stub.polls().map((entry) => entry.value);
const reportNames = () => vi.mocked(report.error).mock.calls.map(([name]) => name);

describe("the code view", () => {
  it("asks for a code for this device, shows it with its countdown, and polls every 1200 ms", async () => {
    await start();
    expect(codes()).toEqual([THING]);
    expect(code()).toBe("CODE01");
    expect(loading()).toBe(false);
    // The first poll goes out with the arrival of the code, not one period later.
    expect(polled()).toEqual(["CODE01"]);
    await advance(6000);
    // One poll at the start and five ticks in 6000 ms make six.
    expect(polled()).toEqual(Array(6).fill("CODE01"));
    // The code lives 180 s; less 6 s that is 174 s, or 02:54.
    expect(timer()).toBe(" 02:54");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(
      t("renderer.login.indications", { returnObjects: true }) as unknown as string[],
    );
  });

  it("renews the code every lifetime, keeps the period of the running timer, then offers a new code", async () => {
    // The first code lives 60 s and later ones 20 s, so a timer restarted with the new lifetime
    // would show up as an early third request.
    stub.answerCode = (_thing, n) => codeAnswer(`CODE0${n}`, n === 1 ? 60_000 : 20_000);
    await start();
    await advance(59_600);
    expect(codes()).toHaveLength(1);
    await advance(400);
    expect(code()).toBe("CODE02");
    // The poll tick at 60,000 ms (50 times 1200) falls together with the renewal and still carries
    // the old code; the tick after it has the new one.
    expect(polled().at(-1)).toBe("CODE01");
    await advance(1200);
    expect(polled().at(-1)).toBe("CODE02");
    // The second code lives 20 s; the timer keeps its 60 s period.
    await advance(58_800);
    // 1200 and 58,800 ms make another full 60 s since the second code, so the third request comes
    // at 120 s.
    expect(codes()).toHaveLength(3);
    expect(code()).toBe("CODE03");
    expect(screen.queryByRole("button", { name: t("renderer.login.updateCode") })).toBeNull();

    const pollsBefore = polled().length;
    await advance(60_000);
    // The period runs out once more, but three codes have been used, so the button appears in
    // place of a fourth request.
    expect(codes()).toHaveLength(3);
    expect(button("renderer.login.updateCode")).toBeTruthy();
    expect(vi.mocked(report.info)).toHaveBeenCalledWith(LOGIN_REPORTS.maxAttempts);
    const pollsAtRetry = polled().length;
    // Unbroken polling would make 50 polls in this minute. The third code lives 20 s, and 20,000 /
    // 1200 allows 16 ticks, plus one at the edge.
    expect(pollsAtRetry - pollsBefore).toBeLessThanOrEqual(17);
    await advance(200_000);
    expect(codes()).toHaveLength(3);
    expect(polled()).toHaveLength(pollsAtRetry);
    // An offline event runs the start sequence; with no attempt left it starts no timer.
    window.dispatchEvent(new Event("offline"));
    await advance(200_000);
    expect(codes()).toHaveLength(3);
    expect(polled()).toHaveLength(pollsAtRetry);
    expect(button("renderer.login.updateCode")).toBeTruthy();

    fireEvent.click(button("renderer.login.updateCode"));
    await settle();
    // The click gives a fourth code, so the user's request is not held back by the spent attempts.
    expect(code()).toBe("CODE04");
    expect(screen.queryByRole("button", { name: t("renderer.login.updateCode") })).toBeNull();
    // A new request locks the generate button for a while: still locked after 14.8 s, free after
    // 15.2 s.
    expect(button("renderer.login.generate").disabled).toBe(true);
    await advance(14_800);
    expect(button("renderer.login.generate").disabled).toBe(true);
    await advance(400);
    expect(button("renderer.login.generate").disabled).toBe(false);
  });

  it("an offline event costs one attempt, once per event, and the screen's listener leaves with it", async () => {
    await start();
    window.dispatchEvent(new Event("offline"));
    await settle();
    window.dispatchEvent(new Event("offline"));
    await settle();
    // One code from mounting and one from each of the two events.
    expect(codes()).toHaveLength(3);
    fireEvent.click(screen.getByText("leave"));
    await settle();
    window.dispatchEvent(new Event("offline"));
    await settle();
    // The third event finds the login screen gone, so the count stays at three.
    expect(codes()).toHaveLength(3);
  });

  it.each([
    ["no createdAt", { accessCode: "ABCD12", expiresAt: "2025-03-01T12:01:00.000Z" }],
    ["an expiry that does not parse", { accessCode: "ABCD12", createdAt: "x", expiresAt: "y" }],
    [
      "a lifetime under one second",
      { accessCode: "ABCD12", createdAt: "2025-03-01T12:00:00.000Z", expiresAt: "2025-03-01T12:00:00.500Z" },
    ],
    [
      "an expiry before its creation",
      { accessCode: "ABCD12", createdAt: "2025-03-01T12:00:00.000Z", expiresAt: "2025-03-01T11:00:00.000Z" },
    ],
  ])("with %s the code renews after the default 180 s", async (_case, body) => {
    // Only the first answer has the odd dates. The next one is well formed, and its code on screen
    // proves that the renewal took place.
    stub.answerCode = (_thing, n) => (n === 1 ? { body } : codeAnswer("NEXT01"));
    await start();
    expect(code()).toBe("ABCD12");
    // 179.6 s is just short of the default period; the next 400 ms complete 180 s.
    await advance(179_600);
    expect(codes()).toHaveLength(1);
    await advance(400);
    expect(code()).toBe("NEXT01");
  });

  it("the countdown shows a blank and 00:00 before its first tick", async () => {
    await start();
    expect(timer()).toBe(" 00:00");
  });
});

describe("failures of the code request", () => {
  // The columns are the case name, the stub's answer, the kind of error view, and a text its
  // detail block must contain.
  it.each([
    ["a lost connection", { drop: true }, "connection", ""],
    ["an HTTP failure", { status: 503 }, "request", '{\n  "status": 503\n}'],
    ["an answer without a code", { body: { error: "busy" } }, "request", '{\n  "error": "busy"\n}'],
    ["a code of another form", { body: { accessCode: "../../x" } }, "request", '"accessCode": "../../x"'],
  ])(
    "%s shows the %s error view, stops polling, and its retry asks again",
    async (_case, answer, kind, detail) => {
      stub.answerCode = (_thing, n) => (n === 1 ? answer : codeAnswer("GOOD01"));
      await start();
      expect(errorView()).toBe(`login-error ${kind}`);
      // The connection view has no detail block, so the fallback stands in for its text.
      expect(document.querySelector(".login-error pre")?.textContent ?? "").toContain(detail);
      expect(reportNames()).toContain(LOGIN_REPORTS.requestCode);
      // The first reported error tells the two kinds apart by the start of its message: a lost
      // connection or a status.
      expect(vi.mocked(report.error).mock.calls[0]?.[1]).toMatchObject({
        message: expect.stringMatching(kind === "connection" ? /^internet connection: / : /^Status: /),
      });
      // Without a valid code there is nothing to poll for, and the 6 s that follow would have room
      // for five ticks.
      expect(polled()).toEqual([]);
      await advance(6000);
      expect(polled()).toEqual([]);

      fireEvent.click(button("renderer.login.button.retry"));
      await settle();
      expect(errorView()).toBeNull();
      expect(code()).toBe("GOOD01");
      await advance(1200);
      // One poll at once with the new code and one after 1200 ms.
      expect(polled()).toEqual(["GOOD01", "GOOD01"]);
    },
  );

  it("a failed renewal stops polling the old code", async () => {
    stub.answerCode = (_thing, n) => (n === 1 ? codeAnswer("FIRST1") : { drop: true });
    await start();
    // The code's lifetime ends here and the renewal loses its connection. The first code must not
    // be polled on behind the error view.
    await advance(180_000);
    expect(errorView()).toBe("login-error connection");
    const polls = polled().length;
    await advance(10_000);
    expect(polled()).toHaveLength(polls);
  });

  it("without a device identifier the request goes out with an empty one", async () => {
    // The bridge call for the device fails, which is reported but does not block the code request.
    fakeBridge.fail("DEVICE_SYSTEM_INFO", new Error("no device"));
    await start();
    expect(codes()).toEqual([""]);
    expect(reportNames()).toContain(LOGIN_REPORTS.deviceId);
  });
});

describe("answers of the status poll", () => {
  it.each([
    ["status 500", { status: 500 }, ISSUE_MESSAGES.serverError, LOGIN_REPORTS.serverError],
    ["UNAUTHORIZED", statusAnswer("UNAUTHORIZED", "CODE01"), ISSUE_MESSAGES.unauthorized, undefined],
  ])(
    "%s opens the issue modal and holds the timers until it is closed",
    async (_case, answer, message, name) => {
      // The first poll must stay pending, so that the issue arises on the second, with the timers
      // already running.
      stub.answerStatus = (_code, n) => (n === 2 ? answer : statusAnswer("PENDING"));
      await start();
      await advance(1200);
      expect(issueOpen()).toBe(true);
      expect(document.querySelector(".login-issue pre")?.textContent).toBe(message);
      if (name) expect(reportNames()).toContain(name);
      else
        expect(report.request).toHaveBeenCalledWith(LOGIN_REPORTS.unauthorized, { status: "UNAUTHORIZED" });
      // 200 s is longer than the code's 180 s life, so a renewal timer left running would have
      // asked for a second code.
      await advance(200_000);
      expect(polled()).toHaveLength(2);
      expect(codes()).toHaveLength(1);

      fireEvent.click(button("renderer.userInfo.button.close"));
      await settle();
      expect(issueOpen()).toBe(false);
      // Closing the modal starts over: a new code, and its first poll at once as the third in all.
      expect(code()).toBe("CODE02");
      expect(polled()).toHaveLength(3);
    },
  );

  it("DELETED changes nothing and polling goes on", async () => {
    stub.answerStatus = () => statusAnswer("DELETED");
    await start();
    await advance(3600);
    // One poll at the start and three ticks in 3600 ms; the answer neither stops the timer nor
    // opens a modal.
    expect(polled()).toHaveLength(4);
    expect(issueOpen()).toBe(false);
    expect(code()).toBe("CODE01");
  });

  it("AUTHORIZED stores the credentials once, fills the address book and goes to the wizard", async () => {
    let release = () => {};
    stub.answerStatus = (accessCode, n) => {
      // Holds back the second answer, the one with the credentials, so that ticks pass while it is
      // on its way.
      if (n === 2) release = stub.hold();
      return n >= 2 ? authorizedAnswer(accessCode, THING) : statusAnswer("PENDING");
    };
    await start();
    await advance(1200, () => stub.heldBack);
    // Ticks while the poll waits ask for one more poll, 5 ms after its answer.
    await advance(3600, () => stub.heldBack);
    // Three more ticks went by without a further request: a poll still waiting for its answer is
    // not overlapped by another.
    expect(polled()).toHaveLength(2);
    release();
    await settle();
    await advance(2400);

    // The whole list is compared, so storing the credentials twice would fail here as well.
    expect(fakeBridge.sentOn("CREDENTIALS_INFO")).toEqual([
      {
        public: { name: "halvinor-orlune-key-pub", value: "PUBLIC-KEY-TEXT" },
        private: { name: "halvinor-orlune-key-priv", value: "PRIVATE-KEY-TEXT" },
        pem: { name: "halvinor-orlune-key-cert", value: "CERTIFICATE-TEXT" },
        iot: { id: THING, customer: STUB_CUSTOMER.id, type: "orlune" },
      },
    ]);
    // The poll asked for during the wait must be dropped after success; otherwise a third one
    // would appear.
    expect(polled()).toHaveLength(2);
    expect(shown()).toBe("Wizard");
    expect(addressBook).toEqual(STUB_ADDRESSES);
    // This record is what marks the computer as paired at a later mount.
    expect(JSON.parse(localStorage.getItem("@LOGIN_ACCESS:key")!)).toEqual({ accessCode: "CODE01" });
    expect(fakeBridge.sentOn("LOG_APP_RECORDS")).toEqual([LOGIN_LOGS.success]);
    expect(report.request).toHaveBeenCalledWith(LOGIN_REPORTS.authorized, { status: "AUTHORIZED" });
    // The report gets chosen customer fields and the thing's identifiers, without the keys or the
    // certificate.
    expect(report.setCustomInformationIoT).toHaveBeenCalledWith({
      customer: {
        id: STUB_CUSTOMER.id,
        code: STUB_CUSTOMER.code,
        adminLevel: STUB_CUSTOMER.adminLevel,
        isAnonymous: false,
        email: STUB_CUSTOMER.email,
      },
      thing: { id: THING, customer: STUB_CUSTOMER.id },
    });
  });

  it("credentials for another device are not stored", async () => {
    // The answer is authorized but names a different thing than the one this device sent, which
    // must stop it before the bridge is asked to store it.
    stub.answerStatus = (accessCode) => authorizedAnswer(accessCode, "another-thing");
    await start();
    expect(fakeBridge.sentOn("CREDENTIALS_INFO")).toEqual([]);
    expect(issueOpen()).toBe(true);
    expect(document.querySelector(".login-issue pre")?.textContent).toBe(ISSUE_MESSAGES.otherThing);
    expect(reportNames()).toContain(LOGIN_REPORTS.otherThing);
    expect(shown()).toBe("Login");
  });

  it("credentials the background does not store leave the code view with its timers stopped", async () => {
    // The background answers, but with false: a refusal counts as a failure just like an error
    // would.
    fakeBridge.answer("CREDENTIALS_INFO", () => false);
    let release = () => {};
    stub.answerStatus = (accessCode, n) => {
      if (n === 2) release = stub.hold();
      // Polls after the second would answer PENDING, so an extra one would show in the count and
      // not be hidden by another authorization.
      return n === 2 ? authorizedAnswer(accessCode, THING) : statusAnswer("PENDING");
    };
    await start();
    // A tick while the poll waits asks for one more: it must not outlive the stopped timers.
    await advance(2400, () => stub.heldBack);
    release();
    await settle();
    await advance(1200);
    expect(fakeBridge.sentOn("CREDENTIALS_INFO")).toHaveLength(1);
    expect(reportNames()).toContain(LOGIN_REPORTS.storeKeys);
    expect(shown()).toBe("Login");
    expect(code()).toBe("CODE01");
    expect(document.querySelector(".wrapper-loader.active")).toBeNull();
    // Longer than both the poll period and the code's lifetime, so either timer still running
    // would add a request.
    await advance(200_000);
    expect(polled()).toHaveLength(2);
    expect(codes()).toHaveLength(1);
    // The user can still start again by hand, which brings a second code.
    fireEvent.click(button("renderer.login.generate"));
    await settle();
    expect(code()).toBe("CODE02");
  });

  it("the access code and its token reach no report, breadcrumb or log", async () => {
    // The refusal repeats the access code in its answer, which gives the reporting a chance to
    // pass it on.
    stub.answerStatus = (accessCode, n) =>
      n === 1 ? statusAnswer("UNAUTHORIZED", accessCode) : statusAnswer("PENDING");
    await start();
    fireEvent.click(button("renderer.userInfo.button.close"));
    await settle();
    // Gathers the arguments of the report spies and the bridge's one-way messages into one text,
    // so a code nested at any depth is found.
    const said = JSON.stringify([
      vi.mocked(report.error).mock.calls,
      vi.mocked(report.info).mock.calls,
      vi.mocked(report.request).mock.calls,
      fakeBridge.sent.filter((entry) => entry.kind === "send"),
    ]);
    // The stub numbers its codes CODE01, CODE02 and so on; this matches whichever of them was in
    // use.
    expect(said).not.toMatch(/CODE0\d/);
  });
});

describe("mounting", () => {
  it("a paired computer goes on to the wizard without asking for a code", async () => {
    // The stored access record alone decides this: the page goes on without a code request and
    // logs the redirect.
    localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "OLD123" }));
    await start();
    expect(shown()).toBe("Wizard");
    expect(codes()).toEqual([]);
    expect(fakeBridge.sentOn("LOG_APP_RECORDS")).toEqual([LOGIN_LOGS.redirect]);
  });

  it("coming back to the screen in the same page life pairs again, and leaving stops the timers", async () => {
    await start();
    fireEvent.click(screen.getByText("leave"));
    // More than one code lifetime passes away from the screen, with no renewal and no poll.
    await advance(200_000);
    expect(codes()).toHaveLength(1);
    expect(polled()).toHaveLength(1);

    fireEvent.click(screen.getByText("back to login"));
    await settle();
    expect(shown()).toBe("Login");
    expect(loading()).toBe(false);
    expect(code()).toBe("CODE02");
    await advance(1200);
    // CODE01 was polled once before leaving. After the return CODE02 is polled at once and again
    // after 1200 ms.
    expect(polled()).toEqual(["CODE01", "CODE02", "CODE02"]);
  });
});

describe("help", () => {
  it("the help button opens and closes the help modal with its questions", async () => {
    await start();
    // The help modal has medium priority and the issue modal high, so the class picks the right
    // one.
    const help = () => document.querySelector(".modal-backdrop.medium")!;
    fireEvent.click(screen.getByRole("button", { name: "help" }));
    await settle();
    expect(help().classList.contains("active")).toBe(true);
    const questions = t("renderer.login.modal.help.questions", { returnObjects: true }) as unknown as {
      question: string;
    }[];
    for (const { question } of questions) expect(screen.getByText(question)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await settle();
    expect(help().classList.contains("active")).toBe(false);
  });
});
