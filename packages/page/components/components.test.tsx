/*
 * Renders the components exported by the index and checks their tags, classes, texts and clicks,
 * and what they send over the bridge. The fake bridge stands in for the background process: a test
 * sets an answer or a failure on a channel before rendering, then reads what was sent there. The
 * fake bridge, localStorage and the trackEvent mock are shared by the tests and reset before each
 * one. The bridge import stays first so that its module runs before the components load.
 */
import "../testing/installFakeBridge";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../common/names";
import { FusionProviders } from "../app/FusionProviders";
import { iconUrl } from "../assets";
import { DEFAULT_CONTACT_US, URL_API_WHATSAPP, URL_MAIL_TO } from "../constants";
import rendererI18n from "../i18n/rendererI18n";
import { trackEvent } from "../services/analytics/usageAnalytics";
import { ReportLogger } from "../services/report/ReportLogger";
import { fakeBridge } from "../testing/installFakeBridge";
import {
  AppFooter,
  ButtonCustom,
  ContactUs,
  FooterLayout,
  Heading,
  InfoSystem,
  Loader,
  Modal,
  Skeleton,
  Switch,
  Typography,
} from "./index";

// Vitest hoists this call above the imports, so the components and this file receive the same mock
// function and its calls can be read here.
vi.mock("../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

/**
 * The language is passed explicitly, so the expected text does not depend on the current one.
 * Where it is compared with rendered text, the page itself must be drawn in Spanish.
 */
const es = (key: string): string => rendererI18n.t(key, { lng: "es" }) as string;

// Tests write a device and a country to localStorage; a leftover "US" would add a class to a later
// footer. mockClear forgets the recorded calls of trackEvent, which would otherwise add up across
// tests.
beforeEach(() => {
  fakeBridge.reset();
  localStorage.clear();
  vi.mocked(trackEvent).mockClear();
});

// Unmounts what a test rendered. Queries such as getByRole("button") throw on more than one match,
// so a leftover tree would break the next test.
afterEach(cleanup);

/**
 * Plays the part of a caller of Switch. Without `initial` the value starts undefined, and the
 * "arrive" button sets it later, as a setting loaded after mounting would.
 */
function Settings({ initial }: { initial?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <>
      <Switch id="sleep" text="Sleep" defaultChecked={on} onChange={() => setOn(!on)} />
      <button type="button" onClick={() => setOn(true)}>
        arrive
      </button>
    </>
  );
}

/**
 * Holds state of its own to reveal a remount: a fresh instance would show "count 0" again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Copies the class list into an array, so toEqual checks the order and also that no further class
 * is present. A missing element gives an empty array.
 */
const classesOf = (element: Element | null | undefined): string[] => [...(element?.classList ?? [])];

describe("Typography", () => {
  it.each([
    ["h1", "H1"],
    ["h2", "H2"],
    ["h4", "H2"],
    ["h6", "H2"],
    ["subheading1", "H6"],
    ["subheading2", "H6"],
    ["body1", "P"],
    ["body2", "P"],
    ["link", "P"],
  ] as const)("variant %s renders %s", (variant, tag) => {
    const { container } = render(
      <Typography variant={variant} className="extra" data-testid="t">
        Text
      </Typography>,
    );
    const element = container.firstElementChild;
    // The DOM reports the tag names of HTML elements in upper case, hence "H2" for an h2.
    expect(element?.tagName).toBe(tag);
    expect(classesOf(element)).toEqual(["wrapper-typography", `typography-variant-${variant}`, "extra"]);
    expect(element?.getAttribute("data-testid")).toBe("t");
  });

  it("is a body1 paragraph without a variant", () => {
    const element = render(<Typography>Text</Typography>).container.firstElementChild;
    expect(element?.tagName).toBe("P");
    expect(classesOf(element)).toEqual(["wrapper-typography", "typography-variant-body1"]);
  });
});

describe("Heading", () => {
  it("renders the translated title, a space and its extra children, and the subtitle", () => {
    const { container } = render(
      <Heading
        type="modal"
        title="renderer.login.title"
        subtitle="renderer.login.subtitle"
        childrenTitle={<i>!</i>}
      />,
    );
    const block = container.firstElementChild;
    expect(classesOf(block)).toEqual(["wrapper-type-scale", "heading", "modal"]);
    // textContent joins the text of nested elements, so the "!" inside the i element counts as
    // part of the title.
    expect(block?.querySelector("h2")?.textContent).toBe(`${es("renderer.login.title")} !`);
    expect(block?.querySelector("h4")?.textContent).toBe(es("renderer.login.subtitle"));
  });

  it("renders no level-4 heading for an empty subtitle", () => {
    const { container } = render(<Heading title="renderer.login.title" />);
    expect(classesOf(container.firstElementChild)).toContain("sections");
    expect(container.querySelector("h4")).toBeNull();
  });
});

describe("ButtonCustom", () => {
  // Extra classes enter through `styled`, where "wide round" counts as two classes. A `className`
  // has no effect: "lost" is missing from the expected list.
  it.each([
    [{}, ["btn-custom", "gray", "normal"]],
    [{ mode: "outline", color: "red" }, ["btn-custom", "red", "outline"]],
    [
      { mode: "circular", color: "blue", styled: "wide round" },
      ["btn-custom", "blue", "circular", "wide", "round"],
    ],
    [{ mode: "text", color: "orange", className: "lost" }, ["btn-custom", "orange", "text"]],
  ] as const)("with %j has the classes %j", (props, classes) => {
    const button = render(<ButtonCustom {...props} />).container.querySelector("button");
    expect(classesOf(button)).toEqual(classes);
  });

  // The spinner takes the place of the icon instead of joining it, so a loading icon button still
  // has three parts.
  it.each([
    ["an icon", { icon: "copy" }, ["btn-label", "btn-icon", "child"]],
    ["a loading icon button", { icon: "copy", loading: true }, ["btn-label", "btn-spinner", "child"]],
    ["no icon", {}, ["btn-label", "child"]],
  ])("with %s shows its parts in order", (_name, props, parts) => {
    const button = render(
      <ButtonCustom content="Label" {...props}>
        <span className="child" />
      </ButtonCustom>,
    ).container.querySelector("button");
    expect([...(button?.children ?? [])].map((child) => child.className)).toEqual(parts);
  });

  it("stays clickable while loading unless it is disabled", () => {
    const onClick = vi.fn();
    const { rerender } = render(<ButtonCustom loading onClick={onClick} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The rerender updates the same button. React does not call onClick on a disabled button, so
    // the count stays at 1 after the second click.
    rerender(<ButtonCustom loading disabled onClick={onClick} />);
    expect(screen.getByRole("button").hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button"));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("takes the icon's address from the catalogue, and none for an unknown key", () => {
    const { container, rerender } = render(<ButtonCustom icon="arrow-right" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(iconUrl("arrow-right"));
    rerender(<ButtonCustom icon="no-such-icon" />);
    // Expecting false, not just a falsy value, also proves that the img is still drawn: without
    // one the optional chain would give undefined.
    expect(container.querySelector("img")?.hasAttribute("src")).toBe(false);
  });
});

describe("Switch", () => {
  it("binds the label to the box and passes the rest on", () => {
    const { container } = render(
      <Switch id="a" text="Auto start" styled={{ container: "row", label: "blue" }} name="autoStart" />,
    );
    const input = container.querySelector("input");
    // `styled.label` lands on the input, not on the label element.
    expect(classesOf(input)).toEqual(["switch-input", "blue"]);
    expect(input?.getAttribute("name")).toBe("autoStart");
    expect(classesOf(container.firstElementChild)).toContain("row");
    expect(screen.getByLabelText("Auto start")).toBe(input);
  });

  it("shows the caller's state, also when it arrives after mounting", () => {
    // Without `initial` the box gets undefined and must show off. "arrive" turns it on, and the
    // click on the box then runs onChange, which flips true to false. The label's class has to
    // follow at each step.
    render(<Settings />);
    const input = screen.getByRole("checkbox") as HTMLInputElement;
    const label = screen.getByText("Sleep");
    expect([input.checked, label.classList.contains("active")]).toEqual([false, false]);
    fireEvent.click(screen.getByText("arrive"));
    expect([input.checked, label.classList.contains("active")]).toEqual([true, true]);
    fireEvent.click(input);
    expect([input.checked, label.classList.contains("active")]).toEqual([false, false]);
  });
});

describe("Modal", () => {
  // Each call returns the same element structure, so a rerender updates the mounted modal instead
  // of replacing it. `extra` is spread last and can override the props before it.
  const modal = (show: boolean, extra: object = {}, children: ReactNode = <Counter />) => (
    <Modal show={show} priority="medium" styled="frame" styledBackdrop="dim" {...extra}>
      {children}
    </Modal>
  );

  it("keeps its children while hidden and follows show with the class active", () => {
    const { container, rerender } = render(modal(false));
    const backdrop = container.firstElementChild;
    expect(classesOf(backdrop)).toEqual(["modal-backdrop", "medium", "dim"]);
    expect(classesOf(backdrop?.firstElementChild)).toEqual(["modal-wrapper", "frame"]);
    // The hidden modal is still in the document, and getByText does not look at aria-hidden, so
    // the counter can be clicked. The count of 1 must then survive both showing and hiding.
    fireEvent.click(screen.getByText("count 0"));
    rerender(modal(true));
    // rerender runs inside act, so the effect that copies `show` into the active state has
    // finished before this check.
    expect(backdrop?.classList.contains("active")).toBe(true);
    expect(screen.getByText("count 1")).toBeTruthy();
    rerender(modal(false));
    expect(backdrop?.classList.contains("active")).toBe(false);
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("calls onClose from its close mark and onCloseBackdrop from any click on it", () => {
    const onClose = vi.fn();
    const onCloseBackdrop = vi.fn();
    const { container } = render(modal(true, { closeIcon: true, onClose, onCloseBackdrop }, <p>inside</p>));
    // Clicks bubble up to the backdrop, so its count rises each time: 1 after the paragraph, 2
    // after the close mark, 3 after the backdrop itself. onClose runs for the close mark alone.
    fireEvent.click(screen.getByText("inside"));
    expect([onClose.mock.calls.length, onCloseBackdrop.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText("×"));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(container.firstElementChild as Element);
    expect(onCloseBackdrop).toHaveBeenCalledTimes(3);
  });

  it("shows no close mark by default", () => {
    render(modal(true));
    expect(screen.queryByText("×")).toBeNull();
  });

  it.each([
    ["header", Modal.header],
    ["body", Modal.body],
    ["footer", Modal.footer],
  ])("has a %s part", (className, Part) => {
    const element = render(<Part>x</Part>).container.firstElementChild;
    expect([element?.className, element?.textContent]).toEqual([className, "x"]);
  });
});

describe("Loader and Skeleton", () => {
  it("marks the loader active while it is open", () => {
    const { container, rerender } = render(<Loader isOpen={false} />);
    expect(classesOf(container.firstElementChild)).toEqual(["wrapper-loader"]);
    expect(container.querySelectorAll(".dot")).toHaveLength(3);
    rerender(<Loader isOpen />);
    expect(classesOf(container.firstElementChild)).toEqual(["wrapper-loader", "active"]);
  });

  // A size counts for squares only: a circle given "full" gets no size class.
  it.each([
    [{}, ["skeleton", "square", "medium"]],
    [{ size: "small" }, ["skeleton", "square", "small"]],
    [{ size: "full" }, ["skeleton", "square", "full"]],
    [{ type: "circle", size: "full" }, ["skeleton", "circle"]],
  ] as const)("skeleton %j has the classes %j", (props, classes) => {
    expect(classesOf(render(<Skeleton {...props} />).container.firstElementChild)).toEqual(classes);
  });

  it("lets the caller's inline style win", () => {
    const element = render(<Skeleton styled={{ height: 15, width: "70%" }} />).container.firstElementChild;
    // React adds px to a bare number for height, so 15 becomes "15px", while the string "70%" is
    // kept as written.
    expect((element as HTMLElement).style.height).toBe("15px");
    expect((element as HTMLElement).style.width).toBe("70%");
  });
});

describe("ContactUs", () => {
  const device = { system: { uuid: "dev-42" }, app: { version: "1.2.3" } };

  // The device is stored before rendering, so it is already there when the components first read
  // it. Its uuid, "dev-42", is what the tracking checks expect as `thing`.
  const renderContact = (props = {}) => {
    localStorage.setItem(names.storage.device, JSON.stringify(device));
    return render(
      <FusionProviders>
        <ContactUs {...props} />
      </FusionProviders>,
    );
  };

  // The address and number stand in the translations of both languages and in the constants. This
  // test fails if one of them is changed without the others.
  it.each(["es", "en"])("shows in %s the one support contact that its texts and links use", (lng) => {
    renderContact();
    const text = (key: string) => rendererI18n.t(key, { lng }) as string;
    const { email, whatsapp } = DEFAULT_CONTACT_US;
    expect([text("renderer.support.listContact.email"), text("renderer.support.listContact.number")]).toEqual(
      [email, whatsapp],
    );
    expect(URL_MAIL_TO.url).toBe(`mailto:${email}`);
    // The link takes digits only; a number written "55 1234 5678" would become "5512345678".
    expect(URL_API_WHATSAPP.phone).toBe(whatsapp.replace(/\D/g, ""));
    expect(screen.getByText(email)).toBeTruthy();
    expect(screen.getByText(whatsapp)).toBeTruthy();
  });

  it("opens the messaging service with the support number and the form-encoded text", () => {
    // The `phone` prop changes the text on the page, while the link opened below still carries the
    // number from the constants.
    renderContact({ phone: "55 1234 5678" });
    fireEvent.click(screen.getByText("55 1234 5678"));
    const text = es(URL_API_WHATSAPP.text);
    // Form encoding writes a space as "+". The replacement is unambiguous, since
    // encodeURIComponent has already turned a real plus into "%2B".
    expect(fakeBridge.sentOn("OPEN_EXTERNAL_LINK_BROWSER")).toEqual([
      `${URL_API_WHATSAPP.url}?phone=${URL_API_WHATSAPP.phone}&text=${encodeURIComponent(text).replaceAll("%20", "+")}`,
    ]);
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['Click on support "WhatsApp" button', { thing: "dev-42" }],
    ]);
  });

  it("opens the mail program with spaces written as %20", () => {
    renderContact({ email: "help@example.org" });
    fireEvent.click(screen.getByText("help@example.org"));
    const [link] = fakeBridge.sentOn("OPEN_EXTERNAL_LINK_MAIL") as string[];
    const subject = es("renderer.support.externals.texts.mailSubject");
    expect(link?.startsWith("mailto:")).toBe(true);
    expect(link).toContain(`?subject=${encodeURIComponent(subject)}&body=`);
    // In a mailto link a "+" is a literal plus, so form encoding would put plus signs between the
    // words of the mail.
    expect(link).not.toContain("+");
    // An "&" within the subject or body is encoded as "%26", so the split cuts only at the real
    // parameter.
    expect(decodeURIComponent(link?.split("&body=")[1] ?? "")).toBe(
      es("renderer.support.externals.texts.mailBody"),
    );
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['Click on support "Email" button', { thing: "dev-42" }],
    ]);
  });

  it("changes nothing on the page when opening the link fails", async () => {
    fakeBridge.fail("OPEN_EXTERNAL_LINK_MAIL", new Error("no mail program"));
    const { container } = renderContact();
    const before = container.innerHTML;
    fireEvent.click(container.querySelectorAll(".contact-link")[1] as Element);
    // Lets the rejected call settle and React apply any update it caused; without this wait the
    // comparison could run too early to notice a change.
    await act(async () => undefined);
    expect(container.innerHTML).toBe(before);
  });
});

describe("InfoSystem", () => {
  it("shows the loading view, then the identifier and version of the answer", async () => {
    // The answer holds only the two fields checked here; the cast to never lets it pass for the
    // full type.
    fakeBridge.answer(
      "DEVICE_SYSTEM_INFO",
      () => ({ system: { uuid: "abc-123" }, app: { version: "2.4.1" } }) as never,
    );
    const { container } = render(<InfoSystem />);
    // render returns before the answer arrives, so the two placeholders can still be seen here.
    expect(container.querySelectorAll(".skeleton")).toHaveLength(2);
    await waitFor(() => expect(container.querySelector(".fade-in")).not.toBeNull());
    expect(container.querySelector(".uuid b")?.textContent).toBe("abc-123");
    expect(container.querySelector(".version b")?.textContent).toBe("2.4.1");
    expect(classesOf(container.querySelector(".uuid"))).toContain("left");
    // Also checks that the rerender after the answer does not send a second request.
    expect(fakeBridge.sentOn("DEVICE_SYSTEM_INFO")).toHaveLength(1);
  });

  // Both cases end with the initial rows, but only a failed request is reported; an empty answer
  // passes silently. The last column says which is expected.
  it.each([
    ["fails", () => fakeBridge.fail("DEVICE_SYSTEM_INFO", new Error("gone")), true],
    ["answers nothing", () => fakeBridge.answer("DEVICE_SYSTEM_INFO", () => null), false],
  ])("keeps the initial rows when the request %s", async (_name, arrange, reported) => {
    // The spy sits on the shared logger instance, so it sees the component's call and keeps it
    // from the real logger. It is restored at the end because that instance outlives the test.
    const error = vi.spyOn(ReportLogger.getInstance(), "error").mockImplementation(() => undefined);
    arrange();
    const { container } = render(<InfoSystem />);
    await waitFor(() => expect(container.querySelector(".fade-in")).not.toBeNull());
    expect(container.querySelector(".uuid b")?.textContent).toBe(es("renderer.infoDisplay.notAvailable"));
    expect(container.querySelector(".version b")?.textContent).toBe("-.-.-");
    // Only the first argument of each call is compared, so the error passed along with it is left
    // out.
    expect(error.mock.calls.map(([name]) => name)).toEqual(
      reported ? ['Could not get device id - "getSystemInfoDevice/InfoSystem"'] : [],
    );
    error.mockRestore();
  });
});

describe("footer", () => {
  it.each([
    [undefined, ["wrapper-footer", "strip"]],
    ["MX", ["wrapper-footer", "strip"]],
    ["US", ["wrapper-footer", "strip", "system-usa"]],
  ])("with the stored country %s has the classes %j", (country, classes) => {
    // The country must be stored before rendering. With undefined nothing is written, which covers
    // a page without saved settings; it looks the same as "MX", and only "US" adds a class.
    if (country) localStorage.setItem(names.storage.settings, JSON.stringify({ country }));
    const footer = render(<AppFooter styled="strip" />).container.firstElementChild;
    expect(classesOf(footer)).toEqual(classes);
  });

  it("frames its children with the footer strip and the system information", () => {
    const { container } = render(
      <FooterLayout>
        <main>screen</main>
      </FooterLayout>,
    );
    const layout = container.firstElementChild;
    // Checks the order as well as the tags: the children come first and the footer last, both
    // directly inside the layout.
    expect([...(layout?.children ?? [])].map((child) => child.tagName)).toEqual(["MAIN", "FOOTER"]);
    expect(layout?.querySelector("footer .wrapper-info-system")).not.toBeNull();
  });

  it("has an extra section", () => {
    const element = render(<AppFooter.ExtraSection styled="links">x</AppFooter.ExtraSection>).container
      .firstElementChild;
    expect(classesOf(element)).toEqual(["wrapper-extra", "links"]);
  });
});
