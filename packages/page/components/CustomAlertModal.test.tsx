/*
 * Checks the modal through the DOM it draws: which title and body show, how it opens and closes,
 * how its markdown is rendered and what a click on a link sends to the background process.
 * Expected labels go through the same translator as the component, set to English before the first
 * test. Link tests wait for pending promises and then read `fakeBridge.sent`, which is emptied
 * before each test. The side-effect import stands first, so the fake bridge's module runs before
 * the modal's modules do.
 */
import "../testing/installFakeBridge";
import { fireEvent, render, screen } from "@testing-library/react";
import translation from "../i18n/rendererI18n";
import { fakeBridge } from "../testing/installFakeBridge";
import { CustomAlertModal, OPEN_LINK_FAILED_LINE } from "./CustomAlertModal";

const t = (key: string) => translation.t(key) as string;
const DEFAULT_TITLE = "renderer.alertDisplay.customAlert.default.title";
const DEFAULT_BODY = "renderer.alertDisplay.customAlert.default.body";
/**
 * This and the next two helpers search the whole document afresh at each call and take the first
 * match, so earlier renders must be gone. Testing Library unmounts them itself when a global
 * `afterEach` exists.
 */
const backdrop = () => document.querySelector<HTMLElement>(".modal-backdrop")!;
const titleText = () => document.querySelector(".custom-alert-title")?.textContent;
const bodyElement = () => document.querySelector<HTMLElement>(".custom-alert-body");
const modal = (content: { title?: string; body?: string }, open = true, onClose = () => {}) => (
  <CustomAlertModal open={open} content={content} onClose={onClose} />
);
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a
 * settled request reach its handlers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // Awaited, because the expected texts are looked up in the current language.
  await translation.changeLanguage("en");
});
beforeEach(() => {
  fakeBridge.reset();
});
afterEach(() => {
  // Puts back the real `console.error` after the test that silences it, even when that test fails.
  vi.restoreAllMocks();
});

