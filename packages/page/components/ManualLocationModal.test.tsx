// The postal-code search against a coverage API on loopback, with the shared fake bridge standing in
// for the background process and the local map drawing the coverage circles.
import "../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ComponentType, useState } from "react";
import type { AddressRecord, LocationPayload } from "../../common/records";
import { FusionProviders } from "../app/FusionProviders";
import rendererI18n from "../i18n/rendererI18n";
import { trackEvent } from "../services/analytics/usageAnalytics";
import { ReportLogger } from "../services/report/ReportLogger";
import { useWizardCtx } from "../state/WizardContext";
import type { StubAnswer } from "../testing/clientsApiStub";
import {
  type CoverageApiStub,
  coverageAnswer,
  STUB_PLACES,
  startCoverageApiStub,
} from "../testing/coverageApiStub";
import { fakeBridge } from "../testing/installFakeBridge";
import { settle, watchFetch } from "../testing/pageClock";
import type { ManualLocationModalProps } from "./ManualLocationModal";

// Vitest lifts this call above the imports, so both this file and the modal loaded later get the
// same fake trackEvent. The saving tests read its recorded calls to see which events were sent.
vi.mock("../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

/**
 * Goes into the environment as the coverage key and must come back as apiKey in each request the
 * stub records, which shows that the client sends the configured key.
 */
const KEY = "coveragekeycoveragekeycov";
/**
 * Expected texts are looked up in the Spanish catalogue and not written out here, so a changed
 * wording does not break a test. A changed key does.
 */
const es = (key: string) => rendererI18n.t(key, { lng: "es" }) as string;
const address = (key: string) => es(`renderer.wizard.sections.address.${key}`);

let stub: CoverageApiStub;
/**
 * Filled in beforeAll by a dynamic import. The import of ManualLocationModalProps at the top is
 * type-only and leaves no code behind, so it does not load the module before the address is set.
 */
let Modal: ComponentType<ManualLocationModalProps>;
// Loaded once the service's address is set: the REST client reads it when its module loads.
let hook: typeof import("./useManualLocation");
/**
 * The shared logger instance. Its error method is spied on before each test, and the search table
 * checks what reached it.
 */
const report = ReportLogger.getInstance();

// The order matters: the stub must be running before its url is known, the url must be in the
// environment before the modules load, and only then may the modal and its hook be imported. A
// static import of either would fix the address too early.
beforeAll(async () => {
  stub = await startCoverageApiStub();
  vi.stubEnv("VITE_API_COVERAGE_URL", stub.url);
  vi.stubEnv("VITE_API_COVERAGE_KEY", KEY);
  watchFetch();
  Modal = (await import("./ManualLocationModal")).ManualLocationModal;
  hook = await import("./useManualLocation");
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await stub.stop();
});

// Storage, bridge, stub and recorded events are shared by the whole file, so each is emptied here.
// The two error spies are made anew every time because afterEach restores them, and they also keep
// expected failures out of the test output.
beforeEach(async () => {
  localStorage.clear();
  fakeBridge.reset();
  stub.reset();
  vi.mocked(trackEvent).mockClear();
  vi.spyOn(report, "error").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The uuid stored here is the one that the tracked events must carry as `thing`.
  localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: { uuid: "uuid-7" }, app: {} }));
  await rendererI18n.changeLanguage("es");
});

// Unmounts first, then lets pending work finish while the error spies are still in place, and
// restores them last. Restoring earlier would let a late report reach the real logger.
afterEach(async () => {
  cleanup();
  await settle();
  vi.restoreAllMocks();
});

/**
 * What the tests can observe from outside the modal: the addresses handed to onAccept, the number
 * of cancels, and the wizard state as of the harness's last render. setOpen lets a test close and
 * reopen the modal as a caller would.
 */
interface Seen {
  accepted: (AddressRecord | null)[];
  cancelled: number;
  payload: LocationPayload | null;
  wizard: ReturnType<typeof useWizardCtx> | null;
  setOpen(open: boolean): void;
}
/**
 * One object serves every test. open() clears the accepted list and the cancel count, while
 * payload, wizard and setOpen are overwritten each time the harness renders.
 */
const seen: Seen = { accepted: [], cancelled: 0, payload: null, wizard: null, setOpen: () => {} };

/**
 * Plays the caller of the modal. It owns the open state and copies the context into `seen` while
 * rendering, so a test reads the value of the latest render. Accepting only records the address
 * and leaves the modal open, which the saving tests rely on.
 */
