/*
 * Checks what the Markdown component lets into the page in its two modes. Every payload of a list
 * is rendered in both modes, and the resulting elements are searched for tags, attributes and
 * addresses that must not be there. Further groups cover raw HTML and images in strict mode, link
 * clicks, and the custom elements, pictures and wrapper of document mode. Links are followed
 * through the shared fake bridge, which records the channel and address of each request and is
 * reset before each test.
 */
import "../testing/installFakeBridge";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeBridge } from "../testing/installFakeBridge";
import { type CustomElement, type CustomElementProps, Markdown, type MarkdownMode } from "./Markdown";

// Payloads of the usual cross-site scripting lists: scripts, event attributes, dangerous URLs,
// embedding and form elements, styles, parser tricks, and custom elements misused.
const XSS_PAYLOADS = [
  "<script>window.__xss = 1</script>",
  '<img src=x onerror="window.__xss = 1">',
  '<svg onload="window.__xss = 1"><circle r="4"/></svg>',
  '<iframe src="javascript:window.__xss = 1"></iframe>',
  '<iframe srcdoc="<script>window.__xss = 1</script>"></iframe>',
  '<a href="javascript:window.__xss = 1">click</a>',
  '<a href="&#106;avascript:alert(1)">entity</a>',
  '<a href="  JaVaScRiPt:alert(1)">mixed case</a>',
  "[click](javascript:window.__xss=1)",
  "[click](JaVaScRiPt:alert(1))",
  "[vb](vbscript:msgbox(1))",
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data</a>',
  "![pic](javascript:alert(1))",
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><input type="submit" formaction="javascript:alert(1)"><button>go</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  "<style>body { display: none }</style>",
  '<div style="background:url(javascript:alert(1))">styled</div>',
  "<body onload=alert(1)>",
  "<input autofocus onfocus=alert(1)>",
  "<details open ontoggle=alert(1)><summary>s</summary></details>",
  '<a href="https://ok.example/" onmouseover="alert(1)">hover</a>',
  "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  "<template><script>alert(1)</script></template>",
  "<textarea><script>alert(1)</script></textarea>",
  '<video><source onerror="alert(1)"></video>',
  '<base href="https://evil.example/">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<Question header="q" onclick="alert(1)" subheader="<img src=x onerror=alert(1)>"></Question>',
  '<Question header="q"><script>alert(1)</script></Question>',
  '<img src="http://tracker.example/pixel.png" alt="tracker">',
];

/**
 * Written in lower case, because the check compares lower-cased tag names. `img` is missing on
 * purpose of the comparison, as document mode may show pictures, and `input` has a finer check of
 * its own.
 */
const FORBIDDEN_TAGS = [
  "script",
  "style",
  "iframe",
  "object",
  "embed",
  "form",
  "button",
  "meta",
  "link",
  "base",
  "svg",
  "math",
  "template",
  "noscript",
  "textarea",
  "video",
  "source",
  "body",
];
/**
 * Attributes whose value is an address or, with srcdoc, a whole document. Each is checked on every
 * element, whatever the tag.
 */
const URL_ATTRIBUTES = ["href", "src", "action", "formaction", "data", "srcdoc", "xlink:href"];

/**
 * Stands in for a real custom element and copies the two attributes it receives into data
 * attributes, where a test can read them back.
 */
function Probe({ header, subheader }: CustomElementProps) {
  return <div data-testid="question" data-header={header} data-subheader={subheader} />;
}
const ELEMENTS: Record<string, CustomElement> = {
  Question: { attributes: ["header", "subheader", "expandDefault"], component: Probe },
};

/**
 * Custom elements are passed in document mode only. The class "probe" marks the wrapper, so that a
 * test can look inside it and leave the wrapper out.
 */
function renderMarkdown(mode: MarkdownMode, text: string) {
  return render(
    <Markdown mode={mode} elements={mode === "document" ? ELEMENTS : undefined} className="probe">
      {text}
    </Markdown>,
  ).container;
}

/**
 * Returns a readable list of findings, so a failed comparison with the empty list names the
 * culprit. An untouched `<img src=x onerror="...">` would give two entries: `img[onerror]`, and
 * `img[src=x]` because x has no admitted scheme.
 */
function unsafeParts(container: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of container.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (FORBIDDEN_TAGS.includes(tag)) found.push(`<${tag}>`);
    // task lists keep their disabled checkboxes, nothing else of a form
    if (tag === "input" && !(element.matches("[type=checkbox][disabled]") && element.attributes.length === 2))
      found.push("<input>");
    for (const { name, value } of element.attributes) {
      // Matches the whole family of event attributes by prefix and does not need a list of them.
      if (name.startsWith("on") || name === "style") found.push(`${tag}[${name}]`);
      // Only http, https and mailto pass; anything else is a finding, relative addresses included.
      // Trimming and ignoring case matter for admitted schemes written with blanks or capitals,
      // while "  JaVaScRiPt:" fails either way.
      if (URL_ATTRIBUTES.includes(name) && !/^(https?:|mailto:)/i.test(value.trim()))
        found.push(`${tag}[${name}=${value}]`);
    }
  }
  return found;
}

beforeEach(() => fakeBridge.reset());
afterEach(cleanup);

describe.each<MarkdownMode>(["document", "strict"])("%s mode against the XSS payload list", (mode) => {
  it.each(XSS_PAYLOADS)("%s leaves nothing that runs", (payload) => {
    // The blank lines set the payload apart as a block of its own, with ordinary paragraphs around
    // it.
    const container = renderMarkdown(mode, `Before\n\n${payload}\n\nAfter`);
    expect(unsafeParts(container)).toEqual([]);
    // Without this check, a component that rendered nothing at all would pass every payload.
    expect(container.textContent).toContain("Before");
  });
});