describe("CustomAlertModal", () => {
  // Each row gives the content, then the expected title and body. An empty string counts as given
  // and shows as empty; a missing one brings in the default. An empty body expects undefined,
  // because then the body element is not drawn at all.
  it.each([
    [
      "a title and a body",
      { title: "Evacuation drill", body: "Meet at **point B**." },
      "Evacuation drill",
      "Meet at point B.",
    ],
    ["neither", {}, DEFAULT_TITLE, DEFAULT_BODY],
    ["an empty title", { title: "", body: "Text" }, "", "Text"],
    ["an empty body", { title: "Title", body: "" }, "Title", undefined],
    ["a title only", { title: "Title" }, "Title", DEFAULT_BODY],
  ])("with %s shows its title and body", (_case, content, title, body) => {
    // An expected text that starts with "renderer." is a key and is translated first. So
    // `DEFAULT_TITLE` becomes the English title, while "Meet at point B." is compared as written,
    // without the asterisks of its markdown source.
    const shown = (text: string | undefined) => (text?.startsWith("renderer.") ? t(text) : text);
    render(modal(content));
    expect(titleText()).toBe(shown(title));
    expect(bodyElement()?.textContent).toBe(shown(body));
  });

  it("lies over every full-window alert at the high level, with a close mark and a blue button", () => {
    render(modal({ title: "T", body: "B" }));
    expect(backdrop().classList).toContain("high");
    expect(backdrop().classList).toContain("active");
    expect(document.querySelector(".modal-wrapper")?.classList).toContain("custom-alert");
    expect(screen.getByRole("button", { name: "close" }).textContent).toBe("×");
    expect(screen.getByRole("button", { name: t("renderer.alertDisplay.button.close") }).classList).toContain(
      "blue",
    );
  });

  it.each([
    ["the close mark", "close"],
    ["the button", "renderer.alertDisplay.button.close"],
  ])("%s calls its close operation; the backdrop does not", (_case, name) => {
    const onClose = vi.fn();
    render(modal({ title: "T", body: "B" }, true, onClose));
    // The backdrop is clicked first and must leave the count at 0, so the single call expected
    // below can come from the button alone.
    fireEvent.click(backdrop());
    expect(onClose).not.toHaveBeenCalled();
    // `getByRole` throws on more than one match, so the accessible names of the mark and of the
    // button must stay different, letter case included.
    fireEvent.click(screen.getByRole("button", { name: name === "close" ? name : t(name) }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("is always there: hidden, it keeps its text, and shows it again without being made anew", () => {
    const view = render(modal({ title: "Kept", body: "Body" }));
    const frame = document.querySelector(".modal-wrapper");
    view.rerender(modal({ title: "Kept", body: "Body" }, false));
    expect(backdrop().classList).not.toContain("active");
    expect(titleText()).toBe("Kept");
    view.rerender(modal({ title: "Kept", body: "Body" }, true));
    expect(backdrop().classList).toContain("active");
    // Compares node identity: a modal that was unmounted and built again would look the same but
    // fail here.
    expect(document.querySelector(".modal-wrapper")).toBe(frame);
  });

  it("draws the GitHub extensions: tables, strike-through, task lists and bare links", () => {
    render(
      modal({
        body: [
          "| a | b |",
          "|---|---|",
          "| 1 | 2 |",
          "",
          "~~old~~",
          "",
          "- [x] done",
          "",
          "www.example.org",
        ].join("\n"),
      }),
    );
    // The header row yields `th` cells, so the two `td` cells are those holding 1 and 2.
    expect(bodyElement()?.querySelectorAll("td")).toHaveLength(2);
    expect(bodyElement()?.querySelector("del")?.textContent).toBe("old");
    expect(bodyElement()?.querySelector("input[type=checkbox]")).toBeTruthy();
    expect(bodyElement()?.querySelector("a")?.getAttribute("href")).toBe("http://www.example.org");
  });
});

// Markdown from the broker that tries to run code, load something or leave the page.
const PAYLOADS = [
  ["a script tag", "<script>window.__pwned = 1</script>"],
  ["an inline script", "Hello <script>window.__pwned = 1</script> there"],
  ["an event attribute on an image", '<img src="x" onerror="window.__pwned = 1">'],
  ["an event attribute on a block", '<div onmouseover="window.__pwned = 1">hover</div>'],
  ["a javascript: link", "[click](javascript:window.__pwned=1)"],
  ["a javascript: link in mixed case", "[click](JaVaScRiPt:window.__pwned=1)"],
  ["an encoded javascript: link", "[click](&#106;avascript:window.__pwned=1)"],
  ["a javascript: autolink", "<javascript:window.__pwned=1>"],
  ["a javascript: reference link", "[click][x]\n\n[x]: javascript:window.__pwned=1"],
  ["a raw anchor", '<a href="javascript:window.__pwned=1">click</a>'],
  ["a vbscript: link", "[click](vbscript:msgbox(1))"],
  ["a data: link", "[click](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)"],
  ["a file: link", "[click](file:///etc/passwd)"],
  ["a remote image", "![the map](https://tracker.example/pixel.png)"],
  ["a remote image by reference", "![the map][p]\n\n[p]: https://tracker.example/pixel.png"],
  ["a linked remote image", "[![the map](https://tracker.example/p.png)](https://example.org)"],
  ["an SVG with a script", '<svg onload="window.__pwned = 1"><script>window.__pwned = 1</script></svg>'],
  ["an iframe", '<iframe src="https://evil.example/"></iframe>'],
  ["an srcdoc iframe", '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ["a form", '<form action="https://evil.example/"><input name="code"><button>Send</button></form>'],
  ["a style tag", "<style>body { display: none }</style>"],
  ["a style attribute", '<p style="position:fixed;inset:0;background:red">cover</p>'],
  ["an object", '<object data="https://evil.example/x.swf"></object>'],
  ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ["a base tag", '<base href="https://evil.example/">'],
  ["a link tag", '<link rel="stylesheet" href="https://evil.example/x.css">'],
] as const;

/**
 * Checkbox inputs are left out because task lists draw them. Links are not listed either: they may
 * remain, and the test checks their addresses one by one.
 */
const FORBIDDEN =
  "script, img, svg, iframe, form, input:not([type=checkbox]), button, style, object, embed, meta, base, link, video, audio, source";

describe("CustomAlertModal against hostile markdown", () => {
  it.each(PAYLOADS)("%s runs nothing, loads nothing and opens nothing", async (_case, payload) => {
    // All rows share one window, so the mark is removed first; otherwise a payload that ran in an
    // earlier row would make later rows fail too.
    const unsafeWindow = window as unknown as { __pwned?: number };
    delete unsafeWindow.__pwned;
    render(modal({ title: "T", body: payload }));
    const body = bodyElement() ?? document.createElement("div");
    expect(body.querySelectorAll(FORBIDDEN)).toHaveLength(0);
    for (const element of body.querySelectorAll("*")) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith("on") || name === "style" || name === "srcdoc")).toEqual(
        [],
      );
    }
    for (const link of body.querySelectorAll("a")) {
      // A link may stay as text without an address, and then there is no protocol to check. `new
      // URL` gets no base, so a relative address throws and fails the test as well. Each link is
      // clicked in either case, to see what it sends.
      const href = link.getAttribute("href");
      if (href !== null) expect(new URL(href).protocol).toMatch(/^(https?|mailto):$/);
      fireEvent.click(link);
    }
    // Fires the hover that the payload with `onmouseover` waits for.
    for (const element of body.querySelectorAll("*")) fireEvent.mouseOver(element);
    await flush();
    expect(unsafeWindow.__pwned).toBeUndefined();
    const opened = fakeBridge.sent.map(({ channel, payload: url }) => [channel, url]);
    // The list need not be empty, since a payload may wrap its picture in an ordinary https link.
    // Just the requests with another scheme are kept, together with their channel, so a failure
    // shows what was sent and where.
    expect(opened.filter(([, url]) => !/^(https?|mailto):/.test(String(url)))).toEqual([]);
  });

  it("shows a picture as its alternative text", () => {
    render(modal({ body: "Before ![the evacuation map](https://tracker.example/pixel.png) after" }));
    expect(bodyElement()?.textContent).toBe("Before the evacuation map after");
    expect(bodyElement()?.querySelector(".markdown-image-alt")?.textContent).toBe("the evacuation map");
  });

  it.each([
    ["https://example.org/news", "OPEN_EXTERNAL_LINK_BROWSER"],
    ["http://example.org/", "OPEN_EXTERNAL_LINK_BROWSER"],
    ["mailto:help@example.org", "OPEN_EXTERNAL_LINK_MAIL"],
  ])("a link to %s opens through %s", async (url, channel) => {
    render(modal({ body: `Read [the notice](${url}).` }));
    const link = screen.getByText("the notice");
    // Built by hand so that the event can be examined afterwards. It must be cancelable, or
    // `defaultPrevented` would stay false whatever the handler does, and it must bubble, because
    // React listens at the root of its tree.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    // The page itself never follows the link.
    expect(click.defaultPrevented).toBe(true);
    await flush();
    // Comparing the whole list also proves that one click sends exactly one request, with the
    // address unchanged.
    expect(fakeBridge.sent).toEqual([{ channel, payload: url, kind: "invoke" }]);
  });

  it.each([
    ["a relative link", "[notice](notice.html)"],
    ["a fragment", "[notice](#top)"],
    ["a telephone link", "[notice](tel:+525555555555)"],
  ])("%s is shown but opens nothing", async (_case, body) => {
    render(modal({ body }));
    const link = screen.getByText("notice");
    // The text is still found, so the link loses its address and not its words.
    expect(link.getAttribute("href")).toBeNull();
    fireEvent.click(link);
    await flush();
    expect(fakeBridge.sent).toEqual([]);
  });

  it("a link the background process could not open is logged, and the message stays", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    fakeBridge.fail("OPEN_EXTERNAL_LINK_BROWSER", new Error("no browser"));
    render(modal({ title: "T", body: "[notice](https://example.org/)" }));
    fireEvent.click(screen.getByText("notice"));
    // Two turns leave time for the request to fail and then for its failure to be logged.
    await flush();
    await flush();
    expect(error).toHaveBeenCalledWith(
      OPEN_LINK_FAILED_LINE,
      expect.objectContaining({ message: "no browser" }),
    );
    expect(titleText()).toBe("T");
  });

  it("a title that looks like markup or a translation key shows as it is", () => {
    // The title holds a tag, i18next's nesting form `$t(...)` and a plain key. It would change if
    // it were drawn as HTML or passed through the translator.
    render(modal({ title: "<b>$t(renderer.alertDisplay.button.close)</b> renderer.login.title", body: "" }));
    expect(titleText()).toBe("<b>$t(renderer.alertDisplay.button.close)</b> renderer.login.title");
  });
});