function Harness({ section }: { section: "home" | "wizard" }) {
  const [open, setOpen] = useState(true);
  const wizard = useWizardCtx();
  seen.payload = wizard.addressLocation;
  seen.wizard = wizard;
  seen.setOpen = setOpen;
  return (
    <Modal
      isOpen={open}
      section={section}
      showLabelRestart={section === "home"}
      onAccept={(chosen) => seen.accepted.push(chosen)}
      onCancel={() => {
        // Cancelling is counted and then closes the modal, because the modal has no open state of
        // its own.
        seen.cancelled++;
        setOpen(false);
      }}
    />
  );
}

/**
 * Renders the harness within the application's providers and waits for the page to come to rest.
 * Answers of the stub or the bridge that a test needs from the start have to be set before this
 * call.
 */
async function open(section: "home" | "wizard" = "wizard") {
  seen.accepted = [];
  seen.cancelled = 0;
  render(
    <FusionProviders>
      <Harness section={section} />
    </FusionProviders>,
  );
  await settle();
}

/**
 * A function and not a stored element, so each use finds the field as it currently stands in the
 * document.
 */
const field = () => screen.getByLabelText(address("inputs.zipCode.label")) as HTMLInputElement;
const saveButton = () =>
  screen.getByRole("button", { name: es("renderer.map.static.buttons.save") }) as HTMLButtonElement;
/**
 * The scope is the modal's own wrapper. The assertion holds only after open(), since both the
 * searching and the settled view carry this class.
 */
const status = () => document.querySelector(".wrapper-modal-location .manual-location-status")!;
/**
 * Reads only the rows, so the retry button and the note on the restriction do not appear in the
 * expected lists.
 */
const statusTexts = () =>
  [...status().querySelectorAll(".manual-location-row")].map((row) => row.textContent);
const mapArea = () => document.querySelector(".wrapper-modal-location .manual-location-map")!;
/**
 * The fill colours in document order. A result draws two circles of one colour, hence the pairs in
 * the table: green with coverage, red without.
 */
const circleFills = () =>
  [...mapArea().querySelectorAll(".local-map circle")].map((circle) => circle.getAttribute("fill"));
/**
 * Gives undefined when the backdrop is not in the document at all. The tests compare with true and
 * false exactly, so the backdrop has to exist even while the warning is closed.
 */
const warningOpen = () => document.querySelector(".backdrop-warning-location")?.classList.contains("active");

/**
 * Replaces the whole value in one change event, as a paste does. Typing digit by digit is
 * therefore a series of calls with growing texts.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

/**
 * The full record that onAccept must receive for 44100. Its coordinates are longitude first and
 * keep six decimals, while the wizard's payload for the same place has four: -103.347534 becomes
 * -103.3475 and 20.676712 becomes 20.6767.
 */
const GUADALAJARA: AddressRecord = {
  id: "MANUAL_ADDRESS_LOCATION",
  _id: "MANUAL_ADDRESS_LOCATION",
  location: { type: "Point", coordinates: [-103.347534, 20.676712] },
  sublocality: "Centro",
  locality: "Guadalajara",
  adminArea: "Jalisco",
  country: "MX",
  postalCode: "44100",
  createdAt: "",
  updatedAt: "",
  tag: "",
  coverage: true,
};