describe("strict mode", () => {
  it("renders markdown but no raw HTML element at all", () => {
    const container = renderMarkdown(
      "strict",
      '**bold** <b>raw</b> <span class="x">span</span> <div>block</div>\n\n- item',
    );
    expect(container.querySelector("strong")?.textContent).toBe("bold");
    expect(container.querySelector("li")?.textContent).toBe("item");
    // The search is limited to the inside of `.probe`, because the wrapper is itself a div and
    // would be found otherwise.
    for (const tag of ["b", "span", "div"]) expect(container.querySelector(`.probe ${tag}`)).toBeNull();
    // The tags go but their words stay, so a reader of strict text loses no content.
    expect(container.textContent).toContain("raw");
  });

  // An image without alternative text leaves nothing visible, so the second row expects an empty
  // string.
  it.each([
    ["![Hazard map](https://maps.example/map.png)", "Hazard map"],
    ["![](https://maps.example/map.png)", ""],
  ])("shows a remote image %s as its alternative text only", (text, alt) => {
    const container = renderMarkdown("strict", text);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe(alt);
  });
});

describe("links in both modes", () => {
  // The last column is the channel that must carry the address, or null when the link must not
  // open. Web addresses and mail addresses use different channels; ftp, a path and a fragment use
  // none.
  it.each<[MarkdownMode, string, string | null]>([
    ["strict", "https://orlune.example/help", "OPEN_EXTERNAL_LINK_BROWSER"],
    ["strict", "http://orlune.example/help", "OPEN_EXTERNAL_LINK_BROWSER"],
    ["strict", "mailto:soporte@orlune.example", "OPEN_EXTERNAL_LINK_MAIL"],
    ["strict", "ftp://files.example/x", null],
    ["strict", "/home", null],
    ["document", "https://orlune.example/help", "OPEN_EXTERNAL_LINK_BROWSER"],
    ["document", "mailto:soporte@orlune.example", "OPEN_EXTERNAL_LINK_MAIL"],
    ["document", "#section", null],
  ])("%s: a click on %s goes through %s", (mode, href, channel) => {
    renderMarkdown(mode, `[the link](${href})`);
    const link = screen.getByText("the link");
    // Built by hand so that the event can be examined after it was dispatched. Without
    // `cancelable`, preventDefault would have no effect and defaultPrevented would stay false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, click);
    // The page itself must not navigate: either the click was cancelled, or the link was not
    // rendered as an anchor.
    expect(click.defaultPrevented || link.tagName !== "A").toBe(true);
    const opened = fakeBridge.sent.filter((entry) => entry.channel.startsWith("OPEN_EXTERNAL_LINK"));
    // Compares the whole list, so a second request or an altered address fails as well.
    expect(opened).toEqual(channel ? [{ channel, payload: href, kind: "invoke" }] : []);
    // A refused link keeps its words but becomes a plain span with nothing to follow.
    if (!channel) expect(link.tagName).toBe("SPAN");
  });
});

describe("document mode", () => {
  // The empty strings matter: in Markdown a blank line ends the block of raw HTML, so the heading
  // between the div tags is parsed as Markdown and still ends up inside the div.
  it("keeps custom elements with their attributes, classes and inline HTML of the allow-list", () => {
    const container = renderMarkdown(
      "document",
      [
        '<div class="section-faq">',
        "",
        "## Heading",
        "",
        '<Question header="¿Qué es?" subheader="Un receptor." expandDefault></Question>',
        "",
        "</div>",
        "",
        'Text with <span class="color-orange">**colour**</span><br>and a break.',
      ].join("\n"),
    );
    const question = screen.getByTestId("question");
    expect(question.dataset).toMatchObject({ header: "¿Qué es?", subheader: "Un receptor." });
    // Alone on its line, the element is a block of its own, not inside a paragraph.
    expect(question.parentElement?.tagName).toBe("DIV");
    expect(container.querySelector(".section-faq h2")?.textContent).toBe("Heading");
    // Markdown within inline HTML is still processed, so the asterisks become a strong element
    // inside the span.
    expect(container.querySelector("span.color-orange strong")?.textContent).toBe("colour");
    expect(container.querySelector("br")).not.toBeNull();
  });

  // Both pictures are in one paragraph, so refusing one must not remove the other. The refused one
  // leaves its alternative text in the page.
  it("shows pictures only from admitted addresses", () => {
    const container = renderMarkdown(
      "document",
      "![kept](https://orlune.example/a.png) ![refused](http://tracker.example/b.png)",
    );
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://orlune.example/a.png",
    ]);
    expect(container.textContent).toContain("refused");
  });

  // The bare row drops only the wrapping div; the paragraph made from the text remains.
  it.each<[string, { className?: string; bare?: boolean }, string]>([
    ["a wrapper", {}, '<div class="wrapper-markdown"><p>plain</p></div>'],
    [
      "a wrapper with the given classes",
      { className: "promo" },
      '<div class="wrapper-markdown promo"><p>plain</p></div>',
    ],
    ["no wrapper when bare", { bare: true }, "<p>plain</p>"],
  ])("renders %s", (_case, props, html) => {
    const { container } = render(<Markdown {...props}>plain</Markdown>);
    // Compares the complete markup, so an additional element, class or attribute would be noticed.
    expect(container.innerHTML).toBe(html);
  });
});