describe("a search", () => {
  it.each([
    {
      name: "a covered code",
      code: "44100",
      answer: undefined,
      texts: [address("coverage.available"), `${address("locatedIn")} Centro, Jalisco`],
      map: ["#4CAF50", "#4CAF50"],
      save: true,
      payload: {
        address: { zipCode: "44100", county: "Centro", state: "Jalisco" },
        coverage: true,
        location: { longitude: -103.3475, latitude: 20.6767 },
      },
      reported: undefined,
    },
    {
      name: "a code without coverage",
      code: "10001",
      answer: undefined,
      texts: [address("coverage.notAvailable"), address("recommend")],
      map: ["#F44336", "#F44336"],
      save: true,
      payload: {
        address: { zipCode: "10001", county: "Manhattan", state: "New York" },
        coverage: false,
        location: { longitude: -73.9972, latitude: 40.7506 },
      },
      reported: undefined,
    },
    {
      name: "an unknown code",
      code: "00001",
      answer: undefined,
      texts: [address("notFoundZipCode")],
      map: "warning",
      save: false,
      payload: null,
      reported: undefined,
    },
    {
      name: "a server failure",
      code: "44100",
      answer: { status: 500, body: {} },
      texts: [address("errorInRequest")],
      map: "error",
      save: false,
      payload: null,
      reported: "Status code: 500",
    },
    {
      name: "a 2xx answer of another shape",
      code: "44100",
      answer: { body: { hasCoverage: "yes", address: { geometry: {} } } },
      texts: [address("errorInRequest")],
      map: "error",
      save: false,
      payload: null,
      reported: "badAnswer",
    },
    {
      name: "a 2xx answer with coordinates off the globe",
      code: "44100",
      answer: coverageAnswer("44100", { ...STUB_PLACES["44100"]!, lat: 123 }),
      texts: [address("errorInRequest")],
      map: "error",
      save: false,
      payload: null,
      reported: "badAnswer",
    },
    {
      name: "a body that is not JSON",
      code: "44100",
      answer: { body: "<html>gateway</html>" },
      texts: [address("errorInRequest")],
      map: "error",
      save: false,
      payload: null,
      reported: "SyntaxError",
    },
    {
      name: "a lost connection",
      code: "44100",
      answer: { drop: true },
      texts: [address("errorInRequest")],
      map: "error",
      save: false,
      payload: null,
      reported: "NetworkError",
    },
  ] satisfies {
    name: string;
    code: string;
    /**
     * Undefined leaves the stub to answer from its own places; a value replaces its answer for the
     * whole case.
     */
    answer: StubAnswer | undefined;
    texts: string[];
    /**
     * A list holds the expected circle colours. A string is the class of the placeholder shown in
     * place of a map, such as "warning" for an unknown code.
     */
    map: string[] | string;
    save: boolean;
    /**
     * Null when the search gave no place. A code without coverage still has a payload, with
     * coverage false, and can be saved.
     */
    payload: LocationPayload | null;
    /**
     * Undefined means that nothing may be reported, which includes an unknown code. "badAnswer" is
     * a marker for the hook's own message: the table is built before beforeAll has loaded the
     * hook, so the constant cannot be used here.
     */
    reported: string | undefined;
  }[])(
    "$name: its texts, its map and the save button",
    async ({ code, answer, texts, map, save, payload, reported }) => {
      if (answer) stub.answer = () => answer;
      await open();
      // Checked before typing, so the later texts are known to come from the search and not from
      // the opening state.
      expect(statusTexts()).toEqual([address("enterInputZipCode")]);
      expect(mapArea().querySelector(".manual-location-placeholder.initial")).not.toBeNull();
      await type(code);
      // Equality with a list of one also proves that a single code causes a single request.
      expect(stub.requests).toEqual([{ code, apiKey: KEY }]);
      expect(statusTexts()).toEqual(texts);
      // Never left on the placeholder of a search running.
      expect(document.querySelector(".wrapper-modal-location .skeleton")).toBeNull();
      expect(field().disabled).toBe(false);
      if (Array.isArray(map)) expect(circleFills()).toEqual(map);
      else expect(mapArea().querySelector(`.manual-location-placeholder.${map}`)).not.toBeNull();
      expect(saveButton().disabled).toBe(!save);
      expect(seen.payload).toEqual(payload);
      // A failure must be reported exactly once, under the search title, with the error as second
      // argument.
      const reports = vi.mocked(report.error).mock.calls;
      if (reported === undefined) expect(reports).toEqual([]);
      else {
        expect(reports).toHaveLength(1);
        expect(reports[0]![0]).toBe(hook.MANUAL_LOCATION_REPORTS.search);
        const failure = reports[0]![1] as { name: string; message: string };
        // Name and message are joined because the telling part differs: "SyntaxError" can be found
        // in the name, "Status code: 500" in the message.
        expect(`${failure.name}: ${failure.message}`).toContain(
          reported === "badAnswer" ? hook.BAD_ANSWER_MESSAGE : reported,
        );
      }
      expect(screen.queryByText(address("restrictionZipCode"))).not.toBeNull();
    },
  );

  it("retries after a failure, and the second answer stands", async () => {
    // `n` is the number of the request, so the first gets a 503 and the second gets the covered
    // place.
    stub.answer = (code, n) =>
      n === 1 ? { status: 503, body: {} } : coverageAnswer(code, STUB_PLACES[code]!);
    await open();
    await type("44100");
    fireEvent.click(screen.getByRole("button", { name: address("retry") }));
    await settle();
    // The same code is sent twice although the field did not change, so the retry must not be
    // taken for a repeated input and skipped.
    expect(stub.requests.map((request) => request.code)).toEqual(["44100", "44100"]);
    expect(statusTexts()).toEqual([address("coverage.available"), `${address("locatedIn")} Centro, Jalisco`]);
    expect(saveButton().disabled).toBe(false);
  });

  // Each row ends in five digits and one request. "44-1009" loses its dash to become 441009 and is
  // cut to 44100. In the typed row, "44a" falls back to 44, and no request goes out until the
  // fifth digit arrives.
  it.each([
    ["a pasted code with blanks", ["06 000"], "06000"],
    ["a pasted code with a dash and more digits", ["44-1009"], "44100"],
    ["typed digit by digit, letters dropped", ["4", "44", "44a", "441", "4410", "44100"], "44100"],
  ])("%s keeps five digits and searches once", async (_case, inputs, kept) => {
    await open();
    for (const input of inputs) await type(input);
    expect(field().value).toBe(kept);
    // One entry for the whole series shows that the shorter inputs such as 4410 were not sent.
    expect(stub.requests.map((request) => request.code)).toEqual([kept]);
  });

  // An empty field must clear the earlier result as well, or the Save button would still offer a
  // place whose code is no longer on show.
  it("emptying the field goes back to the start", async () => {
    await open();
    await type("44100");
    await type("");
    expect(statusTexts()).toEqual([address("enterInputZipCode")]);
    expect(mapArea().querySelector(".manual-location-placeholder.initial")).not.toBeNull();
    expect(saveButton().disabled).toBe(true);
  });

  it("shows the service's address texts as text, whatever they hold", async () => {
    const hostile = '<img src="x" onerror="window.__pwned=1">';
    stub.answer = (code) => coverageAnswer(code, { ...STUB_PLACES["44100"]!, sublocality: hostile });
    await open();
    await type("44100");
    // The markup has to come back letter for letter as text content, and the next check makes sure
    // that it created no image element.
    expect(status().querySelector(".manual-location-place")?.textContent).toBe(`${hostile}, Jalisco`);
    expect(document.querySelector(".wrapper-modal-location img[src='x']")).toBeNull();
  });

  // Two searches overlap here: 44100 starts first but is answered last. If its late answer were
  // applied, the texts, the payload and the circles would all switch back to Guadalajara.
  it("drops the answer of a search older than the latest, and leaves the latest on show", async () => {
    await open();
    // Keeps the answer for this code back until the returned function is called.
    const release = stub.hold("44100");
    fireEvent.change(field(), { target: { value: "44100" } });
    // Lets React apply the change while the answer is still held, so that the placeholder of the
    // running search can be observed.
    await act(async () => {});
    expect(document.querySelector(".wrapper-modal-location .skeleton")).not.toBeNull();
    // Closed while it runs and opened again: the new search answers first.
    act(() => seen.setOpen(false));
    act(() => seen.setOpen(true));
    await type("10001");
    // Released only after 10001 has its result on show, which is the order that puts the older
    // answer last.
    release();
    await settle();
    expect(statusTexts()).toEqual([address("coverage.notAvailable"), address("recommend")]);
    expect(seen.payload?.address.zipCode).toBe("10001");
    expect(document.querySelector(".wrapper-modal-location .skeleton")).toBeNull();
    expect(circleFills()).toEqual(["#F44336", "#F44336"]);
  });

  // The modal stays mounted in the harness while closed, so the hook has to drop the code and the
  // result itself; unmounting does not do it.
  it("opened again, it has no code, no result and no map", async () => {
    await open();
    await type("44100");
    act(() => seen.setOpen(false));
    act(() => seen.setOpen(true));
    await settle();
    expect(field().value).toBe("");
    expect(statusTexts()).toEqual([address("enterInputZipCode")]);
    expect(mapArea().querySelector(".local-map")).toBeNull();
    expect(saveButton().disabled).toBe(true);
  });
});

describe("saving", () => {
  // The two sections send different event texts, compared here to the letter.
  const homeEvent = 'Click on confirm manual Address from "Location" section';
  const wizardEvent = 'Click on confirm manual address from "Wizard" section';

  // Only the answer 0 confirms. The answer 1, no answer and a failed dialog all leave the address
  // unaccepted and the event unsent. The dialog is set up through a function so that it runs
  // inside the test, after beforeEach has reset the bridge.
  it.each([
    [
      "confirmed",
      (): void => fakeBridge.answer("DIALOG_CONFIRM_CHANGE_LOCATION", () => 0),
      [GUADALAJARA],
      [homeEvent],
    ],
    ["refused", (): void => fakeBridge.answer("DIALOG_CONFIRM_CHANGE_LOCATION", () => 1), [], []],
    [
      "closed without an answer",
      (): void => fakeBridge.answer("DIALOG_CONFIRM_CHANGE_LOCATION", () => undefined as never),
      [],
      [],
    ],
    [
      "a dialog that failed",
      (): void => fakeBridge.fail("DIALOG_CONFIRM_CHANGE_LOCATION", new Error("no window")),
      [],
      [],
    ],
  ])("in the location section, a covered place %s by the dialog", async (_case, dialog, accepted, events) => {
    dialog();
    await open("home");
    await type("44100");
    fireEvent.click(saveButton());
    await settle();
    expect(fakeBridge.sentOn("DIALOG_CONFIRM_CHANGE_LOCATION")).toHaveLength(1);
    expect(seen.accepted).toEqual(accepted);
    // Each expected event name is paired with the stored uuid; an empty list therefore demands
    // that nothing was tracked.
    expect(vi.mocked(trackEvent).mock.calls).toEqual(events.map((event) => [event, { thing: "uuid-7" }]));
    expect(seen.cancelled).toBe(0);
    // The caller closes it; it never closes itself.
    expect(
      document.querySelector(".wrapper-modal-location")?.closest(".modal-backdrop.active"),
    ).not.toBeNull();
  });

  // The same record is accepted as in the location section, but no message goes to the dialog
  // channel and the event names the wizard.
  it("in the wizard, a covered place is taken without the dialog", async () => {
    await open("wizard");
    await type("44100");
    fireEvent.click(saveButton());
    await settle();
    expect(fakeBridge.sentOn("DIALOG_CONFIRM_CHANGE_LOCATION")).toEqual([]);
    expect(seen.accepted).toEqual([GUADALAJARA]);
    expect(vi.mocked(trackEvent).mock.calls).toEqual([[wizardEvent, { thing: "uuid-7" }]]);
  });

  // Without coverage the page's own warning takes the place of the dialog, in both sections.
  // Saving only opens it; the address is handed over after a yes, and a no closes the warning with
  // nothing accepted.
  it.each([
    ["home", true],
    ["wizard", true],
    ["home", false],
  ] as const)("in %s, a place without coverage asks again: yes=%s", async (section, yes) => {
    await open(section);
    await type("97000");
    // Asked twice, it stays open: each save opens the warning, none closes it.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await settle();
    expect(warningOpen()).toBe(true);
    expect(seen.accepted).toEqual([]);
    const button = yes ? es("renderer.wizard.button.yes") : es("renderer.wizard.button.no");
    // `hidden: true` makes the query include elements that count as hidden from assistive
    // technology, so finding the button does not depend on how the modal marks itself.
    fireEvent.click(screen.getByRole("button", { name: button, hidden: true }));
    await settle();
    expect(warningOpen()).toBe(false);
    expect(seen.accepted).toEqual(
      yes ? [expect.objectContaining({ postalCode: "97000", coverage: false })] : [],
    );
    expect(fakeBridge.sentOn("DIALOG_CONFIRM_CHANGE_LOCATION")).toEqual([]);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  // The stored device address has the code 44100, so searching for it adds a first row and blocks
  // Save despite the coverage. Another code, 10001, can be saved although it has no coverage:
  // being the same code is what blocks here.
  it("in the location section, the device's own code says so and cannot be saved, covered or not", async () => {
    localStorage.setItem(
      "@THING_SYSTEM:data",
      JSON.stringify({ id: "thing-1", address: { state: "Jalisco", county: "Centro", zipCode: "44100" } }),
    );
    await open("home");
    await type("44100");
    expect(statusTexts()).toEqual([
      address("sameZipCode"),
      address("coverage.available"),
      `${address("locatedIn")} Centro, Jalisco`,
    ]);
    expect(saveButton().disabled).toBe(true);
    await type("10001");
    expect(saveButton().disabled).toBe(false);
  });

  it("the location section's modal says that the application restarts, the wizard's does not", async () => {
    await open("home");
    expect(screen.queryByText(es("renderer.map.static.modal.subtitle"))).not.toBeNull();
    // Removes the first modal, so the second query cannot find the subtitle left over from the
    // location section.
    cleanup();
    await open("wizard");
    expect(screen.queryByText(es("renderer.map.static.modal.subtitle"))).toBeNull();
  });
});
